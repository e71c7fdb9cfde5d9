import type { TextRecognizer } from './text_recognition_port';

export type { TextRecognizer };

type Extractor = { extractTextFromImage(uri: string): Promise<string[]> };

// Loaded at first use: the module reaches for its native side as it loads, and only a scan
// needs it.
function extractor(): Extractor {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-text-extractor') as Extractor;
}

/**
 * ML Kit's Latin recognizer through expo-text-extractor: its text blocks, joined by line
 * breaks. The module makes and releases its recognizer itself; it offers no close of ours.
 */
export const platformTextRecognizer: TextRecognizer = {
  async recognize(path) {
    try {
      const blocks = await extractor().extractTextFromImage(path);
      const text = blocks.join('\n');
      return text.trim() === '' ? null : text;
    } catch {
      return null;
    }
  },
};
