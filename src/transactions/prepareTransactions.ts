import { findCategory } from '../format/categoryAppearance';
import { localDayNumber } from '../format/dates';
import { descriptionText } from '../format/description';
import type { Category } from '../store/records/records';
import type { ListedRow } from './listedRow';

/** A loaded transaction with what searching and grouping need, worked out once per load. */
export type PreparedTransaction = {
  transaction: ListedRow;
  /** The first category whose id equals the transaction's category_id. */
  category: Category | undefined;
  /** The description as shown, lower-cased. */
  descriptionLower: string;
  /** The category's name lower-cased, or null when there is no category. */
  categoryNameLower: string | null;
  /** The local calendar day of `date`, as yyyymmdd. */
  day: number;
};

/**
 * Does the per-row work that does not depend on the search text or the clock, so that a
 * keystroke over years of history only compares strings.
 */
export function prepareTransactions(
  transactions: readonly ListedRow[],
  categories: readonly Category[],
): PreparedTransaction[] {
  // Rows share a handful of categories: look each id up once.
  const byId = new Map<number | null, Category | undefined>();
  return transactions.map((transaction) => {
    const id = transaction.category_id;
    let category = byId.get(id);
    if (category === undefined && !byId.has(id)) {
      category = findCategory(categories, id);
      byId.set(id, category);
    }
    return {
      transaction,
      category,
      descriptionLower: descriptionText(transaction.description).toLowerCase(),
      categoryNameLower: category ? category.name.toLowerCase() : null,
      day: localDayNumber(new Date(transaction.date * 1000)),
    };
  });
}
