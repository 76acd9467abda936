import { categoryExpensesBetween } from '../schema/categoryDayTotals';
import type { AppDatabase, Statements } from '../engine/database';
import { rangeParams } from '../schema/keptTotals';
import { EXPENSES_BETWEEN_SQL } from './queries';
import type { Category, MonthKey } from './records';
import { localMonthKey, localMonthSpan } from './time';

// The expense categories, in the order the screens list them: read here rather than through
// categories.ts, whose deletes remove a category's budgets through this module.
const EXPENSE_CATEGORIES_SQL = `SELECT id, name, type, emoji, color, hidden FROM Categories WHERE type = 'Expense' ORDER BY id`;
const DELETE_CATEGORY_BUDGETS_SQL = `DELETE FROM Budgets WHERE category_id = ?`;
const SET_BUDGET_SQL = `INSERT INTO Budgets (category_id, month, amount) VALUES (?, ?, ?) ON CONFLICT (ifnull(category_id, -1), month) DO UPDATE SET amount = excluded.amount`;
/**
 * Each budget as it stands in a month: its row from the latest month not after it. Params
 * [month]. An amount of 0 is a budget ended; the caller drops it.
 */
export const BUDGETS_IN_MONTH_SQL = `SELECT b.category_id AS category_id, b.amount AS amount FROM Budgets b WHERE b.month = (SELECT MAX(month) FROM Budgets o WHERE ifnull(o.category_id, -1) = ifnull(b.category_id, -1) AND o.month <= ?)`;

/** The budgets that apply in one month: the overall one (or null) and each category's. */
export type MonthBudgets = { overall: number | null; byCategory: Map<number, number> };

export async function budgetsInMonth(
  db: Pick<Statements, 'getAll'>,
  month: MonthKey,
): Promise<MonthBudgets> {
  const rows = await db.getAll<{ category_id: number | null; amount: number }>(
    BUDGETS_IN_MONTH_SQL,
    [month],
  );
  const result: MonthBudgets = { overall: null, byCategory: new Map() };
  for (const r of rows) {
    if (!(r.amount > 0)) continue;
    if (r.category_id === null) result.overall = r.amount;
    else result.byCategory.set(r.category_id, r.amount);
  }
  return result;
}

/**
 * Sets a budget (null for the overall one) from `now`'s local month on; earlier months keep
 * what they had. 0 or null ends it from this month.
 */
export function setBudget(
  db: Pick<AppDatabase, 'run'>,
  categoryId: number | null,
  amount: number | null,
  now: Date,
): Promise<void> {
  return db.run(SET_BUDGET_SQL, [categoryId, localMonthKey(now), amount ?? 0]);
}

export type CategorySpend = { category: Category; limit: number; spent: number };

/** A month's budgets beside what was spent, all read from the kept totals. */
export type BudgetStatus = {
  month: MonthKey;
  overall: { limit: number; spent: number } | null;
  /** Budgeted categories, in the order they are listed. */
  categories: CategorySpend[];
};

/** `now`'s local month: every budget in force and what was spent against it. */
export async function monthBudgetStatus(db: Statements, now: Date): Promise<BudgetStatus> {
  const span = localMonthSpan(now);
  const budgets = await budgetsInMonth(db, span.month);
  const status: BudgetStatus = { month: span.month, overall: null, categories: [] };
  if (budgets.overall !== null) {
    const spent = await db.getFirst<{ total: number }>(
      EXPENSES_BETWEEN_SQL,
      rangeParams(span.start, span.end),
    );
    status.overall = { limit: budgets.overall, spent: spent?.total ?? 0 };
  }
  if (budgets.byCategory.size > 0) {
    const spent = await categoryExpensesBetween(db, span.start, span.end);
    // A budget of a category since deleted goes with it; the table is small.
    status.categories = (await db.getAll<Category>(EXPENSE_CATEGORIES_SQL))
      .filter((c) => budgets.byCategory.has(c.id))
      .map((c) => ({
        category: c,
        limit: budgets.byCategory.get(c.id) ?? 0,
        spent: spent.get(c.id) ?? 0,
      }));
  }
  return status;
}

/**
 * What is left of the overall budget in `now`'s local month (below zero once it is over), or
 * null when no overall budget applies.
 */
export async function budgetLeftThisMonth(db: Statements, now: Date): Promise<number | null> {
  const { overall } = await monthBudgetStatus(db, now);
  return overall ? overall.limit - overall.spent : null;
}

/** Removes every budget of a category, inside the transaction that deletes it. */
export async function deleteBudgetsOf(
  tx: Pick<Statements, 'run'>,
  categoryId: number,
): Promise<void> {
  await tx.run(DELETE_CATEGORY_BUDGETS_SQL, [categoryId]);
}
