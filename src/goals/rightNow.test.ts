/*
 * Checks the exact sentence that rightNowLine builds from savings, price, bills due and budget.
 * The function is pure, so each case is a row of figures and the full text expected, punctuation
 * included. The rows go from savings alone to bills, then to a budget, then to both, so a failing
 * group points to the part of the sentence that changed.
 */
import { rightNowLine, type RightNowFigures } from './rightNow';

/**
 * A row holds the case's name, the figures with the price added, as rightNowLine takes them, and
 * the line expected. Leaving out dueNext30Days or budgetLeft means that figure is not known.
 */
type Case = [string, RightNowFigures & { price: number }, string];

// Bills come off the savings before the price is compared: 43,899 less 31,500 leaves 12,399, so a
// price of 15,000 is 2,601 short. With 20,000 saved the bills exceed the savings by 11,500, which
// is added to the 3,000 price to give 14,500. Negative savings count as 0 and are not added to
// what is missing. The budget sentence needs a price strictly above what is left, so 12,500
// against 12,500 adds nothing, and an overspent budget is shown as Rs. 0.
describe('rightNowLine', () => {
  it.each<Case>([
    // Without bills due or a budget.
    [
      'covered',
      { saved: 43899, price: 3000 },
      'You have Rs. 43,899 saved: you can buy it now and keep Rs. 40,899.',
    ],
    [
      'covered exactly',
      { saved: 3000, price: 3000 },
      'You have Rs. 3,000 saved: you can buy it now and keep Rs. 0.',
    ],
    ['short', { saved: 1200, price: 3000 }, 'You have Rs. 1,200 saved: Rs. 1,800 to go.'],
    ['nothing saved', { saved: 0, price: 3000 }, 'Nothing saved yet: Rs. 3,000 to go.'],
    [
      'more spent than earned counts as nothing saved',
      { saved: -5000, price: 3000 },
      'Nothing saved yet: Rs. 3,000 to go.',
    ],
    [
      'under a thousand, ungrouped',
      { saved: 500, price: 200 },
      'You have Rs. 500 saved: you can buy it now and keep Rs. 300.',
    ],
    [
      'in whole rupees as shown, so the figures add up',
      { saved: 43898.6, price: 2999.5 },
      'You have Rs. 43,899 saved: you can buy it now and keep Rs. 40,899.',
    ],
    [
      'no bills due reads as without bills',
      { saved: 1200, price: 3000, dueNext30Days: 0 },
      'You have Rs. 1,200 saved: Rs. 1,800 to go.',
    ],

    // With bills due in the next 30 days.
    [
      'covered after the bills',
      { saved: 43899, price: 3000, dueNext30Days: 31500 },
      'You have Rs. 43,899 saved, Rs. 31,500 of it due in the next 30 days: you can buy it now and keep Rs. 9,399.',
    ],
    [
      'short once the bills are taken off',
      { saved: 43899, price: 15000, dueNext30Days: 31500 },
      'You have Rs. 43,899 saved, Rs. 31,500 of it due in the next 30 days: Rs. 2,601 to go.',
    ],
    [
      'bills above the savings',
      { saved: 20000, price: 3000, dueNext30Days: 31500 },
      'You have Rs. 20,000 saved, and Rs. 31,500 due in the next 30 days: Rs. 14,500 to go.',
    ],
    [
      'nothing saved and bills due',
      { saved: 0, price: 3000, dueNext30Days: 31500 },
      'Nothing saved yet, and Rs. 31,500 due in the next 30 days: Rs. 34,500 to go.',
    ],

    // With a budget for this month.
    [
      'covered, above what is left of the budget',
      { saved: 43899, price: 15000, budgetLeft: 12500 },
      "You have Rs. 43,899 saved: you can buy it now and keep Rs. 28,899. This is more than the Rs. 12,500 left in this month's budget.",
    ],
    [
      'covered, within the budget',
      { saved: 43899, price: 3000, budgetLeft: 12500 },
      'You have Rs. 43,899 saved: you can buy it now and keep Rs. 40,899.',
    ],
    [
      'exactly what is left of the budget',
      { saved: 43899, price: 12500, budgetLeft: 12500 },
      'You have Rs. 43,899 saved: you can buy it now and keep Rs. 31,399.',
    ],
    [
      'short, above the budget',
      { saved: 1200, price: 3000, budgetLeft: 500 },
      "You have Rs. 1,200 saved: Rs. 1,800 to go. This is more than the Rs. 500 left in this month's budget.",
    ],
    [
      'a budget already overspent leaves nothing',
      { saved: 1200, price: 3000, budgetLeft: -2000 },
      "You have Rs. 1,200 saved: Rs. 1,800 to go. This is more than the Rs. 0 left in this month's budget.",
    ],

    // With both.
    [
      'covered after the bills, above the budget',
      { saved: 43899, price: 3000, dueNext30Days: 31500, budgetLeft: 2000 },
      "You have Rs. 43,899 saved, Rs. 31,500 of it due in the next 30 days: you can buy it now and keep Rs. 9,399. This is more than the Rs. 2,000 left in this month's budget.",
    ],
    [
      'nothing saved, bills due, within the budget',
      { saved: -100, price: 3000, dueNext30Days: 1000, budgetLeft: 12500 },
      'Nothing saved yet, and Rs. 1,000 due in the next 30 days: Rs. 4,000 to go.',
    ],
  ])('%s', (_name, figures, line) => {
    // Compares the whole string, so a change of wording or number grouping in formatCurrency fails
    // here too.
    expect(rightNowLine(figures)).toBe(line);
  });
});
