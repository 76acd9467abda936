import { categoryNameProblem, nameKey } from '../../format/categoryRules';
import { deleteBudgetsOf } from './budgets';
import type { AppDatabase, Statements } from '../engine/database';
import { moveCategoryRows } from './queries';
import type { Category, EntryType } from './records';
import { letGoOfCategory, moveSeriesCategory } from './repeating';

export const CATEGORIES_IN_ORDER_SQL = `SELECT id, name, type, emoji, color, hidden, fixed FROM Categories ORDER BY type, id`;
const INSERT_CATEGORY_SQL = `INSERT INTO Categories (name, type, emoji, color, hidden) VALUES (?, ?, ?, ?, 0)`;
const NEW_ID_SQL = `SELECT last_insert_rowid() AS id`;
const UPDATE_CATEGORY_SQL = `UPDATE Categories SET name = ?, emoji = ?, color = ? WHERE id = ?`;
const SET_HIDDEN_SQL = `UPDATE Categories SET hidden = ? WHERE id = ?`;
// Only an expense can be a fixed cost: an income is never offered as a cut.
const SET_FIXED_SQL = `UPDATE Categories SET fixed = ? WHERE id = ? AND type = 'Expense'`;
const FIXED_NAMES_SQL = `SELECT DISTINCT name FROM Categories WHERE type = 'Expense' AND fixed = 1`;
const CATEGORY_SQL = `SELECT id, name, type, emoji, color, hidden, fixed FROM Categories WHERE id = ?`;
/** How many rows use a category, from the kept totals: params [id]. */
export const CATEGORY_USE_SQL = `SELECT COALESCE(SUM(count), 0) AS count FROM CategoryTotals WHERE category_id = ?`;
const DELETE_CATEGORY_SQL = `DELETE FROM Categories WHERE id = ?`;
// A series posts under its category later: it moves with the rows (through repeating.ts), and a
// running one keeps its category from being deleted.
const RUNNING_SERIES_USE_SQL = `SELECT COUNT(*) AS count FROM Series WHERE category_id = ? AND stopped = 0`;

// Every category of a type could be hidden, which left the entry form nothing to offer for it:
// the first of that type is shown again (by the upgrade, and by a restore of an older file).
const SHOW_ONE_PER_TYPE_SQL = `UPDATE Categories SET hidden = 0 WHERE id IN (
  SELECT MIN(id) FROM Categories c
  WHERE type IN ('Expense', 'Income')
    AND NOT EXISTS (SELECT 1 FROM Categories v WHERE v.type = c.type AND v.hidden != 1)
  GROUP BY type
)`;

/** Shows the first category of any type whose every category is hidden. */
export async function showOnePerType(tx: Pick<Statements, 'run'>): Promise<void> {
  await tx.run(SHOW_ONE_PER_TYPE_SQL);
}

// Told after every committed change to the categories, so that a form offering them (kept
// while folded) offers the new list at once without reading it again after every other write.
const changeListeners = new Set<() => void>();

export function onCategoriesChange(listener: () => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

/** Tells every listener that the categories may have changed (also after a restore). */
export function categoriesChanged(): void {
  for (const listener of [...changeListeners]) listener();
}

async function told<T>(write: Promise<T>): Promise<T> {
  const result = await write;
  categoriesChanged();
  return result;
}

/** A name the rules refuse; the message is the form's. */
export class CategoryNameError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CategoryNameError';
  }
}

/** "2 transactions and 1 repeating series use", "1 transaction uses": who holds a category. */
export function categoryUsersText({ rows, series }: CategoryUse): string {
  const parts = [
    ...(rows > 0 ? [`${rows} transaction${rows === 1 ? '' : 's'}`] : []),
    ...(series > 0 ? [`${series} repeating series`] : []),
  ];
  return `${parts.join(' and ')} ${rows + series === 1 ? 'uses' : 'use'}`;
}

/** A delete refused because rows or running series still use the category. */
export class CategoryInUseError extends Error {
  constructor(
    readonly rows: number,
    readonly series = 0,
  ) {
    super(`${categoryUsersText({ rows, series })} this category.`);
    this.name = 'CategoryInUseError';
  }
}

/** What holds a category: its transactions, and the running series that will post under it. */
export type CategoryUse = { rows: number; series: number };

export type CategoryDraft = {
  name: string;
  type: EntryType;
  emoji: string | null;
  color: string | null;
};

/** Every category, each type's in the order it was made. */
export function loadCategories(db: Pick<Statements, 'getAll'>): Promise<Category[]> {
  return db.getAll<Category>(CATEGORIES_IN_ORDER_SQL);
}

async function checkedName(
  tx: Statements,
  name: string,
  type: string,
  ownId: number | null,
): Promise<string> {
  const problem = categoryNameProblem(name, type, await loadCategories(tx), ownId);
  if (problem) throw new CategoryNameError(problem);
  return name.trim();
}

/**
 * Adds a category once its name passes the rules (checked inside the write, so two saves
 * cannot both take one name); returns its id. Throws CategoryNameError otherwise.
 */
