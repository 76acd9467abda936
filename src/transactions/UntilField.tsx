/*
 * Shows the last day of a repeating series and lets the user change or clear it. The value travels
 * as day text or null: it becomes a Date just to feed the picker, and a picked Date is turned back
 * into day text before it reaches onChange. Whether the picker is open lives in the dialog hook,
 * while the chosen day stays with the parent.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isoDay, localDayOf, readIsoDay } from '../format/entryDate';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import type { DayText } from '../store/records/repeatRule';
import { NoEndButton } from './NoEndButton';
import { untilLabel, type UntilFieldProps } from './repeatChoice';
import { useDateDialog } from '../ui/useDateDialog';

/**
 * Gives local noon of the day, far from both midnights, so a clock change cannot push the picker
 * onto a neighbouring day.
 */
function dateOf(text: DayText): Date {
  // The text's month counts from 1 and Date's from 0, so April is 4 here and 3 in the constructor.
  const day = readIsoDay(text);
  // Text that does not read as a day falls back to the current moment, so the picker still gets a
  // Date.
  return day ? new Date(day.year, day.month - 1, day.day, 12) : new Date();
}

/** The series' last day: a row that opens the platform's date picker, and "No end". */
export function UntilField({ value, min, onChange, disabled = false }: UntilFieldProps) {
  const { picking, toggle, onValueChange, onDismiss } = useDateDialog((picked) =>
    onChange(isoDay(localDayOf(picked))),
  );
  const label = untilLabel(value);
  return (
    <View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Until: ${label}`}
          accessibilityHint="Opens a calendar to choose the last day"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={toggle}
          style={styles.open}
        >
          <Text style={styles.label}>{`Until: ${label}`}</Text>
        </Pressable>
        {value !== null && <NoEndButton disabled={disabled} onPress={() => onChange(null)} />}
      </View>
      {picking && !disabled && (
        <DateTimePicker
          value={dateOf(value ?? min)}
          mode="date"
          minimumDate={dateOf(min)}
          onValueChange={onValueChange}
          onDismiss={onDismiss}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface,
  },
  open: { flex: 1, paddingVertical: Spacing.md },
  label: { fontSize: Font.sm, color: Colors.text },
});
