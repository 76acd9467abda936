/*
 * Draws a round icon button that runs the caller's refresh. The caller owns the refreshing flag,
 * which swaps the icon for a spinner, changes the spoken label and disables the press, so no
 * second refresh starts from here while one is running.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Colors, Radius } from '../theme/tokens';
import type { WebRefreshButtonProps } from './WebRefreshButton';

// Browsers have no pull-to-refresh: the same action, with the same refreshing state.
export function WebRefreshButton({ refreshing, onRefresh, style }: WebRefreshButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={refreshing ? 'Refreshing' : 'Refresh'}
      aria-busy={refreshing}
      disabled={refreshing}
      onPress={onRefresh}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={Colors.primary} />
      ) : (
        <MaterialIcons name="refresh" size={20} color={Colors.primary} />
      )}
    </Pressable>
  );
}

/**
 * The fixed 36 by 36 box keeps its size when the icon gives way to the spinner.
 */
const styles = StyleSheet.create({
  button: {
    width: 36,
    height: 36,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
