import { accountBalances, totalThatCounts } from '../store/records/accounts';
import { budgetLeftThisMonth } from '../store/records/budgets';
import { fixedCostNames } from '../store/records/categories';
import type { Statements } from '../store/engine/database';
import { mayHoldSeries, upcomingExpensesTotal } from '../store/records/repeating';
import type { FinancialSummary } from './financialSummary';
import type { AdviceMoney } from './goalAdvice';
import type { RightNowFigures } from './rightNow';

/**
 * The money in the accounts that count towards what the user has, in rupees: the same total as
 * Home's, archived accounts left out as there.
 */
export async function readAvailable(db: Pick<Statements, 'getAll'>): Promise<number> {
  return totalThatCounts(await accountBalances(db)) / 100;
}

/** What the "Right now" lines and the advice read, gathered together at each load. */
export type GoalFigures = { rightNow: RightNowFigures; money: AdviceMoney };

/**
 * Everything the "Right now" lines read, gathered afresh at each load of the goals screen, and
 * the one place new figures come in: what the user has (the balances of the accounts that
 * count), the repeating expenses due in the next 30 days, and what is left of this month's
 * budget (absent while it is not known).
 */
export async function loadRightNowFigures(
  db: Statements,
  summary: FinancialSummary,
  now: Date,
): Promise<RightNowFigures> {
  return (await loadGoalFigures(db, summary, now)).rightNow;
}

/** The "Right now" figures and what the advice may know beyond the history. */
export async function loadGoalFigures(
  db: Statements,
  summary: FinancialSummary,
  now: Date,
): Promise<GoalFigures> {
  const available = await readAvailable(db);
  const budgetLeft = await budgetLeftThisMonth(db, now);
  // A database that never held a series has no bills due, and needs no look.
  const dueNext30Days = mayHoldSeries(db) ? await upcomingExpensesTotal(db, now) : undefined;
  return {
    rightNow: {
      saved: available,
      dueNext30Days,
      budgetLeft: budgetLeft ?? undefined,
    },
    money: { available, dueSoon: dueNext30Days, fixed: await fixedCostNames(db) },
  };
}
