/*
 * Checks when RetryKey reuses a key: only for the same input straight after an attempt that ended
 * with status 0. The send helper builds a fake request that records its key, then succeeds or
 * throws, so the tests compare recorded keys.
 */
import { ApiException } from './api_exception';
import { RetryKey } from './retry_key';

type Outcome = 'ok' | 'no answer' | 'refused';

function send(outcome: Outcome, keys: string[]) {
  return async (key: string) => {
    keys.push(key);
    if (outcome === 'no answer') throw new ApiException(0, 'No answer');
    if (outcome === 'refused') throw new ApiException(409, 'Refused');
    return key;
  };
}

describe('the key of a direct write pressed again', () => {
  it.each<[string, Outcome, boolean]>([
    ['no answer: the same key again', 'no answer', true],
    ['a refusal: a new key', 'refused', false],
    ['a success: a new key', 'ok', false],
  ])('%s', async (_, first, same) => {
    let n = 0;
    const retry = new RetryKey(() => `k${++n}`);
    const keys: string[] = [];
    // The failure is rethrown by run once it has decided whether to keep the key, so it is
    // swallowed here to reach the second press.
    await retry.run({ a: 1 }, send(first, keys)).catch(() => undefined);
    await retry.run({ a: 1 }, send('ok', keys));
    expect(keys[0] === keys[1]).toBe(same);
  });

  it('a changed input after no answer takes a new key, and the old one is not kept', async () => {
    let n = 0;
    const retry = new RetryKey(() => `k${++n}`);
    const keys: string[] = [];
    await retry.run({ a: 1 }, send('no answer', keys)).catch(() => undefined);
    await retry.run({ a: 2 }, send('no answer', keys)).catch(() => undefined);
    await retry.run({ a: 1 }, send('ok', keys));
    // The second attempt replaces the kept k1 with k2, so going back to the first input matches
    // nothing and takes k3.
    expect(keys).toEqual(['k1', 'k2', 'k3']);
  });

  it('a failure that is not the server refusing keeps no key either', async () => {
    const retry = new RetryKey();
    const keys: string[] = [];
    await retry
      .run({ a: 1 }, async (key) => {
        keys.push(key);
        // A plain Error is not an ApiException, so run keeps no key for it.
        throw new Error('bad reply');
      })
      .catch(() => undefined);
    await retry.run({ a: 1 }, send('ok', keys));
    expect(keys[0]).not.toBe(keys[1]);
  });
});
