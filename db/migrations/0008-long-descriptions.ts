import { LONG_DESCRIPTIONS_INDEX_SQL } from '../../src/store/keptValues';
import type { Migration } from './migration';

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
