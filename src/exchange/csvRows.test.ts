/*
 * Feeds short CSV texts through the import and compares the rows, skipped lines, format or refusal
 * that come back. Text goes through `fileBody`, `splitRecords` and `readRecord` in turn, so a case
 * may fail on the whole file, on a line number or on one cell. Each test builds its own input and
 * changes nothing shared, so they can run in any order. Many throw on a refusal first, which
 * narrows the union type and puts the refusal's message in the test report.
 */
import { parseImport, parseImportGently } from './csvRows';

describe('description and category cells', () => {
  it.each([
    ['a lone high surrogate', 'a\uD83Db', 'ab'],
    ['a lone low surrogate', 'a\uDE00b', 'ab'],
    ['a whole emoji kept', 'tea \u{1F375}', 'tea \u{1F375}'],
    ['blanks kept', '  two  spaces ', '  two  spaces '],
  ])('drop what cannot be stored, as the form does: %s', (_name, text, expected) => {
    // One text fills both cells because they are treated differently: a description without notes
    // keeps its outer blanks, while a category is trimmed and keeps only the inner ones.
    const parsed = parseImport(
      `date,category,description,amount\n2026-12-01,"${text}","${text}",-5`,
    );
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.rows[0]).toMatchObject({ description: expected });
    expect(parsed.rows[0].category).toBe(expected.trim());
  });

  it('drop a NUL that comes after the start the file is checked by', () => {
    const filler = Array.from({ length: 300 }, (_, i) => `2026-12-01,,row ${i},-5`);
    const file = ['date,category,description,amount', ...filler, '2026-12-02,,a\u0000b,-5'];
    const parsed = parseImport(file.join('\n'));
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.rows.at(-1)).toMatchObject({ line: 302, description: 'ab' });
  });
});

describe('parseImport', () => {
  it("reads Tallykin's own export: guarded cells lose their quote mark, other text is kept", () => {
    const file = [
      'date,type,category,description,amount',
      '2026-12-01T09:15:30.250+05:00,Expense,Groceries,"Milk, eggs",250',
      "2026-12-02T10:00:00.000+05:00,Income,,'=1+1,90000.5",
      "2026-12-03T10:00:00.000+05:00,Expense,Rent,'-'quoted,12",
    ].join('\r\n');
    const parsed = parseImport(file);
    // Only the leading quote mark is a guard: '-'quoted keeps its second one. As the outer object
    // is compared whole, a `series` or `statement` appearing here would fail the test too.
    expect(parsed).toEqual({
      ok: true,
      skipped: [],
      format: expect.objectContaining({ delimiter: ',', amountsAre: null }),
      rows: [
        expect.objectContaining({
          line: 2,
          type: 'Expense',
          category: 'Groceries',
          description: 'Milk, eggs',
          amount: 250,
        }),
        expect.objectContaining({
          line: 3,
          type: 'Income',
          category: null,
          description: '=1+1',
          amount: 90000.5,
        }),
        expect.objectContaining({ line: 4, description: "-'quoted", amount: 12 }),
      ],
    });
  });

  it('without a type column, the sign of the amount gives the type', () => {
    const parsed = parseImport('Date,Note,Amount\n01/12/2026,Taxi,-600\n02/12/2026,Refund,150\n');
    // The sign is used up in choosing the type: -600 becomes an Expense of 600, since stored
    // amounts are above 0.
    expect(parsed.ok && parsed.rows.map((r) => [r.type, r.amount])).toEqual([
      ['Expense', 600],
      ['Income', 150],
    ]);
  });

  it('skips bad lines with their line numbers, counting quoted newlines and blank lines', () => {
    const file = [
      'date,type,description,amount',
      '2026-12-01,Expense,"two',
      'lines",10',
      '',
      '2026-12-02,Expense,no amount,',
      'not a date,Expense,x,5',
      '2026-12-03,Transfer,x,5',
      '2026-12-04,Expense,zero,0',
      '2026-12-05,Expense,too much,1000000000000',
      '2026-12-06,Expense,negative with a type,-5',
      '2026-12-07,Income,kept,999999999999.99',
    ].join('\n');
    const parsed = parseImport(file);
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.rows.map((r) => [r.line, r.description])).toEqual([
      [2, 'two\nlines'],
      [11, 'kept'],
    ]);
    expect(parsed.skipped.map((s) => s.text)).toEqual([
      'line 5: amount is empty',
      'line 6: date "not a date" is not a date like 23/12/2026 or 2026-12-23',
      'line 7: type "Transfer" is neither Expense nor Income',
      'line 8: amount "0" is not above 0',
      'line 9: amount "1000000000000" is above 999,999,999,999.99',
      'line 10: amount "-5" is below 0; with a type column amounts have no sign',
    ]);
    expect(parsed.skipped.map((s) => s.line)).toEqual([5, 6, 7, 8, 9, 10]);
  });

  it.each([
    ['an empty file', '', 'The file is empty.'],
    ['blanks only', ' \n\n ', 'The file is empty.'],
    [
      'a binary file',
      'SQLite format 3\u0000\u0010\u0000',
      'This file is not a CSV file: it holds no readable text.',
    ],
    ['no date column', 'when,amount\n2026-12-01,5', 'No usable columns'],
    ['no amount column', 'date,description\n2026-12-01,x', 'No usable columns'],
    ['a text that is not a table', 'Dear diary, today I spent some money.', 'No usable columns'],
  ])('refuses %s', (_name, text, message) => {
    const parsed = parseImport(text);
    expect(parsed.ok).toBe(false);
    expect(!parsed.ok && parsed.message).toContain(message);
  });
});

