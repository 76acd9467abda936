/*
 * Checks how a repeating entry becomes posted transactions, from its first day through edits,
 * skips, stops, backups and upgrades of older data. Tests work on databases of their own and pass
 * in the moment that counts as now, so results do not depend on the real clock. A series is added
 * or edited at one moment, then posting, listing or restoring runs at a later one, and the outcome
 * is mostly read back with raw SQL. Places in a series count from 0 at its first day. Ids are
 * written as literals, which relies on a new database numbering rows and series from 1.
 */
import path from 'node:path';

import { MIGRATIONS } from '../../../db/migrations';
import { FIXTURE_DIR, VERSION_ZERO_SEEDS } from '../../test/fixtures/makeVersionZeroSeeds';
import { createTestDatabase, localSeconds, type TestDatabase } from '../../test/testDatabase';
import { fixedZone } from '../../test/zones';
import { backupBytes, restoreFromFile } from '../backup/backup';
import { migrate } from '../schema/migrate';
import type { NewTransaction } from './records';
import { DEVICE_ZONE } from './repeatRule';
import {
  addRepeatingEntry,
  changeSeries,
  postDueOccurrences,
  saveEditedEntry,
  skipOccurrence,
  stopSeries,
  upcomingExpensesTotal,
  upcomingOccurrences,
} from './repeating';

/**
 * localSeconds gives seconds while Date takes milliseconds, hence the factor of 1000. The default
 * hour of 10 falls after the 09:30 of the rent entry below.
 */
const at = (year: number, month: number, day: number, hour = 10) =>
  new Date(localSeconds(year, month, day, hour) * 1000);

/**
 * Starting on the 31st makes month lengths matter: the monthly places fall on 31 January, 28
 * February, 31 March, 30 April and 31 May. Each day is worked out from the first one, so the short
 * February does not pull March down to the 28th.
 */
function rent(overrides: Partial<NewTransaction> = {}): NewTransaction {
  return {
    amount: 30000,
    description: 'Rent',
    category_id: 1,
    type: 'Expense',
    date: localSeconds(2027, 1, 31, 9, 30),
    ...overrides,
  };
}

/**
 * Rows are found by description alone, so a test with two series needs a different description for
 * each one it wants to read apart. The stored seconds are turned into a calendar day in the device
 * zone, the zone posting uses when none is passed.
 */
function rowsOf(db: TestDatabase, description = 'Rent') {
  return (
    db.raw
      .prepare('SELECT date, amount, type FROM Transactions WHERE description = ? ORDER BY date')
      .all(description) as { date: number; amount: number; type: string }[]
  ).map((r) => ({ ...r, day: DEVICE_ZONE.dayOf(new Date(r.date * 1000)) }));
}

const daysOf = (db: TestDatabase, description = 'Rent') =>
  rowsOf(db, description).map((r) => r.day);

