import { categoryLabel } from '../format/categoryAppearance';
import { shortDateLabel } from '../format/dates';
import { descriptionText } from '../format/description';
import { formatRowAmount, MINUS_SIGN, rowAmountText, UNREADABLE_AMOUNT } from '../format/money';
import type { Account } from '../store/records/accounts';
import type { Category } from '../store/records/records';
import { accountName } from './accountChoices';
import type { ListedRow } from './listedRow';

/** How a row's amount is coloured: income green, expense red, a move of money neither. */
export type RowTone = 'income' | 'expense' | 'neutral';

export type RowLook = {
  title: string;
  /** The line under the title, without the date (the caller adds it where it shows one). */
  meta: string;
  /** The row's account(s), said apart in a muted line; null when there is one account only. */
  account: string | null;
  amount: string;
  tone: RowTone;
  /** What a screen reader says for the row, when its texts in order would not say it well. */
  label?: string;
  /** A transfer's two accounts, which the title shows with an arrow between them. */
  route?: { from: string; to: string };
};

const spokenDay = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'long' });

function spokenDate(seconds: number): string {
  return Number.isFinite(seconds) ? spokenDay.format(seconds * 1000) : shortDateLabel(seconds);
}

/**
 * What one row shows. A transfer shows once, "Bank → Cash", its amount unsigned and neutral;
 * an adjustment is told as such, signed as it moves the balance. The account is named only
 * when there are several to tell apart.
 */
export function rowLook(
  row: ListedRow,
  category: Category | undefined,
  accounts: readonly Account[],
  minus: string = MINUS_SIGN,
): RowLook {
  const several = accounts.length > 1;
  const from = accountName(accounts, row.account_id);
  if (row.type === 'Transfer') {
    const to = accountName(accounts, row.to_account_id);
    const amount = Number.isFinite(row.amount) ? formatRowAmount(row.amount) : UNREADABLE_AMOUNT;
    const note = row.description === null || row.description.trim() === '' ? null : row.description;
    return {
      title: `${from} \u2192 ${to}`,
      meta: note === null ? 'Transfer' : `Transfer \u2022 ${descriptionText(note)}`,
      account: null,
      amount,
      tone: 'neutral',
      route: { from, to },
      label: [`Transfer, ${amount}, ${from} to ${to}, ${spokenDate(row.date)}`, note]
        .filter(Boolean)
        .join(', '),
    };
  }
  if (row.type === 'Adjustment') {
    const amount = Number.isFinite(row.amount)
      ? formatRowAmount(row.amount, true).replace(MINUS_SIGN, minus)
      : UNREADABLE_AMOUNT;
    return {
      title: descriptionText(row.description),
      meta: 'Adjustment',
      account: from,
      amount,
      tone: 'neutral',
      label: `Adjustment, ${amount}, ${from}, ${spokenDate(row.date)}, ${descriptionText(row.description)}`,
    };
  }
  return {
    title: descriptionText(row.description),
    meta: categoryLabel(category),
    account: several ? from : null,
    amount: rowAmountText(row.type, row.amount, minus),
    tone: row.type === 'Expense' ? 'expense' : 'income',
  };
}
