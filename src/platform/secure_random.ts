import { getRandomBytes } from 'expo-crypto';

/** The platform's cryptographically secure random bytes. */
export function platformRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