describe('posting a series', () => {
  it('posts every occurrence whose day has come, each on its own day at the entry time', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 1, 31));
    expect(daysOf(db)).toEqual(['2027-01-31']);

    // Adding the entry already posted 31 January, so the returned count covers only the two new
    // rows, 28 February and 31 March. 30 April is still ahead on 15 April.
    expect(await postDueOccurrences(db, at(2027, 4, 15))).toBe(2);
    const rows = rowsOf(db);
    expect(rows.map((r) => r.day)).toEqual(['2027-01-31', '2027-02-28', '2027-03-31']);
    expect(rows.map((r) => new Date(r.date * 1000).getHours())).toEqual([9, 9, 9]);
    // The kept totals count them like any row.
    expect(db.raw.prepare(`SELECT SUM(cents) AS c FROM CategoryTotals`).get()).toEqual({
      c: 90000 * 100,
    });
  });

  it('posts a backdated entry and the occurrences since at once', async () => {
    const db = createTestDatabase();
    // The entry is dated 31 January but saved on 15 April. Adding it must therefore post the
    // places already passed by itself, without a separate call to postDueOccurrences.
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 4, 15));
    expect(daysOf(db)).toEqual(['2027-01-31', '2027-02-28', '2027-03-31']);
  });

  it('posts each occurrence once, however often and with whatever zone it is opened', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 1, 31));
    // Two in the morning is before the entry time of 09:30, yet the 31 March row is expected. What
    // makes an occurrence due is its calendar day in the zone used, not its time of day.
    const moment = at(2027, 3, 31, 2);
    for (const zone of [fixedZone(300), fixedZone(-600), fixedZone(840), DEVICE_ZONE]) {
      await postDueOccurrences(db, moment, zone);
      await postDueOccurrences(db, moment, zone);
    }
    // 31 March has come in the zone furthest east, and in none before it: three occurrences.
    expect(rowsOf(db)).toHaveLength(3);
    // The occurrence records are checked beside the row count: places 0, 1 and 2 appear once each
    // after eight calls in four zones. Moving back to a zone where the day has not come neither
    // removes nor repeats a place.
    expect(
      db.raw.prepare('SELECT occurrence FROM SeriesOccurrences ORDER BY occurrence').all(),
    ).toEqual([{ occurrence: 0 }, { occurrence: 1 }, { occurrence: 2 }]);
  });

  it('changes nothing, not even the change count, when nothing is due', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 1, 31));
    const count = db.changeCount();
    // 27 February is one day before the next place, so this is the last day on which nothing is
    // due. A write here, even one that altered no row's content, could move the change count and
    // fail the next check.
    expect(await postDueOccurrences(db, at(2027, 2, 27))).toBe(0);
    expect(db.changeCount()).toBe(count);
  });

  it('posts nothing after the last day', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(
      db,
      rent({ date: localSeconds(2027, 3, 1, 8) }),
      { frequency: 'week', until: '2027-03-22' },
      at(2027, 3, 1),
    );
    // The moment is months past the end, so only the last day can stop the posting. That day is
    // included: 22 March is exactly three weeks after 1 March and gets its row.
    await postDueOccurrences(db, at(2028, 1, 1));
    expect(daysOf(db)).toEqual(['2027-03-01', '2027-03-08', '2027-03-15', '2027-03-22']);
  });

  it('keeps no row and no record of a posting whose statement failed', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 1, 31));
    // The failure hits the occurrence record, not the transaction row. For the January row to
    // stand alone afterwards, both writes have to be undone together; a row left without its
    // record could be posted again on the next run.
    db.failWhen(/INSERT INTO SeriesOccurrences/);
    await expect(postDueOccurrences(db, at(2027, 4, 15))).rejects.toThrow('simulated failure');
    expect(daysOf(db)).toEqual(['2027-01-31']);
    // Clearing the failure and repeating the same call shows that the failed run left no trace of
    // progress: February and March are both still posted, once each.
    db.failWhen(null);
    await postDueOccurrences(db, at(2027, 4, 15));
    expect(daysOf(db)).toEqual(['2027-01-31', '2027-02-28', '2027-03-31']);
  });

  it('has the database refuse a second record of the same occurrence', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 1, 31));
    // Place 0 of series 1 was recorded when the entry was added. The insert goes around the
    // module, so the refusal comes from the table's own unique constraint and holds even if the
    // posting code miscounts.
    expect(() =>
      db.raw.exec(`INSERT INTO SeriesOccurrences (series_id, occurrence) VALUES (1, 0)`),
    ).toThrow(/UNIQUE/);
  });

  it('leaves posted rows to be edited and deleted alone', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 3, 31));
    // Deletes the January row, the earliest of the three posted by 31 March. It must not come back
    // later: a place once dealt with stays dealt with, whether or not its row still exists.
    db.raw.exec(`DELETE FROM Transactions WHERE date = (SELECT MIN(date) FROM Transactions)`);
    db.raw.exec(`UPDATE Transactions SET amount = 1 WHERE description = 'Rent'`);
    await postDueOccurrences(db, at(2027, 4, 30));
    // The April row takes 30000 from the series, not the 1 written into its earlier rows. Editing
    // posted rows directly has no effect on what the series posts next.
    expect(rowsOf(db).map((r) => [r.day, r.amount])).toEqual([
      ['2027-02-28', 1],
      ['2027-03-31', 1],
      ['2027-04-30', 30000],
    ]);
  });
});

