/*
 * Checks that reading a large file in slices gives the same table as reading it in one go.
 * sliceEnd is tested first on small texts, since a slice cut inside a quoted cell would split a
 * record.
 */
import { readTable, readTableGently, sliceEnd } from './csvRecords';

describe('reading a file in slices of whole records', () => {
  it.each([
    ['ends at the first line break past the size', 'ab,c\nde,f\ngh\n', 3, 5],
    ['runs past a break inside a quoted cell', 'a,"x\ny"\nb,c\n', 3, 8],
    ['counts doubled quote marks inside a cell as a pair', 'a,"x""\ny"\nb\n', 3, 10],
    ['takes the rest of the text when no break follows', 'a,"x\ny', 2, 6],
  ])('%s', (_, text, size, end) => {
    // In 'a,"x\ny"\nb,c\n' the break at index 4 is inside quotes, so the slice runs to the one at
    // 7 and ends just after it, at 8.
    expect(sliceEnd(text, 0, size)).toBe(end);
  });

  // Well over a slice, with quoted cells of several lines (and doubled quote marks) throughout,
  // so that slice ends fall next to them.
  it.each([
    ['line feeds', '\n'],
    ['carriage returns and line feeds', '\r\n'],
  ])('gives the records and line numbers of a reading at once, with %s', async (_, eol) => {
    const lines = Array.from({ length: 40_000 }, (_, i) =>
      i % 7 === 0
        ? `2026-12-01,"say ""hi""${eol}twice ${i}${eol}",-${i}`
        : i % 1000 === 0
          ? ''
          : `2026-12-01,row ${i},-${i}`,
    );
    const text = ['date,description,amount', ...lines].join(eol);
    expect(text.length).toBeGreaterThan(1_000_000);
    const shares: number[] = [];
    const gently = await readTableGently(text, (share) => shares.push(share));
    expect(gently).toEqual(readTable(text));
    expect(shares.length).toBeGreaterThan(3);
    // Sorting must change nothing: the reported share may not fall back.
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    expect(shares[shares.length - 1]).toBe(1);
  });
});
