/*
 * Lists the coming occurrences of repeating series with the total of the expenses among them, and
 * offers to skip one, edit its series or stop it. A load fills the shared list, and it runs on
 * mounting, on database changes, after posting runs and after the component's own writes. Pressing
 * a row stores it as chosen, which opens the action sheet; from there a skip or stop goes through
 * a write guard, while editing hands the occurrence to a second dialog. After a write this list is
 * reloaded first and the parent's reload follows.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { shortDateLabel } from '../format/dates';
import { formatCurrency } from '../format/money';
import { useDatabase } from '../store/engine/DatabaseContext';
import type { Account } from '../store/records/accounts';
import type { Category } from '../store/records/records';
import { DEVICE_ZONE } from '../store/records/repeatRule';
import {
  expensesAmong,
  mayHoldSeries,
  skipOccurrence,
  stopSeries,
  upcomingOccurrences,
  type UpcomingOccurrence,
} from '../store/records/repeating';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { onPostingRun } from '../ui/repeatingPosting';
import { reloadAfterWrite } from '../ui/reportFailure';
import { HintedPressable } from '../ui/HintedPressable';
import { useSavingStoppedHint } from '../ui/savingStopped';
import { sheetLook } from '../ui/sheetLook';
import { useWriteGuard } from '../ui/useWriteGuard';
import { EditSeries } from './EditSeries';
import { repeatsLabel } from './repeatChoice';
import { RowTitle } from './RowTitle';
import { rowLook, type RowLook } from './rowLook';
import { TONE_COLORS } from './TransactionListItem';

/**
 * Used both for the query and for the wording of the total, so the two cannot disagree.
 */
export const UPCOMING_DAYS = 30;
/**
 * Noon as seconds of the day, 43,200. It keeps a day's moment away from midnight, where a clock
 * change could turn it into the day before or after.
 */
const NOON = 12 * 3600;
// Upcoming rows show a hyphen for an expense, as Home's rows do.
const UPCOMING_MINUS = '-';

/** "Rs. 31,500 due in the next 30 days" */
export function dueLabel(total: number, days = UPCOMING_DAYS): string {
  return `${formatCurrency(total)} due in the next ${days} days`;
}

/**
 * An occurrence holds a calendar day and no time, so a moment on that day is made up for the date
 * formatter.
 */
function dayLabel(occurrence: UpcomingOccurrence): string {
  return shortDateLabel(DEVICE_ZONE.secondsAt(occurrence.day, NOON));
}

/** An occurrence shown as the lists show the row it will post: a transfer as "Bank → Savings". */
function lookOf(
  occurrence: UpcomingOccurrence,
  categories: readonly Category[],
  accounts: readonly Account[],
): RowLook {
  const row = {
    id: occurrence.seriesId,
    amount: occurrence.amount,
    description: occurrence.description,
    category_id: occurrence.category_id,
    type: occurrence.type,
    date: DEVICE_ZONE.secondsAt(occurrence.day, NOON),
    account_id: occurrence.account_id,
    to_account_id: occurrence.to_account_id,
  };
  // Stays undefined when no category matches, as for an occurrence without one; rowLook is handed
  // that as it is.
  const category = categories.find((c) => c.id === occurrence.category_id);
  return rowLook(row, category, accounts, UPCOMING_MINUS);
}

/** The muted line under the day: a transfer's note, or an entry's account when there are several. */
function detailOf(occurrence: UpcomingOccurrence, look: RowLook): string | null {
  // A transfer's title already names both its accounts, so the line is free for the note; other
  // types show the account if the look has one.
  if (occurrence.type !== 'Transfer') return look.account;
  // A missing note and one of nothing but spaces both end up as null, so no blank line is drawn
  // under the day.
  const note = occurrence.description?.trim() ?? '';
  return note === '' ? null : note;
}

/**
 * Home's "Upcoming": the series' occurrences of the next 30 days and the expenses among them.
 * It reads again after every committed write and every posting run; a database that never held
 * a series shows nothing and sends nothing.
 */
