import type { Migration } from './migration';

// Only the rows whose description is longer than the form's 500 characters (as length()
// counts text: code points).
const LONG_DESCRIPTIONS_INDEX_SQL = `CREATE INDEX IF NOT EXISTS Transactions_long_descriptions ON Transactions (id) WHERE typeof(description) = 'text' AND length(description) > 500`;

/**
 * Descriptions longer than the form takes, which older builds let in, are kept and named: a
 * small index of only those rows lets Home count them without reading the history.
 */
export const longDescriptions: Migration = {
  version: 8,
  async up(tx) {
    await tx.exec(LONG_DESCRIPTIONS_INDEX_SQL);
  },
};
