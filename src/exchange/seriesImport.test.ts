/*
 * Takes repeating series out to CSV text and back in, then checks what the database holds and what
 * falls due next. A typical test adds a series, exports it, imports the text into the same or a
 * fresh database, and posts what is due at a later moment. An import goes through three calls in
 * order: parseImport reads the text, planImport compares it with the database, and runImport
 * writes the plan. The moment is passed into these calls, so each test sets its own clock. Rows
 * and series are read back with plain SQL, so most expectations rest on stored data.
 */
import { exportCsv } from './csvExport';
import {
  addRepeatingEntry,
  changeSeries,
  postDueOccurrences,
  skipOccurrence,
  upcomingExpensesTotal,
  upcomingOccurrences,
} from '../store/records/repeating';
import { readRepeatCell } from './seriesCsv';
import { createTestDatabase, localSeconds, type TestDatabase } from '../test/testDatabase';
import { parseImport } from './csvRows';
import { hasWork, planImport, runImport } from './importTransactions';
import { planSummary } from './importPreviewText';

/**
 * Month counts from 1 here, while Date counts from 0: at(4, 15) is 15 April 2027, 10:00 in local
 * time.
 */
const at = (month: number, day: number) => new Date(2027, month - 1, day, 10);

/**
 * Adding the entry with a moment of 15 April also posts what has fallen due since its start: 31
 * January, 28 February and 31 March. The next open occurrence is then 30 April, which the tests
 * below rely on.
 */
async function withRent(): Promise<TestDatabase> {
  const db = createTestDatabase();
  await addRepeatingEntry(
    db,
    {
      amount: 30000,
      description: 'Rent',
      category_id: 1,
      type: 'Expense',
      date: localSeconds(2027, 1, 31, 9),
    },
    { frequency: 'month', until: '2027-12-31' },
    at(4, 15),
  );
  return db;
}

/**
 * Plans and runs with the same moment, so both judge what is past and what is due alike. The plan
 * is handed back because several tests check what it contained, not only what was stored.
 */
async function importInto(db: TestDatabase, text: string, now = at(4, 15)) {
  const parsed = parseImport(text);
  // A text that cannot be parsed ends the test with the parser's own message; it also narrows the
  // type, so that planImport gets a successful parse.
  if (!parsed.ok) throw new Error(parsed.message);
  const plan = await planImport(db, parsed, now);
  await runImport(db, plan, () => {}, now);
  return plan;
}

/**
 * Gives the posted days as month-day in local time, oldest first. A day posted twice would show up
 * twice in the list.
 */
const rentDays = (db: TestDatabase) =>
  (
    db.raw
      .prepare(`SELECT date FROM Transactions WHERE description = 'Rent' ORDER BY date`)
      .all() as { date: number }[]
  ).map((r) => {
    // Stored dates are in seconds, while Date takes milliseconds.
    const d = new Date(r.date * 1000);
    return `${d.getMonth() + 1}-${d.getDate()}`;
  });

