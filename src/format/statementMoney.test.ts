/*
 * Checks that paisa print as grouped rupees with both decimals kept, even when whole: 125000 gives
 * 'Rs. 1,250.00'.
 */
import { statementMoney } from './statementMoney';

describe('statementMoney', () => {
  it.each([
    [47078695, 'Rs. 470,786.95'],
    [125000, 'Rs. 1,250.00'],
    [5, 'Rs. 0.05'],
    [0, 'Rs. 0.00'],
    [-50000, '-Rs. 500.00'],
    [99999999999999, 'Rs. 999,999,999,999.99'],
  ])('shows %p paisa as %p', (paisa, shown) => {
    expect(statementMoney(paisa)).toBe(shown);
  });
});
