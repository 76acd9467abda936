/*
 * Runs CSV statements held as text through the import and compares the preview, the stored rows
 * and the statement check with figures worked out by hand. Most texts derive from one December
 * statement whose balances agree, with a row replaced, blanked or reordered so that the expected
 * line and difference are known. The end-to-end cases encode the text, pass it to checkImport on a
 * fresh test database and read the plan; one goes on to runImport. The last groups call the
 * opening-line pattern and the running check directly, with amounts in paisa.
 */
import { createTestDatabase } from '../test/testDatabase';
import { parseImport } from './csvRows';
import { planSummary } from './importPreviewText';
import { checkImport, runImport } from './importTransactions';
import { isOpeningText, readStatement, runningCheck } from './statementBalance';

// Statements as a bank's internet banking writes them: Debit and Credit columns, day-first
// dates and a balance after every line. The header is line 1; the comment is each line's number.

const NOW = new Date(Date.UTC(2026, 0, 5, 7)); // noon in Karachi, 02:00 in New York
/**
 * Amounts with thousands commas must stay quoted in the rows, and an empty Debit or Credit cell
 * still needs its comma, or the figures shift to another column.
 */
const HEADER = 'Date,Description,Debit,Credit,Balance';

// December 2025 from Rs. 294,203.55 to Rs. 470,786.95: income 315,912.90, spending 139,329.50.
const DECEMBER = [
  '02/12/2025,Salary December,,"185,000.00","479,203.55"', // 2
  '02/12/2025,House rent,"45,000.00",,"434,203.55"', // 3
  '03/12/2025,K-Electric bill,"7,430.50",,"426,773.05"', // 4
  '04/12/2025,ATM withdrawal,"10,000.00",,"416,773.05"', // 5
  '05/12/2025,Imtiaz groceries,"6,215.75",,"410,557.30"', // 6
  '06/12/2025,Sui Gas bill,"2,180.00",,"408,377.30"', // 7
  '08/12/2025,PTCL internet,"3,499.00",,"404,878.30"', // 8
  '09/12/2025,Transfer from Ahmed,,"25,000.00","429,878.30"', // 9
  '10/12/2025,Careem ride,"845.25",,"429,033.05"', // 10
  '11/12/2025,Pharmacy,"1,320.00",,"427,713.05"', // 11
  '12/12/2025,Freelance payment,,"62,500.50","490,213.55"', // 12
  '13/12/2025,Daraz order,"4,799.00",,"485,414.55"', // 13
  '15/12/2025,School fee,"18,500.00",,"466,914.55"', // 14
  '16/12/2025,Fuel PSO,"8,000.00",,"458,914.55"', // 15
  '18/12/2025,Profit on savings,,"3,412.40","462,326.95"', // 16
  '19/12/2025,Restaurant,"5,640.00",,"456,686.95"', // 17
  '20/12/2025,Mobile top-up,"1,000.00",,"455,686.95"', // 18
  '22/12/2025,Cheque deposit,,"40,000.00","495,686.95"', // 19
  '24/12/2025,Clothes,"12,350.00",,"483,336.95"', // 20
  '27/12/2025,Bank charges,"250.00",,"483,086.95"', // 21
  '29/12/2025,Zakat deduction,"2,500.00",,"480,586.95"', // 22
  '31/12/2025,Insurance premium,"9,800.00",,"470,786.95"', // 23
];

const file = (...lines: string[]) => [HEADER, ...lines].join('\r\n');
const replaced = (at: number, line: string) => DECEMBER.map((l, i) => (i + 2 === at ? line : l));
/**
 * Cuts the last quoted figure but puts its comma back, so the row still has five cells and the
 * Balance cell is empty. The pattern is tied to the line's end, which leaves the Debit or Credit
 * figure alone.
 */
const blanked = (...at: number[]) =>
  DECEMBER.map((l, i) => (at.includes(i + 2) ? l.replace(/,"[\d,.]+"$/, ',') : l));

