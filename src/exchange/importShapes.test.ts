/*
 * Feeds whole files, as raw bytes, through checkImport and compares the outcome with what a user
 * should see. Small encoders turn readable text into the bytes of one encoding, a table of cases
 * pairs those bytes with the expected rows and preview, and one parameterised test walks the
 * table. For each case the path is decoding, column and format inference, planning, then
 * planSummary for the preview text. Two further groups cover files that are refused with a message
 * and lines that match stored rows. Each test makes its own database, because stored rows and
 * categories change what a plan contains.
 */
import { createTestDatabase, insertTransactions, localSeconds } from '../test/testDatabase';
import type { ImportChoices } from './csvInference';
import { checkImport } from './importTransactions';
import { planSummary } from './importPreviewText';

// Files as other banks, spreadsheets and finance apps write them, byte for byte.

const NOW = new Date(Date.UTC(2026, 11, 22, 7)); // noon in Karachi, 02:00 in New York

/**
 * Copying the Buffer into a new Uint8Array hands the importer the plain array type it declares,
 * not Node's subclass with its extra methods.
 */
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));
const utf8Bom = (text: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...Buffer.from(text, 'utf8')]);
/**
 * Each UTF-16 code unit becomes two bytes, low byte first, so "-" is 2D 00. Without the mark the
 * reader has only such zero bytes to go by, which is why cases exist both with and without it.
 */
function utf16le(text: string, bom: boolean): Uint8Array {
  // Buffer writes no byte order mark of its own, so the bom flag alone decides whether the file
  // has one.
  const body = Buffer.from(text, 'utf16le');
  return new Uint8Array(bom ? [0xff, 0xfe, ...body] : body);
}
/**
 * Node has no big-endian UTF-16 encoding, so the little-endian bytes are swapped pair by pair: "D"
 * goes from 44 00 to 00 44. swap16 throws on an odd length, which cannot happen here as every code
 * unit takes two bytes.
 */
function utf16be(text: string, bom: boolean): Uint8Array {
  const body = Buffer.from(text, 'utf16le').swap16();
  // The mark is added after the swap and is written already in big-endian order; put in before the
  // swap, these two bytes would come out as the little-endian mark.
  return new Uint8Array(bom ? [0xfe, 0xff, ...body] : body);
}
/** Windows-1252: Latin-1 but for 0x80–0x9F, of which the files below use € (0x80) and “ ” (0x93, 0x94). */
function windows1252(text: string): Uint8Array {
  // A character added to a Windows-1252 case needs an entry here when its Unicode number is above
  // 0xFF, as the euro sign's 0x20AC is; otherwise the encoder throws.
  const high: Record<string, number> = { '€': 0x80, '\u201C': 0x93, '\u201D': 0x94 };
  return new Uint8Array(
    [...text].map((c) => {
      // The table is asked first and the character's own code is the fallback: "€" gives 0x80 from
      // the table, while "é" is absent there and keeps 0xE9, its byte in both Latin-1 and
      // Windows-1252.
      const code = high[c] ?? c.charCodeAt(0);
      // A Uint8Array keeps just the low eight bits of a number, so without this check an unlisted
      // 0x20AC would silently become 0xAC, a different character, and the case would test the
      // wrong file.
      if (code > 0xff) throw new Error(`${c} has no Windows-1252 byte`);
      return code;
    }),
  );
}

/**
 * An expected row in the order the test builds it from the plan. The amount is positive, as the
 * sign has already become the type: "-150" is an Expense of 150. The day is the calendar day in
 * the zone the tests run in, so the time of day is not compared.
 */
type Row = [type: 'Expense' | 'Income', day: string, amount: number, description: string];

/**
 * One file with everything its import should show. A line the importer skips has no entry in rows
 * but does appear in preview, so the two lists together account for the file's lines.
 */