describe('series in the CSV file', () => {
  it('are written as one line on the next occurrence, under a repeat column', async () => {
    const db = await withRent();
    const text = await exportCsv(db, () => {}, at(4, 15));
    // The last line break is cut off first; otherwise the split would give an empty last line, and
    // the check for trailing commas below would fail on it.
    const lines = text.replace(/\r\n$/, '').split('\r\n');
    expect(lines[0]).toBe(
      '\uFEFFdate,type,category,description,amount,utc_offset,account,to_account,repeat',
    );
    // The series started on the 31st and April has 30 days, so the line stands on 30 April while
    // its rule still says from 2027-01-31. The offset is matched by pattern because it depends on
    // the zone the test runs in.
    expect(lines[1]).toMatch(
      /^2027-04-30 09:00:00\.000,Expense,Groceries,Rent,30000,UTC[+-]\d\d:\d\d,Cash,,every month from 2027-01-31 until 2027-12-31; id [0-9a-f]{16}$/,
    );
    // The rows already posted follow the series line, newest first.
    expect(lines.slice(2).map((l) => l.slice(0, 10))).toEqual([
      '2027-03-31',
      '2027-02-28',
      '2027-01-31',
    ]);
    // Repeat is the last column, so a line ending in a comma has an empty repeat cell: posted rows
    // do not carry the rule themselves.
    expect(lines.slice(2).every((l) => l.endsWith(','))).toBe(true);
  });

  it('come back from an export as the series, with the rows already posted posted once', async () => {
    const text = await exportCsv(await withRent(), () => {}, at(4, 15));
    const db = createTestDatabase();
    const plan = await importInto(db, text);
    // Three posted rows of 30,000 make the 90,000. The series line counts as a series and not as a
    // fourth row.
    expect(planSummary(plan)).toBe(
      '3 rows will be added.\n1 repeating series will be added.\nExpenses: 3 rows, Rs. 90,000.',
    );

    // On 31 May two more are due, 30 April and 31 May. May is back on the 31st because each day is
    // worked out from the start day, not from the shortened day before it.
    await postDueOccurrences(db, at(5, 31));
    expect(rentDays(db)).toEqual(['1-31', '2-28', '3-31', '4-30', '5-31']);
    expect(db.raw.prepare(`SELECT frequency, start_day, until_day FROM Series`).all()).toEqual([
      { frequency: 'month', start_day: '2027-01-31', until_day: '2027-12-31' },
    ]);

    // The same file again adds no second series.
    const again = await importInto(db, text);
    // A plan with no series to add has the field undefined, not an empty list.
    expect(again.series).toBeUndefined();
    expect(db.raw.prepare(`SELECT COUNT(*) AS n FROM Series`).get()).toEqual({ n: 1 });
  });

  it('skips a repeat cell that names no rule, and stores nothing of it', async () => {
    const db = createTestDatabase();
    const parsed = parseImport(
      [
        'date,type,category,description,amount,repeat',
        '2027-04-30,Expense,Rent,Rent,30000,every fortnight from 2027-01-31',
        '2027-04-01,Expense,Rent,Water,500,',
      ].join('\n'),
    );
    expect(parsed).toEqual({
      ok: true,
      rows: [expect.objectContaining({ description: 'Water' })],
      skipped: [
        {
          line: 2,
          text: 'line 2: repeat "every fortnight from 2027-01-31" is not a rule like every month from 2026-01-31 until 2026-12-31',
        },
      ],
      format: expect.objectContaining({ delimiter: ',' }),
    });
    // Only narrows the type for the calls below; a failed parse has already failed the expectation
    // above.
    if (!parsed.ok) return;
    await runImport(db, await planImport(db, parsed, at(4, 15)), () => {}, at(4, 15));
    expect(db.raw.prepare(`SELECT COUNT(*) AS n FROM Series`).get()).toEqual({ n: 0 });
    expect(db.raw.prepare(`SELECT description FROM Transactions`).all()).toEqual([
      { description: 'Water' },
    ]);
  });

  // Words are read in either case, and parts that are absent come back as null or an empty list.
  // The null results cover a day that does not exist (30 February, as a skip or as a start), an id
  // that is too short, an end before the start, a frequency other than week, month or year, and
  // text of another shape.
  it.each([
    [
      'every month from 2027-01-31',
      { frequency: 'month', start: '2027-01-31', until: null, skips: [], uid: null },
    ],
    [
      'Every Year from 2028-02-29 until 2030-03-01',
      { frequency: 'year', start: '2028-02-29', until: '2030-03-01', skips: [], uid: null },
    ],
    [
      'every week from 2027-03-01; skip 2027-03-15 2027-03-29; id 00ff00ff00ff00ff',
      {
        frequency: 'week',
        start: '2027-03-01',
        until: null,
        skips: ['2027-03-15', '2027-03-29'],
        uid: '00ff00ff00ff00ff',
      },
    ],
    ['every week from 2027-03-01; skip 2027-02-30', null],
    ['every week from 2027-03-01; id 42', null],
    ['every week from 2027-02-30', null],
    ['every week from 2027-03-01 until 2027-02-01', null],
    ['every day from 2027-03-01', null],
    ['monthly', null],
  ])('reads "%s"', (text, rule) => {
    expect(readRepeatCell(text)).toEqual(rule);
  });
});

