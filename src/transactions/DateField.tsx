/*
 * Shows an entry's day as a labelled button and mounts the platform's date picker below it while
 * the dialog hook says a day is being picked. A picked moment is reduced to a local calendar day
 * before it reaches the parent, which owns the value and passes it back for the next render.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  entryDateLabel,
  entryDay,
  localDayOf,
  type EntryDate,
  type LocalDay,
} from '../format/entryDate';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { useDateDialog } from '../ui/useDateDialog';

export type DateFieldProps = {
  value: EntryDate;
  now: Date;
  onChange: (day: LocalDay) => void;
};

/** The entry's day: a row that opens the platform's date picker. */
export function DateField({ value, now, onChange }: DateFieldProps) {
  const { picking, toggle, onValueChange, onDismiss } = useDateDialog((picked) =>
    onChange(localDayOf(picked)),
  );
  // Its month counts from 1 while the Date constructor counts from 0, so the picker's value takes
  // one off: December, 12, goes in as 11. Noon keeps that value on the same day even where a clock
  // change skips midnight.
  const day = entryDay(value, now);
  const label = entryDateLabel(value, now);

  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Date, ${label}`}
        accessibilityHint="Opens a calendar to choose the day"
        onPress={toggle}
        style={styles.row}
      >
        {/* Spoken through the row's label. */}
        <Text style={styles.value} aria-hidden>
          {label}
        </Text>
      </Pressable>
      {picking && (
        <DateTimePicker
          testID="entry-date-picker"
          value={new Date(day.year, day.month - 1, day.day, 12)}
          mode="date"
          maximumDate={now}
          onValueChange={onValueChange}
          onDismiss={onDismiss}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface,
  },
  value: { fontSize: Font.md, color: Colors.text },
});
