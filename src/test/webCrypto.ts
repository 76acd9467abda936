/** Takes the platform's Web Crypto away, as the phone's engine has none; returns the undo. */
export function removeWebCrypto(): () => void {
  const kept = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
  return () => {
    if (kept) Object.defineProperty(globalThis, 'crypto', kept);
  };
}
