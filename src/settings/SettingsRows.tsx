import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { Colors, Font, Spacing } from '../theme/tokens';
import { HintedPressable } from '../ui/HintedPressable';

// The pieces every group on Settings is drawn with, so its rows line up whoever draws them.

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function SectionLabel({ text }: { text: string }) {
  return (
    <Text style={rowStyles.sectionLabel} accessibilityRole="header">
      {text}
    </Text>
  );
}

export function Divider() {
  return <View style={rowStyles.divider} />;
}

export type RowProps = { icon: IconName; label: string; value: string };

// Read by a screen reader as one item: the label, then its value.
export function LabelValueRow({
  icon,
  label,
  value,
  valueStyle,
}: RowProps & { valueStyle: TextStyle }) {
  return (
    <View style={rowStyles.row} accessible accessibilityLabel={`${label}, ${value}`}>
      <View style={rowStyles.rowStart}>
        <MaterialIcons name={icon} size={20} color={Colors.primary} />
        <Text style={rowStyles.rowLabel}>{label}</Text>
      </View>
      <Text style={valueStyle}>{value}</Text>
    </View>
  );
}

// A statement, not a control: it opens nothing, so it has no role to press.
export function NoteRow({ icon, label, note }: { icon: IconName; label: string; note: string }) {
  return (
    <View style={rowStyles.row} accessible accessibilityLabel={`${label}, ${note}`}>
      <View style={rowStyles.rowStart}>
        <MaterialIcons name={icon} size={20} color={Colors.primary} />
        <View style={rowStyles.noteBlock}>
          <Text style={rowStyles.noteLabel}>{label}</Text>
          <Text style={rowStyles.note}>{note}</Text>
        </View>
      </View>
    </View>
  );
}

// A row that opens something: its value if it has one, else a chevron. Rows that stand still while
// others run keep their icon's colour when disabled; rows that wait on a choice mute it.
export function ButtonRow({
  icon,
  label,
  value,
  hint,
  disabled,
  muteIconWhenDisabled = false,
  onPress,
}: {
  icon: IconName;
  label: string;
  value?: string;
  hint: string;
  disabled: boolean;
  muteIconWhenDisabled?: boolean;
  onPress: () => void;
}) {
  return (
    <HintedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      <View style={rowStyles.rowStart}>
        <MaterialIcons
          name={icon}
          size={20}
          color={disabled && muteIconWhenDisabled ? Colors.textMuted : Colors.primary}
        />
        <Text style={rowStyles.rowLabel}>{label}</Text>
      </View>
      {value ? (
        <Text style={rowStyles.value} numberOfLines={1}>
          {value}
        </Text>
      ) : (
        <MaterialIcons name="chevron-right" size={20} color={Colors.textMuted} />
      )}
    </HintedPressable>
  );
}

export const rowStyles = StyleSheet.create({
  sectionLabel: {
    fontSize: Font.xs,
    fontWeight: Font.bold,
    color: Colors.textMuted,
    letterSpacing: 1,
    marginTop: Spacing.xl,
    marginBottom: Spacing.sm,
  },
  group: { padding: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md + 2,
  },
  rowStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rowLabel: {
    marginLeft: Spacing.md,
    fontSize: Font.md,
    fontWeight: Font.medium,
    color: Colors.text,
    flexShrink: 1,
  },
  noteBlock: { marginLeft: Spacing.md, flexShrink: 1 },
  noteLabel: { fontSize: Font.md, fontWeight: Font.medium, color: Colors.text },
  note: { fontSize: Font.xs, color: Colors.textMuted, marginTop: 2 },
  value: {
    fontSize: Font.sm,
    fontWeight: Font.medium,
    color: Colors.textMuted,
    flexShrink: 1,
    marginLeft: Spacing.md,
  },
  pressed: { opacity: 0.6 },
  divider: { height: 1, backgroundColor: Colors.borderLight, marginHorizontal: Spacing.lg },
});
