import { type AppDatabase, type SqlParam } from '../store/database';
import { ALL_CATEGORIES_SQL, transactionParams } from '../store/queries';
import type { Category, EntryType } from '../store/records';
import { decodeCsvFile, type TextEncoding } from './csvDecode';
import {
  duplicateKey,
  readRowsGently,
  readTableGently,
  type CsvTable,
  type FileFormat,
  type ImportChoices,
  type ImportRow,
  type SkippedRow,
} from './csvImport';

export const STORED_IN_RANGE_SQL = `SELECT date, type, amount, description FROM Transactions WHERE date >= ? AND date < ?`;

/** A row ready to insert. */
export type NewRow = {
  category_id: number | null;
  amount: number;
  date: number;
  description: string;
  type: EntryType;
};

/** Rows of one type: how many, and their sum in paisa (exact, whatever the count). */
export type TypeTotal = { count: number; paisa: number };

export type ImportPlan = {
  rows: NewRow[];
  skipped: SkippedRow[];
  /** Rows that look like rows already stored, left out. */
  duplicates: number;
  income: TypeTotal;
  expenses: TypeTotal;
  /**
   * Category names of the file that Tallykin does not have, with their rows: those rows are
   * stored without a category and show as Uncategorized.
   */
  unknownCategories: { name: string; rows: number }[];
  /** Rows dated after the moment of the preview: added, but pointed out first. */
  future: { line: number; dateText: string }[];
  format: FileFormat & { encoding: TextEncoding };
};

/** The category a name stands for: matched ignoring case, one of the row type first. */
function categoryFinder(categories: readonly Category[]) {
  const byName = new Map<string, Category[]>();
  for (const c of categories) {
    const key = c.name.toLowerCase();
    byName.set(key, [...(byName.get(key) ?? []), c]);
  }
  return (name: string | null, type: EntryType): number | null => {
    if (name === null) return null;
    const found = byName.get(name.toLowerCase());
    if (!found) return null;
    return (found.find((c) => c.type === type) ?? found[0]).id;
  };
}

type StoredRow = { date: number; type: string; amount: number; description: string | null };

/** Works out what an import would add, as of `now`, without writing anything. */
export async function planImport(
  db: AppDatabase,
  parsed: { rows: readonly ImportRow[]; skipped: readonly SkippedRow[]; format: FileFormat },
  now: Date,
  encoding: TextEncoding = 'UTF-8',
): Promise<ImportPlan> {
  const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
  const categoryOf = categoryFinder(categories);
  // How many stored rows share each key: each can stand for one equal line of the file.
  const stored = new Map<string, number>();
  if (parsed.rows.length > 0) {
    let from = Infinity;
    let to = -Infinity;
    for (const r of parsed.rows) {
      from = Math.min(from, r.date);
      to = Math.max(to, r.date);
    }
    // Whole seconds either side, as duplicates are compared to the second.
    const inRange = await db.getAll<StoredRow>(STORED_IN_RANGE_SQL, [
      Math.floor(from),
      Math.floor(to) + 1,
    ]);
    for (const s of inRange) {
      const key = duplicateKey(s);
      stored.set(key, (stored.get(key) ?? 0) + 1);
    }
  }
  const rows: NewRow[] = [];
  let duplicates = 0;
  const income: TypeTotal = { count: 0, paisa: 0 };
  const expenses: TypeTotal = { count: 0, paisa: 0 };
  const unknown = new Map<string, { name: string; rows: number }>();
  const future: ImportPlan['future'] = [];
  const nowSeconds = now.getTime() / 1000;
  for (const r of parsed.rows) {
    const key = duplicateKey(r);
    const left = stored.get(key) ?? 0;
    if (left > 0) {
      // Two equal lines where one equal row is stored: one is that row, the other is new.
      stored.set(key, left - 1);
      duplicates++;
      continue;
    }
    const categoryId = categoryOf(r.category, r.type);
    if (r.category !== null && categoryId === null) {
      const named = unknown.get(r.category.toLowerCase()) ?? { name: r.category, rows: 0 };
      named.rows++;
      unknown.set(r.category.toLowerCase(), named);
    }
    const total = r.type === 'Income' ? income : expenses;
    total.count++;
    total.paisa += Math.round(r.amount * 100);
    if (r.date > nowSeconds) future.push({ line: r.line, dateText: r.dateText });
    rows.push({
      category_id: categoryId,
      amount: r.amount,
      date: r.date,
      description: r.description,
      type: r.type,
    });
  }
  return {
    rows,
    skipped: [...parsed.skipped],
    duplicates,
    income,
    expenses,
    unknownCategories: [...unknown.values()].sort(
      (a, b) => b.rows - a.rows || a.name.localeCompare(b.name),
    ),
    future,
    format: { ...parsed.format, encoding },
  };
}

