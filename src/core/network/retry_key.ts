import { ApiException } from './api_exception';
import { newUuidV4 } from './uuid';

/**
 * The Idempotency-Key of a direct write that a person may press again. The same key goes
 * out while the input is unchanged since an attempt that got no answer, so a write whose
 * answer was lost is not made twice; any answer, or a changed input, takes a new key.
 */
export class RetryKey {
  private last: { input: string; key: string } | undefined;

  constructor(private readonly newKey: () => string = newUuidV4) {}

  /** Sends `input` through `send` with its key, and keeps the key only after no answer. */
  async run<T>(input: unknown, send: (idempotencyKey: string) => Promise<T>): Promise<T> {
    const text = JSON.stringify(input) ?? 'null';
    const key = this.last?.input === text ? this.last.key : this.newKey();
    this.last = undefined;
    try {
      return await send(key);
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 0) {
        this.last = { input: text, key };
      }
      throw error;
    }
  }
}
