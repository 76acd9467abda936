// Every way a series is handled, in random order, against what must always hold: each
// occurrence posted at most once, none before its series' start (or before the day it was
// resumed or given a new rule), none after its end, none skipped, and every row under a
// category that exists. The device zone is the suite's own: run in Karachi and in New York,
// the dates cross New York's daylight-saving changes.
import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import { restoreFromFile } from '../store/backup/backup';
import {
  CategoryInUseError,
  createCategory,
  deleteCategory,
  moveRowsAndDelete,
} from '../store/records/categories';
import { exportCsv } from './csvExport';
import {
  DEVICE_ZONE,
  occurrenceDay,
  type DayText,
  type Frequency,
} from '../store/records/repeatRule';
import {
  addRepeatingEntry,
  changeSeries,
  postDueOccurrences,
  saveEditedEntry,
  seriesOfTransaction,
  skipOccurrence,
  stopSeries,
  upcomingOccurrences,
  type Series,
} from '../store/records/repeating';
import { salvageReadable } from '../store/backup/salvage';
import { createTestDatabase, type TestDatabase } from '../test/testDatabase';
import { parseImport } from './csvRows';
import { planImport, runImport } from './importTransactions';

/**
 * A fixed 24 hours. Across a daylight-saving change this moves the local hour by one, so steps
 * that need a certain hour set it afterwards.
 */
const DAY_MS = 86_400_000;
/**
 * The most series one run starts with. Rows of lineage k carry the description S followed by k,
 * through every later change of the series.
 */
const LINEAGES = 3;
const frequency = fc.constantFrom<Frequency>('week', 'month', 'year');

/**
 * Numbers such as pick are drawn before anything has run, so they cannot know how many rows or
 * exports there will be. Each is reduced by a remainder when its step runs: pick 7 among 3 rows
 * takes the row at index 1.
 */
type Step =
  | { kind: 'open'; days: number; hour: number }
  | { kind: 'edit'; pick: number; category: number }
  | { kind: 'stop'; lineage: number }
  | {
      kind: 'resume';
      lineage: number;
      pick: number;
      days: number;
      frequency: Frequency;
      until: number | null;
    }
  | {
      kind: 'change';
      lineage: number;
      frequency: Frequency;
      until: number | null;
      category: number;
    }
  | { kind: 'skip'; pick: number }
  | { kind: 'merge'; from: number; to: number }
  | { kind: 'delete'; category: number }
  | { kind: 'export' }
  | { kind: 'reimport'; pick: number }
  | { kind: 'salvage'; loseRecords: boolean };

/**
 * May name a lineage that a run with fewer starts does not have; the loop brings it into range
 * with a remainder.
 */
const lineage = fc.integer({ min: 0, max: LINEAGES - 1 });
/**
 * An index into the four categories each run creates, not a database id.
 */
const category = fc.integer({ min: 0, max: 3 });
// A last day some days ahead of the moment, or none.
const until = fc.option(fc.integer({ min: -20, max: 200 }), { nil: null });
/**
 * Entries without a weight count as 1, so the weights add up to 16 and a quarter of the steps open
 * the app. Time has to move often, or little would fall due for the other steps to act on.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('open' as const),
      days: fc.integer({ min: 0, max: 45 }),
      hour: fc.integer({ min: 0, max: 23 }),
    }),
  },
  fc.record({ kind: fc.constant('edit' as const), pick: fc.nat(), category }),
  fc.record({ kind: fc.constant('stop' as const), lineage }),
  fc.record({
    kind: fc.constant('resume' as const),
    lineage,
    pick: fc.nat(),
    days: fc.integer({ min: 0, max: 60 }),
    frequency,
    until,
  }),
  fc.record({ kind: fc.constant('change' as const), lineage, frequency, until, category }),
  fc.record({ kind: fc.constant('skip' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('merge' as const), from: category, to: category }),
  fc.record({ kind: fc.constant('delete' as const), category }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('export' as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('reimport' as const), pick: fc.nat() }) },
  fc.record({ kind: fc.constant('salvage' as const), loseRecords: fc.boolean() }),
);

const start = fc.record({
  frequency,
  // Days before the first moment: a backdated entry posts what fell since.
  daysBack: fc.integer({ min: 0, max: 90 }),
  hour: fc.integer({ min: 0, max: 23 }),
});

type Row = { id: number; date: number; description: string; category_id: number | null };
/**
 * One posted occurrence: the series it belongs to, its number counted from the start, and the row
 * it became.
 */
