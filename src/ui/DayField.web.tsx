/*
 * Shows the chosen day as text beside a browser date input. The input works in ISO day strings, so
 * the value and upper limit are converted on the way in, and each change is parsed back into a day
 * before it is passed on.
 */
import { StyleSheet, Text, View } from 'react-native';

import { isoDay, localDayOf, readIsoDay } from '../format/entryDate';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import type { DayFieldProps } from './DayField';
import { dayFieldText } from './dayFieldText';

/** A day up to today: the browser's own date input, with its calendar and keyboard use. */
export function DayField({ label, value, now, onChange }: DayFieldProps) {
  // Used in the input's label too, so the visible text is aria-hidden to keep it from being read
  // twice.
  const shown = dayFieldText(value, now);
  return (
    <View style={styles.row}>
      <Text style={styles.value} aria-hidden>
        {shown}
      </Text>
      <input
        type="date"
        aria-label={`${label}, ${shown}`}
        value={isoDay(value)}
        max={isoDay(localDayOf(now))}
        onChange={(event) => {
          // A cleared input reports an empty string, which gives no day; onChange is then skipped
          // and the parent keeps its value.
          const day = readIsoDay(event.currentTarget.value);
          if (day) onChange(day);
        }}
        style={inputStyle}
      />
    </View>
  );
}

/**
 * A plain object, since it styles a DOM input directly. Form controls do not take the page's font
 * unless told to inherit it.
 */
const inputStyle = {
  fontSize: Font.md,
  color: Colors.text,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
} as const;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.sm,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface,
  },
  value: { fontSize: Font.md, color: Colors.text },
});
