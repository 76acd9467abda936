import { formatCurrency } from './money';

/** The share of a limit at which a category is listed as near it. */
export const NEAR_LIMIT_SHARE = 0.8;

/** "Budget: Rs. 12,500 left of Rs. 60,000", or "Budget: Rs. 2,300 over Rs. 60,000". */
export function budgetLine(limit: number, spent: number): string {
  // In whole paisa, so a float remainder never shows as a sign on nothing.
  const left = Math.round((limit - spent) * 100) / 100;
  if (left < 0) {
    return `Budget: ${formatCurrency(-left)} over ${formatCurrency(limit)}`;
  }
  return `Budget: ${formatCurrency(left)} left of ${formatCurrency(limit)}`;
}

export function isOver(limit: number, spent: number): boolean {
  return Math.round(spent * 100) > Math.round(limit * 100);
}

/** Whether a category has used 80 % or more of its limit. */
export function isNearLimit(limit: number, spent: number): boolean {
  return limit > 0 && Math.round(spent * 100) >= Math.round(limit * NEAR_LIMIT_SHARE * 100);
}

/** The bar's filled share, 0 to 100. */
export function usedPercent(limit: number, spent: number): number {
  if (!(limit > 0)) return 0;
  return Math.max(0, Math.min(100, (spent / limit) * 100));
}
