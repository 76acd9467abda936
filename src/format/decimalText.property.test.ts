/*
 * Checks the number field's filter and reader against generated text instead of a fixed list. The
 * first two properties compare the results with the model functions from the test helpers; the
 * others build texts at the limits of a double, or with many leading zeros, where the right answer
 * is known beforehand.
 */
import * as fc from 'fast-check';

import { digit, digits, modelKept, modelReading, typedText } from '../test/typedDecimals';
import { keepDecimalCharacters, readPositiveDecimal } from './decimalText';

const RUNS = 1000;

describe('what a number field keeps', () => {
  it('is only ASCII digits and points, in the order typed, and filtering again changes nothing', () => {
    fc.assert(
      fc.property(typedText, (typed) => {
        const kept = keepDecimalCharacters(typed);
        expect(kept).toMatch(/^[0-9.]*$/);
        expect(kept).toBe(modelKept(typed));
        expect(keepDecimalCharacters(kept)).toBe(kept);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('reading the kept text', () => {
  it('accepts only a finite number above 0, and exactly the number the text reads as', () => {
    fc.assert(
      fc.property(typedText, (typed) => {
        const kept = keepDecimalCharacters(typed);
        const value = readPositiveDecimal(kept);
        expect(value).toBe(modelReading(kept));
        if (value !== null) {
          expect(Number.isFinite(value)).toBe(true);
          expect(value).toBeGreaterThan(0);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses "0." with hundreds of zeros before a 1: it reads as 0', () => {
    // With 323 zeros the value is 1e-324, less than half the smallest positive double, so it
    // rounds to 0. One zero fewer would still read as a number above 0.
    fc.assert(
      fc.property(fc.integer({ min: 323, max: 2000 }), fc.boolean(), (zeros, leadingZero) => {
        const text = `${leadingZero ? '0' : ''}.${'0'.repeat(zeros)}1`;
        expect(Number(text)).toBe(0);
        expect(readPositiveDecimal(text)).toBeNull();
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses hundreds of digits: they read as Infinity', () => {
    // A non-zero digit followed by at least 309 more is 1e309 or larger, past the largest double
    // of about 1.8e308, with or without a fraction.
    fc.assert(
      fc.property(
        fc.constantFrom(...'123456789'),
        fc.string({ unit: digit, minLength: 309, maxLength: 1000 }),
        fc.option(digits(10)),
        (first, rest, fraction) => {
          const text = fraction === null ? first + rest : `${first}${rest}.${fraction}`;
          expect(readPositiveDecimal(text)).toBeNull();
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('ignores leading zeros however many there are', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 500 }),
        fc.integer({ min: 1, max: 10_000_000 }),
        (zeros, paisa) => {
          // Padding keeps the paisa at two digits: 1205 gives "12.05", not "12.5". Parsing and
          // dividing by 100 both round to the nearest double, so exact equality holds.
          const text = `${'0'.repeat(zeros)}${Math.floor(paisa / 100)}.${String(paisa % 100).padStart(2, '0')}`;
          expect(readPositiveDecimal(text)).toBe(paisa / 100);
        },
      ),
      { numRuns: RUNS },
    );
  });
});
