/*
 * Shows the last day of a repeat as a text label beside an HTML date input, for the web. The
 * component holds no state: the input shows the parent's value, and each edit goes back through
 * onChange as day text or null.
 */
import { StyleSheet, Text, View } from 'react-native';

import { readIsoDay } from '../format/entryDate';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { NoEndButton } from './NoEndButton';
import { untilLabel, type UntilFieldProps } from './repeatChoice';

/** The series' last day: the browser's date input; empty for no end. */
export function UntilField({ value, min, onChange, disabled = false }: UntilFieldProps) {
  const label = untilLabel(value);
  return (
    <View style={styles.row}>
      <Text style={styles.label} aria-hidden>
        {`Until: ${label}`}
      </Text>
      <input
        type="date"
        aria-label={`Until: ${label}`}
        value={value ?? ''}
        min={min}
        disabled={disabled}
        onChange={(event) => {
          const text = event.currentTarget.value;
          // A cleared input means no end and gives null. Text that readIsoDay can't read hands
          // back the present value, so the parent's choice stays as it was instead of turning into
          // "no end".
          onChange(text === '' ? null : readIsoDay(text) ? text : value);
        }}
        style={inputStyle}
      />
      {value !== null && <NoEndButton disabled={disabled} onPress={() => onChange(null)} />}
    </View>
  );
}

const inputStyle = {
  fontSize: Font.sm,
  color: Colors.text,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  minWidth: 0,
  flex: 1,
} as const;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginTop: Spacing.sm,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface,
  },
  label: { fontSize: Font.sm, color: Colors.textSecondary },
});
