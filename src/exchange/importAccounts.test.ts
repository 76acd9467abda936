/*
 * Checks that accounts, transfers, adjustments, fees and repeating series survive a CSV import.
 * The round-trip tests fill one database, export it, and import the text into a second one whose
 * accounts have other ids, so rows can only find their account by name. The later tests write the
 * CSV by hand to pin what happens to unknown names, lines that must be skipped and the account
 * chosen for the file. An import has two steps: planOf reads the text into a plan against the
 * target database, then runImport stores that plan, with accountId naming the account for rows
 * that match none.
 */
import { accountBalances } from '../store/records/accounts';
import { addRepeatingEntry, addRepeatingTransfer } from '../store/records/repeating';
import { deleteRecord, saveTransfer } from '../store/records/transfers';
import {
  createTestDatabase,
  insertAccounts,
  insertTransactions,
  localSeconds,
  type TestDatabase,
} from '../test/testDatabase';
import { exportCsv } from './csvExport';
import { previewText } from './importPreviewText';
import { checkImport, runImport, type ImportPlan } from './importTransactions';

/**
 * Date.UTC counts months from 0, so 11 is December. This moment lies after every day used below
 * and settles how many turns of a series are past: a weekly one from 1 December has had four (1,
 * 8, 15 and 22), and the fifth falls on the 29th.
 */
const NOW = new Date(Date.UTC(2026, 11, 28, 7));

/**
 * A refused file throws with its own message, so the test fails on the reason and callers get a
 * plan without checking for one. The plan counts duplicates and unknown accounts against db as it
 * stands now, so accounts must be inserted before this is called.
 */
async function planOf(db: TestDatabase, text: string): Promise<ImportPlan> {
  const check = await checkImport(db, new TextEncoder().encode(text), NOW);
  if (!check.ok) throw new Error(check.message);
  return check.plan;
}

/** Each account's rows as a person would compare them: by name, not by id. */
function rowsByAccount(db: TestDatabase) {
  // The LEFT JOINs keep rows that have no second account or no category, such as adjustments; an
  // inner join would drop them from both sides unnoticed. Rows of the same instant are ordered by
  // type and amount, as ids may differ between the two databases.
  return db.raw
    .prepare(
      `SELECT a.name AS account, b.name AS to_account, t.type, t.amount, round(t.date, 3) AS date, t.description, c.name AS category
       FROM Transactions t JOIN Accounts a ON a.id = t.account_id LEFT JOIN Accounts b ON b.id = t.to_account_id LEFT JOIN Categories c ON c.id = t.category_id
       ORDER BY t.date, t.type, t.amount`,
    )
    .all();
}

/**
 * Keyed by name, so neither ids nor the order of accounts affects a comparison. Two accounts of
 * the same name would collapse into one key.
 */
async function balancesByName(db: TestDatabase) {
  return Object.fromEntries(
    (await accountBalances(db, { archived: true })).map((b) => [b.account.name, b.paisa]),
  );
}

// Local days, so each row keeps its day in either zone.
const DAY = (d: number, h = 10) => localSeconds(2026, 12, d, h);