const STATEMENTS = [
  {
    name: 'a statement that agrees, started from its first row',
    text: file(...DECEMBER),
    check: ["The statement's closing balance Rs. 470,786.95 matches"],
  },
  {
    name: 'one amount Rs. 1,250.00 too high in line 14',
    text: file(...replaced(14, '15/12/2025,School fee,"19,750.00",,"466,914.55"')),
    check: ["The statement's balance differs by Rs. 1,250.00 from line 14 on"],
  },
  {
    name: 'one amount Rs. 1,250.00 too low in line 14',
    text: file(...replaced(14, '15/12/2025,School fee,"17,250.00",,"466,914.55"')),
    check: ["The statement's balance differs by Rs. 1,250.00 from line 14 on"],
  },
  {
    name: 'a stated balance wrong by a paisa in the last line',
    text: file(...replaced(23, '31/12/2025,Insurance premium,"9,800.00",,"470,786.94"')),
    check: ["The statement's balance differs by Rs. 0.01 from line 23 on"],
  },
  {
    name: 'newest first, as many banks list it',
    text: file(...[...DECEMBER].reverse()),
    check: ["The statement's closing balance Rs. 470,786.95 matches"],
  },
  {
    name: 'newest first, the School fee (now line 11) Rs. 1,250.00 too high',
    text: file(...[...replaced(14, '15/12/2025,School fee,"19,750.00",,"466,914.55"')].reverse()),
    check: ["The statement's balance differs by Rs. 1,250.00 from line 11 on"],
  },
  {
    name: 'blank balances on three rows, the first of them too',
    text: file(...blanked(2, 10, 17)),
    check: [
      "The statement's closing balance Rs. 470,786.95 matches",
      '3 rows give no balance; the check passes over them.',
    ],
  },
  {
    name: 'blank balances cannot hide a wrong amount',
    text: file(...blanked(14, 15).map((l, i) => (i === 12 ? l.replace('18,500', '19,750') : l))),
    check: [
      "The statement's balance differs by Rs. 1,250.00 from line 16 on",
      '2 rows give no balance; the check passes over them.',
    ],
  },
];

describe("a statement's Balance column", () => {
  it.each(STATEMENTS.map((s) => [s.name, s] as const))('%s', async (_name, { text, check }) => {
    const db = createTestDatabase();
    const read = await checkImport(db, new TextEncoder().encode(text), NOW);
    if (!read.ok) throw new Error(read.message);
    const summary = planSummary(read.plan).split('\n');
    // Just the counts are fixed here: the cases that alter the School fee also alter the expense
    // total, so the sums are left open.
    expect(summary.slice(0, 3)).toEqual([
      '22 rows will be added.',
      expect.stringMatching(/^Income: 5 rows, /),
      expect.stringMatching(/^Expenses: 17 rows, /),
    ]);
    // Compares the whole remainder, so an unexpected extra line in the preview fails the case too.
    expect(summary.slice(3)).toEqual(check);
  });

  it('is checked, never stored: the rows stored are the statement less its balances', async () => {
    const db = createTestDatabase();
    const read = await checkImport(db, new TextEncoder().encode(file(...DECEMBER)), NOW);
    if (!read.ok) throw new Error(read.message);
    expect(planSummary(read.plan).split('\n').slice(1, 3)).toEqual([
      'Income: 5 rows, Rs. 315,912.90.',
      'Expenses: 17 rows, Rs. 139,329.50.',
    ]);
    await runImport(db, read.plan);
    const stored = db.raw
      .prepare(
        "SELECT COUNT(*) AS n, SUM(CASE type WHEN 'Income' THEN amount ELSE -amount END) AS net FROM Transactions",
      )
      .get();
    // Stored amounts are in rupees. The net is 315,912.90 - 139,329.50 = 176,583.40, the same as
    // the closing balance less the starting one, 470,786.95 - 294,203.55. A balance stored as a
    // row would change both n and net.
    expect(stored).toEqual({ n: 22, net: 176583.4 });
  });
});

// A small statement opening on 1 Dec 2025 with Rs. 12,000.00.
const OPENING = {
  first: '01/12/2025,Opening Balance,,,"12,000.00"',
  rows: [
    '15/12/2025,Grocery,"2,500.50",,"9,499.50"',
    '17/12/2025,Salary,,"60,000.00","69,499.50"',
    '19/12/2025,Rent,"30,000.00",,"39,499.50"',
  ],
};