type Linked = { series: number; occurrence: number; transaction_id: number };

const dayOf = (seconds: number) => DEVICE_ZONE.dayOf(new Date(seconds * 1000));

/**
 * Reads the whole database again and checks it against what the run remembers. It adds to seen, so
 * it has to run before a floor is raised: a row is judged by the floor in force when it first
 * appears, and a row posted earlier may well lie before a later floor.
 */
function checkAll(
  db: TestDatabase,
  now: Date,
  floors: DayText[],
  seen: Set<number>,
  skipped: Set<string>,
) {
  const today = DEVICE_ZONE.dayOf(now);
  const rows = db.raw
    .prepare('SELECT id, date, description, category_id FROM Transactions')
    .all() as Row[];
  const categories = new Set(
    (db.raw.prepare('SELECT id FROM Categories').all() as { id: number }[]).map((c) => c.id),
  );
  const series = new Map(
    (db.raw.prepare('SELECT * FROM Series').all() as Series[]).map((x) => [x.id, x]),
  );
  // Keyed by row, so each transaction finds its occurrence. Records without a transaction are left
  // out, as there is no row to check them against.
  const links = new Map(
    (
      db.raw
        .prepare(
          'SELECT series_id AS series, occurrence, transaction_id FROM SeriesOccurrences WHERE transaction_id IS NOT NULL',
        )
        .all() as Linked[]
    ).map((l) => [l.transaction_id, l]),
  );
  const days = new Set<string>();
  for (const row of rows) {
    // The day is taken in the device zone, as the rules count days and not moments.
    const day = dayOf(row.date);
    // At most once: a series posts a day once, whatever it became.
    const key = `${row.description}|${day}`;
    // Comparing with null instead of true or false puts the doubled key, such as S1|2026-11-03,
    // into the failure message.
    expect(days.has(key) ? key : null).toBeNull();
    days.add(key);
    // A row whose category is null fails here as well, since the set holds only ids that exist.
    expect(categories.has(row.category_id as number) ? null : row).toBeNull();
    // A row may have no link, for instance after the occurrence records were lost. It is then
    // still held to the checks by description, day and category.
    const link = links.get(row.id);
    const s = link && series.get(link.series);
    if (link && s) {
      // Its own day in its series, and not one that was skipped.
      expect({ day, skipped: skipped.has(`${s.id}:${link.occurrence}`) }).toEqual({
        day: occurrenceDay({ frequency: s.frequency, start: s.start_day }, link.occurrence),
        skipped: false,
      });
    }
    // Only rows not met before are held to the floor and to the last day; a rule changed later
    // must not condemn what was rightly posted under the old one.
    if (!seen.has(row.id)) {
      // S2 gives 2, the index of its lineage in floors.
      const k = Number(row.description.slice(1));
      // Posted now: never before its start or the day it was taken up again, never ahead,
      // never after its series' last day.
      const inside =
        day >= floors[k] &&
        day <= today &&
        (!s || (day >= s.start_day && (s.until_day === null || day <= s.until_day)));
      // Description and day stand on both sides only so that a failure names the row.
      expect([row.description, day, inside]).toEqual([row.description, day, true]);
      seen.add(row.id);
    }
  }
}

