/*
 * Holds the month and category filters of the transaction list: the shape of a month choice, the
 * wording and date span worked out from it, and the pickers and buttons that change it. The chosen
 * values live with the caller; the pickers receive them as props and report changes through
 * `onChange`. Month choices are reduced to an offset from the month of `now`, which both the span
 * and the checked radio are read from, so the same `now` should reach the labels, the spans and
 * the picker. Both pickers are built from `Sheet` and `Option`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackCloses } from '../ui/backCloses';
import { sheetLook } from '../ui/sheetLook';
import { monthYearLabel } from '../format/dates';
import { useDatabase } from '../store/engine/DatabaseContext';
import type { Category, EntryType } from '../store/records/records';
import { localMonthSpan, type Span } from '../store/records/time';
import { UNCATEGORIZED_ID } from './filterTransactions';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';

/** The month the list shows: every month, this one, the one before, or one chosen. */
export type MonthChoice =
  | { kind: 'all' }
  | { kind: 'this' }
  | { kind: 'last' }
  /** Months after `now`'s: 0 is this month, -1 the one before. */
  | { kind: 'month'; offset: number };

export const EVERY_MONTH: MonthChoice = { kind: 'all' };

/**
 * MIN over an empty table still gives one row, holding NULL, which is why `earliest` may be null.
 */
const EARLIEST_DATE_SQL = `SELECT MIN(date) AS earliest FROM Transactions`;
/**
 * Sets the order of the groups in the category picker; a category whose type is not listed here
 * would not be offered.
 */
const TYPES: EntryType[] = ['Expense', 'Income'];

/**
 * The Date constructor carries a month index below 0 into earlier years: December 2026 with offset
 * -12 gives index -1, which is December 2025. Day 1 is used because a later day could spill over:
 * 31 March moved back one month would land on 3 March in a common year.
 */
function monthAt(now: Date, offset: number): Date {
  return new Date(now.getFullYear(), now.getMonth() + offset, 1);
}

/**
 * Puts the three ways of naming a month on one scale, so `{ kind: 'month', offset: -1 }` and `{
 * kind: 'last' }` compare as equal. Null stands for every month and must be told apart from 0,
 * which is this month.
 */
function offsetOf(choice: MonthChoice): number | null {
  if (choice.kind === 'this') return 0;
  if (choice.kind === 'last') return -1;
  if (choice.kind === 'month') return choice.offset;
  return null;
}

/** The stored dates the choice spans at `now`, or null for every month. */
export function monthChoiceSpan(choice: MonthChoice, now: Date): Span | null {
  const offset = offsetOf(choice);
  // Has to be a null check: a test for truth would treat this month's 0 as every month.
  if (offset === null) return null;
  const { start, end } = localMonthSpan(monthAt(now, offset));
  return { start, end };
}

/** What the Month filter says of the choice. */
export function monthChoiceLabel(choice: MonthChoice, now: Date): string {
  if (choice.kind === 'all') return 'Month';
  if (choice.kind === 'this') return 'This Month';
  if (choice.kind === 'last') return 'Last Month';
  return monthYearLabel(monthAt(now, choice.offset));
}

/** Whole months from `earliest`'s back to `now`'s, at most ten years, 0 for the same month. */
function monthsBack(earliest: number | null, now: Date): number {
  // Nothing is stored, so there is no earlier month to offer.
  if (earliest === null) return 0;
  // Stored dates are in seconds, while Date takes milliseconds.
  const first = new Date(earliest * 1000);
  // Counts calendar months and ignores the day: 10 September to 22 December 2026 is 0 * 12 + 11 -
  // 8 = 3, and November 2026 to February 2027 is 12 + 1 - 10 = 3.
  const months = (now.getFullYear() - first.getFullYear()) * 12 + now.getMonth() - first.getMonth();
  // An earliest date in a later month than `now` would give a negative count and becomes 0; the
  // cap of 120 bounds the number of radios.
  return Math.min(Math.max(months, 0), 120);
}