const rupees = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const rupeesAndPaisa = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

function count(n: number, one: string, many: string): string {
  return `${n.toLocaleString('en-US')} ${n === 1 ? one : many}`;
}

/** "Rs. 1,450.50": the preview's totals keep their paisa. */
function paisaText(paisa: number): string {
  return `Rs. ${(paisa % 100 === 0 ? rupees : rupeesAndPaisa).format(paisa / 100)}`;
}

const ORDER_TEXT = { 'day-first': 'day/month/year', 'month-first': 'month/day/year' } as const;
const MARK_TEXT = {
  '.': 'a decimal point, as in 1,234.50',
  ',': 'a decimal comma, as in 1.234,50',
};
const MARK_SWITCH = { '.': 'Read with a decimal comma', ',': 'Read with a decimal point' };

/** A sentence of the preview with the list under it. */
export type PreviewList = { title: string; items: string[] };

/** Everything the preview says, in the order it says it; the choices sit beside their line. */
export type PreviewText = {
  summary: string[];
  /** Set when every date fits both orders: what was chosen, and the button for the other. */
  dateOrder: { text: string; switchLabel: string } | null;
  decimalMark: { text: string; switchLabel: string } | null;
  /** Set for a file of unsigned amounts: the question, answered with Expenses or Income. */
  amountsAre: { question: string; answer: EntryType } | null;
  unknownCategories: PreviewList | null;
  future: PreviewList | null;
  skipped: PreviewList | null;
};

export const AMOUNTS_QUESTION = 'Amounts in this file are:';

export function previewText(plan: ImportPlan): PreviewText {
  const { format } = plan;
  const summary = [`${count(plan.rows.length, 'row', 'rows')} will be added.`];
  if (plan.income.count > 0) {
    summary.push(
      `Income: ${count(plan.income.count, 'row', 'rows')}, ${paisaText(plan.income.paisa)}.`,
    );
  }
  if (plan.expenses.count > 0) {
    summary.push(
      `Expenses: ${count(plan.expenses.count, 'row', 'rows')}, ${paisaText(plan.expenses.paisa)}.`,
    );
  }
  if (plan.duplicates > 0) {
    summary.push(
      `${count(plan.duplicates, 'row looks', 'rows look')} like ${plan.duplicates === 1 ? 'a transaction' : 'transactions'} already stored and will be skipped.`,
    );
  }
  if (format.encoding !== 'UTF-8') summary.push(`Text read as ${format.encoding}.`);
  if (format.headerLine > 1) {
    summary.push(
      `The table starts on line ${format.headerLine}; the ${format.headerLine === 2 ? 'line' : 'lines'} above it ${format.headerLine === 2 ? 'is' : 'are'} left out.`,
    );
  }
  const other = format.dateOrder === 'day-first' ? 'month-first' : 'day-first';
  return {
    summary,
    dateOrder: format.dateOrderOpen
      ? {
          text: `Dates read as ${ORDER_TEXT[format.dateOrder]}`,
          switchLabel: `Read as ${ORDER_TEXT[other]}`,
        }
      : null,
    decimalMark: format.decimalMarkOpen
      ? {
          text: `Amounts read with ${MARK_TEXT[format.decimalMark]}`,
          switchLabel: MARK_SWITCH[format.decimalMark],
        }
      : null,
    amountsAre: format.amountsAre
      ? { question: AMOUNTS_QUESTION, answer: format.amountsAre }
      : null,
    unknownCategories:
      plan.unknownCategories.length > 0
        ? {
            title: `${plan.unknownCategories.length === 1 ? 'A category' : 'Categories'} Tallykin does not have; ${plan.unknownCategories.length === 1 ? 'its rows become' : 'their rows become'} Uncategorized:`,
            items: plan.unknownCategories.map((c) => `${c.name}: ${count(c.rows, 'row', 'rows')}`),
          }
        : null,
    future:
      plan.future.length > 0
        ? {
            title: `${count(plan.future.length, 'row is', 'rows are')} dated in the future:`,
            items: plan.future.map((f) => `line ${f.line}: ${f.dateText}`),
          }
        : null,
    skipped:
      plan.skipped.length > 0
        ? {
            title: `${count(plan.skipped.length, 'line', 'lines')} will be skipped:`,
            items: plan.skipped.map((s) => s.text),
          }
        : null,
  };
}

