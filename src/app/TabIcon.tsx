/*
 * Draws one MaterialIcons glyph; `IconName` comes from that component's own props, so an unknown
 * name fails type checking.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

export function TabIcon({ name, color, size }: { name: IconName; color: string; size: number }) {
  return <MaterialIcons name={name} color={color} size={size} />;
}
