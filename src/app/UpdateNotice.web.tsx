/*
 * Tells the web user that a new version is waiting and offers a button that applies it. Two
 * outside stores drive it: the service worker's readiness decides whether anything is drawn, and
 * the bulk work flag decides whether the button can be pressed. Each store notifies through its
 * subscribe function, so the notice appears and unlocks without a parent redrawing it.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { bulkWorkRunning, onBulkWork } from '../store/engine/bulkWork';
import { Colors, Font, Radius, Shadow, Spacing } from '../theme/tokens';
import { applyUpdate, isUpdateReady, onUpdateReady } from './serviceWorker';

/**
 * A fixed figure, not measured: it has to follow the tab bar's real height, or the notice overlaps
 * the bar or floats too high. With a bottom inset of 34 the offset is 98 plus `Spacing.sm`.
 */
const TAB_BAR_HEIGHT = 64;
const FINISHING = 'Finishing the import…';

// Shown above the tab bar once a new version of the web app is installed and waiting.
export function UpdateNotice() {
  const ready = useSyncExternalStore(onUpdateReady, isUpdateReady);
  // A reload now would drop an import or a restore half-way: it waits until that has landed.
  const busy = useSyncExternalStore(onBulkWork, bulkWorkRunning);
  const insets = useSafeAreaInsets();
  // Stays below the hooks, since React needs the same hooks to run on every render, hidden or not.
  if (!ready) return null;
  return (
    <View
      role="status"
      aria-label="A new version is ready"
      style={[styles.notice, { bottom: TAB_BAR_HEIGHT + insets.bottom + Spacing.sm }]}
    >
      <Text style={styles.message}>A new version is ready</Text>
      <Pressable
        role="button"
        accessibilityLabel={busy ? FINISHING : 'Reload'}
        disabled={busy}
        aria-disabled={busy}
        onPress={applyUpdate}
        style={({ pressed }) => [styles.button, busy && styles.busy, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>{busy ? FINISHING : 'Reload'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: Spacing.lg,
    right: Spacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
    paddingLeft: Spacing.lg,
    paddingRight: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.text,
    zIndex: 900,
    ...Shadow.md,
  },
  message: { flexShrink: 1, fontSize: Font.md, color: Colors.textInverse },
  button: {
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.sm,
    backgroundColor: Colors.primary,
  },
  pressed: { opacity: 0.7 },
  busy: { backgroundColor: Colors.textSecondary },
  buttonText: { fontSize: Font.md, fontWeight: Font.semibold, color: Colors.textInverse },
});
