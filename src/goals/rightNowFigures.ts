import { budgetLeftThisMonth } from '../store/budgets';
import type { Statements } from '../store/database';
import type { FinancialSummary } from './financialSummary';
import type { RightNowFigures } from './rightNow';

/**
 * Everything the "Right now" lines read, gathered afresh at each load of the goals screen, and
 * the one place new figures come in. What is left of `now`'s month's budget is read from the
 * kept totals (absent without an overall budget). The bills due in the next 30 days (from
 * repeating transactions) are not kept by the app yet, so they stay absent and the lines leave
 * them out.
 */
export async function loadRightNowFigures(
  db: Statements,
  summary: FinancialSummary,
  now: Date,
): Promise<RightNowFigures> {
  const budgetLeft = await budgetLeftThisMonth(db, now);
  return {
    saved: summary.totalIncome - summary.totalExpenses,
    dueNext30Days: undefined,
    budgetLeft: budgetLeft ?? undefined,
  };
}