type Shape = {
  name: string;
  /**
   * Kept as bytes, not text, so that recognising the encoding is part of what each case tests.
   */
  bytes: Uint8Array;
  /**
   * Stands for the answers a user gives in the preview. When absent, checkImport falls back to an
   * empty set of choices and the file is read by inference alone.
   */
  choices?: ImportChoices;
  /**
   * In file order, since planning keeps the order of the lines.
   */
  rows: Row[];
  /**
   * The entire summary, one entry per line. An extra, missing or reordered line fails the case, so
   * a notice newly added to the preview must be added to each case that triggers it.
   */
  preview: string[];
};

const SHAPES: Shape[] = [
  {
    name: 'UTF-8 with a BOM and CRLF line ends, Urdu and emoji kept',
    bytes: utf8Bom(
      'Date,Description,Amount\r\n2026-12-20,چائے ☕,-150\r\n2026-12-21,تنخواہ,50000\r\n',
    ),
    rows: [
      ['Expense', '2026-12-20', 150, 'چائے ☕'],
      ['Income', '2026-12-21', 50000, 'تنخواہ'],
    ],
    preview: ['2 rows will be added.', 'Income: 1 row, Rs. 50,000.', 'Expenses: 1 row, Rs. 150.'],
  },
  {
    name: "Excel's Unicode Text: UTF-16 little-endian with a BOM, tab-separated",
    bytes: utf16le('Date\tDescription\tAmount\r\n2026-12-20\tCafé Rémy\t-1,250.50\r\n', true),
    rows: [['Expense', '2026-12-20', 1250.5, 'Café Rémy']],
    preview: ['1 row will be added.', 'Expenses: 1 row, Rs. 1,250.50.', 'Text read as UTF-16LE.'],
  },
  {
    name: 'UTF-16 big-endian without a BOM',
    bytes: utf16be('Date\tDescription\tAmount\n2026-12-20\tچائے\t-150\n', false),
    rows: [['Expense', '2026-12-20', 150, 'چائے']],
    preview: ['1 row will be added.', 'Expenses: 1 row, Rs. 150.', 'Text read as UTF-16BE.'],
  },
  {
    name: 'UTF-16 little-endian without a BOM',
    bytes: utf16le('Date,Description,Amount\n2026-12-20,Taxi,-600\n', false),
    rows: [['Expense', '2026-12-20', 600, 'Taxi']],
    preview: ['1 row will be added.', 'Expenses: 1 row, Rs. 600.', 'Text read as UTF-16LE.'],
  },
  {
    name: 'Windows-1252 with semicolons and decimal commas: 1.250 is a thousand and more',
    bytes: windows1252(
      'Date;Description;Amount\r\n20.12.2026;Café Rémy “Bistro”;-1.250\r\n21.12.2026;€ bonus;1250,50\r\n',
    ),
    rows: [
      ['Expense', '2026-12-20', 1250, 'Café Rémy “Bistro”'],
      ['Income', '2026-12-21', 1250.5, '€ bonus'],
    ],
    preview: [
      '2 rows will be added.',
      'Income: 1 row, Rs. 1,250.50.',
      'Expenses: 1 row, Rs. 1,250.',
      'Text read as Windows-1252.',
    ],
  },
  {
    name: 'a bank statement: Debit and Credit give the type; its Balance shows a line left out',
    bytes: utf8(
      [
        'Date,Description,Debit,Credit,Balance',
        '19/12/2026,ATM withdrawal,"5,000.00",,"45,000.00"',
        '20/12/2026,Salary,,"150,000.00","195,000.00"',
        '21/12/2026,Card fee,0.00,,"194,900.00"',
        '22/12/2026,Both sides,100.00,200.00,0',
      ].join('\n'),
    ),
    rows: [
      ['Expense', '2026-12-19', 5000, 'ATM withdrawal'],
      ['Income', '2026-12-20', 150000, 'Salary'],
    ],
    preview: [
      '2 rows will be added.',
      'Income: 1 row, Rs. 150,000.',
      'Expenses: 1 row, Rs. 5,000.',
      // The fee line is left out, yet the bank's balance fell by its Rs. 100 there.
      "The statement's balance differs by Rs. 100.00 from line 4 on",
      '2 lines will be skipped:',
      'line 4: Debit and Credit are both empty',
      'line 5: both Debit "100.00" and Credit "200.00" hold an amount',
    ],
  },
  {
    name: "a statement with the account's details above the table and its totals below",
    bytes: utf8(
      [
        'Account Statement',
        'Account Title:,M. Ali',
        'Period:,01/12/2026 to 21/12/2026',
        '',
        'Date,Description,Debit,Credit,Balance',
        '19/12/2026,Fuel,"2,500.00",,"7,500.00"',
        ',Closing balance,,,"7,500.00"',
      ].join('\r\n'),
    ),
    rows: [['Expense', '2026-12-19', 2500, 'Fuel']],
    preview: [
      '1 row will be added.',
      'Expenses: 1 row, Rs. 2,500.',
      'The table starts on line 5; the lines above it are left out.',
      "The statement's closing balance Rs. 7,500.00 matches",
      '1 line will be skipped:',
      'line 7: date is empty',
    ],
  },
  {
    name: 'a bank statement headed "Txn Date", starting from its Opening Balance line',
    bytes: utf8(
      [
        'Txn Date,Description,Debit,Credit,Balance',
        '01/12/2026,Opening Balance,,,"84,250.75"',
        '01/12/2026,Salary December,,"185,000.00","269,250.75"',
        '02/12/2026,K-Electric bill,"7,430.50",,"261,820.25"',
        '16/12/2026,School fee,"18,500.00",,"243,320.25"',
      ].join('\r\n'),
    ),
    rows: [
      ['Income', '2026-12-01', 185000, 'Salary December'],
      ['Expense', '2026-12-02', 7430.5, 'K-Electric bill'],
      ['Expense', '2026-12-16', 18500, 'School fee'],
    ],
    preview: [
      '3 rows will be added.',
      'Income: 1 row, Rs. 185,000.',
      'Expenses: 2 rows, Rs. 25,930.50.',
      // 84,250.75 + 185,000 - 7,430.50 - 18,500
      "The statement's closing balance Rs. 243,320.25 matches",
      'Opening Balance Rs. 84,250.75 on 1 Dec 2026 (line 2) is not added as a row.',
    ],
  },
  {
    name: 'Withdrawal and Deposit, with the transaction date taken over the value date',
    bytes: utf8(
      'Value Date,Transaction-Date,NARRATION,Withdrawal (PKR),Deposit\n' +
        '22/12/2026,19/12/2026,Fuel,2500,\n22/12/2026,20/12/2026,Refund,,300\n',
    ),
    rows: [
      ['Expense', '2026-12-19', 2500, 'Fuel'],
      ['Income', '2026-12-20', 300, 'Refund'],
    ],
    preview: ['2 rows will be added.', 'Income: 1 row, Rs. 300.', 'Expenses: 1 row, Rs. 2,500.'],
  },
  {
    name: 'month-first dates: one second number above 12 decides for the whole file',
    bytes: utf8('Date,Memo,Amount (PKR)\n12/01/2025,Rent,-20000\n12/31/2025,Party,-3000\n'),
    rows: [
      ['Expense', '2025-12-01', 20000, 'Rent'],
      ['Expense', '2025-12-31', 3000, 'Party'],
    ],
    preview: ['2 rows will be added.', 'Expenses: 2 rows, Rs. 23,000.'],
  },
  {
    name: 'dates that fit both orders: day-first, with the other offered',
    bytes: utf8('Date,Payee,Amount\n01/02/2026,Shop,-100\n03/04/2026,Shop,-200\n'),
    rows: [
      ['Expense', '2026-02-01', 100, 'Shop'],
      ['Expense', '2026-04-03', 200, 'Shop'],
    ],
    preview: [
      '2 rows will be added.',
      'Expenses: 2 rows, Rs. 300.',
      'Dates read as day/month/year.',
    ],
  },
  {
    name: 'the same file switched to month/day/year',
    bytes: utf8('Date,Payee,Amount\n01/02/2026,Shop,-100\n03/04/2026,Shop,-200\n'),
    choices: { dateOrder: 'month-first' },
    rows: [
      ['Expense', '2026-01-02', 100, 'Shop'],
      ['Expense', '2026-03-04', 200, 'Shop'],
    ],
    preview: [
      '2 rows will be added.',
      'Expenses: 2 rows, Rs. 300.',
      'Dates read as month/day/year.',
    ],
  },
  {
    name: 'date styles: two-digit years, dots, month names, weekdays, times, ISO with a zone',
    bytes: utf8(
      [
        'date;details;amount',
        '23/12/26;two-digit year;-1',
        '2026.12.20;dots, year first;-2',
        '21.12.2026;dots, day first;-3',
        '19 Dec 2026;day and month name;-4',
        'Dec 18, 2026;month name first;-5',
        'Fri, Dec 18, 2026;with its weekday;-0.5',
        '17/12/2026 18:45;with a time;-6',
        '16/12/2026 9:05 PM;with a 12-hour time;-7',
        '2026-12-15T23:30:00Z;ISO in UTC;-8',
        '31/02/2026;no such day;-9',
        '0025-12-01;year of two digits written with four;-10',
        'tomorrow;words;-11',
      ].join('\n'),
    ),
    rows: [
      ['Expense', '2026-12-23', 1, 'two-digit year'],
      ['Expense', '2026-12-20', 2, 'dots, year first'],
      ['Expense', '2026-12-21', 3, 'dots, day first'],
      ['Expense', '2026-12-19', 4, 'day and month name'],
      ['Expense', '2026-12-18', 5, 'month name first'],
      ['Expense', '2026-12-18', 0.5, 'with its weekday'],
      ['Expense', '2026-12-17', 6, 'with a time'],
      ['Expense', '2026-12-16', 7, 'with a 12-hour time'],
      // 23:30 UTC is the next morning in Karachi and the same evening in New York.
      [
        'Expense',
        process.env.TZ === 'America/New_York' ? '2026-12-15' : '2026-12-16',
        8,
        'ISO in UTC',
      ],
    ],
    preview: [
      '9 rows will be added.',
      'Expenses: 9 rows, Rs. 36.50.',
      '1 row is dated in the future:',
      'line 2: 23/12/26',
      '3 lines will be skipped:',
      'line 11: date "31/02/2026" is a day that does not exist',
      'line 12: date "0025-12-01" has a year before 1900',
      'line 13: date "tomorrow" is not a date like 23/12/2026 or 2026-12-23',
    ],
  },
  {
    name: 'amounts with currency marks, thousands, plus, parentheses and a trailing minus',
    bytes: utf8(
      [
        'Date,Description,Amount',
        '20/12/2026,display style,"-Rs. 1,200"',
        '20/12/2026,no space,Rs.22000',
        '20/12/2026,code first,PKR 999.00',
        '20/12/2026,code after,"1,200 PKR"',
        '20/12/2026,rupee sign,₨ 50',
        '20/12/2026,parentheses,(500)',
        '20/12/2026,trailing minus,500-',
        '20/12/2026,plus,+75.5',
        '20/12/2026,typo,12..5',
        '20/12/2026,third decimal,0.005',
        '20/12/2026,unquoted comma,1,250',
      ].join('\n'),
    ),
    rows: [
      ['Expense', '2026-12-20', 1200, 'display style'],
      ['Income', '2026-12-20', 22000, 'no space'],
      ['Income', '2026-12-20', 999, 'code first'],
      ['Income', '2026-12-20', 1200, 'code after'],
      ['Income', '2026-12-20', 50, 'rupee sign'],
      ['Expense', '2026-12-20', 500, 'parentheses'],
      ['Expense', '2026-12-20', 500, 'trailing minus'],
      ['Income', '2026-12-20', 75.5, 'plus'],
    ],
    preview: [
      '8 rows will be added.',
      'Income: 5 rows, Rs. 24,324.50.',
      'Expenses: 3 rows, Rs. 2,200.',
      '3 lines will be skipped:',
      'line 10: amount "12..5" is not a number like 1,234.50',
      'line 11: amount "0.005" has a third decimal; amounts take at most 2 decimals',
      'line 12 has 4 fields but the header has 3; an amount with a comma needs quotes',
    ],
  },
  {
    name: 'a decimal mark the file cannot tell: a point, with a comma offered',
    bytes: utf8('Date,Description,Amount\n2026-12-20,a,"-1,250"\n2026-12-21,b,-500\n'),
    rows: [
      ['Expense', '2026-12-20', 1250, 'a'],
      ['Expense', '2026-12-21', 500, 'b'],
    ],
    preview: [
      '2 rows will be added.',
      'Expenses: 2 rows, Rs. 1,750.',
      'Amounts read with a decimal point, as in 1,234.50.',
    ],
  },
  {
    name: 'the same file read with decimal commas',
    bytes: utf8('Date,Description,Amount\n2026-12-20,a,"-1,250"\n2026-12-21,b,-500\n'),
    choices: { decimalMark: ',' },
    rows: [
      ['Expense', '2026-12-20', 1.25, 'a'],
      ['Expense', '2026-12-21', 500, 'b'],
    ],
    preview: [
      '2 rows will be added.',
      'Expenses: 2 rows, Rs. 501.25.',
      'Amounts read with a decimal comma, as in 1.234,50.',
    ],
  },
  {
    name: 'unsigned amounts with no type column: the question, Expenses by default',
    bytes: utf8('Date,Title,Sum\n2026-12-20,Groceries run,2500\n2026-12-21,Bus,80\n'),
    rows: [
      ['Expense', '2026-12-20', 2500, 'Groceries run'],
      ['Expense', '2026-12-21', 80, 'Bus'],
    ],
    preview: [
      '2 rows will be added.',
      'Expenses: 2 rows, Rs. 2,580.',
      'Amounts in this file are: Expenses.',
    ],
  },
  {
    name: 'the same file answered Income',
    bytes: utf8('Date,Title,Sum\n2026-12-20,Groceries run,2500\n2026-12-21,Bus,80\n'),
    choices: { amountsAre: 'Income' },
    rows: [
      ['Income', '2026-12-20', 2500, 'Groceries run'],
      ['Income', '2026-12-21', 80, 'Bus'],
    ],
    preview: [
      '2 rows will be added.',
      'Income: 2 rows, Rs. 2,580.',
      'Amounts in this file are: Income.',
    ],
  },
  {
    name: "category names Tallykin does not have, with their rows' count",
    bytes: utf8(
      [
        'date,type,category,description,amount',
        '2026-12-20,Expense,Transport,Bus,80',
        '2026-12-20,Expense,transport,Rickshaw,150',
        '2026-12-20,Expense,Fuel,Petrol,3000',
        '2026-12-20,Expense,Groceries,Milk,250',
      ].join('\n'),
    ),
    rows: [
      ['Expense', '2026-12-20', 80, 'Bus'],
      ['Expense', '2026-12-20', 150, 'Rickshaw'],
      ['Expense', '2026-12-20', 3000, 'Petrol'],
      ['Expense', '2026-12-20', 250, 'Milk'],
    ],
    preview: [
      '4 rows will be added.',
      'Expenses: 4 rows, Rs. 3,480.',
      // Tallykin's own header: the names come back as categories unless the user says no.
      'Categories Tallykin does not have; they are added as new categories:',
      'Transport: 2 rows',
      'Fuel: 1 row',
    ],
  },
  {
    name: 'stray NUL bytes and a line of bare separators: later lines keep their numbers',
    bytes: new Uint8Array([
      ...Buffer.from('date,description,amount\n,,\n2026-12-20,Ta\0xi,-600\n'),
      ...Buffer.from('2026-12-21,bad,x\n'),
    ]),
    rows: [['Expense', '2026-12-20', 600, 'Taxi']],
    preview: [
      '1 row will be added.',
      'Expenses: 1 row, Rs. 600.',
      '1 line will be skipped:',
      'line 4: amount "x" is not a number like 1,234.50',
    ],
  },
];

