/*
 * Checks the sentence built for a transaction row, including a null description, which leaves its
 * part empty so the label opens with a comma, and a missing category.
 */
import type { Category, Transaction } from '../store/records';
import { transactionLabel } from './transactionLabel';

/**
 * Built from local time, so the expected 22 Dec holds in the machine's own time zone.
 */
const date = new Date(2026, 11, 22, 9, 15).getTime() / 1000;
const groceries: Category = { id: 1, name: 'Groceries', type: 'Expense' };

describe('transactionLabel', () => {
  it.each([
    [
      { description: 'Milk', amount: 250, date, type: 'Expense' },
      groceries,
      'Milk, Groceries, 22 Dec 2026, minus Rs. 250',
    ],
    [
      { description: 'December pay', amount: 150000, date, type: 'Income' },
      { id: 3, name: 'Salary', type: 'Income' },
      'December pay, Salary, 22 Dec 2026, plus Rs. 150,000',
    ],
    [
      { description: null, amount: 0.4, date, type: 'Expense' },
      undefined,
      ', Uncategorized, 22 Dec 2026, minus Rs. 0',
    ],
  ])('reads %j', (transaction, category, label) => {
    // The casts allow rows that carry just the fields the label reads.
    expect(
      transactionLabel(transaction as unknown as Transaction, category as Category | undefined),
    ).toBe(label);
  });
});
