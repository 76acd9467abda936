import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { FinishStep } from '../store/schema/totalsAside';
import { Colors, Font, Spacing } from '../theme/tokens';

/** The label while the rows of bulk work go in, and then while its indexes and totals build. */
export function bulkLabel(rows: string, finishing: FinishStep | undefined): string {
  if (!finishing) return rows;
  const step = Math.min(finishing.done + 1, finishing.of);
  return `Building the indexes and totals, step ${step} of ${finishing.of}...`;
}

/** A bar for the share done (0 to 1), named so that a screen reader says what it measures. */
export function ProgressBar({ share, label }: { share: number; label: string }) {
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  return (
    <View
      style={styles.track}
      accessible
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <View style={[styles.fill, { width: `${percent}%` }]} />
    </View>
  );
}

/** What runs, spoken as it changes, with its bar when the share done is known. */
export function BusyStatus({
  label,
  progress,
  bar,
}: {
  label: string;
  progress?: number;
  bar: string;
}) {
  return (
    <View style={styles.busy} role="status" aria-live="polite">
      <View style={styles.busyLine}>
        <ActivityIndicator size="small" color={Colors.primary} />
        <Text style={styles.busyText}>{label}</Text>
      </View>
      {progress !== undefined && <ProgressBar share={progress} label={bar} />}
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { gap: Spacing.sm },
  busyLine: { flexDirection: 'row', alignItems: 'center' },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: Colors.borderLight,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: Colors.primary },
  busyText: { marginLeft: Spacing.sm, fontSize: Font.sm, color: Colors.textSecondary },
});
