import type { Statements } from '../store/database';
import type { FinancialSummary } from './financialSummary';
import type { RightNowFigures } from './rightNow';

/**
 * Everything the "Right now" lines read, gathered afresh at each load of the goals screen, and
 * the one place new figures come in. The bills due in the next 30 days (from repeating
 * transactions) and what is left of this month's budget are not kept by the app yet, so they
 * stay absent and the lines leave them out; `db` and `now` are what reading them will take.
 */
export async function loadRightNowFigures(
  db: Statements,
  summary: FinancialSummary,
  now: Date,
): Promise<RightNowFigures> {
  return {
    saved: summary.totalIncome - summary.totalExpenses,
    dueNext30Days: undefined,
    budgetLeft: undefined,
  };
}
