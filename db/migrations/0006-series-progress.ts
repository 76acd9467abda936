import type { Migration } from './migration';

// Where a series goes on from is kept on the series itself, so that losing occurrence records
// (a damaged file's lost pages) never makes it post its past again:
// - dealt_through: the last place (0 for the first) posted, skipped or passed over; every place
//   up to it is done;
// - skips: places after it that are skipped, as "4 7";
// - uid: its own identity, carried in the CSV export so that an import knows it again;
// - followed_by: the series that went on with another frequency after this one stopped.
const SERIES_PROGRESS_SQL = `
ALTER TABLE Series ADD COLUMN dealt_through INTEGER NOT NULL DEFAULT -1;
ALTER TABLE Series ADD COLUMN skips TEXT NOT NULL DEFAULT '';
ALTER TABLE Series ADD COLUMN uid TEXT;
ALTER TABLE Series ADD COLUMN followed_by INTEGER;
`;

// Brings each series' own progress up to its occurrence records: the last place posted, the
// skips after it (their records are then no longer needed), and an identity where it has none.
const SETTLE_SERIES_SQL = `
UPDATE Series SET dealt_through = MAX(dealt_through, COALESCE((SELECT MAX(o.occurrence) FROM SeriesOccurrences o WHERE o.series_id = Series.id AND o.transaction_id IS NOT NULL), -1));
UPDATE Series SET skips = TRIM(skips || ' ' || COALESCE((SELECT group_concat(occurrence, ' ') FROM (SELECT o.occurrence FROM SeriesOccurrences o WHERE o.series_id = Series.id AND o.transaction_id IS NULL AND o.occurrence > Series.dealt_through ORDER BY o.occurrence)), ''));
DELETE FROM SeriesOccurrences WHERE transaction_id IS NULL;
UPDATE Series SET uid = lower(hex(randomblob(8))) WHERE uid IS NULL;
`;

export const seriesProgress: Migration = {
  version: 6,
  async up(tx) {
    await tx.exec(SERIES_PROGRESS_SQL);
    await tx.exec(SETTLE_SERIES_SQL);
  },
};