describe('upcoming occurrences', () => {
  it('lists the next 30 days of every running series by day and sums the expenses', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 1, 31));
    await addRepeatingEntry(
      db,
      rent({ description: 'Phone', amount: 1500.5, date: localSeconds(2027, 4, 2) }),
      { frequency: 'week', until: null },
      at(2027, 4, 2),
    );
    await addRepeatingEntry(
      db,
      rent({
        description: 'Salary',
        amount: 90000,
        type: 'Income',
        date: localSeconds(2027, 3, 20),
      }),
      { frequency: 'month', until: null },
      at(2027, 3, 20),
    );
    const now = at(2027, 4, 15);
    // Posting first moves all three series past 15 April, so the list starts with days still to
    // come. Phone, weekly from 2 April, has used the 2nd and the 9th and goes on from the 16th.
    await postDueOccurrences(db, now);
    const upcoming = await upcomingOccurrences(db, now);
    expect(upcoming.map((o) => [o.day, o.description])).toEqual([
      ['2027-04-16', 'Phone'],
      ['2027-04-20', 'Salary'],
      ['2027-04-23', 'Phone'],
      ['2027-04-30', 'Rent'],
      ['2027-04-30', 'Phone'],
      ['2027-05-07', 'Phone'],
      ['2027-05-14', 'Phone'],
    ]);
    // The window runs to 15 May and holds one Rent and five Phone places, so the total is 30000 +
    // 7502.5 = 37502.5. Salary is income and is left out although it is in the list.
    expect(await upcomingExpensesTotal(db, now)).toBe(30000 + 5 * 1500.5);
    // Seven days reach 22 April. Phone on the 16th is the only expense in them, since its next
    // place is the 23rd and Salary on the 20th does not count.
    expect(await upcomingExpensesTotal(db, now, 7)).toBe(1500.5);
  });

  it('holds a skip and a stop, and keeps the posted rows of a stopped series', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 3, 31));
    const phoneId = await addRepeatingEntry(
      db,
      rent({ description: 'Phone', date: localSeconds(2027, 4, 1) }),
      { frequency: 'week', until: null },
      at(2027, 4, 15),
    );
    // Rent has posted places 0 to 2, so place 3 is 30 April, the next one due. A skip names a
    // place in the series, not a date.
    await skipOccurrence(db, 1, 3);
    await stopSeries(db, phoneId);
    // Sixty days from 15 April end on 14 June. Rent on 30 April is skipped, 30 June lies outside,
    // and the stopped Phone series adds nothing, which leaves 31 May alone.
    expect(await upcomingOccurrences(db, at(2027, 4, 15), 60)).toEqual([
      expect.objectContaining({ day: '2027-05-31', description: 'Rent' }),
    ]);
    await postDueOccurrences(db, at(2027, 6, 1));
    expect(daysOf(db)).toEqual(['2027-01-31', '2027-02-28', '2027-03-31', '2027-05-31']);
    // The three Phone rows were posted when the entry was added on 15 April, before the stop.
    // Stopping ends future posting but deletes no rows.
    expect(daysOf(db, 'Phone')).toEqual(['2027-04-01', '2027-04-08', '2027-04-15']);
  });
});

describe('changing a series', () => {
  it('gives the occurrences not posted yet the new values, and leaves the posted ones', async () => {
    const db = createTestDatabase();
    const id = await addRepeatingEntry(
      db,
      rent(),
      { frequency: 'month', until: null },
      at(2027, 2, 28),
    );
    // The frequency stays monthly here, so the series keeps its rhythm from 31 January and only
    // the values and the last day change. January and February are already posted and keep 30000.
    await changeSeries(
      db,
      id,
      {
        amount: 32000,
        description: 'Rent',
        category_id: 2,
        type: 'Expense',
        repeat: { frequency: 'month', until: '2027-04-30' },
      },
      at(2027, 3, 1),
    );
    await postDueOccurrences(db, at(2027, 12, 1));
    expect(rowsOf(db).map((r) => [r.day, r.amount])).toEqual([
      ['2027-01-31', 30000],
      ['2027-02-28', 30000],
      ['2027-03-31', 32000],
      ['2027-04-30', 32000],
    ]);
  });

  it('moves to another frequency from the first occurrence not posted', async () => {
    const db = createTestDatabase();
    const id = await addRepeatingEntry(
      db,
      rent(),
      { frequency: 'month', until: null },
      at(2027, 2, 28),
    );
    // The weekly rhythm starts on 31 March, the first monthly day not posted, and not on 1 March
    // when the change is made. From there it gives 7 and 14 April.
    await changeSeries(
      db,
      id,
      {
        amount: 7000,
        description: 'Rent',
        category_id: 1,
        type: 'Expense',
        repeat: { frequency: 'week', until: null },
      },
      at(2027, 3, 1),
    );
    await postDueOccurrences(db, at(2027, 4, 14));
    expect(rowsOf(db).map((r) => [r.day, r.amount])).toEqual([
      ['2027-01-31', 30000],
      ['2027-02-28', 30000],
      ['2027-03-31', 7000],
      ['2027-04-07', 7000],
      ['2027-04-14', 7000],
    ]);
  });

  it('makes an edited plain row the first occurrence of a new series', async () => {
    const db = createTestDatabase();
    // A plain row is written directly, with no series behind it. It gets id 1 in the empty
    // database, which is the id edited below.
    db.raw
      .prepare(
        `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES (1, 500, ?, 'Gym', 'Expense', 'gym')`,
      )
      .run(localSeconds(2027, 1, 10, 7));
    await saveEditedEntry(
      db,
      1,
      rent({ amount: 600, description: 'Gym', date: localSeconds(2027, 1, 10, 7) }),
      { frequency: 'month', until: null },
      at(2027, 3, 15),
    );
    // The edited row itself becomes place 0, so 10 January shows once, with the new 600 and not
    // the old 500. The save also posts February and March, because both days have passed by 15
    // March.
    expect(rowsOf(db, 'Gym').map((r) => [r.day, r.amount])).toEqual([
      ['2027-01-10', 600],
      ['2027-02-10', 600],
      ['2027-03-10', 600],
    ]);
    // "Never" on a row of the series stops it.
    await saveEditedEntry(
      db,
      1,
      rent({ amount: 600, description: 'Gym', date: localSeconds(2027, 1, 10, 7) }),
      null,
      at(2027, 3, 15),
    );
    await postDueOccurrences(db, at(2027, 9, 1));
    expect(rowsOf(db, 'Gym')).toHaveLength(3);
  });
});

