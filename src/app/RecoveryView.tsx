/*
 * Draws a full-screen message with an icon, a title, the caller's explanation and a column of
 * buttons. It keeps no state: the caller builds the action list afresh, as RenderFault does, and
 * the buttons appear in that order. Whether a button works hangs on its hint alone, which feeds
 * the disabled flag, the accessibility state and the faded look together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { HintedPressable } from '../ui/HintedPressable';

export type RecoveryAction = {
  /**
   * Serves as the button's text, its accessible name and its React key, so two actions on one
   * screen must not share a label.
   */
  label: string;
  onPress: () => void;
  /**
   * Changes only the colours. Nothing here asks for confirmation, so a caller that deletes data
   * has to ask within `onPress`.
   */
  destructive?: boolean;
  /** Why the action cannot be taken now; the button is then disabled and says so. */
  disabledHint?: string;
};

type RecoveryViewProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  title: string;
  /**
   * Drawn between the title and the buttons. Plain strings need a Text around them on native,
   * which RecoveryText gives.
   */
  children: ReactNode;
  actions: readonly RecoveryAction[];
};

/** A full screen that says what is wrong with the data and offers the ways out. */
export function RecoveryView({ icon, title, children, actions }: RecoveryViewProps) {
  return (
    <ScrollView contentContainerStyle={styles.container} role="alert">
      <MaterialIcons name={icon} size={44} color={Colors.expense} />
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {children}
      {actions.map((action) => (
        <HintedPressable
          key={action.label}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          accessibilityHint={action.disabledHint}
          accessibilityState={{ disabled: action.disabledHint !== undefined }}
          disabled={action.disabledHint !== undefined}
          onPress={action.onPress}
          style={({ pressed }) => [
            styles.button,
            action.destructive && styles.destructive,
            pressed && styles.pressed,
            action.disabledHint !== undefined && styles.disabled,
          ]}
        >
          <Text style={[styles.buttonText, action.destructive && styles.destructiveText]}>
            {action.label}
          </Text>
        </HintedPressable>
      ))}
    </ScrollView>
  );
}

export function RecoveryText({ children }: { children: ReactNode }) {
  return <Text style={styles.reason}>{children}</Text>;
}

/**
 * `flexGrow` lets a short message fill the screen and sit centred, while a longer one still
 * scrolls.
 */
const styles = StyleSheet.create({
  container: {
    flexGrow: 1,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
  },
  title: {
    marginTop: Spacing.md,
    fontSize: Font.lg,
    fontWeight: Font.bold,
    color: Colors.text,
    textAlign: 'center',
  },
  reason: {
    marginTop: Spacing.sm,
    fontSize: Font.md,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
  button: {
    marginTop: Spacing.lg,
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
  },
  destructive: { backgroundColor: Colors.expenseBg, borderWidth: 1, borderColor: Colors.expense },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.5 },
  buttonText: { color: Colors.textInverse, fontSize: Font.md, fontWeight: Font.bold },
  destructiveText: { color: Colors.expense },
});
