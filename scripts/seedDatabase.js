// Builds the shipped seed database (`npm run build:db`). The build itself is TypeScript, since
// it runs the app's own migrations; history builders only need the seed's path from here.
const path = require('node:path');

const root = path.join(__dirname, '..');
const SEED_PATH = path.join(root, 'assets', 'mySQLiteDB.db');

module.exports = { SEED_PATH };

if (require.main === module) {
  require('tsx/cjs/api').register();
  const { writeSeedDatabase } = require('./buildSeed.ts');
  writeSeedDatabase(SEED_PATH).then(
    () => console.log(`wrote ${path.relative(root, SEED_PATH)}`),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