export function createCategory(db: AppDatabase, draft: CategoryDraft): Promise<number> {
  return told(db.exclusive((tx) => createCategoryIn(tx, draft)));
}

/**
 * `createCategory` as one step of a write already running (the import's one transaction): the
 * caller tells `categoriesChanged` once it has committed.
 */
export async function createCategoryIn(tx: Statements, draft: CategoryDraft): Promise<number> {
  const name = await checkedName(tx, draft.name, draft.type, null);
  await tx.run(INSERT_CATEGORY_SQL, [name, draft.type, draft.emoji, draft.color]);
  return (await tx.getFirst<{ id: number }>(NEW_ID_SQL))?.id ?? 0;
}

/** The expense category a transfer's fee is filed under. */
export const FEE_CATEGORY_NAME = 'Bank Charges';

/**
 * The id of the expense category named "Bank Charges", made when first needed, as one step of
 * the transfer's own write (the caller tells `categoriesChanged` once it has committed).
 */
export async function feeCategoryIn(tx: Statements): Promise<{ id: number; made: boolean }> {
  const key = nameKey(FEE_CATEGORY_NAME);
  const found = (await loadCategories(tx)).find(
    (c) => c.type === 'Expense' && nameKey(c.name) === key,
  );
  if (found) return { id: found.id, made: false };
  const id = await createCategoryIn(tx, {
    name: FEE_CATEGORY_NAME,
    type: 'Expense',
    emoji: null,
    color: null,
  });
  return { id, made: true };
}

/** Renames a category and sets its look; its type stays. */
export function updateCategory(
  db: AppDatabase,
  id: number,
  change: Omit<CategoryDraft, 'type'>,
): Promise<void> {
  return told(
    db.exclusive(async (tx) => {
      const current = await tx.getFirst<Category>(CATEGORY_SQL, [id]);
      if (!current) throw new Error(`No category ${id}`);
      const name = await checkedName(tx, change.name, current.type, id);
      await tx.run(UPDATE_CATEGORY_SQL, [name, change.emoji, change.color, id]);
    }),
  );
}

export function setCategoryHidden(db: AppDatabase, id: number, hidden: boolean): Promise<void> {
  return told(db.run(SET_HIDDEN_SQL, [hidden ? 1 : 0, id]));
}

/** Marks an expense category as a fixed cost, or clears the mark. */
export function setCategoryFixed(db: AppDatabase, id: number, fixed: boolean): Promise<void> {
  return told(db.run(SET_FIXED_SQL, [fixed ? 1 : 0, id]));
}

/** The names of the expense categories marked as fixed costs (the totals group by name). */
export async function fixedCostNames(db: Pick<Statements, 'getAll'>): Promise<Set<string>> {
  const rows = await db.getAll<{ name: string }>(FIXED_NAMES_SQL);
  return new Set(rows.map((r) => r.name));
}

/** How many transactions are filed under a category. */
export async function categoryUse(db: Pick<Statements, 'getFirst'>, id: number): Promise<number> {
  return (await db.getFirst<{ count: number }>(CATEGORY_USE_SQL, [id]))?.count ?? 0;
}

/** How many transactions and running series use a category. */
export async function categoryUsers(
  db: Pick<Statements, 'getFirst'>,
  id: number,
): Promise<CategoryUse> {
  const rows = await categoryUse(db, id);
  const series = (await db.getFirst<{ count: number }>(RUNNING_SERIES_USE_SQL, [id]))?.count ?? 0;
  return { rows, series };
}

/**
 * Deletes a category no row and no running series uses, with its budgets; throws
 * CategoryInUseError otherwise.
 */
export function deleteCategory(db: AppDatabase, id: number): Promise<void> {
  return told(
    db.exclusive(async (tx) => {
      const { rows, series } = await categoryUsers(tx, id);
      if (rows > 0 || series > 0) throw new CategoryInUseError(rows, series);
      await letGoOfCategory(tx, id);
      await deleteBudgetsOf(tx, id);
      await tx.run(DELETE_CATEGORY_SQL, [id]);
    }),
  );
}

/**
 * Files every row and series of one category under another of the same type, then deletes the
 * first with its budgets: all of it or none.
 */
export function moveRowsAndDelete(db: AppDatabase, fromId: number, toId: number): Promise<void> {
  return told(
    db.exclusive(async (tx) => {
      const from = await tx.getFirst<Category>(CATEGORY_SQL, [fromId]);
      const to = await tx.getFirst<Category>(CATEGORY_SQL, [toId]);
      if (!from || !to || from.id === to.id || from.type !== to.type) {
        throw new Error('Rows can only move to another category of the same type.');
      }
      await moveCategoryRows(tx, fromId, toId);
      await moveSeriesCategory(tx, fromId, toId);
      await deleteBudgetsOf(tx, fromId);
      await tx.run(DELETE_CATEGORY_SQL, [fromId]);
    }),
  );
}
