/**
 * A failure reported by a platform channel: `code` names the kind ("AR" for a failed scan,
 * "UNAVAILABLE" when the phone has no such channel), `message` is shown to the user.
 */
export class PlatformFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformFailure';
  }
}

/** The native AR room scan ("halvora/ar"). */
export interface ArChannel {
  /** Runs one scan; answers the native reply as it came (outside input). */
  scan(): Promise<unknown>;
}

/** Answers what a test gives it; an Error is thrown. */
export class FakeArChannel implements ArChannel {
  calls = 0;
  constructor(private readonly reply: unknown) {}

  async scan(): Promise<unknown> {
    this.calls += 1;
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }
}
