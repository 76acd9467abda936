import type { Goal } from '../store/records/records';
import type { FinancialSummary } from './financialSummary';
import { generateLocalAdvice, type AdviceMoney } from './goalAdvice';

// The advice and the moment it was worked out share the goal's one advice column, so that an
// answer can say how old it is without a change to the schema (and a backup carries both). The
// moment is a last line of its own; the advice always ends in one of its fixed closing texts,
// so the line cannot be mistaken for part of it.
const MADE_AT_LINE = /\n\n\[made (\d+)\]$/;

export type StoredAdvice = {
  text: string;
  /** Whole seconds since the epoch; null for advice stored before the moment was kept. */
  madeAt: number | null;
};

/** The advice column's value for `text` worked out at `madeAt` (whole seconds). */
export function adviceToStore(text: string, madeAt: number): string {
  return `${text}\n\n[made ${madeAt}]`;
}

export function readStoredAdvice(stored: string): StoredAdvice {
  const match = MADE_AT_LINE.exec(stored);
  if (!match) return { text: stored, madeAt: null };
  return { text: stored.slice(0, match.index), madeAt: Number(match[1]) };
}

/**
 * Whether the goal's advice no longer reads as it would from `summary`. The advice is a function
 * of the figures alone, so working it out again and comparing tells whether the figures under
 * it have changed, with nothing more to store; a change that moves no figure of the advice
 * (a description, an amount too small to move a rounded figure) leaves it current.
 */
export function adviceIsStale(
  goal: Goal,
  summary: FinancialSummary,
  money: AdviceMoney = {},
): boolean {
  if (!goal.aiResponse) return false;
  const { text } = readStoredAdvice(goal.aiResponse);
  return text !== generateLocalAdvice(goal.name, goal.targetAmount, summary, money);
}