/** What the Category filter says of the categories chosen. */
export function categoryChoiceLabel(ids: readonly number[], categories: readonly Category[]) {
  if (ids.length === 0) return 'Category';
  // Checked before the lookup, because "Uncategorized" is an option of the picker's own and is not
  // drawn from `categories`.
  if (ids.length === 1 && ids[0] === UNCATEGORIZED_ID) return 'Uncategorized';
  // An id that is not in `categories` falls back to "1 category". An empty name is kept as it is,
  // since `??` replaces only null and undefined.
  if (ids.length === 1) return categories.find((c) => c.id === ids[0])?.name ?? '1 category';
  return `${ids.length} categories`;
}

/**
 * The dialog shared by both pickers. It has no open or closed state: it is visible for as long as
 * it is mounted, so `onClose` must make the caller stop rendering it.
 */
function Sheet({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  // Always true, since a mounted sheet is an open one.
  useBackCloses(true, onClose);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          <ScrollView style={styles.options} contentContainerStyle={styles.optionsContent}>
            {children}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Done"
            onPress={onClose}
            style={({ pressed }) => [styles.done, pressed && styles.pressed]}
          >
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * One row of a picker, as a checkbox or a radio. It holds no state; the icon and the spoken state
 * both come from `checked`, so they cannot disagree.
 */
function Option({
  label,
  role,
  checked,
  onPress,
}: {
  label: string;
  role: 'checkbox' | 'radio';
  checked: boolean;
  onPress: () => void;
}) {
  const icon =
    role === 'checkbox'
      ? checked
        ? 'check-box'
        : 'check-box-outline-blank'
      : checked
        ? 'radio-button-checked'
        : 'radio-button-unchecked';
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      // react-native-web reads only the aria form of the state.
      accessibilityState={{ checked }}
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <MaterialIcons
        name={icon}
        size={22}
        color={checked ? Colors.primary : Colors.textSecondary}
        aria-hidden
      />
      <Text style={styles.optionText}>{label}</Text>
    </Pressable>
  );
}

/** The categories to show, one or more; none chosen shows them all. */
export function CategoryPicker({
  categories,
  chosen,
  onChange,
  onClose,
}: {
  categories: readonly Category[];
  chosen: readonly number[];
  onChange: (ids: number[]) => void;
  onClose: () => void;
}) {
  // Hands over a new array and leaves `chosen` untouched. With [1] chosen, toggling 2 gives [1,
  // 2]; toggling 1 gives [], which is the same as "All Categories". The sheet stays open, so
  // several can be toggled in a row.
  const toggle = (id: number) =>
    onChange(chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]);
  return (
    <Sheet title="Category" onClose={onClose}>
      <Option
        label="All Categories"
        role="checkbox"
        checked={chosen.length === 0}
        onPress={() => onChange([])}
      />
      <Option
        label="Uncategorized"
        role="checkbox"
        checked={chosen.includes(UNCATEGORIZED_ID)}
        onPress={() => toggle(UNCATEGORIZED_ID)}
      />
      {TYPES.map((type) => (
        <View key={type} role="group" aria-label={type}>
          <Text role="heading" style={styles.group}>
            {type}
          </Text>
          {categories
            .filter((c) => c.type === type)
            .map((c) => (
              <Option
                key={c.id}
                label={c.name}
                role="checkbox"
                checked={chosen.includes(c.id)}
                onPress={() => toggle(c.id)}
              />
            ))}
        </View>
      ))}
    </Sheet>
  );
}