describe('a row whose series stopped', () => {
  it('starts a series of its own when given a repeat again, and later edits reach that one', async () => {
    const db = createTestDatabase();
    const gym = rent({ amount: 600, description: 'Gym', date: localSeconds(2027, 1, 10, 7) });
    await addRepeatingEntry(db, gym, { frequency: 'month', until: null }, at(2027, 1, 10));
    await saveEditedEntry(db, 1, gym, null, at(2027, 1, 10));
    const weekly = { frequency: 'week' as const, until: null };
    // The row's monthly series is stopped, and a different frequency starts series 2 instead of
    // changing series 1. The second, identical save must find series 2 already running and not add
    // a third.
    await saveEditedEntry(db, 1, gym, weekly, at(2027, 1, 10));
    await saveEditedEntry(db, 1, gym, weekly, at(2027, 1, 10));
    expect(db.raw.prepare(`SELECT id, frequency, stopped FROM Series ORDER BY id`).all()).toEqual([
      { id: 1, frequency: 'month', stopped: 1 },
      { id: 2, frequency: 'week', stopped: 0 },
    ]);
    // By now the row has belonged to both series. The stop has to reach the running weekly one,
    // not the monthly one that was stopped earlier.
    await saveEditedEntry(db, 1, gym, null, at(2027, 1, 10));
    expect(db.raw.prepare(`SELECT stopped FROM Series WHERE id = 2`).get()).toEqual({ stopped: 1 });
  });
});

describe('backups of series', () => {
  it('restores the series and posts what came due since the backup, once', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 1, 31));
    // Place 2 is 31 March. It is skipped before the backup is taken, so the skip has to travel
    // with the file: March stays absent below while April and May are posted.
    await skipOccurrence(db, 1, 2);
    const bytes = await backupBytes(db);
    await postDueOccurrences(db, at(2027, 5, 31));

    // Restoring the same bytes twice replaces the data and does not add to it. A second copy, or a
    // place posted again by the call that follows, would show as a repeated day in the list.
    await restoreFromFile(db, bytes, at(2027, 5, 31));
    await restoreFromFile(db, bytes, at(2027, 5, 31));
    await postDueOccurrences(db, at(2027, 5, 31));
    expect(daysOf(db)).toEqual(['2027-01-31', '2027-02-28', '2027-04-30', '2027-05-31']);
  });

  it('keeps the series and occurrence ids and their rows, and a later series follows them', async () => {
    const source = createTestDatabase();
    await addRepeatingEntry(source, rent(), { frequency: 'month', until: null }, at(2027, 3, 31));
    const salary = rent({ description: 'Salary', type: 'Income', category_id: 2 });
    await addRepeatingEntry(source, salary, { frequency: 'week', until: null }, at(2027, 3, 31));
    // From 31 January to 28 March the weekly salary fills places 0 to 8, so place 9 is 4 April,
    // the first one still ahead.
    await skipOccurrence(source, 2, 9);
    // A gap before the kept ids, so that renumbering would show.
    source.raw.exec(
      'DELETE FROM SeriesOccurrences WHERE series_id = 1; DELETE FROM Series WHERE id = 1',
    );
    const stored = (db: TestDatabase) => ({
      series: db.raw.prepare('SELECT * FROM Series ORDER BY id').all(),
      occurrences: db.raw.prepare('SELECT * FROM SeriesOccurrences ORDER BY id').all(),
    });
    const before = stored(source);

    const target = createTestDatabase();
    // The target holds a yearly series of its own, with an id and occurrence records the restore
    // has to clear. Anything left over would break the equality with the source.
    await addRepeatingEntry(target, rent(), { frequency: 'year', until: null }, at(2027, 3, 31));
    await restoreFromFile(target, await backupBytes(source), at(2027, 3, 31));
    expect(stored(target)).toEqual(before);
    const linked = target.raw
      .prepare(
        'SELECT COUNT(*) AS n FROM SeriesOccurrences o JOIN Transactions t ON t.id = o.transaction_id',
      )
      .get();
    // Each record that names a transaction must find a row with that id after the restore. If
    // transactions were renumbered without their records, the join would count fewer.
    expect(linked).toEqual({
      n: before.occurrences.filter(
        (o) => (o as { transaction_id: unknown }).transaction_id !== null,
      ).length,
    });

    // The restored series has id 2, so the next must be 3. A counter left over from the target's
    // earlier data, or one reset to 1, could clash with a kept id.
    await addRepeatingEntry(target, rent(), { frequency: 'month', until: null }, at(2027, 3, 31));
    expect(target.raw.prepare('SELECT MAX(id) AS id FROM Series').get()).toEqual({ id: 3 });
  });
});

