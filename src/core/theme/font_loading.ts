import { loadAsync } from 'expo-font';

import { languageProvider } from '../i18n/language_controller';
import { redrawsLateFaces } from '../../platform/font_family';
import { appFonts, firstFrameFonts } from './app_theme';

type Load = (faces: Partial<typeof appFonts>) => Promise<void>;

/**
 * The faces the first frame waits for. Where late faces are redrawn (the browser), only
 * those of the splash and the sign-in form in the stored language; elsewhere every face,
 * since a text drawn before its face would keep the fallback. Never fails: without them
 * the app runs in the system's type.
 */
export async function loadFirstFrameFonts(
  load: Load = loadAsync,
  lateFacesRedrawn = redrawsLateFaces,
): Promise<void> {
  let faces: Partial<typeof appFonts> = appFonts;
  if (lateFacesRedrawn) {
    const language = languageProvider.get();
    await language.loaded;
    faces = firstFrameFonts(language.lang);
  }
  await load(faces).catch(() => undefined);
}

/** The faces the first frame did not wait for; loaded faces are skipped. Not waited for. */
export function loadRemainingFonts(load: Load = loadAsync): void {
  void load(appFonts).catch(() => undefined);
}