describe('a series that comes back in a file', () => {
  const gym = {
    amount: 100,
    description: 'Gym',
    category_id: 1,
    type: 'Expense' as const,
    date: localSeconds(2027, 1, 10, 7),
  };
  // Puts the amount beside the day, so that a posting at an old or an edited amount can be told
  // apart.
  const gymRows = (db: TestDatabase) =>
    (
      db.raw
        .prepare(`SELECT date, amount FROM Transactions WHERE description = 'Gym' ORDER BY date`)
        .all() as { date: number; amount: number }[]
    ).map((r) => {
      const d = new Date(r.date * 1000);
      return `${d.getMonth() + 1}-${d.getDate()} ${r.amount}`;
    });

  // The function in each case turns the fresh export into the text that is imported: one leaves it
  // alone, the other cuts the id out of the repeat cell.
  it.each([
    ['its identity', (text: string) => text],
    // An export from before the identity was written: known by its rule, type and description.
    ['its rule, from an older file', (text: string) => text.replace(/; id [0-9a-f]{16}/, '')],
  ])('is known by %s after its amount was edited, and posts no month twice', async (_n, older) => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, gym, { frequency: 'month', until: null }, at(1, 15));
    const text = older(await exportCsv(db, () => {}, at(1, 15)));
    // The text was exported before this edit, so its line still says 100 and stands on 10
    // February. The series has id 1 as the first one in a fresh database.
    await changeSeries(
      db,
      1,
      { ...gym, amount: 120, repeat: { frequency: 'month', until: null } },
      at(1, 20),
    );
    await postDueOccurrences(db, at(3, 15));

    const plan = await importInto(db, text, at(3, 15));
    expect(plan.series).toBeUndefined();
    // Posting once more after the import would bring out a second series or a place opened again
    // as an extra row.
    await postDueOccurrences(db, at(3, 15));
    expect(gymRows(db)).toEqual(['1-10 100', '2-10 120', '3-10 120']);
    expect(db.raw.prepare(`SELECT COUNT(*) AS n FROM Series`).get()).toEqual({ n: 1 });
    // One coming occurrence at the edited amount; the file's 100 neither replaces it nor is added
    // to it.
    expect(await upcomingExpensesTotal(db, at(3, 15))).toBe(120);
  });

  it('goes on in another install from the day of the import, never before', async () => {
    const source = createTestDatabase();
    await addRepeatingEntry(source, gym, { frequency: 'month', until: null }, at(1, 15));
    const text = await exportCsv(source, () => {}, at(1, 15));
    // Taken up three months later: what fell in between may have been posted where it came from.
    const db = createTestDatabase();
    await importInto(db, text, at(4, 15));
    await postDueOccurrences(db, at(5, 15));
    // 10 January came as a stored row. 10 February, March and April lie before the import on 15
    // April and stay out, so 10 May is the first one posted here.
    expect(gymRows(db)).toEqual(['1-10 100', '5-10 100']);
  });

  it('carries every skip, also those after the next occurrence, into another install', async () => {
    const source = createTestDatabase();
    await addRepeatingEntry(source, gym, { frequency: 'week', until: null }, at(1, 10));
    // Skipped: the next one (17 Jan) and one after the next open one (31 Jan).
    await skipOccurrence(source, 1, 1);
    // Occurrences count from 0 at the start day: 0 is 10 January, 1 is 17 January, 2 is 24 January
    // and 3 is 31 January.
    await skipOccurrence(source, 1, 3);
    const text = await exportCsv(source, () => {}, at(1, 11));
    // Only 31 January is listed. The line itself stands on 24 January, which already says that 17
    // January is dealt with.
    expect(text).toMatch(/every week from 2027-01-10; skip 2027-01-31; id [0-9a-f]{16}\r\n/);

    const db = createTestDatabase();
    await importInto(db, text, at(1, 11));
    await postDueOccurrences(db, at(2, 8));
    // 17 January lies after the day of the import, so only the date of the series line keeps it
    // from being posted here.
    expect(gymRows(db)).toEqual(['1-10 100', '1-24 100', '2-7 100']);
    // The same file again, after the install went on: nothing twice, the skips still hold.
    await importInto(db, text, at(2, 8));
    await postDueOccurrences(db, at(2, 8));
    expect(gymRows(db)).toEqual(['1-10 100', '1-24 100', '2-7 100']);
  });

  it('brings what another install posted: the places before its line count as dealt with', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(db, gym, { frequency: 'month', until: null }, at(1, 15));
    const first = await exportCsv(db, () => {}, at(1, 15));
    // Another install took the file, went on to March and exported again.
    const other = createTestDatabase();
    await importInto(other, first, at(1, 15));
    await postDueOccurrences(other, at(3, 15));
    const later = await exportCsv(other, () => {}, at(3, 15));

    // This install was closed meanwhile; the later file's rows and its line come in first.
    await importInto(db, later, at(3, 15));
    // The import has to come before this posting. The file's rows for February and March are then
    // in place, and posting must not add the same months from this install's own series.
    await postDueOccurrences(db, at(3, 15));
    expect(gymRows(db)).toEqual(['1-10 100', '2-10 100', '3-10 100']);
    // Thirty days from 15 March reach 14 April, so 10 April is the one occurrence in the window.
    expect(await upcomingOccurrences(db, at(3, 15), 30)).toEqual([
      expect.objectContaining({ day: '2027-04-10' }),
    ]);
  });
});