/**
 * Plan dates are seconds since 1970 while Date takes milliseconds, hence the factor of 1000. The
 * local getters matter: 2026-12-15T23:30:00Z is 04:30 on the 16th in Karachi, so the result there
 * is 2026-12-16, where a UTC getter would give the 15th.
 */
function localDay(seconds: number): string {
  const d = new Date(seconds * 1000);
  // getMonth counts from 0, so December is 11 and needs the added 1; padding makes 1 February
  // "02-01", the form the expected rows use.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('files shaped like real ones', () => {
  // The name is put in front for the "%s" of the title. "as const" keeps each pair a tuple, so the
  // callback's second parameter is typed as a Shape and not as a string or a Shape.
  it.each(SHAPES.map((s) => [s.name, s] as const))('%s', async (_name, shape) => {
    const db = createTestDatabase();
    // NOW is fixed because the plan lists rows dated after it: 23/12/26 counts as the future only
    // while now is 22 December 2026.
    const check = await checkImport(db, shape.bytes, NOW, shape.choices);
    // Narrows the result to the successful form for the lines below, and fails the case with the
    // importer's own message when a file that should be readable is refused.
    if (!check.ok) throw new Error(check.message);
    // Only four fields are compared; category and account are left to other tests.
    expect(
      check.plan.rows.map((r): Row => [r.type, localDay(r.date), r.amount, r.description]),
    ).toEqual(shape.rows);
    // Split into lines so that a failure points at the one line that differs.
    expect(planSummary(check.plan).split('\n')).toEqual(shape.preview);
    // A check must leave the database untouched, as the user has agreed to nothing yet at this
    // point.
    expect(db.changeCount()).toBe(0);
  });

  // Each case holds a name, the bytes and the full message. The UTF-32 bytes start with FF FE, the
  // same two bytes as the UTF-16 little-endian mark above, so a look at those alone would misread
  // the file. In the last case the Balance column holds a number, yet a balance does not count as
  // an amount.
  it.each([
    [
      'UTF-32, which Tallykin does not read',
      new Uint8Array([0xff, 0xfe, 0, 0, 0x64, 0, 0, 0, 0x61, 0, 0, 0]),
      "This file's text cannot be read: it is in an encoding other than UTF-8, UTF-16 or Windows-1252. Save it from the spreadsheet as CSV UTF-8.",
    ],
    [
      'a picture',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48]),
      'This file is not a CSV file: it holds no readable text.',
    ],
    [
      'a table without a date or an amount, naming what it has and what is looked for',
      utf8('Who,What,Balance\nme,tea,5\n'),
      'No usable columns: the first line names "Who", "What", "Balance". Tallykin looks for a date ("Date", "Transaction Date", "Posting Date" or "Value Date") and an amount ("Amount", "Value", "Sum", or a pair such as "Debit" and "Credit").',
    ],
  ])('refuses %s', async (_name, bytes, message) => {
    const db = createTestDatabase();
    // A refusal is returned as a value, not thrown. Comparing the whole object also shows that no
    // file or plan comes along with it.
    expect(await checkImport(db, bytes, NOW)).toEqual({ ok: false, message });
  });
});

describe('duplicates', () => {
  // Three equal lines meet one stored row. Planning counts one stored row under their shared key;
  // the first line uses it up and is dropped, and the other two find a count of 0 and are planned
  // as new.
  it('are counted: two equal lines where one equal row is stored add one', async () => {
    const db = createTestDatabase();
    // Stored at hour 12 because duplicates are compared to the second: the file's lines carry only
    // a day, so this row must fall on the very second such a line is read as.
    insertTransactions(db, [
      { date: localSeconds(2026, 12, 20, 12), type: 'Expense', amount: 200, description: 'Coffee' },
    ]);
    // The -200 is read as an Expense of 200, which is what makes it equal to the stored row with
    // its positive amount.
    const file = utf8(
      'date,description,amount\n2026-12-20,Coffee,-200\n2026-12-20,Coffee,-200\n2026-12-20,Coffee,-200\n',
    );
    const check = await checkImport(db, file, NOW);
    if (!check.ok) throw new Error(check.message);
    expect(check.plan.duplicates).toBe(1);
    expect(check.plan.rows).toHaveLength(2);
  });
});
