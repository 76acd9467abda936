/*
 * Pins the spent share of income and the bar colour at the edges where each changes.
 */
import { Colors } from '../theme/tokens';
import { spendingBarColor, spentShare } from './spendingBar';

describe('spentShare', () => {
  // Without income the share is 0, even for 500 spent, where a plain division would give Infinity
  // and be capped to 100.
  it.each([
    [80, 100, 80],
    [150, 100, 100],
    [70, 100, 70],
    [90, 100, 90],
    [0, 100, 0],
    [500, 0, 0],
    [0, 0, 0],
  ])('expenses %p of income %p is %p percent', (expenses, income, share) => {
    expect(spentShare(expenses, income)).toBe(share);
  });
});

describe('spendingBarColor', () => {
  // Each threshold belongs to the higher band: 69.99 is still the income colour, 70 is not.
  it.each([
    [0, Colors.income],
    [69.99, Colors.income],
    [70, Colors.warning],
    [89.99, Colors.warning],
    [90, Colors.expense],
    [100, Colors.expense],
  ])('%p percent is %s', (share, color) => {
    expect(spendingBarColor(share)).toBe(color);
  });
});