describe('a backup holding series values the rules cannot read', () => {
  // One sound series (id 1, posted on 31 Jan) and the change given, written past the checks
  // the schema itself makes, as another program could. (A frequency the schema's own check
  // refuses already fails the file's integrity check, as a damaged file.)
  async function crafted(change: string): Promise<Uint8Array> {
    // The change runs on a separate source database, so the one being restored into never holds
    // the bad value. Serializing gives the bytes of the whole database file, including values the
    // normal checks would have refused.
    const source = createTestDatabase();
    await addRepeatingEntry(source, rent(), { frequency: 'month', until: null }, at(2027, 1, 31));
    source.raw.exec(`PRAGMA ignore_check_constraints = 1; ${change}`);
    return new Uint8Array(source.raw.serialize());
  }

  const series = (values: string) =>
    `INSERT INTO Series (id, frequency, start_day, until_day, time_of_day, amount, description, category_id, type, stopped) VALUES ${values}`;

  // Each case gives a name, the SQL that spoils the backup and the sentence expected for it.
  // Wording depends on the count: two bad series give "2 repeating series have" and name the first
  // id, while one gives "has" and "it has id". In the cases that insert, series 1 stays sound, so
  // the id reported is 2.
  it.each<[string, string, string]>([
    [
      'a first day that does not exist',
      series(
        "(2, 'month', '2027-02-30', NULL, 0, 5, 'Gym', NULL, 'Expense', 0), (3, 'week', 'soon', NULL, 0, 5, 'Gym', NULL, 'Expense', 0)",
      ),
      '2 repeating series have a first day that is not a day; the first has id 2.',
    ],
    [
      'a first day in the year 1899',
      series("(2, 'week', '1899-12-31', NULL, 0, 5, 'Gym', NULL, 'Expense', 0)"),
      '1 repeating series has a first day outside the years 1900 to 2199; it has id 2.',
    ],
    [
      'a last day stored as a number',
      'UPDATE Series SET until_day = 20271231',
      '1 repeating series has a last day that is not a day; it has id 1.',
    ],
    [
      'a time of day past midnight',
      'UPDATE Series SET time_of_day = 90000',
      '1 repeating series has a time of day that is not a time; it has id 1.',
    ],
    [
      'a negative amount',
      'UPDATE Series SET amount = -30000',
      '1 repeating series has a negative amount; it has id 1.',
    ],
    [
      'the type "Refund"',
      "UPDATE Series SET type = 'Refund'",
      '1 repeating series has a type other than Income, Expense or Transfer; it has id 1.',
    ],
    [
      'a stopped mark of 7',
      'UPDATE Series SET stopped = 7',
      '1 repeating series has a stopped mark other than 0 or 1; it has id 1.',
    ],
    [
      'skips written as days',
      "UPDATE Series SET skips = '2027-03-31'",
      '1 repeating series has skips that are not places like "4 7"; it has id 1.',
    ],
    [
      'a place dealt with past any plan',
      'UPDATE Series SET dealt_through = 1e15',
      '1 repeating series has a place dealt with that is not a whole number up to 1,000,000; it has id 1.',
    ],
    [
      'an occurrence at place -1',
      'UPDATE SeriesOccurrences SET occurrence = -1',
      '1 repeating occurrence has a place in its series that is not a whole number; it has id 1.',
    ],
    [
      'an occurrence naming its row by a word',
      "UPDATE SeriesOccurrences SET transaction_id = 'first'",
      '1 repeating occurrence has a transaction that is not a number; it has id 1.',
    ],
  ])('%s is refused, and the series stored stay as they were', async (_n, change, says) => {
    // The stored series is a weekly Salary while the backup holds a monthly Rent, so any part of
    // the file that got in before the refusal would show up in the comparison.
    const db = createTestDatabase();
    await addRepeatingEntry(
      db,
      rent({ description: 'Salary', type: 'Income' }),
      { frequency: 'week', until: null },
      at(2027, 3, 1),
    );
    const stored = () => ({
      series: db.raw.prepare('SELECT * FROM Series ORDER BY id').all(),
      occurrences: db.raw.prepare('SELECT * FROM SeriesOccurrences ORDER BY id').all(),
      transactions: db.raw.prepare('SELECT * FROM Transactions ORDER BY id').all(),
    });
    // The copy is taken before the restore and covers all three tables. The refusal must come
    // before any lasting write, which is also what the message tells the user.
    const before = stored();
    const bytes = await crafted(change);

    await expect(restoreFromFile(db, bytes, at(2027, 5, 31))).rejects.toMatchObject({
      name: 'BackupRefused',
      problem: 'bad-values',
      message: `This backup holds values Tallykin cannot use. ${says} Your data has not been changed.`,
    });
    expect(stored()).toEqual(before);
  });
});

