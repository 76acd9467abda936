// The reconcile sheet's words and figures. Money is signed in the account's favour, as stored:
// a card's or a loan's balance is minus what is owed.
import { shortDateLabel } from '../format/dates';
import { hasThirdDecimal, isAboveDecimalLimit } from '../format/decimalText';
import { formatRowAmount } from '../format/money';
import { statementMoney } from '../format/statementMoney';
import { isDebt, type Account } from '../store/records/accounts';

/** What the balance field asks for. */
export function askLabel(kind: string): string {
  switch (kind) {
    case 'Bank':
    case 'Savings':
      return 'Balance your bank shows';
    case 'Mobile Wallet':
      return 'Balance your wallet shows';
    case 'Cash':
      return 'Cash you counted';
    case 'Credit Card':
      return 'Amount the statement says you owe';
    case 'Loan':
      return 'Amount the lender says you owe';
    default:
      return 'Balance the statement shows';
  }
}

/** Who the figure came from, as the sheet's sentences name it. */
export function sourceName(kind: string): string {
  switch (kind) {
    case 'Bank':
    case 'Savings':
      return 'your bank';
    case 'Mobile Wallet':
      return 'your wallet';
    case 'Cash':
      return 'your count';
    case 'Credit Card':
      return 'your card statement';
    case 'Loan':
      return 'your lender';
    default:
      return 'the statement';
  }
}

/** The switch that turns the typed figure's sign: a bank below zero, a card paid past zero. */
export function flipLabel(kind: string): string {
  return isDebt(kind) ? 'In credit (paid more than owed)' : 'Overdrawn (below zero)';
}

const BALANCE_TEXT = /^(?:[0-9]+\.?[0-9]*|\.[0-9]+)$/;

/** The figure a kept balance text stands for (0 allowed), or null when Check must wait. */
export function readBalanceText(text: string): number | null {
  if (!BALANCE_TEXT.test(text) || isAboveDecimalLimit(text) || hasThirdDecimal(text)) return null;
  return Number(text);
}

/** Whether a typed or pasted text starts with a minus: the figure is below zero. */
export function typedNegative(text: string): boolean {
  return /^\s*[-\u2212]/.test(text);
}

/**
 * The signed balance, in rupees, for a typed figure: for a debt the figure is what is owed, so
 * it is stored as minus it; `flipped` turns the sign (overdrawn, or a card in credit).
 */
export function signedStatement(kind: string, typed: number, flipped: boolean): number {
  const owed = isDebt(kind) ? -typed : typed;
  return flipped ? -owed : owed;
}

/** A signed balance as the sheet words it: "Rs. 12,000.00 owed", "Rs. 500.00 overdrawn". */
export function balanceWords(kind: string, paisa: number): string {
  if (isDebt(kind)) {
    return paisa > 0 ? `${statementMoney(paisa)} in credit` : `${statementMoney(-paisa)} owed`;
  }
  return paisa < 0 ? `${statementMoney(-paisa)} overdrawn` : statementMoney(paisa);
}

/** "Last reconciled 3 Jan 2026 at Rs. 470,786.95", or that it never was. */
export function lastReconciledText(
  kind: string,
  last: { day: number; paisa: number } | null,
): string {
  if (!last) return 'Not reconciled yet';
  return `Last reconciled ${shortDateLabel(last.day)} at ${balanceWords(kind, last.paisa)}`;
}

/** The account's last reconcile as kept on it. */
export function lastReconcileOf(account: Account): { day: number; paisa: number } | null {
  if (account.reconciled_date === null || account.reconciled_balance === null) return null;
  return { day: account.reconciled_date, paisa: Math.round(account.reconciled_balance * 100) };
}

function rowsWord(count: number): string {
  return count === 1 ? '1 row' : `${count} rows`;
}

/** What an agreeing check says. */
export function agreedText(kind: string, paisa: number, day: number, marked: number): string {
  return `Tallykin agrees with ${sourceName(kind)}: ${balanceWords(kind, paisa)} on ${shortDateLabel(day)}. ${rowsWord(marked)} marked reconciled.`;
}

/** What a differing check says: both figures and the difference between them. */
export function differenceText(kind: string, tallykin: number, statement: number): string {
  return `Tallykin shows ${balanceWords(kind, tallykin)}; ${sourceName(kind)} ${balanceWords(kind, statement)}: a difference of ${statementMoney(Math.abs(statement - tallykin))}.`;
}

/** What the adjustment row adds to the balance, signed: "+Rs. 1,250.00", "−Rs. 500.00". */
export function adjustmentFigure(difference: number): string {
  const magnitude = statementMoney(Math.abs(difference));
  return difference < 0 ? `\u2212${magnitude}` : `+${magnitude}`;
}

/** What "Add Adjustment" will do, said before it is pressed. */
export function adjustmentOffer(difference: number): string {
  return `Add Adjustment adds a row of ${adjustmentFigure(difference)} marked "Adjustment" (neither income nor spending) so the balances agree, then marks the rows reconciled.`;
}

/** A row not yet reconciled, as the list beside a difference shows it. */
export type SinceRow = {
  id: number;
  amount: number;
  date: number;
  description: string | null;
  type: string;
  account_id: number;
  to_account_id: number | null;
};

/** What the row adds to this account: a transfer takes from its from side and gives to its to side. */
export function signedForAccount(row: SinceRow, accountId: number): number {
  switch (row.type) {
    case 'Expense':
      return -row.amount;
    case 'Transfer':
      return row.account_id === accountId ? -row.amount : row.amount;
    default:
      // Income, and an adjustment, whose amount carries its own sign.
      return row.amount;
  }
}

/** Date, description and amount of a row beside a difference. */
export function sinceRowText(
  row: SinceRow,
  accountId: number,
  names: ReadonlyMap<number, string>,
): { date: string; description: string; detail: string | null; amount: string } {
  const text = row.description?.trim() ?? '';
  const name = (id: number | null) => (id === null ? '' : (names.get(id) ?? 'Unknown account'));
  const detail =
    row.type === 'Transfer'
      ? `${name(row.account_id)} \u2192 ${name(row.to_account_id)}`
      : row.type === 'Adjustment'
        ? 'Adjustment'
        : null;
  return {
    date: shortDateLabel(row.date),
    description: text !== '' ? text : (detail ?? 'No description'),
    detail: text !== '' ? detail : null,
    amount: formatRowAmount(signedForAccount(row, accountId), true),
  };
}

/** How many more rows there are than the list shows, or null when it shows them all. */
export function moreRowsText(total: number, shown: number): string | null {
  return total > shown ? `and ${total - shown} more` : null;
}
