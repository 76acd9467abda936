/*
 * Web form of the date row, with the same props as the native one: a label beside an HTML date
 * input, whose ISO text is converted to and from the parent's calendar day.
 */
import { StyleSheet, Text, View } from 'react-native';

import { entryDateLabel, entryDay, isoDay, localDayOf, readIsoDay } from '../format/entryDate';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import type { DateFieldProps } from './DateField';

/** The entry's day: the browser's own date input, which brings its calendar and keyboard use. */
export function DateField({ value, now, onChange }: DateFieldProps) {
  const label = entryDateLabel(value, now);
  return (
    <View style={styles.row}>
      <Text style={styles.value} aria-hidden>
        {label}
      </Text>
      <input
        type="date"
        aria-label={`Date, ${label}`}
        value={isoDay(entryDay(value, now))}
        max={isoDay(localDayOf(now))}
        onChange={(event) => {
          // A cleared or half-typed date arrives as empty text. When no day can be read, nothing
          // is passed on and the parent's day stands.
          const day = readIsoDay(event.currentTarget.value);
          if (day) onChange(day);
        }}
        style={inputStyle}
      />
    </View>
  );
}

/**
 * A plain CSS object, because `input` is a DOM element and not a React Native view. Its border is
 * removed since the row around it draws one.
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
