import { budgetLeftThisMonth } from '../store/records/budgets';
import type { Statements } from '../store/engine/database';
import { mayHoldSeries, upcomingExpensesTotal } from '../store/records/repeating';
import type { FinancialSummary } from './financialSummary';
import type { RightNowFigures } from './rightNow';

/**
 * Everything the "Right now" lines read, gathered afresh at each load of the goals screen, and
 * the one place new figures come in: the savings, the repeating expenses due in the next 30
 * days, and what is left of this month's budget (absent while it is not known).
 */
export async function loadRightNowFigures(
  db: Statements,
  summary: FinancialSummary,
  now: Date,
): Promise<RightNowFigures> {
  const budgetLeft = await budgetLeftThisMonth(db, now);
  return {
    saved: summary.totalIncome - summary.totalExpenses,
    // A database that never held a series has no bills due, and needs no look.
    dueNext30Days: mayHoldSeries(db) ? await upcomingExpensesTotal(db, now) : undefined,
    budgetLeft: budgetLeft ?? undefined,
  };
}