describe('parseImportGently', () => {
  it('reads a long file, with turns between its rows, exactly as parseImport does', async () => {
    // The text is longer than the 262,144 characters of one slice, so the gentle reading parses it
    // in two and must carry its line count across the join.
    const lines = Array.from({ length: 12_000 }, (_, i) =>
      i % 997 === 0
        ? `2026-12-01,x${i},`
        : i % 2500 < 3
          ? `2026-12-01,"two\nlines ${i}",-3\n`
          : `2026-12-01,row ${i},-${(i % 50) + 1}`,
    );
    const file = ['date,description,amount', ...lines].join('\n');
    const gently = await parseImportGently(file);
    expect(gently).toEqual(parseImport(file));
    // The 13 skipped lines are the multiples of 997 from 0 to 11,964, whose amount is empty. Row 0
    // also meets the second condition but the first takes it, which leaves eight three-line rows
    // before row 5003, not nine.
    expect(gently.ok && [gently.rows.length, gently.skipped.length]).toEqual([11_987, 13]);
    // Quoted newlines and blank lines on either side of a pause still count: after the
    // header and 5,003 rows, eight of which take three lines.
    expect(gently.ok && gently.rows.find((r) => r.description === 'row 5003')?.line).toBe(
      1 + 5003 + 1 + 8 * 2,
    );
  });
});

describe('line numbers', () => {
  it('name the real line: blank lines and lines of bare separators count too', () => {
    const file = ['date,description,amount', ',,', '', ' , , ', '2026-12-01,x,', '2026-12-02,y,-5'];
    const parsed = parseImport(file.join('\r\n'));
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.skipped).toEqual([{ line: 5, text: 'line 5: amount is empty' }]);
    expect(parsed.rows.map((r) => r.line)).toEqual([6]);
  });
});

describe('the decimal mark of the whole file', () => {
  // A mark that repeats, as in 1.250.000, can only group thousands, which leaves the comma for
  // decimals. "1,250" fits both readings, 1250 or 1.25, hence the open flag.
  it.each<[string, string[], string, boolean]>([
    ['a point after thousands', ['"1,234.50"', '-5'], '.', false],
    ['a comma after thousands', ['"1.234,50"', '-5'], ',', false],
    ['a comma before one or two decimals', ['"1250,5"', '"-3,25"'], ',', false],
    ['repeated points are thousands', ['1.250.000', '-5'], ',', false],
    ['"1,250" alone cannot tell: a point, left open', ['"1,250"', '-5'], '.', true],
    ['typos do not sway the file', ['12..5', '12..5', '12..5', '"1,250"', '0.005'], '.', false],
  ])('%s', (_name, amounts, mark, open) => {
    // Amounts with a comma carry their own quotes, as the comma also separates cells: unquoted,
    // 1,250 would give three cells under a header of two.
    const file = ['date,amount', ...amounts.map((a) => `2026-12-01,${a}`)].join('\n');
    const parsed = parseImport(file);
    if (!parsed.ok) throw new Error(parsed.message);
    expect([parsed.format.decimalMark, parsed.format.decimalMarkOpen]).toEqual([mark, open]);
  });

  it('reads semicolon files with decimal commas when nothing else tells', () => {
    const parsed = parseImport('date;amount\n2026-12-01;1.250\n2026-12-02;-5\n');
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.format).toMatchObject({
      delimiter: ';',
      decimalMark: ',',
      decimalMarkOpen: true,
    });
    // With a comma as the decimal mark, the point in 1.250 groups thousands, so the amount is 1250
    // and not 1.25.
    expect(parsed.rows.map((r) => r.amount)).toEqual([1250, 5]);
  });
});

