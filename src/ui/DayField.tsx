/*
 * Shows a chosen day as a pressable row and opens the native date picker on request. The day
 * travels as a plain calendar day: it becomes a Date for the picker, and the Date picked is
 * reduced to a local day before onChange hears of it. The hook decides when the picker is mounted.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { localDayOf, type LocalDay } from '../format/entryDate';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { dayFieldText } from './dayFieldText';
import { useDateDialog } from './useDateDialog';

export type DayFieldProps = {
  /** What the field asks for ("Statement date"); its accessible name starts with it. */
  label: string;
  /**
   * Months count from 1, so the picker's Date takes month - 1: 18 December becomes new Date(2026,
   * 11, 18, 12). Noon keeps an hour's clock change from moving it to another day.
   */
  value: LocalDay;
  /**
   * Both the latest day offered and the reference for wording the shown day.
   */
  now: Date;
  onChange: (day: LocalDay) => void;
  testID?: string;
};

/** A day up to today: a row that opens the platform's date picker, as the entry form's does. */
export function DayField({ label, value, now, onChange, testID }: DayFieldProps) {
  const { picking, toggle, onValueChange, onDismiss } = useDateDialog((picked) =>
    onChange(localDayOf(picked)),
  );
  const shown = dayFieldText(value, now);

  return (
    <View>
      <Pressable
        role="button"
        aria-label={`${label}, ${shown}`}
        accessibilityHint="Opens a calendar to choose the day"
        onPress={toggle}
        style={styles.row}
      >
        <Text style={styles.value} aria-hidden>
          {shown}
        </Text>
      </Pressable>
      {picking && (
        <DateTimePicker
          testID={testID}
          value={new Date(value.year, value.month - 1, value.day, 12)}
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
