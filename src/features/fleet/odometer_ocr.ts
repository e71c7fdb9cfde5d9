import { browserTestHooks } from '@/core/config/config';
import { textRecognizerService } from '@/core/providers/platform';
import { FakeTextRecognizer } from '@/platform/text_recognition_port';

/** The text the phone reads in the photo at `path`; null when it reads none or fails. */
export async function recognizeText(path: string): Promise<string | null> {
  try {
    return await textRecognizerService.get().recognize(path);
  } catch {
    return null;
  }
}

/**
 * In the browser-test build only: the web reads no text, so a test says what the next
 * photos read as (`__fieldTest.odometerText(text)`); the real pick runs on it.
 */
export function installOdometerTestHook(): () => void {
  if (!browserTestHooks) return () => undefined;
  const scripted = new FakeTextRecognizer();
  textRecognizerService.override(scripted);
  const g = globalThis as { __fieldTest?: Record<string, unknown> };
  g.__fieldTest = {
    ...g.__fieldTest,
    odometerText: (text: string | null) => {
      scripted.text = text;
    },
  };
  return () => textRecognizerService.reset();
}
