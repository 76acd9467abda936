import type { EntryType } from '../store/records/records';

export type TransactionFilter = 'All' | EntryType;

export const TRANSACTION_FILTERS: readonly TransactionFilter[] = ['All', 'Income', 'Expense'];

/**
 * Stands for "Uncategorized" among the categories chosen: income and expense rows without a
 * category, or naming one no longer stored. No category has it, as ids start at 1.
 */
export const UNCATEGORIZED_ID = 0;

// Tab, vertical tab, form feed, every Unicode space separator (no-break space included), the
// byte-order mark, line feed, carriage return, line and paragraph separators. Written out
// rather than left to String.prototype.trim so that every engine agrees.
const ONLY_BLANKS = /^[\t\v\f \u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\uFEFF\n\r\u2028\u2029]*$/;

/** True when the text is empty once blanks are removed at both ends. */
export function isBlank(text: string): boolean {
  return ONLY_BLANKS.test(text);
}
