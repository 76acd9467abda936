import { dividePaisa } from '../format/money';
import type { AppDatabase } from '../store/engine/database';
import { exactAllTime, mayBeInexact, nameKey } from '../store/records/exactTotals';
import { recentMonthTotals } from '../store/records/monthTotals';
import {
  CATEGORY_TOTALS_SQL,
  EARLIEST_COUNTED_DATE,
  LATEST_COUNTED_DATE,
  TOTALS_SQL,
} from '../store/records/queries';
import type { CategoryTotal, MonthTotals } from '../store/records/records';
import { wholeSeconds } from '../store/records/time';

export type FinancialSummary = {
  totalIncome: number;
  totalExpenses: number;
  avgMonthlyIncome: number;
  avgMonthlyExpenses: number;
  /** May be negative. */
  avgMonthlySavings: number;
  /** The span of the history in 30-day months, rounded up; at least 1. */
  monthsOfData: number;
  /** At most five, largest first. */
  topExpenseCategories: CategoryTotal[];
  /** At most six local months that have transactions, oldest first. */
  recentMonthlyTrend: MonthTotals[];
  /** Percent of income saved; 0 without income. */
  savingsRate: number;
  /** Exact paisa, only when a huge amount an older build let in makes the rupees inexact. */
  exact?: { avgMonthlyIncome: bigint; avgMonthlyExpenses: bigint };
};

// Separate subqueries: SQLite reads one end of an index for a lone MIN or MAX, but scans the
// whole index when both share one SELECT. Only income and expenses span the history.
export const DATE_RANGE_SQL = `SELECT (${EARLIEST_COUNTED_DATE}) AS minDate, (${LATEST_COUNTED_DATE}) AS maxDate`;

const TOP_EXPENSE_CATEGORY_COUNT = 5;
const SECONDS_PER_MONTH = 30 * 24 * 60 * 60;

export type DateRange = { minDate: number | null; maxDate: number | null };
export type Totals = { income: number | null; expenses: number | null };

/** The figures of the summary from what the four queries returned; `nowSeconds` fills absent dates. */
export function summarize(
  range: DateRange | null,
  totals: Totals | null,
  topExpenseCategories: CategoryTotal[],
  recentMonthlyTrend: MonthTotals[],
  nowSeconds: number,
): FinancialSummary {
  const totalIncome = totals?.income ?? 0;
  const totalExpenses = totals?.expenses ?? 0;
  const firstDate = range?.minDate ?? nowSeconds;
  const lastDate = range?.maxDate ?? nowSeconds;
  const monthsOfData = Math.max(1, Math.ceil((lastDate - firstDate) / SECONDS_PER_MONTH));
  const avgMonthlyIncome = totalIncome / monthsOfData;
  const avgMonthlyExpenses = totalExpenses / monthsOfData;
  const avgMonthlySavings = avgMonthlyIncome - avgMonthlyExpenses;
  // Computed from the averages, not the totals: the verdict thresholds see this exact double.
  const savingsRate = avgMonthlyIncome > 0 ? (avgMonthlySavings / avgMonthlyIncome) * 100 : 0;
  return {
    totalIncome,
    totalExpenses,
    avgMonthlyIncome,
    avgMonthlyExpenses,
    avgMonthlySavings,
    monthsOfData,
    topExpenseCategories,
    recentMonthlyTrend,
    savingsRate,
  };
}

/** The whole history condensed; any failing query fails the whole summary. */
export async function getFinancialSummary(db: AppDatabase): Promise<FinancialSummary> {
  const range = await db.getFirst<DateRange>(DATE_RANGE_SQL);
  const totals = await db.getFirst<Totals>(TOTALS_SQL);
  const top = await db.getAll<CategoryTotal>(CATEGORY_TOTALS_SQL, [
    'Expense',
    TOP_EXPENSE_CATEGORY_COUNT,
  ]);
  const months = await recentMonthTotals(db);
  const summary = summarize(range, totals, top, months, wholeSeconds(Date.now()));
  if (!mayBeInexact(summary.totalIncome, summary.totalExpenses)) return summary;
  const exact = await exactAllTime(db);
  return {
    ...summary,
    topExpenseCategories: top.map((c) => ({
      ...c,
      exact: exact.byName.get(nameKey('Expense', c.name)),
    })),
    exact: {
      avgMonthlyIncome: dividePaisa(exact.totals.income, summary.monthsOfData),
      avgMonthlyExpenses: dividePaisa(exact.totals.expenses, summary.monthsOfData),
    },
  };
}

/** A category's share of all expenses, in whole percent as the snapshot's badge shows it. */
export function expenseSharePercent(total: number, totalExpenses: number): number {
  return totalExpenses === 0 ? 0 : (total / totalExpenses) * 100;
}
