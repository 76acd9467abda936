const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-segmented-control|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|windows-1252))',
];

const shared = {
  transformIgnorePatterns,
  // windows-1252 ships as an ES module only.
  transform: { '\\.mjs$': 'babel-jest' },
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist'],
};

module.exports = {
  projects: [
    {
      ...shared,
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: [
        ...shared.testPathIgnorePatterns,
        '\\.(web|android|ios)\\.test\\.tsx?$',
      ],
    },
    // The phone's own files, with Platform.OS and the .android/.ios files of each platform, over
    // stand-ins for the native modules they reach.
    ...['android', 'ios'].map((platform) => ({
      ...shared,
      displayName: platform,
      preset: `jest-expo/${platform}`,
      testMatch: [`<rootDir>/src/**/*.${platform}.test.ts?(x)`],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/src/test/phone/setup.ts'],
    })),
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
    },
  ],
};