describe('the edges of a statement', () => {
  // Returns the successful arm of the union, so the tests below can take `rows` and `skipped` from
  // it without a check of their own.
  const rowsOf = (text: string) => {
    const parsed = parseImport(text);
    if (!parsed.ok) throw new Error(parsed.message);
    return parsed;
  };

  it.each([
    ['a negative Debit is money back', '2026-12-20,Refund,-500.00,', 'Income'],
    ['a Debit in brackets is money back', '2026-12-20,Refund,(500.00),', 'Income'],
    ['a positive Debit is spending', '2026-12-20,Shop,500.00,', 'Expense'],
    ['a negative Credit is money taken back', '2026-12-20,Reversal,,-500.00', 'Expense'],
    ['a positive Credit is income', '2026-12-20,Salary,,500.00', 'Income'],
  ])('%s', (_case, line, type) => {
    // `readTwoColumns` compares two facts: is the amount in the money-out column, and is it
    // negative? When they differ the row is an Expense. Debit -500.00 is both, so Income; Credit
    // -500.00 is only negative, so Expense.
    const { rows, skipped } = rowsOf(`Date,Description,Debit,Credit\n${line}\n`);
    expect(skipped).toEqual([]);
    expect(rows).toMatchObject([{ type, amount: 500 }]);
  });

  it('drops NUL, BEL and ESC from the cells of a file that holds them, and reads every line', () => {
    // The controls sit past the first 32 characters, where one bell or escape would refuse the
    // file. The [0m after the escape is ordinary text and stays.
    const { rows, skipped } = rowsOf(
      'Date,Description,Amount\n2026-12-20,Tea\u0007 and\u001b[0m rusk\u0000,-50\n2026-12-21,Milk,-20\n',
    );
    expect(skipped).toEqual([]);
    expect(rows.map((r) => r.description)).toEqual(['Tea and[0m rusk', 'Milk']);
  });

  it('reads a file whose every description starts with a bell, dropping the bells', () => {
    // Twenty bells would reach the threshold of 16 if `BINARY` counted them. The first is at index
    // 35, just past the 32 characters checked for controls, so a header four characters shorter
    // would get this file refused.
    const lines = Array.from(
      { length: 20 },
      (_, i) => `2026-12-${String(i + 1).padStart(2, '0')},\u0007Tea ${i},-5`,
    );
    const { rows, skipped } = rowsOf(`Date,Description,Amount\n${lines.join('\n')}\n`);
    expect(skipped).toEqual([]);
    expect(rows.map((r) => r.description)).toEqual(lines.map((_, i) => `Tea ${i}`));
  });

  it('drops C1 controls such as a next-line mark from a description', () => {
    const { rows } = rowsOf('Date,Description,Amount\n2026-12-20,Tea\u0085 and\u009b rusk,-50\n');
    expect(rows.map((r) => r.description)).toEqual(['Tea and rusk']);
  });

  it.each([
    ['thick with NULs', (i: number) => `2026-12-01,x\u0000\u0000\u0000${i},-5`],
    ['thick with C1 controls', (i: number) => `2026-12-01,x\u0090\u0091\u0092${i},-5`],
  ])('still refuses a file %s past its first line', (_case, line) => {
    // Forty rows of three make 120 controls, well over 16, which is the larger bound for a text
    // this short. The first lies beyond the header check, so only the share test can refuse these
    // files.
    const body = Array.from({ length: 40 }, (_, i) => line(i)).join('\n');
    expect(parseImport(`Date,Description,Amount\n${body}\n`)).toEqual({
      ok: false,
      message: 'This file is not a CSV file: it holds no readable text.',
    });
  });

  it('still refuses a file whose first bytes are a picture', () => {
    const parsed = parseImport('\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR');
    expect(parsed).toEqual({
      ok: false,
      message: 'This file is not a CSV file: it holds no readable text.',
    });
  });

  it('skips a description longer than 500 characters, naming its line, and keeps the rest', () => {
    // One character over the limit: the whole line is left out, not cut to fit.
    const long = 'x'.repeat(501);
    const at = [...'🍕'.repeat(500)].join('');
    const { rows, skipped } = rowsOf(
      `Date,Description,Amount\n2026-12-20,${long},-5\n2026-12-21,${at},-6\n2026-12-22,Tea,-7\n`,
    );
    expect(skipped).toEqual([
      { line: 2, text: 'line 2: description is longer than 500 characters' },
    ]);
    // 500 emoji are 1,000 code units but 500 characters.
    expect(rows.map((r) => r.amount)).toEqual([6, 7]);
  });
});