describe('a repeating series, whatever is done with it', () => {
  it('posts each occurrence at most once, inside its days, never a skipped one, under a category that exists', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(start, { minLength: 1, maxLength: LINEAGES }),
        fc.array(step, { maxLength: 16 }),
        async (starts, steps) => {
          // A database for each run, so that a failing sequence can be replayed and shortened by
          // fast-check without traces of an earlier one.
          const db = createTestDatabase();
          // 20 October 2026 at noon, since months count from 0 here. New York leaves
          // daylight-saving time on 1 November, within reach of a few steps.
          let now = new Date(2026, 9, 20, 12);
          const cats: number[] = [];
          for (const name of ['Gym', 'Rent', 'Phone', 'Water']) {
            cats.push(
              await createCategory(db, {
                name: `${name} bills`,
                type: 'Expense',
                emoji: null,
                color: null,
              }),
            );
          }
          // Asked of the database at each call, because merging and deleting take categories away
          // while cats keeps all four ids.
          const alive = () =>
            new Set(
              (db.raw.prepare('SELECT id FROM Categories').all() as { id: number }[]).map(
                (c) => c.id,
              ),
            );
          const liveCategory = (pick: number) => {
            const live = cats.filter((c) => alive().has(c));
            return live[pick % live.length];
          };

          // Each lineage: its first series, and the description its rows carry.
          const firsts: number[] = [];
          const floors: DayText[] = [];
          for (const [k, s] of starts.entries()) {
            const date = new Date(now.getTime() - s.daysBack * DAY_MS);
            // Sets the local hour after going back by whole days, so the entry has the drawn hour
            // even when a clock change lies between.
            date.setHours(s.hour, 17);
            // Each lineage gets its own amount and description. The description is what checkAll
            // and lineageRows recognise its rows by.
            const id = await addRepeatingEntry(
              db,
              {
                amount: 100 + k,
                description: `S${k}`,
                category_id: cats[k],
                type: 'Expense',
                date: date.getTime() / 1000,
              },
              { frequency: s.frequency, until: null },
              now,
            );
            firsts.push(id);
            // At first the floor is the entry's own day: a backdated entry may post everything
            // from there up to now.
            floors.push(DEVICE_ZONE.dayOf(date));
          }
          const seen = new Set<number>();
          // Holds series id and occurrence number, as in 4:2. The number alone would not do, since
          // another series counts its own occurrences from 0.
          const skipped = new Set<string>();
          // Every export of the run is kept, so a later step may bring back a text from before
          // edits, stops, merges or skips.
          const exports: string[] = [];
          // The backdated entries have already posted rows, which are checked and remembered
          // before the first step changes anything.
          checkAll(db, now, floors, seen, skipped);

          // The series that goes on for a lineage now, through every frequency change.
          const current = async (k: number): Promise<Series | null> => {
            let s = db.raw.prepare('SELECT * FROM Series WHERE id = ?').get(firsts[k]) as
              Series | undefined;
            // The loose comparison stops the walk both at a series without a successor and at one
            // that is not found; the latter gives null in the end.
            while (s?.followed_by != null) {
              s = db.raw.prepare('SELECT * FROM Series WHERE id = ?').get(s.followed_by) as
                Series | undefined;
            }
            return s ?? null;
          };
          const lineageRows = (k: number) =>
            db.raw
              .prepare('SELECT * FROM Transactions WHERE description = ? ORDER BY id')
              .all(`S${k}`) as (Row & {
              amount: number;
              type: 'Expense';
            })[];
          // Counted from the moment the step runs. A negative number gives a last day already
          // past: -20 on 20 November is 31 October.
          const untilDay = (days: number | null) =>
            days === null ? null : DEVICE_ZONE.dayOf(new Date(now.getTime() + days * DAY_MS));

          for (const s of steps) {
            // Steps that name no lineage get 0, which they do not use.
            const k = 'lineage' in s ? s.lineage % starts.length : 0;
            switch (s.kind) {
              case 'open':
                now = new Date(now.getTime() + s.days * DAY_MS);
                // With 0 days and an early hour the clock can go back within the day, from noon to
                // 03:30 for instance. The checks compare days, so they still apply.
                now.setHours(s.hour, 30);
                await postDueOccurrences(db, now);
                break;
              case 'edit': {
                const rows = db.raw
                  .prepare('SELECT * FROM Transactions ORDER BY id')
                  .all() as (Row & { amount: number; type: 'Expense' })[];
                if (rows.length === 0) break;
                const row = rows[s.pick % rows.length];
                const series = await seriesOfTransaction(db, row.id);
                // A running series is handed back its own frequency and last day, so the edit
                // changes the category and not the rule. For this reason the floor stays where it
                // is.
                const repeat =
                  series && series.stopped === 0
                    ? { frequency: series.frequency, until: series.until_day }
                    : null;
                await saveEditedEntry(
                  db,
                  row.id,
                  { ...row, category_id: liveCategory(s.category) },
                  series ? repeat : null,
                  now,
                );
                break;
              }
              case 'stop': {
                const series = await current(k);
                if (series && series.stopped === 0) await stopSeries(db, series.id);
                break;
              }
              case 'resume': {
                // Stopped first when it runs, then taken up again some days later.
                const running = await current(k);
                if (running && running.stopped === 0) await stopSeries(db, running.id);
                now = new Date(now.getTime() + s.days * DAY_MS);
                await postDueOccurrences(db, now);
                // Checked in the middle of the step, while the old floor still holds: rows posted
                // up to here belong to the time before the series is taken up again.
                checkAll(db, now, floors, seen, skipped);
                const series = await current(k);
                if (!series) break;
                // A row still known to be of the series (a lost record makes it a plain row).
                const rows = [];
                for (const r of lineageRows(k))
                  if (await seriesOfTransaction(db, r.id)) rows.push(r);
                if (rows.length === 0) break;
                const row = rows[s.pick % rows.length];
                // The row itself goes in unchanged; giving it a repeat rule is what takes the
                // stopped series up again.
                await saveEditedEntry(
                  db,
                  row.id,
                  row,
                  { frequency: s.frequency, until: untilDay(s.until) },
                  now,
                );
                // Raised to today, so that a row for any day of the pause that turns up from now
                // on fails the check.
                floors[k] = DEVICE_ZONE.dayOf(now);
                break;
              }
              case 'change': {
                const series = await current(k);
                if (!series || series.stopped !== 0) break;
                // The amount goes up by 1, so every change really changes something, while the
                // description has to stay because the rows are traced by it.
                await changeSeries(
                  db,
                  series.id,
                  {
                    amount: series.amount + 1,
                    description: series.description,
                    category_id: liveCategory(s.category),
                    type: 'Expense',
                    repeat: { frequency: s.frequency, until: untilDay(s.until) },
                  },
                  now,
                );
                // The new rule counts from today. An occurrence it would place on an earlier day
                // must not be posted afterwards.
                floors[k] = DEVICE_ZONE.dayOf(now);
                break;
              }
              case 'skip': {
                const ahead = await upcomingOccurrences(db, now, 60);
                if (ahead.length === 0) break;
                const chosen = ahead[s.pick % ahead.length];
                await skipOccurrence(db, chosen.seriesId, chosen.index);
                // Noted only once the skip has gone through; from here on checkAll refuses a row
                // linked to this occurrence.
                skipped.add(`${chosen.seriesId}:${chosen.index}`);
                break;
              }
              case 'merge': {
                const from = cats[s.from];
                const to = cats[s.to];
                // Merging needs two different categories that both still exist; otherwise the step
                // does nothing.
                if (from === to || !alive().has(from) || !alive().has(to)) break;
                await moveRowsAndDelete(db, from, to);
                break;
              }
              case 'delete': {
                const id = cats[s.category];
                if (!alive().has(id) || alive().size <= 1) break;
                // A refusal because the category is in use is an accepted outcome. Any other error
                // is thrown on and fails the run.
                await deleteCategory(db, id).catch((error) => {
                  if (!(error instanceof CategoryInUseError)) throw error;
                });
                break;
              }
              case 'export':
                exports.push(await exportCsv(db, () => {}, now));
                break;
              case 'reimport': {
                if (exports.length === 0) break;
                const parsed = parseImport(exports[s.pick % exports.length]);
                if (!parsed.ok) throw new Error(parsed.message);
                // Planned against the database as it is now, not as it was at the export, so rows
                // and series stored since then are taken into account.
                await runImport(db, await planImport(db, parsed, now), () => {}, now);
                break;
              }
              case 'salvage': {
                let { bytes } = await salvageReadable(db);
                if (s.loseRecords) {
                  // As if the pages of the occurrence records could not be read.
                  const copy = new Database(Buffer.from(bytes));
                  // With these records gone nothing links rows to occurrences any more. A day
                  // posted again would still be caught by its description and day.
                  copy.exec('DELETE FROM SeriesOccurrences');
                  bytes = new Uint8Array(copy.serialize());
                  copy.close();
                }
                // Restores into the same database object, so the steps that follow work on the
                // salvaged data.
                await restoreFromFile(db, bytes, now);
                break;
              }
            }
            // A break leaves only the switch, so this runs after every step, also after one that
            // found nothing to do.
            checkAll(db, now, floors, seen, skipped);
          }
        },
      ),
      { numRuns: 100 },
    );
    // Some hundred runs of up to 16 steps, each on a database of its own.
  }, 60_000);
});
