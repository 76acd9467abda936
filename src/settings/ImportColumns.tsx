/*
 * Shows which CSV column each field was read from, and lets the person move a field to another
 * column or to none. The component's only state is the field whose choices are open; the mapping
 * itself belongs to the parent. A pick goes through remap, which works out a whole new mapping,
 * and onChange hands that up. The import preview then reads the file again and passes the
 * resulting columns back down.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import type { Columns, Field } from '../exchange/csvInference';

export const COLUMNS_TITLE = 'Columns used:';
export const NO_COLUMN = 'None';
export const KEPT_NOTE = 'As chosen for the last file with these headers.';

// The fields a person may point at a column, in the order the preview lists them.
const FIELDS: readonly (readonly [Field, string])[] = [
  ['date', 'Date'],
  ['description', 'Description'],
  ['notes', 'Notes'],
  ['amount', 'Amount'],
  ['moneyOut', 'Money Out'],
  ['moneyIn', 'Money In'],
  ['type', 'Type'],
  ['category', 'Category'],
  ['account', 'Account'],
  ['balance', 'Balance'],
];

/** A header's name as the picker shows it; a blank one by its place. */
export function columnName(header: readonly string[], index: number): string {
  // Covers an index past the end of the header as well as a blank cell. With ['Date', ' '], index
  // 1 trims to nothing and gives 'Column 2', counted from one.
  const name = header[index]?.trim() ?? '';
  return name === '' ? `Column ${index + 1}` : name;
}

/**
 * The mapping with `field` in `column` (or in none): a column holds one field, and one amount
 * column stands instead of a money-out and money-in pair.
 */
export function remap(columns: Columns, field: Field, column: number | null): Columns {
  // Built as a new object, so the mapping the parent holds in its state is not altered.
  const next: Columns = {};
  for (const [key, at] of Object.entries(columns) as [Field, number][]) {
    // Drops the field's old place and whichever field held the column before. With { date: 0,
    // amount: 2 }, moving notes to 2 gives { date: 0, notes: 2 }. A null column equals no stored
    // index, so then only the field itself goes.
    if (key !== field && at !== column) next[key] = at;
  }
  if (column === null) return next;
  next[field] = column;
  // Moving amount to 4 in { moneyOut: 2, moneyIn: 3 } leaves { amount: 4 }. Picking moneyOut or
  // moneyIn removes amount but keeps the other half of the pair.
  if (field === 'amount') {
    delete next.moneyOut;
    delete next.moneyIn;
  }
  if (field === 'moneyOut' || field === 'moneyIn') delete next.amount;
  return next;
}

/** Which column each field was read from, each one open to change from the file's headers. */
export function ImportColumns({
  header,
  columns,
  kept = false,
  disabled,
  onChange,
}: {
  header: readonly string[];
  columns: Columns;
  /**
   * True when the mapping was kept from an earlier file, which adds the note under the title.
   */
  kept?: boolean;
  disabled: boolean;
  /**
   * Receives the complete new mapping, not just the field that changed.
   */
  onChange: (columns: Columns) => void;
}) {
  // Holds one field at most, so opening a second list closes the first.
  const [open, setOpen] = useState<Field | null>(null);
  return (
    <View style={styles.block} testID="import-columns">
      <Text style={styles.line}>{COLUMNS_TITLE}</Text>
      {kept ? <Text style={styles.note}>{KEPT_NOTE}</Text> : null}
      {FIELDS.map(([field, label]) => {
        // Column 0 is a real answer, so the checks below compare with undefined and not for
        // truthiness.
        const at = columns[field];
        const taken = at === undefined ? NO_COLUMN : columnName(header, at);
        const expanded = open === field;
        return (
          <View key={field} style={styles.field}>
            <Pressable
              role="button"
              accessibilityLabel={`${label}: ${taken}`}
              accessibilityState={{ disabled, expanded }}
              aria-expanded={expanded}
              disabled={disabled}
              onPress={() => setOpen(expanded ? null : field)}
              style={({ pressed }) => [styles.fieldRow, pressed && styles.pressed]}
            >
              {/* One text, so what is read out is what is shown: "Date: Txn Date". */}
              <Text style={styles.fieldLabel}>
                {`${label}: `}
                <Text style={[styles.fieldValue, at === undefined && styles.none]}>{taken}</Text>
              </Text>
            </Pressable>
            {expanded ? (
              <View role="radiogroup" aria-label={`Column for ${label}`} style={styles.answers}>
                {[null, ...header.map((_h, i) => i)].map((index) => {
                  // The date is needed for every row: it always has a column.
                  if (index === null && field === 'date') return null;
                  const text = index === null ? NO_COLUMN : columnName(header, index);
                  // A field without a column is undefined in the mapping but null in the list;
                  // bringing the two together lets None show as checked.
                  const checked = (at ?? null) === index;
                  return (
                    <Pressable
                      key={index ?? 'none'}
                      role="radio"
                      accessibilityLabel={text}
                      accessibilityState={{ checked, disabled }}
                      aria-checked={checked}
                      disabled={disabled}
                      onPress={() => {
                        // The list closes even when the checked answer is pressed again, but
                        // onChange is skipped then, which spares the parent a needless re-read of
                        // the file.
                        setOpen(null);
                        if (!checked) onChange(remap(columns, field, index));
                      }}
                      style={[styles.answer, checked && styles.answerChecked]}
                    >
                      <Text style={[styles.answerText, checked && styles.answerTextChecked]}>
                        {text}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * In the style arrays above a later entry wins, so none, answerChecked and answerTextChecked have
 * to follow the base style they override.
 */
const styles = StyleSheet.create({
  block: { gap: Spacing.xs, marginTop: Spacing.xs },
  line: { fontSize: Font.sm, color: Colors.text },
  field: { gap: Spacing.xs },
  note: { fontSize: Font.sm, color: Colors.textSecondary },
  fieldRow: {
    paddingVertical: Spacing.xs,
    paddingHorizontal: Spacing.sm,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Colors.borderLight,
  },
  fieldLabel: { fontSize: Font.sm, color: Colors.text },
  fieldValue: { fontSize: Font.sm, color: Colors.primary, fontWeight: Font.medium },
  none: { color: Colors.textSecondary, fontWeight: '400' },
  answers: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, paddingLeft: Spacing.sm },
  answer: {
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  answerChecked: { borderColor: Colors.primary, backgroundColor: Colors.primary },
  answerText: { fontSize: Font.sm, color: Colors.text },
  answerTextChecked: { color: Colors.textInverse, fontWeight: Font.semibold },
  pressed: { opacity: 0.6 },
});