describe('series lines of a file that an import tells apart', () => {
  const header = 'date,type,category,description,amount,repeat';
  const seriesOf = (db: TestDatabase) =>
    db.raw.prepare(`SELECT amount, category_id FROM Series ORDER BY amount`).all();

  it('adds two series of an older file that differ only in amount and category, and knows each again', async () => {
    const text = [
      header,
      '2027-01-01,Expense,Groceries,,30000,every month from 2027-01-01',
      '2027-01-01,Expense,Rent,,2000,every month from 2027-01-01',
    ].join('\n');
    const db = createTestDatabase();
    const plan = await importInto(db, text, at(1, 1));
    // With the same rule, type and empty description, only amount and category keep these two
    // lines apart; matching on less would merge them into one series.
    expect(plan.series).toHaveLength(2);
    expect(seriesOf(db)).toEqual([
      { amount: 2000, category_id: 2 },
      { amount: 30000, category_id: 1 },
    ]);

    // The file again: each line is one of the two, neither is added a second time.
    const again = await importInto(db, text, at(1, 1));
    expect(again.series).toBeUndefined();
    expect(seriesOf(db)).toHaveLength(2);
    await postDueOccurrences(db, at(2, 1));
    // Two rows for each amount are 1 January and 1 February; a series added twice would give more.
    expect(
      db.raw.prepare(`SELECT amount, COUNT(*) AS n FROM Transactions GROUP BY amount`).all(),
    ).toEqual([
      { amount: 2000, n: 2 },
      { amount: 30000, n: 2 },
    ]);
  });

  it('takes back the skips of a series it holds, though the file brings nothing else', async () => {
    const db = createTestDatabase();
    await addRepeatingEntry(
      db,
      {
        amount: 100,
        description: 'Gym',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2027, 1, 10, 7),
      },
      { frequency: 'month', until: null },
      at(1, 15),
    );
    // Counted from 0 at 10 January, occurrence 5 is 10 June.
    await skipOccurrence(db, 1, 5);
    const text = await exportCsv(db, () => {}, at(1, 15));
    // As after restoring a backup older than the skip.
    db.raw.exec(`UPDATE Series SET skips = ''`);

    const parsed = parseImport(text);
    if (!parsed.ok) throw new Error(parsed.message);
    const plan = await planImport(db, parsed, at(1, 15));
    expect(planSummary(plan)).toBe(
      "0 rows will be added.\n1 repeating series will take the file's skips.\n1 row looks like a transaction already stored and will be skipped.",
    );
    // No row and no new series is to be added, yet the skips alone must count as work.
    expect(hasWork(plan)).toBe(true);
    await runImport(db, plan, () => {}, at(1, 15));
    const upcoming = (await upcomingOccurrences(db, at(1, 15), 200)).map((o) => o.day);
    // Two hundred days from 15 January reach into early August, so 10 June is missing because of
    // the skip and not because the window ends.
    expect(upcoming).toEqual([
      '2027-02-10',
      '2027-03-10',
      '2027-04-10',
      '2027-05-10',
      '2027-07-10',
    ]);

    // Once taken, the same file brings nothing new: no work, and it says none.
    const again = await planImport(db, parsed, at(1, 15));
    // The same parsed text is planned again without being run: the difference comes from the skips
    // now stored.
    expect(hasWork(again)).toBe(false);
    expect(planSummary(again)).not.toMatch(/repeating/);
  });

  it('files a series under the category the import makes for its name, as its rows', async () => {
    const text = [
      header,
      '2027-01-10,Expense,Gym,Gym,500,',
      '2027-02-10,Expense,Gym,Gym,500,',
      '2027-03-10,Expense,Gym,Gym,500,every month from 2027-03-10',
    ].join('\n');
    const db = createTestDatabase();
    const parsed = parseImport(text);
    if (!parsed.ok) throw new Error(parsed.message);
    const plan = await planImport(db, parsed, at(3, 1));
    // The switch is set on a copy of the plan, so that the import creates the category Gym the
    // file names.
    await runImport(db, { ...plan, createCategories: true }, () => {}, at(3, 1));
    await postDueOccurrences(db, at(5, 15));
    // Two rows come from the file and three from the series, on 10 March, April and May. The left
    // join keeps a row without a category in the result as null, where a plain join would hide it.
    expect(
      db.raw
        .prepare(
          `SELECT c.name FROM Transactions t LEFT JOIN Categories c ON c.id = t.category_id WHERE t.description = 'Gym' ORDER BY t.date`,
        )
        .all()
        .map((r) => (r as { name: string | null }).name),
    ).toEqual(['Gym', 'Gym', 'Gym', 'Gym', 'Gym']);
  });

  it('makes the category a series alone names, when asked to', async () => {
    const text = [
      header,
      '2027-03-10,Income,Tutoring,Lessons,800,every month from 2027-03-10',
    ].join('\n');
    const db = createTestDatabase();
    const parsed = parseImport(text);
    if (!parsed.ok) throw new Error(parsed.message);
    const plan = await planImport(db, parsed, at(3, 1));
    // The category is offered although no plain row uses it: the count of rows is 0 and the series
    // alone asks for it.
    expect(planSummary(plan)).toMatch(/Tutoring: 0 rows and 1 repeating series/);
    await runImport(db, { ...plan, createCategories: true }, () => {}, at(3, 1));
    await postDueOccurrences(db, at(3, 15));
    // The type is checked too: the new category takes Income from the series line.
    expect(
      db.raw
        .prepare(
          `SELECT c.name, c.type FROM Transactions t JOIN Categories c ON c.id = t.category_id WHERE t.description = 'Lessons'`,
        )
        .all(),
    ).toEqual([{ name: 'Tutoring', type: 'Income' }]);
  });
});
