// What a stored value may be, the one set of rules the entry form, the import and the checks of
// a restore or a readable copy all read. Some values an older build let in lie outside the
// limits a form keeps today (an amount above the largest one a field takes, a long
// description): those are kept as they are and named, never refused or changed; the rest are
// refused everywhere alike.

import { MAX_DECIMAL } from './decimalText';

/** The longest description the form and the import take, in characters as a person sees them. */
export const DESCRIPTION_MAX = 500;

/**
 * How much of a description a list reads: one character past the limit, so that a longer one
 * still shows that it is longer, and no text a row holds can take a screen's time.
 */
export const DESCRIPTION_SHOWN = DESCRIPTION_MAX + 1;

/** The smallest amount a row may hold: one paisa. */
export const MIN_AMOUNT = 0.01;

export const DESCRIPTION_LIMIT_TEXT = `A description can be at most ${DESCRIPTION_MAX} characters`;

/** The characters of `text` as a person sees them (code points), counted up to `upTo` and one more. */
export function characterCount(text: string, upTo = Infinity): number {
  let n = 0;
  for (let i = 0; i < text.length && n <= upTo; i++) {
    const unit = text.charCodeAt(i);
    // The low half of a pair is counted with its high half.
    if (unit < 0xdc00 || unit > 0xdfff || i === 0 || !isHigh(text.charCodeAt(i - 1))) n++;
  }
  return n;
}

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;

/** Whether a description is longer than the form and the import take. */
export function isLongDescription(text: string): boolean {
  if (text.length <= DESCRIPTION_MAX) return false;
  return characterCount(text, DESCRIPTION_MAX + 1) > DESCRIPTION_MAX;
}

/** The first `DESCRIPTION_MAX` characters of a typed or pasted text, never half a pair. */
export function limitDescription(text: string): string {
  if (!isLongDescription(text)) return text;
  let n = 0;
  let i = 0;
  for (; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xdc00 && unit <= 0xdfff && i > 0 && isHigh(text.charCodeAt(i - 1))) continue;
    if (n === DESCRIPTION_MAX) break;
    n++;
  }
  return text.slice(0, i);
}

// C0 controls other than tab, line feed and carriage return, DEL and the C1 controls (a
// next-line mark among them): no one types them, and a file that holds them (a bell, an
// escape) is still text.
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/g;

/** A text without the control characters no one means to store. */
export function withoutControls(text: string): string {
  CONTROL.lastIndex = 0;
  return CONTROL.test(text) ? text.replace(CONTROL, '') : text;
}

/** What a stored amount is, by the rules: refused, kept though above the limit, or sound. */
export type AmountVerdict =
  | { ok: false; reason: 'not-number' | 'negative' | 'below-minimum' }
  | { ok: true; aboveLimit: boolean };

/**
 * The rule for an amount of a row. `minimum` is 0 where a 0 means something of its own (a
 * budget of 0 ends the budget).
 */
export function amountVerdict(value: unknown, minimum = MIN_AMOUNT): AmountVerdict {
  if (typeof value !== 'number' || !Number.isFinite(value))
    return { ok: false, reason: 'not-number' };
  if (value < 0) return { ok: false, reason: 'negative' };
  if (value < minimum) return { ok: false, reason: 'below-minimum' };
  return { ok: true, aboveLimit: value > MAX_DECIMAL };
}

/** Whether a row's type may stand under a category of `categoryType`. */
export function typeFitsCategory(rowType: string, categoryType: string | undefined): boolean {
  // A category id that names no category shows as Uncategorized, whatever the row's type.
  return categoryType === undefined || categoryType === rowType;
}

/** The types every install needs a visible category of, so the form can always offer one. */
export const ENTRY_TYPES = ['Expense', 'Income'] as const;

/** The types among `ENTRY_TYPES` with no visible category in `categories`. */
export function typesWithoutVisibleCategory(
  categories: readonly { type: string; hidden?: number | null }[],
): string[] {
  return ENTRY_TYPES.filter((t) => !categories.some((c) => c.type === t && c.hidden !== 1));
}

/**
 * Why `target` cannot be hidden or deleted, or null: it is the last category of its type the
 * entry form offers.
 */
export function lastVisibleProblem(
  target: { id: number; type: string; name: string; hidden?: number | null },
  categories: readonly { id: number; type: string; hidden?: number | null }[],
): string | null {
  const after = categories.filter((c) => c.id !== target.id);
  if (target.hidden === 1 || !typesWithoutVisibleCategory(after).includes(target.type)) return null;
  return `"${target.name}" is the last ${target.type} category the entry form offers. Add or show another ${target.type} category first.`;
}
