import { dividePaisa, formatCurrency, formatPaisa, paisaOf, toDecimals } from './money';

describe('formatCurrency', () => {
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
      const paisa = BigInt(Math.round(rupees * 100));
      expect(formatPaisa(paisa)).toBe(formatCurrency(rupees));
      expect(formatPaisa(-paisa)).toBe(formatCurrency(-rupees));
      expect(formatPaisa(paisa, true)).toBe(formatCurrency(rupees, true));
    },
  );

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
  it.each([
    [1_000n, 3, 333n],
    [1_001n, 2, 501n],
    [-1_001n, 2, -501n],
    [1_000_000_000_000_004_134_008n, 12, 83_333_333_333_333_677_834n],
  ])('%p / %p is %p paisa', (paisa, by, share) => {
    expect(dividePaisa(paisa, by)).toBe(share);
  });
});
