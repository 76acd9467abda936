import { getRandomValues } from 'expo-crypto';

/**
 * Bytes from the platform's secure generator. Hermes has no Web Crypto of its own, and
 * expo-crypto's getRandomBytes falls back to Math.random in development builds; its
 * getRandomValues always asks the native generator.
 */
export function randomBytes(length: number): Uint8Array {
  return getRandomValues(new Uint8Array(length));
}
