/** A cryptographically secure source of random bytes. */
type RandomBytes = (count: number) => Uint8Array;

function webCryptoBytes(count: number): Uint8Array {
  const crypto = globalThis.crypto;
  if (!crypto?.getRandomValues) {
    throw new Error('No secure random source is installed');
  }
  return crypto.getRandomValues(new Uint8Array(count));
}

// The process-wide source: WebCrypto where the runtime has it (web, Node); the
// phone's runtime has none, so the providers install the platform's at start.
let source: RandomBytes = webCryptoBytes;

export function installSecureRandom(random: RandomBytes): void {
  source = random;
}

/** Lays out 16 random bytes as a version-4 UUID (RFC 9562 variant). */
export function uuidV4FromBytes(bytes: Uint8Array): string {
  if (bytes.length < 16) throw new Error('A UUID needs 16 random bytes');
  const b = Array.from(bytes.subarray(0, 16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

/** Transaction ids, idempotency keys, client ids of records made on the phone, the device id. */
export function newUuidV4(): string {
  return uuidV4FromBytes(source(16));
}
