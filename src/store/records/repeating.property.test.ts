/*
 * Drives one to four repeating series through random runs of opens, races between two connections,
 * backups, restores, skips and interrupted postings, on a SQLite file and a clock that never goes
 * back. Beside the database it keeps a small model: the furthest local day posting has reached,
 * the occurrences skipped and the row dates already checked. A backup saves the model along with
 * the bytes, so a restore takes both back together. At the end the posted occurrences of each
 * series must be exactly those the model works out from occurrenceDay.
 */
import Database from 'better-sqlite3';
import * as fc from 'fast-check';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { betterSqliteEngine, betterSqliteFiles, SEED_FILE } from '../../test/testDatabase';
import { fixedZone } from '../../test/zones';
import { backupBytes, restoreFromFile } from '../backup/backup';
import { createAppDatabase, type AppDatabase } from '../engine/database';
import { occurrenceDay, type DayText, type Frequency, type Zone } from './repeatRule';
import {
  addRepeatingEntry,
  postDueOccurrences,
  skipOccurrence,
  upcomingOccurrences,
} from './repeating';

// Offsets from the far west to the far east, so a change of zone can move "today" back a day.
const ZONES = [-600, -300, 0, 300, 345, 840].map(fixedZone);
const HOUR = 3600;

type SeriesPlan = {
  frequency: Frequency;
  start: DayText;
  until: DayText | null;
  timeOfDay: number;
};

