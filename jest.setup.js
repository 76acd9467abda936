// Failures the app logs on purpose (a failed statement) must not hide real noise: tests that
// expect a log spy on console.error themselves.

// The safe-area provider waits for native insets that jest has none of; its own mock gives some.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// expo-crypto's native module, as the phone has it: the platform's secure generator fills the
// array (the package's own mock leaves it as zeros).
jest.mock('./node_modules/expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    getRandomValues: (array) => require('node:crypto').randomFillSync(array),
  },
}));