describe('a Tallykin export of an app with accounts, imported where those accounts are', () => {
  async function source(): Promise<TestDatabase> {
    const db = createTestDatabase();
    // The test database already holds Cash as account 1, so HBL Current becomes 2 and Visa 3. The
    // account ids in the rows below rely on this order.
    insertAccounts(db, [
      { name: 'HBL Current', kind: 'Bank', opening_balance: 50_000 },
      { name: 'Visa', kind: 'Credit Card', opening_balance: -3_000 },
    ]);
    // An adjustment carries its sign in the amount and has no category, while an expense is stored
    // as a positive amount and its type says which way it goes.
    insertTransactions(db, [
      { type: 'Income', amount: 85_000, category_id: 3, account_id: 2, date: DAY(1) },
      { type: 'Expense', amount: 7_430.5, category_id: 1, account_id: 2, date: DAY(2) },
      { type: 'Expense', amount: 350, category_id: 1, account_id: 1, date: DAY(3) },
      { type: 'Expense', amount: 4_999.99, category_id: 2, account_id: 3, date: DAY(4) },
      { type: 'Adjustment', amount: -120.25, category_id: null, account_id: 2, date: DAY(8) },
      { type: 'Adjustment', amount: 40, category_id: null, account_id: 1, date: DAY(8, 11) },
    ]);
    // The fee becomes an expense row of its own that points at the transfer through transfer_id,
    // so this one call stores two rows.
    await saveTransfer(db, {
      from: 2,
      to: 1,
      amount: 10_000,
      date: DAY(5),
      description: 'ATM',
      fee: 25,
    });
    // A fee of 0 stores no row. The source therefore holds 6 inserted rows, 2 transfers and 1 fee,
    // 9 in all.
    await saveTransfer(db, {
      from: 2,
      to: 3,
      amount: 3_000,
      date: DAY(6),
      description: 'Card bill',
      fee: 0,
    });
    return db;
  }

  it('gives back each account its rows, transfers as transfers, and the same balances', async () => {
    const from = await source();
    const file = await exportCsv(from, () => {}, NOW);
    // The same accounts in another order, so their ids differ, and one name in other case;
    // the fee's category is there as any other.
    const db = createTestDatabase();
    insertAccounts(db, [
      { name: 'visa', kind: 'Credit Card', opening_balance: -3_000 },
      { name: 'HBL Current', kind: 'Bank', opening_balance: 50_000 },
    ]);
    // rowsByAccount and balancesByName compare names exactly, so this account has to be spelled as
    // in the source.
    db.raw.exec("UPDATE Accounts SET name = 'Visa' WHERE name = 'visa'");
    db.raw.exec("INSERT INTO Categories (name, type) VALUES ('Bank Charges', 'Expense')");

    const plan = await planOf(db, file);
    expect(plan.skipped).toEqual([]);
    expect(plan.unknownAccounts).toBeUndefined();
    // 10,000 and 3,000 make the 13,000; the fee of 25 is not part of it but counts among the
    // expenses, which makes those 4 instead of 3.
    expect(previewText(plan).summary).toEqual(
      expect.arrayContaining(['Transfers: 2 rows, Rs. 13,000.', 'Adjustments: 2 rows.']),
    );
    await expect(runImport(db, plan)).resolves.toBe(9);

    expect(rowsByAccount(db)).toEqual(rowsByAccount(from));
    expect(await balancesByName(db)).toEqual(await balancesByName(from));
    // Transfers and adjustments are neither income nor spending.
    expect([plan.income.count, plan.expenses.count]).toEqual([1, 4]);

    // Read again, every line is found already there.
    const again = await planOf(db, file);
    expect([again.rows.length, again.duplicates]).toEqual([0, 9]);

    // The fee is its transfer's again: deleting the transfer takes it along.
    const fee = db.raw
      .prepare(
        "SELECT f.amount, t.description FROM Transactions f JOIN Transactions t ON t.id = f.transfer_id AND t.type = 'Transfer'",
      )
      .all();
    expect(fee).toEqual([{ amount: 25, description: 'ATM' }]);
    const atm = db.raw
      .prepare("SELECT id FROM Transactions WHERE type = 'Transfer' AND description = 'ATM'")
      .get() as { id: number };
    await deleteRecord(db, atm.id);
    // Nine rows less the transfer and its fee leave 7; a fee that had lost its link would leave 8.
    expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 7 });
  });
});

describe('a repeating series in an account', () => {
  it('is written with its account and made again in the account of that name', async () => {
    const from = createTestDatabase();
    insertAccounts(from, [{ name: 'HBL Current', kind: 'Bank' }]);
    await addRepeatingEntry(
      from,
      {
        amount: 30_000,
        description: 'Rent',
        category_id: 1,
        type: 'Expense',
        date: DAY(1),
        account_id: 2,
      },
      { frequency: 'month', until: null },
      NOW,
    );
    const file = await exportCsv(from, () => {}, NOW);
    // Index 1 is the first line after the header. The empty cell between the account and the
    // repeat text is to_account, which only a transfer fills.
    expect(file.split('\r\n')[1]).toMatch(/,HBL Current,,every month from 2026-12-01/);

    const db = createTestDatabase();
    // Wallet takes id 2 and pushes the bank account to 3, so an import that kept the source's id
    // would land in the wrong account. The lower-case name shows that matching ignores case.
    insertAccounts(db, [
      { name: 'Wallet', kind: 'Mobile Wallet' },
      { name: 'hbl current', kind: 'Bank' },
    ]);
    await runImport(db, await planOf(db, file), () => {}, NOW);
    expect(db.raw.prepare('SELECT description, account_id FROM Series').all()).toEqual([
      { description: 'Rent', account_id: 3 },
    ]);
    // DISTINCT gives a single line only if all the imported rows are in account 3, and none at all
    // if no row came in.
    expect(db.raw.prepare('SELECT DISTINCT account_id FROM Transactions').all()).toEqual([
      { account_id: 3 },
    ]);
  });
});

