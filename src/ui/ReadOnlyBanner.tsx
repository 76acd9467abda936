/*
 * Draws an alert strip that tells the user saving has stopped and what to do next. The kind of
 * storage fault picks both lines: the title comes from the shared hint function, the detail from a
 * table here. Nothing is held in state, so whoever renders it decides when it shows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StorageFaultKind } from '../store/engine/storageFault';
import { Colors, Font, Spacing } from '../theme/tokens';
import { savingStoppedHint, SAVING_STOPPED_HINT } from './savingStopped';

export const READ_ONLY_TEXT = SAVING_STOPPED_HINT;

// A damaged file shows a screen of its own instead of the banner.
type ReadOnlyKind = Exclude<StorageFaultKind, 'corruption'>;

/**
 * Keyed by the full union, so a new fault kind fails to compile until it has its text here.
 */
const WHAT_NEXT: Record<ReadOnlyKind, string> = {
  storage: 'Your data can be read and backed up. Free some space, then open Tallykin again.',
  unchecked: 'Your data can be read and backed up. Open Tallykin again to check it once more.',
};

/** Above every screen once writes stopped: the figures stay, nothing new can be saved. */
export function ReadOnlyBanner({ kind }: { kind: ReadOnlyKind }) {
  // The top inset is added to the padding, so the colour reaches the screen's edge while the text
  // starts below the status bar.
  const insets = useSafeAreaInsets();
  return (
    <View role="alert" style={[styles.banner, { paddingTop: insets.top + Spacing.sm }]}>
      <MaterialIcons name="sd-card-alert" size={18} color={Colors.textInverse} />
      <View style={styles.lines}>
        <Text style={styles.title}>{savingStoppedHint(kind)}</Text>
        <Text style={styles.detail}>{WHAT_NEXT[kind]}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    paddingBottom: Spacing.sm,
    backgroundColor: Colors.expense,
  },
  lines: { flex: 1 },
  title: { color: Colors.textInverse, fontSize: Font.sm, fontWeight: Font.bold },
  detail: { color: Colors.textInverse, fontSize: Font.xs, marginTop: 2 },
});
