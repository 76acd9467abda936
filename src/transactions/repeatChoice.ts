import { useCallback, useState } from 'react';

import type { DayText, Frequency } from '../store/records/repeatRule';
import type { Repeat } from '../store/records/repeating';
import { readIsoDay } from '../format/entryDate';

export type UntilFieldProps = {
  value: DayText | null;
  /** The first day the series can end on (its own start). */
  min: DayText;
  onChange: (day: DayText | null) => void;
  /** True while saving is stopped. */
  disabled?: boolean;
};

const untilFormat = new Intl.DateTimeFormat('en-US', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** "No end", or the last day as "Jun 30, 2027". */
export function untilLabel(value: DayText | null): string {
  const day = value === null ? null : readIsoDay(value);
  if (!day) return 'No end';
  return untilFormat.format(new Date(day.year, day.month - 1, day.day, 12));
}

/** What the Repeat row offers, in its order, with the words it shows. */
export const REPEAT_CHOICES: readonly { frequency: Frequency | null; label: string }[] = [
  { frequency: null, label: 'Never' },
  { frequency: 'week', label: 'Every week' },
  { frequency: 'month', label: 'Every month' },
  { frequency: 'year', label: 'Every year' },
];

/** "repeats every month": what a screen reader says of a row's repeat mark. */
export function repeatsLabel(frequency: Frequency): string {
  return `repeats every ${frequency}`;
}

/**
 * The Repeat row's state. `initial` undefined means not known yet (an edit whose series is still
 * loading): `value` stays undefined, so a save leaves the series alone, until `load` or a choice.
 */
export function useRepeatChoice(initial: Repeat | undefined = null) {
  const [frequency, setFrequency] = useState<Frequency | null>(initial?.frequency ?? null);
  const [until, setUntil] = useState<DayText | null>(initial?.until ?? null);
  const [known, setKnown] = useState(initial !== undefined);

  const choose = useCallback((next: Frequency | null) => {
    setKnown(true);
    setFrequency(next);
  }, []);
  const chooseUntil = useCallback((day: DayText | null) => {
    setKnown(true);
    setUntil(day);
  }, []);
  /** The stored repeat arrived; a choice the user already made stands. */
  const load = useCallback(
    (repeat: Repeat) => {
      if (known) return;
      setKnown(true);
      setFrequency(repeat?.frequency ?? null);
      setUntil(repeat?.until ?? null);
    },
    [known],
  );
  const reset = useCallback(() => {
    setFrequency(null);
    setUntil(null);
    setKnown(true);
  }, []);

  const value: Repeat | undefined = !known ? undefined : frequency ? { frequency, until } : null;
  return { frequency, until, value, choose, chooseUntil, load, reset };
}

export type RepeatChoice = ReturnType<typeof useRepeatChoice>;
