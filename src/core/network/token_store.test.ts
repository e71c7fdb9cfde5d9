/*
 * Checks how the token store keeps its memory and the secure storage in step. The storage double
 * logs each call by key, so a test can prove which reads, writes and deletes happened and in what
 * order. Its gate can hold reads open while a save overtakes them. The session tests then follow
 * pairs by object identity: the store compares the held pair with `===`, so an equal copy of a
 * pair would not count as the held one.
 */
import { MemorySecureStorage } from '../../platform/secure_storage_port';

import { AuthTokens } from './auth_tokens';
import { TokenStore } from './token_store';

/** Secure storage that records its calls and can hold a read back. */
class RecordingStorage extends MemorySecureStorage {
  readonly calls: string[] = [];
  gate: Promise<void> | undefined;
  override async getItem(key: string) {
    this.calls.push(`get ${key}`);
    // Logged before the wait, so a held read already shows in `calls`. Only reads wait here: a
    // save can finish while a read hangs.
    await this.gate;
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    this.calls.push(`set ${key}`);
    return super.setItem(key, value);
  }
  override async deleteItem(key: string) {
    this.calls.push(`delete ${key}`);
    return super.deleteItem(key);
  }
}

describe('TokenStore', () => {
  it('reads the storage once, then answers from memory', async () => {
    const storage = new RecordingStorage();
    storage.values.set('accessToken', 'a1');
    storage.values.set('refreshToken', 'r1');
    const store = new TokenStore(storage);
    // Both reads start before the storage has answered, so the second must join the first one's
    // promise. Without that sharing, the log would show four gets.
    const [x, y] = await Promise.all([store.read(), store.read()]);
    expect(x).toEqual(new AuthTokens('a1', 'r1'));
    expect(y).toBe(x);
    storage.values.clear();
    // The values are gone from the storage by now, so only the pair in memory can answer.
    expect(await store.read()).toBe(x);
    expect(storage.calls).toEqual(['get accessToken', 'get refreshToken']);
  });

  it.each([
    ['only an access token', { accessToken: 'a' }],
    ['only a refresh token', { refreshToken: 'r' }],
    ['nothing', {}],
  ])('holds no pair when storage has %s', async (_name, values) => {
    const storage = new RecordingStorage();
    for (const [k, v] of Object.entries(values)) storage.values.set(k, v);
    expect(await new TokenStore(storage).read()).toBeUndefined();
  });

  it('saves and clears in order, access token first', async () => {
    const storage = new RecordingStorage();
    const store = new TokenStore(storage);
    await store.save(new AuthTokens('a2', 'r2'));
    expect(await store.read()).toEqual(new AuthTokens('a2', 'r2'));
    await store.clear();
    expect(await store.read()).toBeUndefined();
    // No get appears although the pair was read twice: save and clear both mark the store as
    // loaded, even when what it holds is nothing.
    expect(storage.calls).toEqual([
      'set accessToken',
      'set refreshToken',
      'delete accessToken',
      'delete refreshToken',
    ]);
    expect(storage.values.size).toBe(0);
  });

  it('does not let a first read still in flight bring back a replaced pair', async () => {
    const storage = new RecordingStorage();
    storage.values.set('accessToken', 'old');
    storage.values.set('refreshToken', 'old');
    let release!: () => void;
    storage.gate = new Promise((resolve) => (release = resolve));
    const store = new TokenStore(storage);
    // Runs up to the gate and remembers generation 0. The save then raises it to 1, so on release
    // the old values are dropped and the read answers the pair held by then.
    const reading = store.read();
    await store.save(new AuthTokens('new', 'new'));
    release();
    expect(await reading).toEqual(new AuthTokens('new', 'new'));
    expect(await store.read()).toEqual(new AuthTokens('new', 'new'));
  });
});

describe('TokenStore sessions', () => {
  it('renews and clears only the pair it still holds; a renewal keeps the session', async () => {
    const store = new TokenStore(new RecordingStorage());
    const first = new AuthTokens('a1', 'r1');
    await store.save(first);
    const renewed = new AuthTokens('a2', 'r2');
    expect(await store.renew(first, renewed)).toBe(true);
    // The first save opened session 1 and the renewal copied that number to the new pair. Saving
    // `other` below opens session 2.
    expect(store.sameSession(first, renewed)).toBe(true);

    const other = new AuthTokens('b1', 's1');
    await store.save(other);
    expect(store.sameSession(renewed, other)).toBe(false);
    expect(await store.renew(renewed, new AuthTokens('a3', 'r3'))).toBe(false);
    expect(await store.clearIf(renewed)).toBe(false);
    expect(await store.read()).toBe(other);
    expect(await store.clearIf(other)).toBe(true);
    expect(await store.read()).toBeUndefined();
  });
});

describe('AuthTokens.fromJson', () => {
  it('needs both tokens as texts', () => {
    expect(AuthTokens.fromJson({ accessToken: 'a', refreshToken: 'r', x: 1 })).toEqual(
      new AuthTokens('a', 'r'),
    );
    expect(() => AuthTokens.fromJson({ accessToken: 'a' })).toThrow('"refreshToken" is missing');
    expect(() => AuthTokens.fromJson({ accessToken: 1, refreshToken: 'r' })).toThrow();
    expect(() => AuthTokens.fromJson([])).toThrow();
  });
});