/** Every month, this month, last month, or any month back to the earliest stored one. */
export function MonthPicker({
  chosen,
  now,
  onChange,
  onClose,
}: {
  chosen: MonthChoice;
  now: Date;
  onChange: (choice: MonthChoice) => void;
  onClose: () => void;
}) {
  const db = useDatabase();
  // Starts at 0, so the earlier months appear only once the query has answered.
  const [back, setBack] = useState(0);
  // `now` is compared by reference, so the caller should pass the same Date object between
  // renders; a new one each time would run the query again after every render.
  useEffect(() => {
    let current = true;
    // Without the earliest date only the two named months are offered.
    db.getFirst<{ earliest: number | null }>(EARLIEST_DATE_SQL).then(
      (row) => current && setBack(monthsBack(row?.earliest ?? null, now)),
      () => undefined,
    );
    // Makes an answer that arrives after unmounting, or after `db` or `now` has changed, be
    // ignored.
    return () => {
      current = false;
    };
  }, [db, now]);

  // Only one month can be chosen, so a pick closes the sheet at once, unlike a category.
  const choose = (choice: MonthChoice) => {
    onChange(choice);
    onClose();
  };
  // Null for every month, which equals none of the offsets below, so only "All Months" is checked
  // then.
  const offset = offsetOf(chosen);
  // Offsets 0 and -1 have radios of their own, so the list starts at -2. With `back` at 3 it is
  // [-2, -3]; with 0 or 1 it is empty.
  const earlier = Array.from({ length: Math.max(back - 1, 0) }, (_, i) => -(i + 2));
  return (
    <Sheet title="Month" onClose={onClose}>
      <Option
        label="All Months"
        role="radio"
        checked={chosen.kind === 'all'}
        onPress={() => choose(EVERY_MONTH)}
      />
      <Option
        label="This Month"
        role="radio"
        checked={offset === 0}
        onPress={() => choose({ kind: 'this' })}
      />
      <Option
        label="Last Month"
        role="radio"
        checked={offset === -1}
        onPress={() => choose({ kind: 'last' })}
      />
      {earlier.map((months) => (
        <Option
          key={months}
          label={monthYearLabel(monthAt(now, months))}
          role="radio"
          checked={offset === months}
          onPress={() => choose({ kind: 'month', offset: months })}
        />
      ))}
    </Sheet>
  );
}

/**
 * Opens a filter's picker from beside the search, where it takes no height of its own; it is
 * filled in while its filter is chosen.
 */
export function FilterButton({
  name,
  icon,
  active,
  onPress,
}: {
  name: string;
  icon: 'category' | 'calendar-month';
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-haspopup="dialog"
      onPress={onPress}
      style={({ pressed }) => [
        styles.iconButton,
        active && styles.chipActive,
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons
        name={icon}
        size={20}
        color={active ? Colors.textInverse : Colors.primary}
        aria-hidden
      />
    </Pressable>
  );
}

/** A chosen filter, saying what is chosen; it opens its picker again. */
export function PickerChip({
  name,
  label,
  active,
  onPress,
}: {
  name: string;
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  // While inactive the name is spoken alone; joined with the label it could come out as "Month:
  // Month".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={active ? `${name}: ${label}` : name}
      aria-haspopup="dialog"
      onPress={onPress}
      style={[styles.chip, active && styles.chipActive]}
    >
      <Text
        style={[styles.chipText, active && styles.chipTextActive]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {label}
      </Text>
      <MaterialIcons
        name="arrow-drop-down"
        size={18}
        color={active ? Colors.textInverse : Colors.textSecondary}
        aria-hidden
      />
    </Pressable>
  );
}

/**
 * `options` may shrink but not grow: a short list keeps the sheet small, and a long one scrolls
 * while "Done" stays in view. `chipActive` serves both the round button and the chip, and must
 * follow the base style in the array to override its colours.
 */
const styles = StyleSheet.create({
  backdrop: sheetLook.backdrop,
  sheet: { ...sheetLook.sheet, padding: Spacing.lg },
  title: sheetLook.title,
  options: { flexGrow: 0, flexShrink: 1, marginVertical: Spacing.sm },
  optionsContent: { paddingBottom: Spacing.sm },
  group: {
    marginTop: Spacing.md,
    fontSize: Font.xs,
    fontWeight: Font.bold,
    color: Colors.textSecondary,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    minHeight: 44,
  },
  optionText: { flex: 1, fontSize: Font.md, color: Colors.text },
  done: {
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    alignItems: 'center',
    backgroundColor: Colors.primary,
  },
  doneText: { fontSize: Font.md, fontWeight: Font.bold, color: Colors.textInverse },
  pressed: { opacity: 0.7 },
  chip: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: Spacing.md,
    paddingRight: Spacing.xs,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surfaceAlt,
  },
  chipActive: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  iconButton: {
    width: 36,
    height: 36,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: {
    flexShrink: 1,
    fontSize: Font.sm,
    fontWeight: Font.semibold,
    color: Colors.textSecondary,
  },
  chipTextActive: { color: Colors.textInverse },
});