const dayText = fc
  .record({
    year: fc.integer({ min: 2026, max: 2027 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 31 }),
  })
  .map(({ year, month, day }) => {
    // Day 0 of the following month is the last day of this one, as `month` counts from 1 here and
    // from 0 in Date.UTC. A drawn 31 February 2027 becomes 2027-02-28.
    const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
    return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(day, last)).padStart(2, '0')}`;
  });

/**
 * End days are drawn in 2026 or 2027 and 2026 is then turned into 2028, so ends lie both before
 * and after the run's first clock, 1 March 2028. Every day of 2026 exists in 2028, so the text
 * stays a real day.
 */
const seriesPlan: fc.Arbitrary<SeriesPlan> = fc.record({
  frequency: fc.constantFrom<Frequency>('week', 'month', 'year'),
  // Month ends and 29 February come up often, beside any day.
  start: fc.oneof(dayText, fc.constantFrom('2024-02-29', '2027-01-31', '2027-08-30', '2026-12-29')),
  until: fc.option(
    dayText.map((d) => d.replace(/^2026/, '2028')),
    { nil: null },
  ),
  timeOfDay: fc.integer({ min: 0, max: 86399 }),
});

/**
 * `hours` moves the clock on before the step runs, `zone` and `zones` are places in ZONES, and
 * `pick` is cut down to the length of the list it chooses from.
 */
type Step =
  | { kind: 'open'; hours: number; zone: number }
  | { kind: 'race'; hours: number; zones: [number, number] }
  | { kind: 'backup' }
  | { kind: 'restore'; hours: number; zone: number }
  | { kind: 'skip'; pick: number }
  | { kind: 'kill'; hours: number; zone: number };

const zone = fc.integer({ min: 0, max: ZONES.length - 1 });
// From a few hours to a long time closed.
const hours = fc.oneof(fc.integer({ min: 0, max: 30 }), fc.integer({ min: 24, max: 24 * 400 }));
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('open' as const), hours, zone }),
  fc.record({ kind: fc.constant('race' as const), hours, zones: fc.tuple(zone, zone) }),
  fc.record({ kind: fc.constant('backup' as const) }),
  fc.record({ kind: fc.constant('restore' as const), hours, zone }),
  fc.record({ kind: fc.constant('skip' as const), pick: fc.nat() }),
  fc.record({ kind: fc.constant('kill' as const), hours, zone }),
);

/** A database in a file, opened by its own connection, as a second tab or process would. */
function opener(file: string, failing: { on: boolean }): AppDatabase & { raw: Database.Database } {
  // No waiting for the other connection's lock: the loser of a race fails at once.
  const raw = new Database(file, { timeout: 0 });
  const engine = betterSqliteEngine(raw, {
    statements: [],
    calls: [],
    // A function reading `failing.on`, so the failure can be switched on and off while the
    // connection stays open.
    failRule: () =>
      failing.on
        ? (statement: string) => statement.startsWith('INSERT INTO SeriesOccurrences')
        : null,
    failure: () => null,
  });
  return Object.assign(createAppDatabase(engine, betterSqliteFiles(raw)), { raw });
}

type Posted = { id: number; series: number; occurrence: number; date: number; description: string };
/**
 * The inner join lists an occurrence only when its transaction row exists, and a row only when an
 * occurrence names it.
 */
const POSTED_SQL = `SELECT t.id AS id, o.series_id AS series, o.occurrence AS occurrence, t.date AS date, t.description AS description FROM SeriesOccurrences o JOIN Transactions t ON t.id = o.transaction_id`;

describe('posting repeating series, whatever happens', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'series-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('posts every occurrence up to the last open once, on its own local day, none after its end and none skipped', async () => {
    let run = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(seriesPlan, { minLength: 1, maxLength: 4 }),
        fc.array(step, { maxLength: 14 }),
        zone,
        async (drawn, steps, lastZone) => {
          const file = path.join(dir, `run-${run++}.db`);
          fs.copyFileSync(SEED_FILE, file);
          const failing = { on: false };
          const a = opener(file, failing);
          // Has a switch of its own that stays off, so a `kill` step touches the first connection
          // alone.
          const b = opener(file, { on: false });
          // Months count from 0 here: this is noon UTC on 1 March 2028, later than any start a
          // plan can draw.
          let now = new Date(Date.UTC(2028, 2, 1, 12));
          let current: Zone = ZONES[2];

          // Each series is entered on its first day, then the app opens at the start.
          // A last day before the first is taken as the first.
          const plans = drawn.map((p) => ({
            ...p,
            until: p.until !== null && p.until < p.start ? p.start : p.until,
          }));
          // The plan's place goes into the description, S0, S1 and so on, which is how checkDays
          // and the final count find a row's plan again. The entries are awaited one by one, so
          // the series are created in the order of the plans.
          for (const [k, plan] of plans.entries()) {
            const date = current.secondsAt(plan.start, plan.timeOfDay);
            await addRepeatingEntry(
              a,
              { amount: 100 + k, description: `S${k}`, category_id: 1, type: 'Expense', date },
              { frequency: plan.frequency, until: plan.until },
              new Date(date * 1000),
              current,
            );
          }

          // The furthest day the posting has reached, the skips, and each row's own day checked
          // once, as the database holds them; a restore brings back the backup's.
          let reached = '0000-00-00';
          let skipped = new Set<string>();
          let checked = new Map<number, number>();
          let saved: {
            bytes: Uint8Array;
            reached: string;
            skipped: Set<string>;
            checked: Map<number, number>;
          } | null = null;

          const checkDays = (zones: Zone[]) => {
            for (const row of a.raw.prepare(POSTED_SQL).all() as Posted[]) {
              // A row is judged only in the zone it was posted in. One dated 23:00 on 31 January
              // at offset 0 reads as 1 February further east, so checking it again after a change
              // of zone would fail wrongly.
              if (checked.get(row.id) === row.date) continue;
              const plan = plans[Number(row.description.slice(1))];
              const own = occurrenceDay(plan, row.occurrence);
              // After a race either connection may have written the row, so its day has to match
              // in one of the two zones.
              expect(zones.map((z) => z.dayOf(new Date(row.date * 1000)))).toContain(own);
              checked.set(row.id, row.date);
            }
          };
          const posted = (z: Zone) => {
            const today = z.dayOf(now);
            // Keeps the furthest day: moving west can turn today back to yesterday, but rows
            // already posted stay.
            if (today > reached) reached = today;
          };

          // Each entry posted what was due on its own day.
          for (const plan of plans) if (plan.start > reached) reached = plan.start;
          checkDays([current]);
          // The closing open guarantees a posting after the last step, even when that was a kill
          // or the list is empty.
          for (const s of [...steps, { kind: 'open' as const, hours: 0, zone: lastZone }]) {
            if ('hours' in s) now = new Date(now.getTime() + s.hours * HOUR * 1000);
            switch (s.kind) {
              case 'open':
                current = ZONES[s.zone];
                await postDueOccurrences(a, now, current);
                posted(current);
                checkDays([current]);
                break;
              case 'race': {
                const [za, zb] = s.zones.map((i) => ZONES[i]);
                // The loser of the lock may reject, so both outcomes are awaited and only a call
                // that succeeded moves `reached` on.
                const [ra, rb] = await Promise.allSettled([
                  postDueOccurrences(a, now, za),
                  postDueOccurrences(b, now, zb),
                ]);
                if (ra.status === 'fulfilled') posted(za);
                if (rb.status === 'fulfilled') posted(zb);
                checkDays([za, zb]);
                current = za;
                break;
              }
              case 'kill': {
                // Killed part-way: the statement recording an occurrence never completes.
                const before = a.raw.prepare(POSTED_SQL).all();
                failing.on = true;
                // With nothing due the call succeeds and with something due it may reject; in both
                // cases the posted rows must be as before.
                await postDueOccurrences(a, now, ZONES[s.zone]).catch(() => {});
                failing.on = false;
                expect(a.raw.prepare(POSTED_SQL).all()).toEqual(before);
                break;
              }
              case 'backup':
                // The set and the map are copied because later steps go on changing them; the
                // restore copies them again, so one backup can be restored repeatedly.
                saved = {
                  bytes: await backupBytes(a),
                  reached,
                  skipped: new Set(skipped),
                  checked: new Map(checked),
                };
                break;
              case 'restore':
                if (!saved) break;
                current = ZONES[s.zone];
                // A restore also posts what is due by `now`, so the model goes back to the saved
                // day first and then moves on to today.
                await restoreFromFile(a, saved.bytes, now, current);
                reached = saved.reached;
                skipped = new Set(saved.skipped);
                checked = new Map(saved.checked);
                posted(current);
                checkDays([current]);
                break;
              case 'skip': {
                const ahead = await upcomingOccurrences(a, now, 60, current);
                // Nothing ahead means nothing to skip, and the remainder by a length of 0 below
                // would be NaN.
                if (ahead.length === 0) break;
                const chosen = ahead[s.pick % ahead.length];
                await skipOccurrence(a, chosen.seriesId, chosen.index);
                // Series ids run from 1 in the order the plans were added, so id 1 is plan 0; the
                // final check looks up the same `plan:index` key.
                skipped.add(`${chosen.seriesId - 1}:${chosen.index}`);
                break;
              }
            }
          }

          const rows = a.raw.prepare(POSTED_SQL).all() as Posted[];
          for (const [k, plan] of plans.entries()) {
            const expected: number[] = [];
            // Ends because the days keep growing past `reached`. A monthly plan from 2027-01-31
            // until 2027-03-31 expects 0, 1, 2, or 0, 2 once place 1 is skipped.
            for (let n = 0; ; n++) {
              const day = occurrenceDay(plan, n);
              if (day > reached || (plan.until !== null && day > plan.until)) break;
              if (!skipped.has(`${k}:${n}`)) expected.push(n);
            }
            const mine = rows.filter((r) => r.description === `S${k}`).map((r) => r.occurrence);
            // Sorted as numbers, since the default order would put 10 before 2. Comparing whole
            // lists catches a gap and a double posting alike.
            expect(mine.sort((x, y) => x - y)).toEqual(expected);
            // Counts the rows without the join, to catch a transaction left behind with no
            // occurrence recorded for it.
            const all = a.raw
              .prepare('SELECT COUNT(*) AS n FROM Transactions WHERE description = ?')
              .get(`S${k}`) as { n: number };
            expect(all.n).toBe(expected.length);
          }
          a.raw.close();
          b.raw.close();
        },
      ),
      { numRuns: 60 },
    );
    // Sixty runs of two engines on files: a loaded machine takes more than jest's default.
  }, 60_000);
});