describe('a repeating transfer', () => {
  it('is written as a transfer line with both accounts and made again between them', async () => {
    const from = createTestDatabase();
    insertAccounts(from, [{ name: 'HBL Current', kind: 'Bank' }]);
    await addRepeatingTransfer(
      from,
      { from: 2, to: 1, amount: 5_000, date: DAY(1), description: 'Pocket money', fee: 0 },
      { frequency: 'week', until: null },
      NOW,
    );
    const file = await exportCsv(from, () => {}, NOW);
    // The category cell is empty, and the offset is matched as a pattern because it depends on the
    // time zone the tests run in.
    expect(file.split('\r\n')[1]).toMatch(
      /,Transfer,,Pocket money,5000,UTC[+-]\d\d:\d\d,HBL Current,Cash,every week from 2026-12-01/,
    );

    const db = createTestDatabase();
    insertAccounts(db, [
      { name: 'Wallet', kind: 'Mobile Wallet' },
      { name: 'HBL Current', kind: 'Bank' },
    ]);
    const plan = await planOf(db, file);
    expect(plan.skipped).toEqual([]);
    await runImport(db, plan, () => {}, NOW);
    expect(
      db.raw.prepare('SELECT type, account_id, to_account_id, amount FROM Series').all(),
    ).toEqual([{ type: 'Transfer', account_id: 3, to_account_id: 1, amount: 5_000 }]);
    // Its four weeks so far came as the file's rows, each a transfer, none twice.
    expect(
      db.raw
        .prepare(
          'SELECT type, account_id, to_account_id, COUNT(*) AS n FROM Transactions GROUP BY 1, 2, 3',
        )
        .all(),
    ).toEqual([{ type: 'Transfer', account_id: 3, to_account_id: 1, n: 4 }]);
    // Four transfers of 5,000 rupees are 20,000, or 2,000,000 paisa, leaving one account and
    // entering the other. Wallet at 0 shows that nothing went to the source's id 2.
    expect(await balancesByName(db)).toEqual({
      Cash: 2_000_000,
      Wallet: 0,
      'HBL Current': -2_000_000,
    });
  });
});

describe('a file with an account column', () => {
  // Without a type column the sign of the amount decides between income and expense. The second
  // line's name differs from the account in case and has spaces around it, yet must still match.
  const FILE = [
    'Date,Account,Description,Amount',
    '2026-12-01,hbl current,Salary,85000',
    '2026-12-02, HBL CURRENT ,Daraz,-2500.50',
    '2026-12-03,Meezan,Fuel,-4000',
    '2026-12-04,Meezan,Refund,600',
    '2026-12-05,,Tea,-150',
  ].join('\n');

  it.each<[string, number | undefined, Record<string, number>]>([
    // Rows naming no account, or one Tallykin lacks, go into the account the file is for.
    ['no account chosen', undefined, { Cash: -355_000, 'HBL Current': 8_249_950, Wallet: 0 }],
    ['the wallet chosen', 3, { Cash: 0, 'HBL Current': 8_249_950, Wallet: -355_000 }],
  ])('with %s files each row by its account name', async (_n, accountId, balances) => {
    const db = createTestDatabase();
    insertAccounts(db, [
      { name: 'HBL Current', kind: 'Bank' },
      { name: 'Wallet', kind: 'Mobile Wallet' },
    ]);
    const plan = await planOf(db, FILE);
    // Only names that match nothing are listed. The Tea row has an empty account cell, so it is
    // not counted here, though it goes to the same account as the two Meezan rows.
    expect(plan.unknownAccounts).toEqual([{ name: 'Meezan', rows: 2 }]);
    expect(previewText(plan).summary).toContain(
      '2 rows name an account Tallykin does not have ("Meezan"); they go into the account the file is for.',
    );
    // The accountId key is left out when no account is chosen, and the rows then go to Cash,
    // account 1.
    await runImport(db, { ...plan, ...(accountId !== undefined && { accountId }) });
    // HBL Current gets 85,000 - 2,500.50 = 82,499.50 rupees, and the file's account gets -4,000 +
    // 600 - 150 = -3,550, both held in paisa.
    expect(await balancesByName(db)).toEqual(balances);
  });
});

