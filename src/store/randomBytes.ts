import { getRandomBytes } from 'expo-crypto';

/** Bytes from the platform's secure generator: Hermes has no Web Crypto of its own. */
export function randomBytes(length: number): Uint8Array {
  const webCrypto = globalThis.crypto as Crypto | undefined;
  if (typeof webCrypto?.getRandomValues === 'function') {
    return webCrypto.getRandomValues(new Uint8Array(length));
  }
  return getRandomBytes(length);
}
