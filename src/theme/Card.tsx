/*
 * Draws a padded, rounded surface around its children. The style list runs from the base look
 * through the variant's additions to the caller's style, and since later entries win in React
 * Native, the caller has the last word.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Radius, Shadow, Spacing } from './tokens';

export type CardVariant = 'default' | 'outlined' | 'elevated';

type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  // Any other text adds nothing to the base look.
  variant?: CardVariant | (string & {});
};

export function cardStyle(variant: string = 'default'): ViewStyle[] {
  // Own keys only: a text such as "constructor" names no variant.
  const variantStyle = Object.hasOwn(variantStyles, variant)
    ? variantStyles[variant as CardVariant]
    : undefined;
  return variantStyle ? [styles.base, variantStyle] : [styles.base];
}

export function Card({ children, style, variant = 'default' }: CardProps) {
  return <View style={[...cardStyle(variant), style]}>{children}</View>;
}

const styles = StyleSheet.create({
  base: {
    padding: Spacing.lg + 2,
    borderRadius: Radius.lg,
    backgroundColor: Colors.surface,
  },
});

/**
 * Read only when cardStyle runs, so it can stand below it; the Record type demands an entry for
 * each CardVariant.
 */
const variantStyles: Record<CardVariant, ViewStyle> = StyleSheet.create({
  default: { ...Shadow.sm },
  outlined: { borderWidth: 1, borderColor: Colors.border },
  elevated: { ...Shadow.md },
});
