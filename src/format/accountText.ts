import { CATEGORY_NAME_MAX, nameKey } from './categoryRules';
import { readPositiveDecimal } from './decimalText';
import { formatRowAmount } from './money';

/** An account name is held to the length a category name may have. */
export const ACCOUNT_NAME_MAX = CATEGORY_NAME_MAX;

/** A balance from exact paisa, as rows show amounts: "Rs. 7,430.50", or "Rs. 7,430" when whole. */
export function formatExactPaisa(paisa: number): string {
  return formatRowAmount(paisa / 100);
}

/**
 * A balance as a person reads it: a debt (a card or a loan, stored negative) shows what is
 * owed; a debt paid past zero is money held, shown as any other balance.
 */
export function balanceText(debt: boolean, paisa: number): string {
  if (debt && paisa <= 0) return `Owed ${formatExactPaisa(-paisa)}`;
  return formatExactPaisa(paisa);
}

type Named = { id: number; name: string };

/** What is wrong with an account name, in words for the form, or null when it may be saved. */
export function accountNameProblem(
  name: string,
  others: readonly Named[],
  ownId: number | null = null,
): string | null {
  const trimmed = name.trim();
  if (trimmed.length === 0) return 'Enter a name for the account.';
  if ([...trimmed].length > ACCOUNT_NAME_MAX) {
    return `A name can be at most ${ACCOUNT_NAME_MAX} characters.`;
  }
  const key = nameKey(trimmed);
  const clash = others.find((a) => a.id !== ownId && nameKey(a.name) === key);
  if (clash) return `There is already an account named "${clash.name}".`;
  return null;
}

/** The rupees an opening-balance text stands for (empty is none, 0), or null when unusable. */
export function readOpeningText(text: string): number | null {
  const t = text.trim();
  if (/^0*\.?0*$/.test(t)) return 0;
  return readPositiveDecimal(t);
}

/** A stored figure as the opening-balance field starts: empty for none. */
export function openingFieldText(rupees: number): string {
  if (rupees === 0) return '';
  const text = Math.abs(rupees).toFixed(2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}