export function Upcoming({
  categories,
  accounts = [],
  afterChange,
}: {
  categories: readonly Category[];
  /** Every account, to name an occurrence's. */
  accounts?: readonly Account[];
  /** Home's reload after a change to a series. */
  afterChange: () => Promise<unknown>;
}) {
  const db = useDatabase();
  // Null until a load has succeeded, which is different from an empty list, though neither shows a
  // section.
  const [items, setItems] = useState<UpcomingOccurrence[] | null>(null);
  const [failed, setFailed] = useState(false);
  // The occurrence whose action sheet is open, or null. It is a copy taken at the press, so a
  // reload of the list meanwhile does not change it.
  const [chosen, setChosen] = useState<UpcomingOccurrence | null>(null);
  const [editing, setEditing] = useState<UpcomingOccurrence | null>(null);
  // Skipping and stopping each have their own guard and name, so a write is run and reported as
  // the action it belongs to.
  const skipping = useWriteGuard('skip-occurrence');
  const stopping = useWriteGuard('stop-series');
  const stoppedHint = useSavingStoppedHint();
  // The hint doubles as the flag: having a text for it means saving is stopped, and the rows are
  // disabled with that text as the reason.
  const stopped = stoppedHint !== undefined;

  // Handles its own failure and so does not reject when the query fails. Callers can therefore
  // discard the promise, and a failed reload does not keep afterWrite from going on to the
  // parent's reload.
  const load = useCallback((): Promise<void> => {
    // Returns before any query and leaves items at null, so the section stays hidden. Once a
    // series is stored, the change listener calls this again and the check is made anew.
    if (!mayHoldSeries(db)) return Promise.resolve();
    // The current time is taken on every load, so the 30 days move along with the clock instead of
    // starting at the mount.
    return upcomingOccurrences(db, new Date(), UPCOMING_DAYS).then(
      (found) => {
        setItems(found);
        // A successful read also clears an earlier failure, whether it came from "Try again" or
        // from a listener.
        setFailed(false);
      },
      // Shown in the section itself, with a way to try again.
      () => setFailed(true),
    );
  }, [db]);

  useEffect(() => {
    void load();
    const offChange = db.onChange(() => void load());
    // A posting run turns upcoming occurrences into transactions, so those have to leave this
    // list.
    const offRun = onPostingRun(() => void load());
    // Both subscriptions are dropped on unmounting or when the database changes; otherwise an old
    // listener would go on loading from the previous one.
    return () => {
      offChange();
      offRun();
    };
  }, [db, load]);

  // Shared by skip, stop and the edit dialog. The steps run in order, so the section has been read
  // again before Home reloads.
  const afterWrite = useCallback(async () => {
    await load();
    await afterChange();
  }, [load, afterChange]);

  function act(occurrence: UpcomingOccurrence, what: 'skip' | 'stop') {
    // The sheet closes before the write starts, so it cannot be pressed twice, and a failure is
    // reported over the list.
    setChosen(null);
    const guard = what === 'skip' ? skipping : stopping;
    void guard.run(async () => {
      // A skip needs the place within the series too: Rent from 31 January has 30 April at index
      // 3, and just that place is dropped. Stopping needs the series alone.
      if (what === 'skip') await skipOccurrence(db, occurrence.seriesId, occurrence.index);
      else await stopSeries(db, occurrence.seriesId);
      // Reached just when the write has succeeded; if it throws, the guard gets the error and
      // nothing is reloaded here.
      await reloadAfterWrite(afterWrite);
    });
  }

  // Both early returns must stay below all the hooks, which React needs to be called in the same
  // order on every render.
  if (failed) {
    return (
      <View style={styles.section}>
        <Text role="heading" style={styles.title}>
          Upcoming
        </Text>
        <View style={styles.failedRow}>
          <Text style={styles.failedText}>Upcoming couldn&apos;t be loaded.</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="Try again" onPress={load}>
            <Text style={styles.retry}>Try again</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // Covers not loaded yet, a database without series, and series with nothing due in the window:
  // none of them shows even the heading.
  if (!items || items.length === 0) return null;

  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.title}>
        Upcoming
      </Text>
      <Text style={styles.total}>{dueLabel(expensesAmong(items))}</Text>
      <View style={styles.list}>
        {items.map((o) => {
          // Worked out on each render rather than stored with the items, so a renamed account or
          // category shows without another load.
          const look = lookOf(o, categories, accounts);
          const detail = detailOf(o, look);
          return (
            <HintedPressable
              key={`${o.seriesId}:${o.index}`}
              accessibilityRole="button"
              accessibilityHint={stoppedHint ?? 'Skip it, edit the series or stop repeating'}
              // Every choice it offers writes; the list stays readable.
              accessibilityState={{ disabled: stopped }}
              disabled={stopped}
              onPress={() => setChosen(o)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <View style={styles.rowText}>
                <View style={styles.titleLine}>
                  <RowTitle look={look} style={styles.description} />
                  <View role="img" aria-label={repeatsLabel(o.frequency)}>
                    <MaterialIcons
                      name="repeat"
                      size={14}
                      color={Colors.textSecondary}
                      aria-hidden
                    />
                  </View>
                </View>
                <Text style={styles.day}>{dayLabel(o)}</Text>
                {detail !== null && (
                  <Text style={styles.day} numberOfLines={1}>
                    {detail}
                  </Text>
                )}
              </View>
              <Text style={[styles.amount, { color: TONE_COLORS[look.tone] }]}>{look.amount}</Text>
            </HintedPressable>
          );
        })}
      </View>
      {chosen && (
        <OccurrenceActions
          occurrence={chosen}
          look={lookOf(chosen, categories, accounts)}
          onSkip={() => act(chosen, 'skip')}
          onEdit={() => {
            // The sheet gives way to the editor in one update, so the two dialogs are not open
            // together. The chosen constant of this render still holds the occurrence after the
            // state is cleared.
            setChosen(null);
            setEditing(chosen);
          }}
          onStop={() => act(chosen, 'stop')}
          onClose={() => setChosen(null)}
        />
      )}
      {editing && (
        <EditSeries
          occurrence={editing}
          categories={categories}
          afterSave={afterWrite}
          onClose={() => setEditing(null)}
        />
      )}
    </View>
  );
}

/**
 * The order here is the order of the buttons. Each key must have a handler of the same name below,
 * and "as const" keeps the keys literal so that TypeScript checks this.
 */
const ACTIONS = [
  { key: 'skip', label: 'Skip This One' },
  { key: 'edit', label: 'Edit Series' },
  { key: 'stop', label: 'Stop Repeating' },
  { key: 'close', label: 'Cancel' },
] as const;

/** What a press on an upcoming occurrence offers. */
function OccurrenceActions({
  occurrence,
  look,
  onSkip,
  onEdit,
  onStop,
  onClose,
}: {
  occurrence: UpcomingOccurrence;
  look: RowLook;
  onSkip: () => void;
  onEdit: () => void;
  onStop: () => void;
  /**
   * Serves the Cancel button and also the modal's own close request, such as Android's back
   * button.
   */
  onClose: () => void;
}) {
  // The title is both the visible heading and the name assistive technology gives the dialog.
  const title = look.title;
  const handlers = { skip: onSkip, edit: onEdit, stop: onStop, close: onClose };
  return (
    // No fade: the dialog takes its role and its keyboard handling at once.
    <Modal visible transparent animationType="none" onRequestClose={onClose} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <Text role="heading" style={styles.sheetTitle}>
            {title}
          </Text>
          <Text style={styles.sheetText}>
            {[dayLabel(occurrence), look.amount, detailOf(occurrence, look)]
              .filter(Boolean)
              .join(' · ')}
          </Text>
          {ACTIONS.map(({ key, label }) => (
            <Pressable
              key={key}
              accessibilityRole="button"
              accessibilityLabel={label}
              onPress={handlers[key]}
              style={({ pressed }) => [
                styles.action,
                key === 'stop' && styles.stopAction,
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  styles.actionText,
                  key === 'stop' && styles.stopText,
                  key === 'close' && styles.closeText,
                ]}
              >
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop and the sheet's title come from the shared sheet look, so a change there shows here
 * as well.
 */
const styles = StyleSheet.create({
  section: { marginTop: Spacing.xl },
  title: { fontSize: Font.lg, fontWeight: Font.bold, color: Colors.text },
  total: {
    fontSize: Font.sm,
    color: Colors.textSecondary,
    marginTop: Spacing.xs,
    marginBottom: Spacing.md,
  },
  list: { gap: Spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    padding: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  description: { flexShrink: 1, fontSize: Font.md, fontWeight: Font.semibold, color: Colors.text },
  day: { marginTop: 2, fontSize: Font.xs, color: Colors.textSecondary },
  amount: { fontSize: Font.md, fontWeight: Font.bold },
  failedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
    marginTop: Spacing.sm,
  },
  failedText: { flex: 1, fontSize: Font.sm, color: Colors.expense },
  retry: { fontSize: Font.sm, fontWeight: Font.bold, color: Colors.primary },
  backdrop: sheetLook.backdrop,
  sheet: {
    borderRadius: Radius.lg,
    backgroundColor: Colors.background,
    padding: Spacing.lg,
    gap: Spacing.sm,
  },
  sheetTitle: sheetLook.title,
  sheetText: { fontSize: Font.sm, color: Colors.textSecondary, marginBottom: Spacing.sm },
  action: {
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    alignItems: 'center',
    backgroundColor: Colors.surfaceAlt,
  },
  stopAction: { backgroundColor: Colors.expenseBg },
  actionText: { fontSize: Font.md, fontWeight: Font.semibold, color: Colors.primary },
  stopText: { color: Colors.expense },
  closeText: { color: Colors.textSecondary },
});
