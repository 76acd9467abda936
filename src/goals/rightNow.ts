import { formatCurrency } from '../format/money';

/** What the "Right now" line of a goal rests on, read from the current data. */
export type RightNowFigures = {
  /** What the user has: the balances of the accounts that count; may be negative. */
  saved: number;
  /** Expenses due in the next 30 days; absent while that is not known. */
  dueNext30Days?: number;
  /** What is left of this month's budget; absent while there is no budget. */
  budgetLeft?: number;
};

// In whole rupees, as every figure is shown, so the figures of one line always add up.
function rupees(amount: number): number {
  return Math.sign(amount) * Math.round(Math.abs(amount));
}

/**
 * Whether the money saved so far buys the item now, once the bills due soon are paid: "You have
 * Rs. 43,899 saved: you can buy it now and keep Rs. 40,899."
 */
export function rightNowLine({
  saved,
  price,
  dueNext30Days,
  budgetLeft,
}: RightNowFigures & { price: number }): string {
  const have = rupees(saved);
  const cost = rupees(price);
  const due = Math.max(0, rupees(dueNext30Days ?? 0));

  let line: string;
  if (have <= 0) {
    const bills = due > 0 ? `, and ${formatCurrency(due)} due in the next 30 days` : '';
    line = `Nothing saved yet${bills}: ${formatCurrency(cost + due)} to go.`;
  } else {
    let head = `You have ${formatCurrency(have)} saved`;
    if (due > 0) {
      head += due <= have ? `, ${formatCurrency(due)} of it` : `, and ${formatCurrency(due)}`;
      head += ' due in the next 30 days';
    }
    const free = have - due;
    line =
      free >= cost
        ? `${head}: you can buy it now and keep ${formatCurrency(free - cost)}.`
        : `${head}: ${formatCurrency(cost - free)} to go.`;
  }

  if (budgetLeft !== undefined && cost > rupees(budgetLeft)) {
    const left = Math.max(0, rupees(budgetLeft));
    line += ` This is more than the ${formatCurrency(left)} left in this month's budget.`;
  }
  return line;
}
