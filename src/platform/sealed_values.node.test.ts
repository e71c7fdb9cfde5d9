/*
 * Exercises `SealedValues` over a map-backed store, using the runtime's real Web Crypto. The tests
 * read and change the map directly, which lets them inspect the stored form, move or damage
 * records, and share one store between two instances.
 */
import { SealedValues, type SealedBackend } from './sealed_values';

class MapBackend implements SealedBackend {
  readonly map = new Map<string, unknown>();
  async get<T>(key: string) {
    return this.map.get(key) as T | undefined;
  }
  async put(key: string, value: unknown) {
    this.map.set(key, value);
  }
  async delete(key: string) {
    this.map.delete(key);
  }
}

describe('SealedValues', () => {
  it('keeps only ciphertext and a key that cannot be exported', async () => {
    const backend = new MapBackend();
    const sealed = new SealedValues(backend);
    await sealed.set('accessToken', 'secret-token-value');
    expect(await sealed.get('accessToken')).toBe('secret-token-value');

    // `JSON.stringify` writes an ArrayBuffer as `{}`, which would hide the sealed bytes from the
    // check below. Latin-1 maps each byte to one character, so plaintext left in them would show
    // up.
    const stored = JSON.stringify([...backend.map.entries()], (_k, v) =>
      v instanceof ArrayBuffer ? Buffer.from(v).toString('latin1') : v,
    );
    expect(stored).not.toContain('secret-token-value');
    const key = backend.map.get('__sealing_key__') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('opens values sealed in an earlier run with the stored key', async () => {
    const backend = new MapBackend();
    await new SealedValues(backend).set('refreshToken', 'r1');
    // A new instance has no cached key, so it must load the stored one; a freshly generated key
    // would fail to decrypt and give null.
    expect(await new SealedValues(backend).get('refreshToken')).toBe('r1');
  });

  it('drops a record moved to another name or altered, instead of opening it', async () => {
    const backend = new MapBackend();
    const sealed = new SealedValues(backend);
    await sealed.set('refreshToken', 'r1');
    // The name is authenticated as additional data, so a record sealed as `refreshToken` fails
    // under `accessToken`.
    backend.map.set('sealed:accessToken', backend.map.get('sealed:refreshToken'));
    expect(await sealed.get('accessToken')).toBeNull();
    expect(backend.map.has('sealed:accessToken')).toBe(false);

    const record = backend.map.get('sealed:refreshToken') as { iv: Uint8Array; data: ArrayBuffer };
    const bytes = new Uint8Array(record.data.slice(0));
    // Flipping a single bit is enough to fail the GCM tag check.
    bytes[0] = bytes[0]! ^ 1;
    backend.map.set('sealed:refreshToken', { iv: record.iv, data: bytes.buffer });
    expect(await sealed.get('refreshToken')).toBeNull();
  });

  it('answers null for a name never set, and forgets a deleted one', async () => {
    const sealed = new SealedValues(new MapBackend());
    expect(await sealed.get('none')).toBeNull();
    await sealed.set('x', 'y');
    await sealed.delete('x');
    expect(await sealed.get('x')).toBeNull();
  });
});
