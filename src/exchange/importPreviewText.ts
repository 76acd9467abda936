// What the import's preview says of a plan: its sentences, its lists and the choices it offers.
import { CATEGORY_NAME_MAX } from '../format/categoryRules';
import type { EntryType } from '../store/records/records';
import { shortDateLabel } from '../format/dates';
import type { ImportPlan } from './importTransactions';
import type { StatementBalances } from './statementBalance';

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

/** "Rs. 1,250.00", "-Rs. 500.00": a statement prints its paisa, so a balance always shows them. */
function statementMoney(paisa: number): string {
  const body = `Rs. ${rupeesAndPaisa.format(Math.abs(paisa) / 100)}`;
  return paisa < 0 ? `-${body}` : body;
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
  /** What the statement's Balance column says of the rows. */
  statement: string[];
  /**
   * The statement's opening line: the switch's label that takes it as the account's opening
   * balance, and the sentence shown where there is no account to take it.
   */
  opening: { label: string; note: string } | null;
};

export const AMOUNTS_QUESTION = 'Amounts in this file are:';

export function previewText(plan: ImportPlan): PreviewText {
  const { format } = plan;
  const summary = [`${count(plan.rows.length, 'row', 'rows')} will be added.`];
  if (plan.series) {
    summary.push(
      `${count(plan.series.length, 'repeating series', 'repeating series')} will be added.`,
    );
  }
  const known = plan.knownSeries ?? [];
  const skipping = known.filter((s) => s.newSkips).length;
  if (skipping > 0) {
    summary.push(
      `${count(skipping, 'repeating series', 'repeating series')} will take the file's skips.`,
    );
  }
  if (known.length > skipping) {
    summary.push(
      `${count(known.length - skipping, 'repeating series', 'repeating series')} will go on after the file's rows.`,
    );
  }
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
  summary.push(...accountLines(plan));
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
    unknownCategories: unknownList(plan),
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
    statement: statementLines(plan.statement),
    opening: openingText(plan.statement),
  };
}

function statementLines(statement: StatementBalances | undefined): string[] {
  const check = statement?.check;
  if (!statement || !check) return [];
  const lines = [
    check.agrees
      ? `The statement's closing balance ${statementMoney(check.closing)} matches`
      : `The statement's balance differs by ${statementMoney(Math.abs(check.difference))} from line ${check.line} on`,
  ];
  const { unchecked: n } = statement;
  if (n > 0) {
    lines.push(
      `${count(n, 'row gives', 'rows give')} no balance; the check passes over ${n === 1 ? 'it' : 'them'}.`,
    );
  }
  return lines;
}

function openingText(statement: StatementBalances | undefined): PreviewText['opening'] {
  const opening = statement?.opening;
  if (!opening) return null;
  const when = opening.date === null ? '' : ` on ${shortDateLabel(opening.date)}`;
  const figure = `Opening Balance ${statementMoney(opening.paisa)}${when}`;
  return {
    label: `${figure}: use it as the account's opening balance`,
    note: `${figure} (line ${opening.line}) is not added as a row.`,
  };
}

// Transfers and adjustments, which are neither income nor spending, and the account names of
// the file that no account has.
function accountLines(plan: ImportPlan): string[] {
  const lines: string[] = [];
  const { moves, unknownAccounts = [] } = plan;
  if (moves && moves.transfers.count > 0) {
    lines.push(
      `Transfers: ${count(moves.transfers.count, 'row', 'rows')}, ${paisaText(moves.transfers.paisa)}.`,
    );
  }
  if (moves && moves.adjustments > 0) {
    lines.push(`Adjustments: ${count(moves.adjustments, 'row', 'rows')}.`);
  }
  const n = unknownAccounts.reduce((sum, a) => sum + a.rows, 0);
  if (n > 0) {
    const names = unknownAccounts.map((a) => `"${a.name}"`).join(', ');
    lines.push(
      `${count(n, 'row names', 'rows name')} an account Tallykin does not have (${names}); ${n === 1 ? 'it goes' : 'they go'} into the account the file is for.`,
    );
  }
  return lines;
}

export const LEAVE_UNCATEGORIZED = 'Leave Uncategorized';
export const CREATE_CATEGORIES = 'Add as New Categories';

function unknownList(plan: ImportPlan): PreviewList | null {
  const { unknownCategories: unknown, createCategories } = plan;
  if (unknown.length === 0) return null;
  const one = unknown.length === 1;
  const what = one ? 'A category' : 'Categories';
  const title = createCategories
    ? `${what} Tallykin does not have; ${one ? 'it is' : 'they are'} added as ${one ? 'a new category' : 'new categories'}:`
    : `${what} Tallykin does not have; ${one ? 'its rows become' : 'their rows become'} Uncategorized:`;
  return {
    title,
    items: unknown.map((c) => {
      const item = `${c.name}: ${count(c.rows, 'row', 'rows')}${c.series ? ` and ${count(c.series, 'repeating series', 'repeating series')}` : ''}`;
      return createCategories && !c.creatable
        ? `${item} (a name of more than ${CATEGORY_NAME_MAX} characters; ${c.rows === 1 ? 'it stays' : 'they stay'} Uncategorized)`
        : item;
    }),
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
  const lines = [...text.summary, ...text.statement];
  if (text.opening) lines.push(text.opening.note);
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