describe('where a series goes on from', () => {
  const gym = (overrides: Partial<NewTransaction> = {}) =>
    rent({ amount: 1000, description: 'Gym', date: localSeconds(2027, 1, 5, 7), ...overrides });
  const monthly = { frequency: 'month' as const, until: null };

  it('resumes a stopped series when its row is given the repeat again, posting no month twice', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, gym(), monthly, at(2027, 3, 20));
    await saveEditedEntry(db, 1, gym(), null, at(2027, 3, 20));
    // Giving back the same repeat wakes series 1 instead of starting another. Since it knows how
    // far it got, the save posts nothing new on 20 March and the next place is 5 April.
    await saveEditedEntry(db, 1, gym(), monthly, at(2027, 3, 20));
    expect(daysOf(db, 'Gym')).toEqual(['2027-01-05', '2027-02-05', '2027-03-05']);

    await postDueOccurrences(db, at(2027, 5, 10));
    expect(daysOf(db, 'Gym')).toEqual([
      '2027-01-05',
      '2027-02-05',
      '2027-03-05',
      '2027-04-05',
      '2027-05-05',
    ]);
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Series').get()).toEqual({ n: 1 });
  });

  it('posts none of the months passed while stopped when resumed later', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, gym(), monthly, at(2027, 2, 10));
    await stopSeries(db, 1);
    // The save itself posts 5 June, as no posting call follows. Places passed during the stop
    // count as dealt with, but today's does not, so the resume boundary lies just before today.
    await saveEditedEntry(db, 1, gym(), monthly, at(2027, 6, 5, 12));
    // 5 June is today: it is posted; March to May passed while stopped.
    expect(daysOf(db, 'Gym')).toEqual(['2027-01-05', '2027-02-05', '2027-06-05']);
  });

  it.each<[string, { frequency: 'week' | 'month'; until: string | null }, string[]]>([
    // Monthly until 5 Feb, then on 1 June: weekly from that day, nothing from March to May.
    ['another frequency', { frequency: 'week', until: null }, ['2027-06-01', '2027-06-08']],
    // The same frequency with a later last day: from June on, nothing of March to May.
    ['a later last day', { frequency: 'month', until: '2027-12-31' }, ['2027-06-05']],
  ])(
    'gives an ended series %s from today on, never from its old end',
    async (_n, repeat, after) => {
      const db = createTestDatabase();
      await addRepeatingEntry(
        db,
        gym(),
        { frequency: 'month', until: '2027-02-05' },
        at(2027, 3, 1),
      );
      // The old last day, 5 February, leaves no next place to go on from, so today takes over as
      // the starting point. Weekly begins on 1 June itself; monthly keeps its 5th and first posts
      // on 5 June. Starting from the old end would fill in March to May.
      await changeSeries(db, 1, { ...gym(), repeat }, at(2027, 6, 1));
      await postDueOccurrences(db, at(2027, 6, 9));
      expect(daysOf(db, 'Gym')).toEqual(['2027-01-05', '2027-02-05', ...after]);
    },
  );

  it('posts nothing after the new last day a frequency change gives', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, rent(), { frequency: 'month', until: null }, at(2027, 2, 28));
    // The next monthly day is 31 March, after the last day asked for.
    await changeSeries(
      db,
      1,
      { ...rent(), repeat: { frequency: 'week', until: '2027-03-20' } },
      at(2027, 3, 1),
    );
    // The weekly rhythm would start on 31 March, which is past the new last day of 20 March. The
    // series therefore has no place at all, and must not fall back to an earlier start to fill the
    // time left.
    await postDueOccurrences(db, at(2027, 6, 1));
    expect(daysOf(db)).toEqual(['2027-01-31', '2027-02-28']);
    expect(await upcomingOccurrences(db, at(2027, 3, 1), 60)).toEqual([]);
  });

  it('lets a row of a series that changed frequency reach the one that went on', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, gym(), monthly, at(2027, 1, 5));
    await changeSeries(
      db,
      1,
      { ...gym(), repeat: { frequency: 'week', until: null } },
      at(2027, 1, 6),
    );
    // The January row is given "monthly" again: the weekly series turns monthly, no second one runs.
    await saveEditedEntry(db, 1, gym(), monthly, at(2027, 1, 6));
    // The save names the January row, which belongs to series 1, and has to pass on to series 2,
    // the one still running. Series 2 stops and series 3 takes its place; if it had been left
    // running, its weekly days would also be posted.
    expect(db.raw.prepare('SELECT id, frequency, stopped FROM Series ORDER BY id').all()).toEqual([
      { id: 1, frequency: 'month', stopped: 1 },
      { id: 2, frequency: 'week', stopped: 1 },
      { id: 3, frequency: 'month', stopped: 0 },
    ]);
    await postDueOccurrences(db, at(2027, 3, 10));
    expect(daysOf(db, 'Gym')).toEqual(['2027-01-05', '2027-02-05', '2027-03-05']);
  });

  it.each<[string, ('week' | 'month')[], string]>([
    ['weekly', ['week'], '2027-04-12'],
    ['monthly again', ['week', 'month'], '2027-04-05'],
  ])(
    'takes up the running series an older version re-ruled, not a second one, when resumed %s',
    async (_n, rules, due) => {
      const db = createTestDatabase();
      await addRepeatingEntry(db, gym(), monthly, at(2027, 3, 20));
      // Both changes name series 1, although the first one has already stopped it. The second must
      // go on to the running successor, so one change leaves series 2 running and two leave series
      // 3.
      for (const frequency of rules) {
        await changeSeries(
          db,
          1,
          { ...gym(), repeat: { frequency, until: null } },
          at(2027, 3, 20),
        );
      }
      // As that version left them: a stopped series names none that went on.
      db.raw.exec('UPDATE Series SET followed_by = NULL');
      const last = rules[rules.length - 1];
      await saveEditedEntry(db, 1, gym(), { frequency: last, until: null }, at(2027, 3, 20));
      expect(db.raw.prepare('SELECT id FROM Series WHERE stopped = 0').all()).toEqual([
        { id: rules.length + 1 },
      ]);
      // The next place after 5 March is 5 April, where either successor starts. Two running series
      // would list that day twice, which the set comparison catches. 12 April can only come from
      // the weekly rule, so it proves which rhythm is running in that case.
      const days = (await upcomingOccurrences(db, at(2027, 3, 20), 30)).map((o) => o.day);
      expect(new Set(days).size).toBe(days.length);
      expect(days).toContain(due);
      // Later edits of the row reach that series.
      await saveEditedEntry(db, 1, gym(), null, at(2027, 3, 21));
      expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Series WHERE stopped = 0').get()).toEqual({
        n: 0,
      });
    },
  );

  it('keeps a skip and the places dealt with on the series itself, so losing the records repeats nothing', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, gym(), { frequency: 'week', until: null }, at(2027, 1, 26));
    // Place 5 is 9 February, still ahead on 26 January, when places 0 to 3 have been posted.
    await skipOccurrence(db, 1, 5);
    // The occurrence records are gone, as from a damaged file's lost pages.
    db.raw.exec('DELETE FROM SeriesOccurrences');
    await postDueOccurrences(db, at(2027, 2, 16));
    // With the records gone, only the progress kept on the series can prevent January from being
    // posted again. Place 4 gives 2 February, place 5 is skipped and place 6 gives 16 February.
    expect(daysOf(db, 'Gym')).toEqual([
      '2027-01-05',
      '2027-01-12',
      '2027-01-19',
      '2027-01-26',
      '2027-02-02',
      '2027-02-16',
    ]);
  });
});