describe('an opening balance line', () => {
  it.each([
    ['at the top, figure in Balance', file(OPENING.first, ...OPENING.rows), 2],
    ['newest first, at the bottom', file(...[...OPENING.rows].reverse(), OPENING.first), 5],
    [
      '"Balance b/f", figure in Credit and no Balance',
      [
        'Date,Narration,Withdrawal,Deposit',
        '01/12/2025,Balance b/f,,"12,000.00"',
        '03/12/2025,Grocery,"2,500.50",',
      ].join('\n'),
      2,
    ],
    [
      '"B/F" undated, signed amount column',
      [
        'Date,Description,Amount,Balance',
        ',B/F,12000,',
        '03/12/2025,Grocery,-2500.50,9499.50',
      ].join('\n'),
      2,
    ],
  ])('%s: reported with its figure, not added as a row', async (_name, text, line) => {
    const db = createTestDatabase();
    const read = await checkImport(db, new TextEncoder().encode(text), NOW);
    if (!read.ok) throw new Error(read.message);
    // The fallback lets a plan without a statement fail at the assertion below instead of throwing
    // while it is destructured.
    const { opening } = read.plan.statement ?? {};
    expect(opening).toMatchObject({ line, paisa: 1_200_000 });
    expect(read.plan.rows.map((r) => r.description)).not.toContain(opening?.description);
    // The opening line has its own place in the plan, so it must not be listed as skipped either.
    expect(read.plan.skipped).toEqual([]);
  });

  // The opening line adds 0, so the check starts from its own figure: 12,000.00 - 2,500.50 +
  // 60,000.00 - 30,000.00 = 39,499.50.
  it('is offered in the preview with its date, and starts the check', async () => {
    const db = createTestDatabase();
    const text = file(OPENING.first, ...OPENING.rows);
    const read = await checkImport(db, new TextEncoder().encode(text), NOW);
    if (!read.ok) throw new Error(read.message);
    expect(planSummary(read.plan).split('\n')).toEqual([
      '3 rows will be added.',
      'Income: 1 row, Rs. 60,000.',
      'Expenses: 2 rows, Rs. 32,500.50.',
      "The statement's closing balance Rs. 39,499.50 matches",
      'Opening Balance Rs. 12,000.00 on 1 Dec 2025 (line 2) is not added as a row.',
    ]);
  });

  it('a wrong opening figure shows at the first row after it', async () => {
    const db = createTestDatabase();
    const text = file('01/12/2025,Opening Balance,,,"11,000.00"', ...OPENING.rows);
    const read = await checkImport(db, new TextEncoder().encode(text), NOW);
    if (!read.ok) throw new Error(read.message);
    expect(planSummary(read.plan)).toContain(
      "The statement's balance differs by Rs. 1,000.00 from line 3 on",
    );
  });

  // The line has one row above it, so it cannot be the opening and is handed back as carried over.
  // It still takes part in the check with an amount of 0: 12,000.00 - 2,500.50 gives its 9,499.50,
  // and the two later rows lead to 3,949,950 paisa.
  it('a balance brought forward below rows is a balance checked, listed as not a transaction', () => {
    const parsed = parseImport(
      file(
        OPENING.first,
        OPENING.rows[0],
        '16/12/2025,Balance Brought Forward,,,"9,499.50"',
        ...OPENING.rows.slice(1),
      ),
    );
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.rows).toHaveLength(3);
    expect(parsed.statement).toMatchObject({
      check: { agrees: true, closing: 3_949_950 },
      opening: { line: 2 },
    });
    expect(parsed.skipped).toEqual([
      { line: 4, text: 'line 4: "Balance Brought Forward" is a balance, not a transaction' },
    ]);
  });
});

// Case, repeated spaces and one closing full stop or colon are removed before matching, so "Bal.
// B/F:" is tested as "bal. b/f". The pattern must cover the whole text, which is why "Opening
// balance adjustment" fails, and "BF Traders" also lacks the slash.
describe('which lines are opening lines', () => {
  it.each([
    ['Opening Balance', true],
    ['  OPENING   balance. ', true],
    ['Balance Brought Forward', true],
    ['B/F', true],
    ['Balance b/f', true],
    ['Bal. B/F:', true],
    ['Brought forward', true],
    ['Opening balance adjustment', false],
    ['BF Traders', false],
    ['Closing Balance', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isOpeningText(text)).toBe(expected);
  });
});

describe('which way a statement runs', () => {
  const line = (line: number, paisa: number, balance: number | null) => ({ line, paisa, balance });
  it.each([
    [
      'one day, listed newest first: only that order agrees',
      [line(2, -5_000, 95_000), line(3, 20_000, 100_000), line(4, -1_000, 80_000)],
      true,
      { agrees: true, closing: 95_000 },
    ],
    [
      'one day, oldest first',
      [line(2, -1_000, 80_000), line(3, 20_000, 100_000), line(4, -5_000, 95_000)],
      false,
      { agrees: true, closing: 95_000 },
    ],
    [
      'neither order agrees: the file order, as the dates tie',
      [line(2, -1_000, 80_000), line(3, 20_000, 90_000), line(4, -5_000, 95_000)],
      false,
      { agrees: false, line: 3, difference: -10_000 },
    ],
  ])('%s', (_name, lines, newestFirst, check) => {
    // Equal first and last dates take the dates out of the decision: the balances alone can turn
    // the order round, and without a winner it stays oldest first.
    const { statement } = readStatement({
      lines,
      openings: [],
      rowCount: 3,
      firstDate: 1000,
      lastDate: 1000,
      unchecked: 0,
    });
    expect(statement).toMatchObject({ newestFirst, check });
  });

  it('no stated balance at all leaves nothing to check', () => {
    expect(runningCheck([line(2, 100, null), line(3, -100, null)], false)).toBeNull();
  });
});
