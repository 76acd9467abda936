// The Node half of `npm run bench`: the app's own load code over better-sqlite3. Not a test
// suite; `npm test` never runs it.
const app = require('../jest.config.js').projects.find((p) => p.displayName === 'app');

module.exports = {
  rootDir: '..',
  preset: 'jest-expo/ios',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
  // A million rows in both orders take minutes.
  testTimeout: 3_600_000,
  transformIgnorePatterns: app.transformIgnorePatterns,
  transform: app.transform,
  setupFilesAfterEnv: app.setupFilesAfterEnv,
};
