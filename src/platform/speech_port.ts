/**
 * The text-to-speech engine. Its rate is on a scale where 0.5 is normal speed. `speak`
 * returns once the engine has the text; it never waits for the speech to end.
 */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** Whether the engine has a voice for the language ("am-ET", "am", "en-US"). */
  isLanguageAvailable(language: string): Promise<boolean>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** Records what it is asked, for tests; `voices` are the languages it has. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  voices: string[] = ['en-US'];
  /** Makes every call fail, as a broken engine does. */
  broken = false;

  private record(call: string): void {
    this.calls.push(call);
    if (this.broken) throw new Error('speech engine failed');
  }

  async setLanguage(language: string) {
    this.record(`language ${language}`);
  }
  async setRate(rate: number) {
    this.record(`rate ${rate}`);
  }
  async isLanguageAvailable(language: string) {
    this.record(`available? ${language}`);
    return this.voices.includes(language);
  }
  async speak(text: string) {
    this.record(`speak ${text}`);
  }
  async stop() {
    this.record('stop');
  }

  /** The texts spoken so far. */
  spoken(): string[] {
    return this.calls.filter((c) => c.startsWith('speak ')).map((c) => c.slice(6));
  }
}
