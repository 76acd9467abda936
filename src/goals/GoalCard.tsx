/*
 * Shows one savings goal with its target price, a line on how things stand now and the advice
 * stored with it. The card owns no goal data: it decodes the stored advice on each render and
 * takes the rest from its props. Refreshing and deleting are handed to the parent's callbacks,
 * each through its own write guard, and new content arrives when the parent renders the card
 * again. Deleting passes through a confirmation dialog first, while refreshing starts at once.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../ui/alert';
import { FitText } from '../ui/FitText';
import { useWriteGuard } from '../ui/useWriteGuard';
import { shortDateLabel } from '../format/dates';
import { formatCurrency } from '../format/money';
import type { Goal } from '../store/records/records';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { readStoredAdvice } from './storedAdvice';
import { HintedPressable } from '../ui/HintedPressable';
import { useSavingStoppedHint } from '../ui/savingStopped';

type GoalCardProps = {
  /**
   * Refreshing hands the whole goal back, because new advice needs its name and target price;
   * deleting needs only its id.
   */
  goal: Goal;
  /** The "Right now" line from the current figures; null until they are read. */
  rightNow: string | null;
  /** Whether the figures under the advice have changed since it was worked out. */
  stale: boolean;
  /** Deletes the goal; rejects when that fails. */
  onDelete: (id: number) => Promise<void>;
  /** Recomputes and stores the goal's advice; rejects when that fails. */
  onRefresh: (goal: Goal) => Promise<void>;
};

const ICON_SIZE = 20;
/**
 * Shared by the "Right now" line and the advice, so both blocks of text keep the same line
 * spacing.
 */
const ADVICE_LINE_HEIGHT = 20;
const STALE_ICON_SIZE = 14;

export function GoalCard({ goal, rightNow, stale, onDelete, onRefresh }: GoalCardProps) {
  // Null when the goal has no stored response, and then both the advice section and the notice
  // about changed figures are left out.
  const advice = goal.aiResponse ? readStoredAdvice(goal.aiResponse) : null;
  const stoppedHint = useSavingStoppedHint();
  // Disables both icon buttons, since refreshing and deleting each write to the database. The hint
  // is passed to both as the explanation.
  const stopped = stoppedHint !== undefined;
  // Two guards, so each action is tracked under its own name and a running delete does not show as
  // "Updating advice...".
  const refreshing = useWriteGuard('refresh-goal');
  const deleting = useWriteGuard('delete-goal');
  // Follows the refresh only. It greys the refresh icon, blocks a second press and shows the line
  // at the bottom of the card.
  const busy = refreshing.busy;

  function refresh() {
    // The old advice stays visible while this runs, since it comes from the `goal` prop, which
    // changes only after the parent reloads.
    void refreshing.run(() => onRefresh(goal));
  }

  // Asks first, in the dialog every deletion uses; the card goes when the screen reloads.
  function askToRemove() {
    // Cancel has no handler: choosing it closes the dialog and leaves the goal untouched.
    showAlert('Delete Goal', `Remove "${goal.name}"?`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The guard starts here, after confirmation, and not when the dialog opens. Otherwise it
        // would be held for as long as the user is deciding.
        onPress: () => {
          void deleting.run(() => onDelete(goal.id));
        },
      },
    ]);
  }

  // The sections depend on different things: "Right now" on its line being non-null, the advice on
  // a stored response, the changed-figures notice on both `advice` and `stale`. A goal without
  // advice can therefore still show its current line. Advice whose `madeAt` is null gets the plain
  // caption "Advice", as there is no date to print.
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={styles.titleBlock}>
          <Text style={styles.name} numberOfLines={1}>
            {goal.name}
          </Text>
          <Text style={styles.added}>Added {shortDateLabel(goal.createdAt)}</Text>
          {advice && stale && (
            <View style={styles.stale}>
              <MaterialIcons name="update" size={STALE_ICON_SIZE} color={Colors.warning} />
              <Text style={styles.staleText}>Your figures have changed since this advice</Text>
            </View>
          )}
        </View>
        <HintedPressable
          accessibilityRole="button"
          accessibilityLabel={`Refresh advice for ${goal.name}`}
          accessibilityHint={stoppedHint}
          accessibilityState={{ disabled: busy || stopped, busy }}
          disabled={busy || stopped}
          onPress={refresh}
          hitSlop={Spacing.sm}
          style={styles.iconButton}
        >
          <MaterialIcons
            name="refresh"
            size={ICON_SIZE}
            color={busy ? Colors.textMuted : Colors.textSecondary}
          />
        </HintedPressable>
        <HintedPressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${goal.name}`}
          accessibilityHint={stoppedHint}
          accessibilityState={{ disabled: stopped }}
          disabled={stopped}
          onPress={askToRemove}
          hitSlop={Spacing.sm}
          style={styles.iconButton}
        >
          <MaterialIcons name="close" size={ICON_SIZE} color={Colors.textMuted} />
        </HintedPressable>
      </View>

      <Text style={styles.caption}>Target Price</Text>
      <FitText style={styles.target}>{formatCurrency(goal.targetAmount)}</FitText>

      {rightNow !== null && (
        <View style={styles.section}>
          <Text style={styles.caption}>Right now</Text>
          <Text style={styles.rightNow}>{rightNow}</Text>
        </View>
      )}

      {advice ? (
        <View style={styles.section}>
          <Text style={styles.caption}>
            {advice.madeAt === null ? 'Advice' : `Advice from ${shortDateLabel(advice.madeAt)}`}
          </Text>
          <Text style={styles.advice}>{advice.text}</Text>
        </View>
      ) : null}

      {busy && (
        <View style={styles.section}>
          <Text style={styles.updating}>Updating advice...</Text>
        </View>
      )}
    </View>
  );
}

/**
 * `titleBlock` takes the free width, which keeps the two icons at the right edge, and a long name
 * is cut to one line instead of pushing them out. `section` carries the top border, so an omitted
 * section leaves no stray divider behind.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.surface,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    marginBottom: Spacing.md,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: Spacing.md },
  titleBlock: { flex: 1, marginRight: Spacing.sm },
  name: { fontSize: Font.lg, fontWeight: Font.bold, color: Colors.text },
  added: { fontSize: Font.xs, color: Colors.textMuted, marginTop: 2 },
  stale: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, marginTop: Spacing.xs },
  staleText: { flexShrink: 1, fontSize: Font.xs, fontWeight: Font.semibold, color: Colors.text },
  iconButton: { padding: Spacing.xs, marginLeft: Spacing.xs },
  caption: { fontSize: Font.xs, color: Colors.textMuted },
  target: { fontSize: Font.xl, fontWeight: Font.bold, color: Colors.text, marginTop: 2 },
  section: {
    borderTopWidth: 1,
    borderTopColor: Colors.borderLight,
    marginTop: Spacing.md,
    paddingTop: Spacing.md,
  },
  rightNow: {
    fontSize: Font.sm,
    lineHeight: ADVICE_LINE_HEIGHT,
    fontWeight: Font.medium,
    color: Colors.text,
    marginTop: Spacing.xs,
  },
  advice: {
    fontSize: Font.sm,
    lineHeight: ADVICE_LINE_HEIGHT,
    color: Colors.textSecondary,
    marginTop: Spacing.xs,
  },
  updating: { fontSize: Font.sm, color: Colors.textMuted, textAlign: 'center' },
});
