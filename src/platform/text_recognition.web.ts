import type { TextRecognizer } from './text_recognition_port';

export type { TextRecognizer };

/** The web has no on-device recogniser: every photo gives no text, and the user types it. */
export const platformTextRecognizer: TextRecognizer = {
  async recognize() {
    return null;
  },
};
