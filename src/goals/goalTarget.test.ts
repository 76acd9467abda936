/*
 * Pins down by example which characters filterTargetText keeps and which texts readTarget turns
 * into a price or refuses with null.
 */
import { filterTargetText, readTarget } from './goalTarget';

describe('filterTargetText', () => {
  // Characters are dropped one by one with no regard to meaning, so "1e5" becomes "15"; a second
  // point is kept and left for readTarget to refuse.
  it.each([
    ['7,5', '75'],
    ['-12', '12'],
    [' 1 000 ', '1000'],
    ['1e5', '15'],
    ['Rs. 250', '.250'],
    ['1.2.3', '1.2.3'],
    ['٣', ''],
    ['12.50', '12.50'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterTargetText(typed)).toBe(kept);
  });
});

describe('readTarget', () => {
  it.each([
    ['5', 5],
    ['.5', 0.5],
    ['5.', 5],
    ['0012.50', 12.5],
    ['999.5', 999.5],
  ])('%j reads %p', (text, value) => {
    expect(readTarget(text)).toBe(value);
  });

  // These go to readTarget unfiltered, so it must refuse the exponent and the blank by itself.
  it.each([
    ['empty', ''],
    ['a lone point', '.'],
    ['two points', '1.2.3'],
    ['zero', '0'],
    ['zero with decimals', '0.000'],
    ['an exponent', '1e5'],
    ['a blank', ' 5'],
    ['so long it reads as Infinity', '9'.repeat(400)],
    ['above the limit', '1000000000000'],
    ['so small it reads as 0', `0.${'0'.repeat(400)}1`],
  ])('refuses %s', (_label, text) => {
    expect(readTarget(text)).toBeNull();
  });

  // The limit is inclusive; the refused 1000000000000 above is just one cent more.
  it('accepts the limit itself', () => {
    expect(readTarget('999999999999.99')).toBe(999_999_999_999.99);
  });
});
