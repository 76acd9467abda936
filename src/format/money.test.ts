/*
 * Pins the rounding, grouping and signs of every money text, and that the number path and the
 * bigint paisa path agree. Totals show whole rupees with a hyphen, and their sign follows the
 * unrounded value; row amounts keep their paisa, take the wider minus, and their sign follows the
 * rounded paisa. paisaOf joins the two: it turns a stored double into the exact count that sums,
 * shares and rows are built from.
 */
import {
  dividePaisa,
  formatCurrency,
  formatPaisa,
  formatRowAmount,
  paisaOf,
  rowAmountText,
  toDecimals,
  UNREADABLE_AMOUNT,
} from './money';

describe('formatCurrency', () => {
  // Both the sign and the grouping are decided before rounding: 0.4 with the plus shows '+Rs. 0',
  // and 999.6 shows 'Rs. 1000' without a comma, while 1000.5 shows 'Rs. 1,001'. A missing amount
  // counts as 0, so it takes no plus.
  it.each([
    [0, false, 'Rs. 0'],
    [250, false, 'Rs. 250'],
    [-250, false, '-Rs. 250'],
    [250, true, '+Rs. 250'],
    [-250, true, '-Rs. 250'],
    [0, true, 'Rs. 0'],
    [0.4, true, '+Rs. 0'],
    [-0.2, false, '-Rs. 0'],
    [999.4, false, 'Rs. 999'],
    [999.5, false, 'Rs. 1000'],
    [999.6, false, 'Rs. 1000'],
    [1000, false, 'Rs. 1,000'],
    [-1000, false, '-Rs. 1,000'],
    [1000, true, '+Rs. 1,000'],
    [1000.5, false, 'Rs. 1,001'],
    [-1000.5, false, '-Rs. 1,001'],
    [1234567.4, false, 'Rs. 1,234,567'],
    [null, false, 'Rs. 0'],
    [null, true, 'Rs. 0'],
    [undefined, false, 'Rs. 0'],
  ])('%p (showPlus %p) is %j', (amount, showPlus, text) => {
    expect(formatCurrency(amount, showPlus)).toBe(text);
  });

  it('leaves the plus off when showPlus is not given', () => {
    expect(formatCurrency(250)).toBe('Rs. 250');
  });
});

describe('toDecimals', () => {
  // Rounding works on the exact binary value, so 1.005, stored slightly below the tie, gives
  // '1.00', while 0.125 is a true tie and gives '0.13'. From 1e21 up toFixed would answer in
  // exponent form, which the last two rows guard against.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0.04, 1, '-0.0'],
    [0.35, 1, '0.3'], // just under a tie in binary
    [19.95, 1, '19.9'], // just under a tie in binary
    [-0.25, 1, '-0.3'], // an exact tie goes away from zero
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [1234567.89, 1, '1234567.9'],
    [5, 2, '5.00'],
    [0, 1, '0.0'],
    [-0, 1, '0.0'],
    [1e21, 1, '1000000000000000000000.0'],
    [-2e21, 0, '-2000000000000000000000'],
  ])('%p with %p decimals is %j', (value, decimals, text) => {
    expect(toDecimals(value, decimals)).toBe(text);
  });
});

describe('formatPaisa', () => {
  it.each([0, 0.4, 0.5, 1.5, 2.5, 999.49, 999.5, 1000, 1234.56, 99_999.5, 999_999_999_999.99])(
    'shows %p as formatCurrency does, either sign',
    (rupees) => {
      // Rounded while still positive and negated afterwards, because Math.round sends a negative
      // tie towards zero.
      const paisa = BigInt(Math.round(rupees * 100));
      expect(formatPaisa(paisa)).toBe(formatCurrency(rupees));
      expect(formatPaisa(-paisa)).toBe(formatCurrency(-rupees));
      expect(formatPaisa(paisa, true)).toBe(formatCurrency(rupees, true));
    },
  );

  // Near 1e19 neighbouring doubles are 2048 apart, so a sum in rupees would lose the 39,989.59
  // that these rows expect to see. The tie rows turn on the added 50: an ending of 050 carries
  // into the next rupee and 049 does not.
  it.each([
    [paisaOf(5e18) + paisaOf(5e18) + paisaOf(39_989.59), 'Rs. 10,000,000,000,000,039,990'],
    [-(paisaOf(5e18) + paisaOf(39_989.59)), '-Rs. 5,000,000,000,000,039,990'],
    [paisaOf(150_000) - 2n * paisaOf(5e18), '-Rs. 9,999,999,999,999,850,000'],
    // Ties go away from zero, and the sign follows the unrounded sum.
    [1_000_000_000_000_000_000_050n, 'Rs. 10,000,000,000,000,000,001'],
    [-1_000_000_000_000_000_000_050n, '-Rs. 10,000,000,000,000,000,001'],
    [1_000_000_000_000_000_000_049n, 'Rs. 10,000,000,000,000,000,000'],
    [-49n, '-Rs. 0'],
  ])('shows %p paisa exactly as %p', (paisa, shown) => {
    expect(formatPaisa(paisa)).toBe(shown);
  });

  it('puts a plus before an exact sum above zero only', () => {
    expect(formatPaisa(paisaOf(5e18), true)).toBe('+Rs. 5,000,000,000,000,000,000');
    expect(formatPaisa(-paisaOf(5e18), true)).toBe('-Rs. 5,000,000,000,000,000,000');
    expect(formatPaisa(0n, true)).toBe('Rs. 0');
  });
});

