import { isJsonMap, type JsonMap } from '../../core/utils/json_reader';

// The payload of a JSON Web Token, read without checking its signature: the phone
// only learns who it is talking as; the server checks every token it receives.
// Decoded by hand so that it behaves alike on Hermes, the web and Node, and refuses
// malformed input instead of guessing.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));

/** Base64url (after "=" padding to a multiple of four) to bytes; undefined when malformed. */
function decodeBase64Url(text: string): Uint8Array | undefined {
  const padded = text + '='.repeat((4 - (text.length % 4)) % 4);
  const body = padded.replace(/=+$/, '');
  if (padded.length - body.length > 2) return undefined;
  const out: number[] = [];
  let bits = 0;
  let count = 0;
  for (const c of body) {
    const v = VALUE.get(c);
    if (v === undefined) return undefined;
    bits = (bits << 6) | v;
    count += 6;
    if (count >= 8) {
      count -= 8;
      out.push((bits >> count) & 0xff);
    }
  }
  if (body.length % 4 === 1) return undefined;
  return Uint8Array.from(out);
}

/** Strict UTF-8 to text; undefined on a malformed sequence. */
function decodeUtf8(bytes: Uint8Array): string | undefined {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    let need: number;
    let code: number;
    let min: number;
    if (b < 0x80) {
      text += String.fromCharCode(b);
      i += 1;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      need = 1;
      code = b & 0x1f;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      need = 2;
      code = b & 0x0f;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      need = 3;
      code = b & 0x07;
      min = 0x10000;
    } else {
      return undefined;
    }
    for (let k = 1; k <= need; k++) {
      const next = bytes[i + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
    text += String.fromCodePoint(code);
    i += need + 1;
  }
  return text;
}

/** The parsed payload object of a three-part token; undefined when it is not one. */
export function jwtPayload(token: string): JsonMap | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const bytes = decodeBase64Url(parts[1]!);
  if (!bytes) return undefined;
  const text = decodeUtf8(bytes);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