describe("another tracker's export", () => {
  const withType = [
    'account,amount,currency,title,note,date,income,type,category name',
    'Cash,-350,PKR,Chai & paratha,with team,2026-12-01,false,null,Food',
    'Bank,90000,PKR,Salary,,2026-12-02,true,null,Salary',
    'Bank,1200,PKR,Refund,shoes,2026-12-03,true,null,Shopping',
  ];
  // Drops index 7, the type column. Splitting on bare commas works only while no cell in
  // `withType` holds a quoted comma.
  const withoutType = withType.map((line) =>
    line
      .split(',')
      .filter((_c, i) => i !== 7)
      .join(','),
  );

  it.each([
    ['with a type column of nulls', withType],
    ['without a type column', withoutType],
  ])('reads type, category, title and note %s', (_name, lines) => {
    const parsed = parseImport(lines.join('\n'));
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.skipped).toEqual([]);
    // Both files must give the same rows: "null" reads as no type, so the income flag decides,
    // just as it does when the column is absent.
    expect(
      parsed.rows.map(({ type, amount, category, description, account }) => ({
        type,
        amount,
        category,
        description,
        account,
      })),
    ).toEqual([
      {
        type: 'Expense',
        amount: 350,
        category: 'Food',
        description: 'Chai & paratha — with team',
        account: 'Cash',
      },
      { type: 'Income', amount: 90000, category: 'Salary', description: 'Salary', account: 'Bank' },
      {
        type: 'Income',
        amount: 1200,
        category: 'Shopping',
        description: 'Refund — shoes',
        account: 'Bank',
      },
    ]);
  });

  // `readIncomeFlag` gives null for a blank cell, and only then does the sign count. It ignores
  // case, so TRUE makes -40 an Income of 40.
  it.each([
    ['a blank flag follows the sign', '', -40, 'Expense'],
    ['a blank flag follows the sign', '', 40, 'Income'],
    ['the flag wins over an unsigned amount', 'false', 40, 'Expense'],
    ['the flag wins over the sign', 'TRUE', -40, 'Income'],
  ])('%s: income "%s", amount %d', (_name, flag, amount, type) => {
    const parsed = parseImport(`date,title,amount,income\n2026-12-01,Tea,${amount},${flag}`);
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.rows[0]).toMatchObject({ type, amount: 40 });
  });

  it('keeps a real type column over the income flag', () => {
    // The flag is consulted only when the type cell cannot be read; Expense can, so the
    // contradicting "true" is ignored.
    const parsed = parseImport('date,title,amount,income,type\n2026-12-01,Tea,40,true,Expense');
    if (!parsed.ok) throw new Error(parsed.message);
    expect(parsed.rows[0]).toMatchObject({ type: 'Expense', amount: 40 });
  });

  it('joins Notes to a Payee, and keeps a lone note as the description', () => {
    const both = parseImport('Date,Payee,Notes,Amount\n2026-12-01,K-Electric,November bill,-4200');
    const lone = parseImport('Date,Memo,Amount\n2026-12-01,November bill,-4200');
    if (!both.ok || !lone.ok) throw new Error('not read');
    expect(both.rows[0].description).toBe('K-Electric — November bill');
    // `joinNotes` adds the dash only when both texts are filled, so a lone memo comes through
    // without one.
    expect(lone.rows[0].description).toBe('November bill');
  });
});
