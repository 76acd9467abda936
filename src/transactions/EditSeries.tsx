/*
 * Edits a repeating series through the same form fields as a single entry. The upcoming occurrence
 * is turned into a row that fills the form, the repeat choice is seeded separately, and Save
 * gathers both into one set of changes for `changeSeries`. The sheet closes after the write and
 * the screen's reload, or when only the reload failed; after a failed write it stays open.
 */
import { StyleSheet, Text } from 'react-native';

import { useDatabase } from '../store/engine/DatabaseContext';
import type { Category } from '../store/records/records';
import { DEVICE_ZONE } from '../store/records/repeatRule';
import {
  changeSeries,
  type SeriesChanges,
  type UpcomingOccurrence,
} from '../store/records/repeating';
import { Colors, Font, Spacing } from '../theme/tokens';
import { ReloadAfterWriteError, reloadAfterWrite } from '../ui/reportFailure';
import { sheetLook } from '../ui/sheetLook';
import { useWriteGuard } from '../ui/useWriteGuard';
import { FormSheet } from './FormSheet';
import { EntryActions, EntryFields, useEntryForm } from './EntryForm';
import type { ListedRow } from './listedRow';
import { useRepeatChoice } from './repeatChoice';

export const EDIT_SERIES_TITLE = 'Edit Series';
const NOON = 12 * 3600;

/** The row the form edits: what the occurrence would post, in its account(s). */
function asRow(occurrence: UpcomingOccurrence): ListedRow {
  // The id is the series', not a stored transaction's, so this row must not reach code that finds
  // or updates a transaction by id. The date only completes the row's shape: the date field is
  // hidden and the changes carry no date.
  return {
    id: occurrence.seriesId,
    amount: occurrence.amount,
    description: occurrence.description,
    category_id: occurrence.category_id,
    // A repeating transfer is edited as a transfer: its two accounts, no fee.
    type: occurrence.type,
    date: DEVICE_ZONE.secondsAt(occurrence.day, NOON),
    account_id: occurrence.account_id,
    to_account_id: occurrence.to_account_id,
  };
}

/** Amount, description, category, account(s) and repeat of the occurrences not posted yet. */
export function EditSeries({
  occurrence,
  categories,
  afterSave,
  onClose,
}: {
  occurrence: UpcomingOccurrence;
  categories: readonly Category[];
  afterSave: () => Promise<unknown>;
  onClose: () => void;
}) {
  const db = useDatabase();
  const form = useEntryForm(asRow(occurrence));
  const repeat = useRepeatChoice({ frequency: occurrence.frequency, until: occurrence.until });
  const saving = useWriteGuard('edit-series');

  function changesOf(now: Date): SeriesChanges | null {
    const chosen = repeat.value ?? null;
    // The transfer is asked for first, since it needs both accounts and no category; without one,
    // the form is read as an ordinary record.
    const transfer = form.transfer(now);
    if (transfer) {
      return {
        amount: transfer.amount,
        description: transfer.description,
        category_id: null,
        type: 'Transfer',
        account_id: transfer.from,
        to_account_id: transfer.to,
        repeat: chosen,
      };
    }
    const record = form.record(now);
    // With no record `handleSave` returns before any write, and the sheet stays open.
    if (!record) return null;
    // An undefined account leaves its key out altogether instead of passing it on as undefined.
    return {
      amount: record.amount,
      description: record.description,
      category_id: record.category_id,
      type: record.type,
      ...(record.account_id !== undefined && { account_id: record.account_id }),
      repeat: chosen,
    };
  }

  function handleSave() {
    void saving.run(async () => {
      const changes = changesOf(new Date());
      if (!changes) return;
      await changeSeries(db, occurrence.seriesId, changes, new Date());
      try {
        // By now the series is changed. A form left open after a failed reload would invite saving
        // the same changes again, so that error closes it; the rethrow still lets the guard see
        // the failure.
        await reloadAfterWrite(afterSave);
      } catch (error) {
        if (error instanceof ReloadAfterWriteError) onClose();
        throw error;
      }
      onClose();
    });
  }

  return (
    <FormSheet label={EDIT_SERIES_TITLE} onClose={onClose}>
      <Text role="heading" style={styles.title}>
        {EDIT_SERIES_TITLE}
      </Text>
      <Text style={styles.hint}>
        Changes apply from the next occurrence; rows already posted stay as they are.
      </Text>
      <EntryFields
        form={form}
        allCategories={categories}
        repeat={repeat}
        withDate={false}
        withFee={false}
      />
      <EntryActions
        canSave={form.canSave}
        busy={saving.busy}
        onCancel={onClose}
        onSave={handleSave}
        reason={form.saveProblem}
      />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  title: sheetLook.title,
  hint: {
    fontSize: Font.sm,
    color: Colors.textSecondary,
    marginTop: Spacing.xs,
    marginBottom: Spacing.md,
  },
});
