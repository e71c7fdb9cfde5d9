/*
 * Pins the exact text that given bytes turn into, then where the bytes come from.
 */
import { installSecureRandom, newUuidV4, uuidV4FromBytes } from './uuid';

describe('newUuidV4', () => {
  afterEach(() => {
    // The source is one variable for the whole module. Left in place, the fixed 0xaa source below
    // would make the 200 ids of the last test all equal.
    installSecureRandom((n) => globalThis.crypto.getRandomValues(new Uint8Array(n)));
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits over bytes of %p', (fill, expected) => {
    // With 0xff, byte 6 becomes 0x0f | 0x40 = 0x4f and byte 8 becomes 0x3f | 0x80 = 0xbf; all
    // other bytes stay as they are.
    expect(uuidV4FromBytes(new Uint8Array(16).fill(fill))).toBe(expected);
  });

  it('writes the bytes in order as lower-case hex in groups of 8-4-4-4-12', () => {
    const bytes = Uint8Array.from([
      0x12, 0x34, 0x56, 0x78, 0x9a, 0xbc, 0xde, 0xf0, 0x0f, 0xed, 0xcb, 0xa9, 0x87, 0x65, 0x43,
      0x21,
    ]);
    // byte 6 0xde -> 0x4e, byte 8 0x0f -> 0x8f
    expect(uuidV4FromBytes(bytes)).toBe('12345678-9abc-4ef0-8fed-cba987654321');
  });

  it('takes its bytes from the installed secure source', () => {
    const asked: number[] = [];
    installSecureRandom((n) => {
      asked.push(n);
      return new Uint8Array(n).fill(0xaa);
    });
    // Byte 6 turns into 0x4a; byte 8 stays 0xaa, as its top bits are already 10.
    expect(newUuidV4()).toBe('aaaaaaaa-aaaa-4aaa-aaaa-aaaaaaaaaaaa');
    expect(asked).toEqual([16]);
  });

  it('gives distinct well-formed ids from the default source', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newUuidV4()));
    expect(ids.size).toBe(200);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
