/** On-device recognition of Latin text in a photo. */
export interface TextRecognizer {
  /**
   * The text found in the photo at `path`, one line of the display per line; null when
   * nothing was recognised or recognition failed.
   */
  recognize(path: string): Promise<string | null>;
}

/** Answers the text a test gives it (or fails with `error`), and notes every path asked. */
export class FakeTextRecognizer implements TextRecognizer {
  readonly paths: string[] = [];
  error: Error | undefined;
  constructor(public text: string | null = null) {}

  async recognize(path: string): Promise<string | null> {
    this.paths.push(path);
    if (this.error !== undefined) throw this.error;
    return this.text;
  }
}
