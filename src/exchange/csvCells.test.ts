/*
 * Runs tables of cell texts through readDate and readSignedAmount, comparing each result with
 * epoch seconds, a signed number, or null for a refused cell. Expected times come from
 * localSeconds where the cell has no offset and from Date.UTC where it has one.
 */
import { localSeconds } from '../test/testDatabase';
import { readDate, readSignedAmount, type DateOrder } from './csvCells';

describe('readDate', () => {
  // 12/25/2026 stands here twice: day-first it would need a 25th month and gives null, month-first
  // it is 25 December. An offset is subtracted to reach UTC, so 01:30 at -0500 becomes 06:30.
  it.each<[string, string, number | null, DateOrder?]>([
    [
      'an export date with milliseconds and offset',
      '2026-12-01T09:15:30.250+05:00',
      Date.UTC(2026, 11, 1, 4, 15, 30, 250) / 1000,
    ],
    ['UTC', '2026-12-01T04:15:30Z', Date.UTC(2026, 11, 1, 4, 15, 30) / 1000],
    [
      'an offset west of UTC without a colon',
      '2026-03-08T01:30:00-0500',
      Date.UTC(2026, 2, 8, 6, 30) / 1000,
    ],
    ['a time without an offset is local', '2026-12-01T09:15', localSeconds(2026, 12, 1, 9, 15)],
    ['a space instead of T', '2026-12-01 09:15:05', localSeconds(2026, 12, 1, 9, 15, 5)],
    ['an ISO day alone is 12:00 local', '2026-12-01', localSeconds(2026, 12, 1, 12)],
    ['DD/MM/YYYY is 12:00 local', '25/12/2026', localSeconds(2026, 12, 25, 12)],
    ['DD/MM/YYYY with a time', '5/1/2027 18:40', localSeconds(2027, 1, 5, 18, 40)],
    ['29 February of a leap year', '29/02/2028', localSeconds(2028, 2, 29, 12)],
    ['29 February of another year', '29/02/2027', null],
    ['a 13th month', '2026-13-01', null],
    ['MM/DD/YYYY that cannot be DD/MM', '12/25/2026', null],
    ['25:00', '2026-12-01T25:00', null],
    ['a year of two digits written with four is refused, not read as 19xx', '0099-12-01', null],
    ['the first year of the calendar', '0001-01-01', null],
    ['1900 is taken', '1900-01-01', localSeconds(1900, 1, 1, 12)],
    ['month first when asked', '12/25/2026', localSeconds(2026, 12, 25, 12), 'month-first'],
    ['words', 'yesterday', null],
    ['empty', '', null],
  ])('%s', (_name, text, expected, ...[order]: [DateOrder?]) => {
    // Rows without a fourth item pass undefined, which brings in readDate's day-first default.
    const read = readDate(text, order);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toBeCloseTo(expected, 6);
  });
});

describe('readSignedAmount', () => {
  // Only a nonzero digit past the second decimal refuses a cell, so 12.500 reads as 12.5 but 0.005
  // is null. Brackets count as a sign, so (-5) has two and is refused; 400 nines overflow to
  // Infinity and give null.
  it.each<[string, number | null]>([
    ['250', 250],
    ['-1,234.50', -1234.5],
    ['+0.75', 0.75],
    ['.5', 0.5],
    ['1,23', null],
    ['1e5', null],
    ['Rs. 100', 100],
    ['', null],
    ['9'.repeat(400), null],
    ['Rs. 1,200', 1200],
    ['Rs.22000', 22000],
    ['PKR 999.00', 999],
    ['1,200 PKR', 1200],
    ['₨ 50', 50],
    ['-Rs. 7,500', -7500],
    ['\u2212Rs. 7,500', -7500],
    ['(500)', -500],
    ['(Rs. 500)', -500],
    ['500-', -500],
    ['+75', 75],
    ['--5', null],
    ['(-5)', null],
    ['12..5', null],
    ['1,2,3', null],
    ['0.005', null],
    ['12.500', 12.5],
  ])('%j reads %p', (text, expected) => {
    expect(readSignedAmount(text)).toBe(expected);
  });

  // The mark changes the value: 1.250 is 1250 here, its point grouping thousands, but would be
  // 1.25 under the default mark.
  it.each<[string, number | null]>([
    ['1.234,50', 1234.5],
    ['1250,50', 1250.5],
    ['1.250', 1250],
    ['1 250,5', 1250.5],
    ['1,234.50', null],
  ])('with decimal commas, %j reads %p', (text, expected) => {
    expect(readSignedAmount(text, ',')).toBe(expected);
  });
});
