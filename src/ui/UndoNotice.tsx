import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';

/** How long a notice offers its undo. */
export const UNDO_NOTICE_MS = 6000;

type Notice = { id: number; message: string; undo: () => void };

// One notice at a time: a newer one takes the place of the one showing, whose undo is then gone.
let notice: Notice | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentNotice = () => notice;

/** Shows `message` with "Undo" for a few seconds; `undo` runs at most once, on the press. */
export function offerUndo(message: string, undo: () => void): void {
  notice = { id: nextId++, message, undo };
  emit();
}

/** Takes the notice away, its undo with it. */
export function dismissUndo(): void {
  if (notice === null) return;
  notice = null;
  emit();
}

function answer(shown: Notice) {
  if (notice?.id !== shown.id) return; // already gone: a second press does nothing
  dismissUndo();
  shown.undo();
}

/** Where the notice shows: above whatever lies `bottom` points from the foot of its parent. */
export function UndoNoticeHost({ bottom }: { bottom: number }) {
  const shown = useSyncExternalStore(subscribe, currentNotice, currentNotice);

  // An undo belongs to the screens it was offered over: when they go, it goes.
  useEffect(() => dismissUndo, []);

  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => {
      if (notice?.id === shown.id) dismissUndo();
    }, UNDO_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  if (!shown) return null;
  return (
    <View style={[styles.wrap, { bottom }]} pointerEvents="box-none">
      <View style={styles.notice} role="status" aria-live="polite">
        <Text style={styles.message}>{shown.message}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Undo"
          onPress={() => answer(shown)}
          hitSlop={Spacing.sm}
          style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
        >
          <Text style={styles.undoText}>Undo</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    left: Spacing.lg,
    right: Spacing.lg,
    alignItems: 'center',
  },
  notice: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
    paddingVertical: Spacing.sm,
    paddingLeft: Spacing.lg,
    paddingRight: Spacing.sm,
    borderRadius: Radius.md,
    backgroundColor: Colors.text,
  },
  message: { flex: 1, fontSize: Font.md, color: Colors.textInverse },
  undo: { paddingVertical: Spacing.sm, paddingHorizontal: Spacing.md },
  pressed: { opacity: 0.6 },
  // Light on the dark notice, for contrast well above the rule.
  undoText: { fontSize: Font.md, fontWeight: Font.bold, color: '#8CC4FF' },
});
