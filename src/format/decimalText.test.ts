/*
 * Checks how typed amounts are read against two outside references: a model of the limit in whole
 * numbers, and a real SQLite column in memory. Generated texts go through the reader, and whatever
 * it accepts is stored, read back and compared with the number accepted. Example tables pin the
 * edges: leading and trailing zeros, very long digit runs, a lone trailing point. The storage
 * checks share one table, emptied before each insert and closed after the last test.
 */
import Database from 'better-sqlite3';
import * as fc from 'fast-check';

import {
  decimalProblem,
  hasThirdDecimal,
  isAboveDecimalLimit,
  keepDecimalCharacters,
  MAX_DECIMAL,
  readPositiveDecimal,
} from './decimalText';

const RUNS = 1000;
const LIMIT_PAISA = 99_999_999_999_999n;

// An independent reading of the limit: the text as an exact fraction, compared in whole numbers.
function modelAboveLimit(text: string): boolean {
  const [whole = '', fraction = ''] = text.split('.');
  // With fewer than two places the exponent places - 2 would be negative, and a BigInt power
  // throws on that.
  const places = Math.max(fraction.length, 2);
  const scaled = BigInt(whole || '0') * 10n ** BigInt(places) + BigInt(fraction || '0');
  // Both sides are scaled to the same places: '999999999999.991' gives 999999999999991 against
  // 999999999999990, so it is above.
  return scaled > LIMIT_PAISA * 10n ** BigInt(places - 2);
}

const digit = fc.constantFrom(...'0123456789');
const digits = (minLength: number, maxLength: number) =>
  fc.string({ unit: digit, minLength, maxLength });
// Decimal texts around the limit: up to 25 whole digits (many of them twelve nines), a fraction.
const decimalText = fc
  .tuple(
    fc.oneof(
      digits(0, 25),
      fc.constant('999999999999'),
      digits(0, 3).map((z) => `${z}999999999999`),
    ),
    fc.boolean(),
    digits(0, 6),
  )
  .filter(([whole, point, fraction]) => whole !== '' || (point && fraction !== ''))
  .map(([whole, point, fraction]) => `${whole}${point ? '.' : ''}${fraction}`);

const stored = new Database(':memory:');
stored.exec('CREATE TABLE t (amount REAL NOT NULL)');
function storeAndReadBack(amount: number): number {
  // The SELECT has no WHERE, so an older row left here could be returned in place of the new one.
  stored.exec('DELETE FROM t');
  stored.prepare('INSERT INTO t (amount) VALUES (?)').run(amount);
  return (stored.prepare('SELECT amount FROM t').get() as { amount: number }).amount;
}

afterAll(() => stored.close());

describe('the limit', () => {
  // False means only "not above", not "accepted": '1.2.3' and '' are no decimals at all, and
  // '999999999998.999' is still refused for its third decimal. As a double,
  // '999999999999.99000000000001' would equal the limit, so that row fails if the check ever goes
  // through Number.
  it.each([
    ['999999999999.99', false],
    ['999999999999.990000', false],
    ['000999999999999.99', false],
    ['999999999998.999', false],
    ['99999999999.999999', false],
    ['999999999999.991', true],
    ['999999999999.99000000000001', true],
    ['1000000000000', true],
    ['9223372036854775808', true],
    ['9'.repeat(20), true],
    ['9'.repeat(308), true],
    ['9'.repeat(400), true],
    ['1.2.3', false],
    ['', false],
  ])('%j is above it: %p', (text, above) => {
    expect(isAboveDecimalLimit(text)).toBe(above);
    if (above) expect(readPositiveDecimal(text)).toBeNull();
  });

  it('is decided on the exact digits, never on a rounded double', () => {
    fc.assert(
      fc.property(decimalText, (text) => {
        expect(isAboveDecimalLimit(text)).toBe(modelAboveLimit(text));
        if (modelAboveLimit(text)) expect(readPositiveDecimal(text)).toBeNull();
      }),
      { numRuns: RUNS },
    );
  });
});

describe('an accepted amount', () => {
  it('is at most the limit and reads back from SQLite as the very number accepted', () => {
    fc.assert(
      fc.property(fc.oneof(decimalText, fc.string({ unit: 'binary', maxLength: 30 })), (typed) => {
        const amount = readPositiveDecimal(keepDecimalCharacters(typed));
        // A refusal is a valid outcome for arbitrary text; the property binds only the amounts
        // that are accepted.
        if (amount === null) return;
        expect(amount).toBeGreaterThan(0);
        expect(amount).toBeLessThanOrEqual(MAX_DECIMAL);
        expect(storeAndReadBack(amount)).toBe(amount);
      }),
      { numRuns: RUNS },
    );
  });

  it('keeps every whole paisa up to the limit: its two decimals come back as typed', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 1n, max: LIMIT_PAISA }), (paisa) => {
        // The padding keeps the paisa in place: 5 becomes "0.05", where "0.5" would mean 50.
        const text = `${paisa / 100n}.${String(paisa % 100n).padStart(2, '0')}`;
        const amount = readPositiveDecimal(text);
        expect(amount).not.toBeNull();
        const back = storeAndReadBack(amount as number);
        // Doubles just under the limit lie about 0.0001 apart, far less than half a paisa, so
        // toFixed(2) finds the typed digits again.
        expect(back.toFixed(2)).toBe(text);
      }),
      { numRuns: RUNS },
    );
  });

  it('reads the limit itself as the limit', () => {
    expect(readPositiveDecimal('999999999999.99')).toBe(MAX_DECIMAL);
    expect(storeAndReadBack(MAX_DECIMAL)).toBe(999_999_999_999.99);
  });
});

describe('a third decimal', () => {
  it.each([
    ['0.005', true, null],
    ['1.005', true, null],
    ['1,234.505', true, null],
    ['-0.001', true, null],
    ['12.3456', true, null],
    ['1.500', false, 1.5],
    ['1.50', false, 1.5],
    ['0.05', false, 0.05],
    ['5.', false, 5],
    ['500', false, 500],
  ])('%j has one: %p, and reads as %p', (text, third, reading) => {
    expect(hasThirdDecimal(text)).toBe(third);
    // A comma or a minus makes the text no plain decimal, so it reads as null and has no problem
    // to tell; those rows test hasThirdDecimal alone.
    if (!text.includes(',') && !text.startsWith('-')) {
      expect(readPositiveDecimal(text)).toBe(reading);
      expect(decimalProblem(text)).toBe(third ? 'An amount has at most 2 decimals' : null);
    }
  });

  // This text breaks both rules, so the result depends on decimalProblem testing the limit first.
  it('gives way to the limit, which says more', () => {
    expect(decimalProblem('1000000000000.005')).toBe(
      'The most it can be is Rs. 999,999,999,999.99',
    );
  });
});