describe('paisaOf', () => {
  // 2 ** 53 is the first amount converted whole and multiplied as a bigint. For -0.005 the
  // magnitude is rounded first, 0.5 to 1, and the sign put back; Math.round(-0.5) would give zero.
  it.each([
    [5e18, 500_000_000_000_000_000_000n],
    [2 ** 53, 900_719_925_474_099_200n],
    [39_989.59, 3_998_959n],
    [-0.005, -1n],
    [0.005, 1n],
  ])('counts %p as %p paisa', (amount, paisa) => {
    expect(paisaOf(amount)).toBe(paisa);
  });
});

describe('dividePaisa', () => {
  // Half the divisor is added before the whole-number division, with both sides doubled so an odd
  // divisor needs no fraction: 1001 by 2 is (2002 + 2) / 4 = 501, and 1000 by 3 is (2000 + 3) / 6
  // = 333.
  it.each([
    [1_000n, 3, 333n],
    [1_001n, 2, 501n],
    [-1_001n, 2, -501n],
    [1_000_000_000_000_004_134_008n, 12, 83_333_333_333_333_677_834n],
  ])('%p / %p is %p paisa', (paisa, by, share) => {
    expect(dividePaisa(paisa, by)).toBe(share);
  });
});

describe('formatRowAmount', () => {
  // Here grouping comes after rounding, unlike formatCurrency: 999.995 becomes 100000 paisa and
  // shows 'Rs. 1,000'. The decimals are dropped only when the rounded paisa are zero, so 1.005
  // shows 'Rs. 1'.
  it.each([
    [0, 'Rs. 0'],
    [0.01, 'Rs. 0.01'],
    [0.1, 'Rs. 0.10'],
    [0.5, 'Rs. 0.50'],
    [7430, 'Rs. 7,430'],
    [7430.5, 'Rs. 7,430.50'],
    [7430.05, 'Rs. 7,430.05'],
    [7430.499, 'Rs. 7,430.50'],
    // Rounded as the totals count it, so a row adds up to the sums shown above it.
    [7430.505, 'Rs. 7,430.51'],
    [1.005, 'Rs. 1'], // just under a tie in binary
    [0.004, 'Rs. 0'],
    [999.995, 'Rs. 1,000'],
    [49525.5, 'Rs. 49,525.50'],
    [999_999_999.99, 'Rs. 999,999,999.99'],
    [9_999_999_999_999.99, 'Rs. 9,999,999,999,999.99'],
    [5e18, 'Rs. 5,000,000,000,000,000,000'],
    [2 ** 60 + 2 ** 8, 'Rs. 1,152,921,504,606,847,232'],
    [-7430.5, '\u2212Rs. 7,430.50'],
    [-7430, '\u2212Rs. 7,430'],
    [-0.01, '\u2212Rs. 0.01'],
    [-0.004, 'Rs. 0'], // no sign on a figure of nothing
    [-5e18, '\u2212Rs. 5,000,000,000,000,000,000'],
  ])('%p is %j', (amount, text) => {
    expect(formatRowAmount(amount)).toBe(text);
  });

  it.each([
    [7430.5, '+Rs. 7,430.50'],
    [0, 'Rs. 0'],
    [0.004, 'Rs. 0'],
    [-12000, '\u2212Rs. 12,000'],
  ])('with the plus asked for, %p is %j', (amount, text) => {
    expect(formatRowAmount(amount, true)).toBe(text);
  });

  it('shows the very paisa the totals count, for any amount of up to three decimals', () => {
    // A step of 7 shares no factor with 10, so the walk meets every last digit, ties of 5
    // included, without trying all 200,000 values.
    for (let thousandths = 0; thousandths < 200_000; thousandths += 7) {
      const amount = thousandths / 1000;
      const paisa = paisaOf(amount);
      const digits = formatRowAmount(amount)
        .replace(/^Rs\. /, '')
        .replace(/,/g, '');
      // Math.round removes the small binary error of multiplying the parsed decimal by 100.
      expect(Math.round(Number(digits) * 100)).toBe(Number(paisa));
    }
  });

  // BigInt throws on these values, so they must be turned away before paisaOf is reached.
  it.each([NaN, Infinity, -Infinity])('says %p is unreadable', (amount) => {
    expect(formatRowAmount(amount)).toBe(UNREADABLE_AMOUNT);
  });
});

describe('rowAmountText', () => {
  // The sign comes from the type, so a stored negative is called unreadable instead of showing two
  // signs, and numeric text is not converted. An undefined minus falls back to MINUS_SIGN; a given
  // one changes expenses only.
  it.each<[string, unknown, string | undefined, string]>([
    ['Expense', 7430.5, undefined, '\u2212Rs. 7,430.50'],
    ['Income', 7430.5, undefined, '+Rs. 7,430.50'],
    ['Expense', 7430, '-', '-Rs. 7,430'],
    ['Income', 49525.5, '-', '+Rs. 49,525.50'],
    ['Expense', -5, undefined, UNREADABLE_AMOUNT],
    ['Expense', '7430.5', undefined, UNREADABLE_AMOUNT],
    ['Income', null, undefined, UNREADABLE_AMOUNT],
  ])('a %s of %p (minus %j) shows %j', (type, amount, minus, text) => {
    expect(rowAmountText(type, amount, minus)).toBe(text);
  });
});
