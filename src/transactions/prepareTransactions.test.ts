/*
 * Checks what prepareTransactions works out for each row: the category found by id, the
 * lower-cased texts and the local calendar day. Each test passes one built row with a small
 * category list and reads the single result.
 */
import type { Category, Transaction } from '../store/records/records';
import { localSeconds } from '../test/testDatabase';
import { prepareTransactions } from './prepareTransactions';

/**
 * Both entries have id 1 on purpose: only a lookup that stops at the first match gives Groceries.
 */
const categories: Category[] = [
  { id: 1, name: 'Groceries', type: 'Expense' },
  { id: 1, name: 'Shadowed', type: 'Expense' },
];

/**
 * The given fields are spread last, so an explicit null replaces a default instead of falling back
 * to it.
 */
function makeTransaction(fields: Partial<Transaction>): Transaction {
  return {
    id: 1,
    category_id: 1,
    amount: 100,
    date: 0,
    description: 'Item',
    type: 'Expense',
    ...fields,
  };
}

describe('prepareTransactions', () => {
  it('takes the first category with the id, and lower-cases its name and the description', () => {
    const [row] = prepareTransactions(
      [makeTransaction({ description: 'Weekly SHOP' })],
      categories,
    );
    expect(row.category?.name).toBe('Groceries');
    expect(row.categoryNameLower).toBe('groceries');
    expect(row.descriptionLower).toBe('weekly shop');
  });

  // Both cases end with an undefined category, which must give a null name and not an empty
  // string.
  it.each([
    ['an id that no category has', 42],
    ['no category at all', null],
  ])('%s leaves nothing to match', (_name, categoryId) => {
    const [row] = prepareTransactions([makeTransaction({ category_id: categoryId })], categories);
    expect(row.categoryNameLower).toBeNull();
  });

  it('reads an absent description as empty text', () => {
    const [row] = prepareTransactions([makeTransaction({ description: null })], categories);
    expect(row.descriptionLower).toBe('');
  });

  // West of UTC the late evening is already the next UTC day, east of it the early morning is
  // still the previous one: the local day must win either way.
  it.each([
    ['just after local midnight', localSeconds(2026, 12, 1, 0, 0, 30), 20261201],
    ['just before local midnight', localSeconds(2026, 11, 30, 23, 59, 59), 20261130],
    ['on the last evening of a year', localSeconds(2026, 12, 31, 22, 30), 20261231],
  ])('dates a row by its local calendar day %s', (_name, date, day) => {
    // The day is a plain number, year then month then day: 1 December 2026 is 20261201.
    expect(prepareTransactions([makeTransaction({ date })], categories)[0].day).toBe(day);
  });
});