describe('series stored by a version before their own progress', () => {
  // Posted at places 0 and 1, skipped at 2 (passed) and 5 (ahead), as that version kept them.
  const OLD_SERIES_SQL = `
    DELETE FROM Transactions;
    INSERT INTO Series (id, frequency, start_day, until_day, time_of_day, amount, description, category_id, type, stopped)
      VALUES (1, 'week', '2027-01-04', NULL, 36000, 500, 'Gym', 1, 'Expense', 0);
    INSERT INTO Transactions (id, category_id, amount, date, description, type, search_text)
      VALUES (1, 1, 500, 1, 'Gym', 'Expense', 'gym'), (2, 1, 500, 2, 'Gym', 'Expense', 'gym');
    INSERT INTO SeriesOccurrences (series_id, occurrence, transaction_id)
      VALUES (1, 0, 1), (1, 1, 2), (1, 2, NULL), (1, 5, NULL);`;

  // Only the length of the uid is read, so the tests require one to be present without fixing its
  // content.
  const progress = (db: TestDatabase) =>
    db.raw.prepare('SELECT dealt_through, skips, length(uid) AS uid FROM Series').all();

  async function versionFive(): Promise<TestDatabase> {
    const db = createTestDatabase(path.join(FIXTURE_DIR, VERSION_ZERO_SEEDS[0].file));
    // Stops after the first five migrations so that the series are stored in the older schema. A
    // test then applies the full list, or restores the file, and the later steps have to work out
    // the progress from the records.
    await migrate(db, MIGRATIONS.slice(0, 5));
    db.raw.exec(OLD_SERIES_SQL);
    return db;
  }

  it('go on from their records once upgraded: nothing posted twice, every skip kept', async () => {
    const db = await versionFive();
    await migrate(db, MIGRATIONS);
    // The highest posted place is 1, so progress stands there, and both skips are carried over
    // even though one has already passed. Place 2 must not be lost between the two, or 18 January
    // would be posted.
    expect(progress(db)).toEqual([{ dealt_through: 1, skips: '2 5', uid: 16 }]);
    // Records of skips live on the series now; those of posted rows stay for the repeat marks.
    expect(db.raw.prepare('SELECT occurrence FROM SeriesOccurrences').all()).toEqual([
      { occurrence: 0 },
      { occurrence: 1 },
    ]);
    await postDueOccurrences(db, at(2027, 2, 16));
    // The two seeded rows carry dates of 1 and 2 seconds, so they sort first and the slice drops
    // them. Of the weekly places from 4 January, 3, 4 and 6 are posted, while 2 and 5, on 18
    // January and 8 February, stay skipped.
    expect(daysOf(db, 'Gym').slice(2)).toEqual(['2027-01-25', '2027-02-01', '2027-02-15']);
  });

  it('go on from the series that took over from them once restored from a backup of that version', async () => {
    const db = await versionFive();
    // That version re-ruled a monthly series to weekly on 1 Feb, naming no link between them.
    db.raw.exec(`
      DELETE FROM Series; DELETE FROM SeriesOccurrences;
      INSERT INTO Series (id, frequency, start_day, until_day, time_of_day, amount, description, category_id, type, stopped)
        VALUES (1, 'month', '2027-01-05', NULL, 36000, 500, 'Gym', 1, 'Expense', 1),
               (2, 'week', '2027-02-01', NULL, 36000, 500, 'Gym', 1, 'Expense', 0),
               (3, 'month', '2027-01-05', NULL, 36000, 700, 'Gym', 1, 'Expense', 1);
      INSERT INTO SeriesOccurrences (series_id, occurrence, transaction_id) VALUES (1, 0, 1), (3, 0, 2);`);
    const restored = createTestDatabase();
    // Restoring has to find the missing link itself. Series 1 has the same values as the weekly
    // series 2 and is joined to it; series 3, with 700 instead of 500, is left without a
    // successor.
    await restoreFromFile(restored, new Uint8Array(db.raw.serialize()), at(2027, 2, 2));
    expect(restored.raw.prepare('SELECT id, followed_by FROM Series ORDER BY id').all()).toEqual([
      { id: 1, followed_by: 2 },
      { id: 2, followed_by: null },
      { id: 3, followed_by: null },
    ]);
    // "Never" on the January row stops the weekly one, which no longer posts.
    const row = restored.raw
      .prepare('SELECT * FROM Transactions WHERE id = 1')
      .get() as NewTransaction;
    // The row goes back with its stored values, so the null repeat is the only thing asked for.
    // Its own series 1 is already stopped, and the stop reaches series 2 through the link just
    // restored.
    await saveEditedEntry(restored, 1, row, null, at(2027, 2, 2));
    expect(
      restored.raw.prepare('SELECT COUNT(*) AS n FROM Series WHERE stopped = 0').get(),
    ).toEqual({ n: 0 });
  });

  it('go on from their records once restored from a backup of that version', async () => {
    const db = createTestDatabase();
    await restoreFromFile(
      db,
      new Uint8Array((await versionFive()).raw.serialize()),
      at(2027, 1, 20),
    );
    // The restore is made on 20 January, after place 2 on 18 January. That skip has been used up:
    // progress moves from 1 to 2, only place 5 remains to be skipped, and no row is added for the
    // 18th.
    expect(progress(db)).toEqual([{ dealt_through: 2, skips: '5', uid: 16 }]);
    expect(daysOf(db, 'Gym').slice(2)).toEqual([]);
  });
});
