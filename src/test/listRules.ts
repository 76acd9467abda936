// The list's rules written out over rows held in JavaScript, as the Transactions screen once
// applied them: the measure the statements the screen sends are checked against.
import type { Statements } from '../store/engine/database';
import { isBlank, type TransactionFilter } from '../transactions/filterTransactions';
import type { PreparedTransaction } from '../transactions/prepareTransactions';
import { readPage } from '../transactions/transactionPages';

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

/** The statement the list sends for the page after a row it shows, as the app builds it. */
export async function nextPageStatement(): Promise<string> {
  let sent = '';
  const recorder: Pick<Statements, 'getAll'> = {
    getAll: async <T>(sql: string) => {
      sent = sql;
      return [] as T[];
    },
  };
  await readPage(recorder as Statements, { filter: 'All', search: '' }, [], { date: 0, id: 0 });
  return sent;
}
