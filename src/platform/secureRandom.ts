import { getRandomValues } from 'expo-crypto';

/** `n` bytes from the platform's cryptographically secure source. */
export function secureRandomBytes(n: number): Uint8Array {
  // getRandomValues rather than getRandomBytes: the latter may fall back to Math.random.
  return getRandomValues(new Uint8Array(n));
}
