import { Colors } from '../theme/tokens';

/** The month's expenses as a percentage of its income, capped at 100; 0 without income. */
export function spentShare(totalExpenses: number, totalIncome: number): number {
  if (!(totalIncome > 0)) return 0;
  return Math.min((totalExpenses / totalIncome) * 100, 100);
}

/** Green below 70 percent, orange from 70, red from 90. */
export function spendingBarColor(share: number): string {
  if (share >= 90) return Colors.expense;
  if (share >= 70) return Colors.warning;
  return Colors.income;
}