describe('transfer and adjustment lines Tallykin cannot take as they are', () => {
  const HEADER = 'date,type,category,description,amount,utc_offset,account,to_account';

  it.each<[string, string, string]>([
    [
      'a transfer between two accounts Tallykin lacks',
      '2026-12-05 10:00:00.000,Transfer,,Move,500,UTC+05:00,Meezan,UBL',
      'line 2: a transfer needs two different accounts Tallykin has',
    ],
    [
      'a transfer into its own account',
      '2026-12-05 10:00:00.000,Transfer,,Move,500,UTC+05:00,Cash,cash',
      'line 2: a transfer needs two different accounts Tallykin has',
    ],
    [
      'a transfer to no account',
      '2026-12-05 10:00:00.000,Transfer,,Move,500,UTC+05:00,Cash,',
      'line 2: a transfer names no account in to_account',
    ],
    [
      'an adjustment of 0',
      '2026-12-05 10:00:00.000,Adjustment,,Set right,0,UTC+05:00,Cash,',
      'line 2: amount "0" is not above 0',
    ],
  ])('%s is skipped with its reason', async (_n, line, reason) => {
    const db = createTestDatabase();
    const plan = await planOf(db, `${HEADER}\n${line}\n`);
    expect(plan.rows).toEqual([]);
    expect(plan.skipped.map((s) => s.text)).toEqual([reason]);
  });

  it('takes a transfer naming one unknown account from the account the file is for', async () => {
    const db = createTestDatabase();
    insertAccounts(db, [{ name: 'HBL Current', kind: 'Bank' }]);
    const plan = await planOf(
      db,
      `${HEADER}\n2026-12-05 10:00:00.000,Transfer,,Move,500,UTC+05:00,Meezan,HBL Current\n`,
    );
    // With no accountId given, Meezan stands for Cash, account 1.
    await runImport(db, plan);
    expect(
      db.raw.prepare('SELECT type, account_id, to_account_id, amount FROM Transactions').all(),
    ).toEqual([{ type: 'Transfer', account_id: 1, to_account_id: 2, amount: 500 }]);
    // The other side chosen as the file's account leaves no transfer to make, and none is counted.
    const db2 = createTestDatabase();
    insertAccounts(db2, [{ name: 'HBL Current', kind: 'Bank' }]);
    const plan2 = await planOf(
      db2,
      `${HEADER}\n2026-12-05 10:00:00.000,Transfer,,Move,500,UTC+05:00,Meezan,HBL Current\n`,
    );
    // Account 2 is also the receiving side, so the transfer would run from 2 to 2. That shows only
    // when the plan is run, because the plan was made before the account was chosen.
    await expect(runImport(db2, { ...plan2, accountId: 2 })).resolves.toBe(0);
    expect(db2.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 0 });
  });

  it('keeps a fee as an expense when its transfer cannot be made', async () => {
    const db = createTestDatabase();
    insertAccounts(db, [{ name: 'HBL Current', kind: 'Bank' }]);
    db.raw.exec("INSERT INTO Categories (name, type) VALUES ('Bank Charges', 'Expense')");
    // The fee line comes before its transfer and shares its date, description and account.
    const plan = await planOf(
      db,
      [
        HEADER,
        '2026-12-05 10:00:00.000,Expense,Bank Charges,Move,25,UTC+05:00,Meezan,',
        '2026-12-05 10:00:00.000,Transfer,,Move,500,UTC+05:00,Meezan,HBL Current',
      ].join('\n'),
    );
    // Choosing account 2 turns Meezan into HBL Current, so the transfer falls away and only the
    // fee is stored. Its transfer_id must stay null, as there is no transfer to point at.
    await expect(runImport(db, { ...plan, accountId: 2 })).resolves.toBe(1);
    expect(
      db.raw.prepare('SELECT type, account_id, transfer_id, amount FROM Transactions').all(),
    ).toEqual([{ type: 'Expense', account_id: 2, transfer_id: null, amount: 25 }]);
  });
});
