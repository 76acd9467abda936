// Failures the app logs on purpose (a failed statement) must not hide real noise: tests that
// expect a log spy on console.error themselves.

// The safe-area provider waits for native insets that jest has none of; its own mock gives some.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
