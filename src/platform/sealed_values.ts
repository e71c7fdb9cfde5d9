/**
 * Values sealed with AES-GCM under one non-extractable key. The web build keeps
 * the token pair this way: the stored records are ciphertext, and the key itself
 * can be used by this origin's code but never read out as bytes.
 */
interface SealedRecord {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the key and the sealed records are kept (IndexedDB on the web). */
export interface SealedBackend {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

const KEY_RECORD = '__sealing_key__';
const PREFIX = 'sealed:';

export class SealedValues {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly backend: SealedBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backend.get<CryptoKey>(KEY_RECORD);
      if (stored) return stored;
      const made = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.backend.put(KEY_RECORD, made);
      return made;
    })().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.sealingKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    // The name is bound in as additional data: a record moved to another name does not open.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    await this.backend.put(PREFIX + name, { iv, data } satisfies SealedRecord);
  }

  /** The value, or null when there is none or it no longer opens (then it is dropped). */
  async get(name: string): Promise<string | null> {
    const record = await this.backend.get<SealedRecord>(PREFIX + name);
    if (!record) return null;
    const key = await this.sealingKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv, additionalData: new TextEncoder().encode(name) },
        key,
        record.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      await this.backend.delete(PREFIX + name);
      return null;
    }
  }

  async delete(name: string): Promise<void> {
    await this.backend.delete(PREFIX + name);
  }
}
