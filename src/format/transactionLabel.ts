import type { Category, Transaction } from '../store/records';
import { categoryLabel } from './categoryAppearance';
import { shortDateLabel } from './dates';
import { spokenAmount } from './money';

/** "-" for an expense, "+" for every other type. */
export function amountSign(type: string): '+' | '-' {
  return type === 'Expense' ? '-' : '+';
}

/** What a screen reader says for a transaction row: description, category, date, signed amount. */
export function transactionLabel(
  transaction: Pick<Transaction, 'description' | 'date' | 'amount' | 'type'>,
  category: Category | null | undefined,
): string {
  return [
    transaction.description ?? '',
    categoryLabel(category),
    shortDateLabel(transaction.date),
    spokenAmount(amountSign(transaction.type), transaction.amount),
  ].join(', ');
}
