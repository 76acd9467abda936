import type { EntryType } from '../store/records/records';
import type { PreparedTransaction } from './prepareTransactions';

export type TransactionFilter = 'All' | EntryType;

export const TRANSACTION_FILTERS: readonly TransactionFilter[] = ['All', 'Income', 'Expense'];

// Tab, vertical tab, form feed, every Unicode space separator (no-break space included), the
// byte-order mark, line feed, carriage return, line and paragraph separators. Written out
// rather than left to String.prototype.trim so that every engine agrees.
const ONLY_BLANKS = /^[\t\v\f \u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\uFEFF\n\r\u2028\u2029]*$/;

/** True when the text is empty once blanks are removed at both ends. */
export function isBlank(text: string): boolean {
  return ONLY_BLANKS.test(text);
}

/**
 * The rows, in their order, of the chosen type whose description or category name contains
 * the search text. Only the emptiness test ignores blanks; containment uses the text as typed.
 */
export function filterTransactions(
  rows: readonly PreparedTransaction[],
  filter: TransactionFilter,
  searchText: string,
): readonly PreparedTransaction[] {
  const searching = !isBlank(searchText);
  if (filter === 'All' && !searching) return rows;
  const needle = searchText.toLowerCase();
  return rows.filter(
    (row) =>
      (filter === 'All' || row.transaction.type === filter) &&
      (!searching ||
        row.descriptionLower.includes(needle) ||
        (row.categoryNameLower !== null && row.categoryNameLower.includes(needle))),
  );
}

export type TypeSums = { income: number; expenses: number };

// A row in whole paisa as the kept totals count it: SQLite's round() of the amount times 100,
// half away from zero on that product.
function paisaOf(amount: number): number {
  const product = amount * 100;
  return Math.sign(product) * Math.trunc(Math.abs(product) + 0.5);
}

/** Income and expense sums over the listed rows, each row counted in whole paisa. */
export function sumByType(rows: readonly PreparedTransaction[]): TypeSums {
  let income = 0;
  let expenses = 0;
  for (const { transaction } of rows) {
    if (transaction.type === 'Income') income += paisaOf(transaction.amount);
    else if (transaction.type === 'Expense') expenses += paisaOf(transaction.amount);
  }
  return { income: income / 100, expenses: expenses / 100 };
}
