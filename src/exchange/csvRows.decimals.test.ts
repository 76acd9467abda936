/*
 * Runs a small file with a type column through `parseImport` and checks both halves of the result:
 * the amounts kept, and the sentences for those turned away over a third decimal.
 */
import { parseImport } from './csvRows';

describe('an amount with a third decimal in a file', () => {
  it('skips the line and says why, keeping the lines with two decimals or trailing zeros', () => {
    const parsed = parseImport(
      [
        'date,type,description,amount',
        '2026-12-01,Expense,Tip,0.005',
        '2026-12-02,Expense,Tea,1.50',
        '2026-12-03,Income,Refund,"1,234.505"',
        '2026-12-04,Expense,Bread,120.000',
      ].join('\n'),
    );
    if (!parsed.ok) throw new Error('the file was refused');
    // Zeros past the second decimal cost nothing, so 120.000 is kept as 120.
    expect(parsed.rows.map((r) => [r.description, r.amount])).toEqual([
      ['Tea', 1.5],
      ['Bread', 120],
    ]);
    expect(parsed.skipped.map((s) => s.text)).toEqual([
      'line 2: amount "0.005" has a third decimal; amounts take at most 2 decimals',
      'line 4: amount "1,234.505" has a third decimal; amounts take at most 2 decimals',
    ]);
  });
});
