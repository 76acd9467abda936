/*
 * Covers the path of an amount between text and number: typed text is filtered to digits and
 * points, then read as a number or refused with null, and a stored number is turned back into text
 * for the field. The last test joins the two directions.
 */
import { amountSaveProblem, amountTextOf, filterAmountText, readAmountText } from './amountText';

describe('filterAmountText', () => {
  it.each([
    ['12a.5b', '12.5'],
    ['12,5', '125'],
    ['1.2.3', '1.2.3'],
    ['-42', '42'],
    ['1e5', '15'],
    [' 7 000 ', '7000'],
    ['Rs. 50', '.50'],
    ['٣٤', ''], // Arabic-Indic digits are not 0 to 9
    ['', ''],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterAmountText(typed)).toBe(kept);
  });
});

describe('readAmountText', () => {
  it.each([
    ['12.5', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['007', 7],
    ['0.01', 0.01],
  ])('%j reads as %d', (text, amount) => {
    expect(readAmountText(text)).toBe(amount);
  });

  // Null stands for every refusal, whatever the reason. Signs, exponents and spaces are refused
  // here rather than dropped, since dropping them is the filter's work.
  it.each([
    ['', 'empty'],
    ['0', 'zero'],
    ['0.0', 'zero'],
    ['.', 'no digit'],
    ['1.2.3', 'two points'],
    ['1..2', 'two points'],
    ['-5', 'not a decimal text'],
    ['1e3', 'not a decimal text'],
    [' 5', 'not a decimal text'],
    ['9'.repeat(400), 'reads as Infinity'],
    ['1000000000000', 'above the limit'],
    [`0.${'0'.repeat(400)}1`, 'underflows to 0'],
  ])('%j cannot be saved (%s)', (text) => {
    expect(readAmountText(text)).toBeNull();
  });
});

// Whole amounts get no decimals, others exactly two. Large ones must be written out in full:
// JavaScript's own "1e+21" would be filtered to "121".
describe('amountTextOf', () => {
  it.each([
    [7430.5, '7430.50'],
    [7430, '7430'],
    [7430.05, '7430.05'],
    [0.1, '0.10'],
    [0.01, '0.01'],
    [7430.505, '7430.51'],
    [999_999_999.99, '999999999.99'],
    [1e-7, '0'],
    [5e18, '5000000000000000000'],
    [1e21, '1000000000000000000000'],
  ])('starts the field for %p at %j', (amount, text) => {
    expect(amountTextOf(amount)).toBe(text);
  });

  it.each([7430.5, 7430.505, 0.1, 1234567.89, 12])(
    'gives %p a text Save takes back as the figure its row shows',
    (amount) => {
      const text = amountTextOf(amount);
      expect(amountSaveProblem(text)).toBeNull();
      // The text carries the rounded figure, so 7430.505 comes back as 7430.51.
      expect(readAmountText(text)).toBe(Math.round(amount * 100) / 100);
    },
  );
});
