/*
 * Draws a fixed warning strip with a headline and a line of advice. It takes no props and does not
 * check the storage itself, so whoever renders it decides when it appears.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Font, Spacing } from '../theme/tokens';

export const READ_ONLY_TEXT = 'Saving is stopped: the storage is full or failing';

/** Above every screen once writes stopped: the figures stay, nothing new can be saved. */
export function ReadOnlyBanner() {
  // The top inset is added to the padding, so the colour reaches the screen's upper edge while the
  // text stays clear of a notch or status bar.
  const insets = useSafeAreaInsets();
  return (
    <View role="alert" style={[styles.banner, { paddingTop: insets.top + Spacing.sm }]}>
      <MaterialIcons name="sd-card-alert" size={18} color={Colors.textInverse} />
      <View style={styles.lines}>
        <Text style={styles.title}>{READ_ONLY_TEXT}</Text>
        <Text style={styles.detail}>
          Your data can be read and backed up. Free some space, then open Tallykin again.
        </Text>
      </View>
    </View>
  );
}

/**
 * The flex on `lines` gives the text the width left beside the icon, so long lines wrap within the
 * strip.
 */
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