/** Whether the file left a choice to the user, which only the preview can offer. */
export function hasChoices(plan: ImportPlan): boolean {
  const { format } = plan;
  return format.dateOrderOpen || format.decimalMarkOpen || format.amountsAre !== null;
}

/** The whole preview as lines of text, for a screen reader's summary or an alert. */
export function planSummary(plan: ImportPlan): string {
  const text = previewText(plan);
  const lines = [...text.summary];
  if (text.dateOrder) lines.push(`${text.dateOrder.text}.`);
  if (text.decimalMark) lines.push(`${text.decimalMark.text}.`);
  if (text.amountsAre) {
    lines.push(
      `${text.amountsAre.question} ${text.amountsAre.answer === 'Expense' ? 'Expenses' : 'Income'}.`,
    );
  }
  for (const list of [text.unknownCategories, text.future, text.skipped]) {
    if (list) lines.push(list.title, ...list.items);
  }
  return lines.join('\n');
}

// Many rows per statement: on the web every statement is a round trip to the database worker.
const ROWS_PER_STATEMENT = 200;
const STATEMENTS_PER_STEP = 5;
const PLACEHOLDERS = '(?, ?, ?, ?, ?, ?)';

function insertManySql(count: number): string {
  return `INSERT INTO Transactions (category_id, amount, date, description, type, search_text) VALUES ${Array(count).fill(PLACEHOLDERS).join(', ')}`;
}

/**
 * Adds the planned rows in one transaction: all of them or, when any statement fails, none.
 * Other writes wait until it ends. `onProgress` hears the share done, from 0 to 1, and the
 * screen gets a turn between steps.
 */
export async function runImport(
  db: AppDatabase,
  plan: ImportPlan,
  onProgress: (done: number) => void = () => {},
): Promise<number> {
  const { rows } = plan;
  if (rows.length === 0) return 0;
  await db.exclusive(async (tx) => {
    for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
      const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
      const params: SqlParam[] = [];
      for (const r of chunk) params.push(...transactionParams(r));
      await tx.run(insertManySql(chunk.length), params);
      if ((start / ROWS_PER_STATEMENT) % STATEMENTS_PER_STEP === STATEMENTS_PER_STEP - 1) {
        onProgress(Math.min(1, (start + chunk.length) / rows.length));
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    }
  });
  onProgress(1);
  return rows.length;
}

/** A read file, kept while its preview is open so that a changed choice reads it again. */
export type ImportFile = { table: CsvTable; encoding: TextEncoding };

export type ImportCheck =
  { ok: true; file: ImportFile; plan: ImportPlan } | { ok: false; message: string };

/** Reads a picked file and works out what importing it would do as of `now`; writes nothing. */
export async function checkImport(
  db: AppDatabase,
  bytes: Uint8Array,
  now: Date,
  choices: ImportChoices = {},
): Promise<ImportCheck> {
  // The screen gets a turn first to say that it reads.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const decoded = decodeCsvFile(bytes);
  if (!decoded.ok) return decoded;
  const table = await readTableGently(decoded.text);
  if (!('header' in table)) return table;
  const file = { table, encoding: decoded.encoding };
  return replanImport(db, file, now, choices);
}

/** The plan for a file already read, with the user's choices. */
export async function replanImport(
  db: AppDatabase,
  file: ImportFile,
  now: Date,
  choices: ImportChoices,
): Promise<ImportCheck> {
  const parsed = await readRowsGently(file.table, choices);
  if (!parsed.ok) return parsed;
  return { ok: true, file, plan: await planImport(db, parsed, now, file.encoding) };
}
