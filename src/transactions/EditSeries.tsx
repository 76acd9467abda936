import { StyleSheet, Text } from 'react-native';

import { useDatabase } from '../store/engine/DatabaseContext';
import type { Category, Transaction } from '../store/records/records';
import { DEVICE_ZONE } from '../store/records/repeatRule';
import { changeSeries, type UpcomingOccurrence } from '../store/records/repeating';
import { Colors, Font, Spacing } from '../theme/tokens';
import { ReloadAfterWriteError, reloadAfterWrite } from '../ui/reportFailure';
import { sheetLook } from '../ui/sheetLook';
import { useWriteGuard } from '../ui/useWriteGuard';
import { FormSheet } from './FormSheet';
import { EntryActions, EntryFields, useEntryForm } from './EntryForm';
import { useRepeatChoice } from './repeatChoice';

export const EDIT_SERIES_TITLE = 'Edit Series';
const NOON = 12 * 3600;

/** The row the form edits: what the occurrence would post. */
function asRow(occurrence: UpcomingOccurrence): Transaction {
  return {
    id: occurrence.seriesId,
    amount: occurrence.amount,
    description: occurrence.description,
    category_id: occurrence.category_id,
    // The form edits entries; a repeating transfer is shown as money going out.
    type: occurrence.type === 'Income' ? 'Income' : 'Expense',
    date: DEVICE_ZONE.secondsAt(occurrence.day, NOON),
  };
}

/** Amount, description, category and repeat of the occurrences not posted yet. */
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

  function handleSave() {
    void saving.run(async () => {
      const record = form.record(new Date());
      if (!record) return;
      await changeSeries(
        db,
        occurrence.seriesId,
        {
          amount: record.amount,
          description: record.description,
          category_id: record.category_id,
          type: record.type,
          repeat: repeat.value ?? null,
        },
        new Date(),
      );
      try {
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
      <EntryFields form={form} allCategories={categories} repeat={repeat} withDate={false} />
      <EntryActions
        canSave={form.canSave}
        busy={saving.busy}
        onCancel={onClose}
        onSave={handleSave}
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
