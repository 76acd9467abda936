import { useEffect, useRef, useState } from 'react';
import { Platform, View } from 'react-native';

import type { NewTransaction } from '../store/records/records';
import type { Repeat } from '../store/records/repeating';
import type { TransferDraft } from '../store/records/transfers';
import { ReloadAfterWriteError } from '../ui/reportFailure';
import { useWriteGuard } from '../ui/useWriteGuard';
import { AddButton } from './AddButton';
import { EntryActions, EntryFields, repeatFeeProblem, useEntryForm } from './EntryForm';
import { useRepeatChoice } from './repeatChoice';

export { CATEGORIES_OF_TYPE_SQL, choiceFor } from './EntryForm';

type AddTransactionProps = {
  /**
   * Completes once the record (with the series it starts, when it repeats) is stored and the
   * screen has reloaded; fails otherwise.
   */
  insertTransaction: (record: NewTransaction, repeat?: Repeat) => Promise<void>;
  /** The same for a transfer, stored whole with its fee, or as a series when it repeats. */
  insertTransfer: (transfer: TransferDraft, repeat?: Repeat) => Promise<void>;
};

/** Home's new entry: a button that unfolds into the entry form. */
export function AddTransaction({ insertTransaction, insertTransfer }: AddTransactionProps) {
  const [isAddingTransaction, setIsAddingTransaction] = useState(false);
  // Each opening reads the accounts again: one added meanwhile is offered.
  const [openings, setOpenings] = useState(0);
  // Lives while folded: Cancel keeps every field for the next opening.
  const form = useEntryForm(undefined, openings);
  const repeat = useRepeatChoice();
  const saving = useWriteGuard('save-transaction');
  const formRef = useRef<View>(null);
  // A fee with a repeat is refused rather than taken on the first occurrence only.
  const feeProblem = repeatFeeProblem(form, repeat);
  const canSave = form.canSave && feeProblem === null;

  // On the web the page scrolls to show the whole form, Save included, as it opens.
  useEffect(() => {
    if (!isAddingTransaction || Platform.OS !== 'web') return undefined;
    const frame = requestAnimationFrame(() => {
      const element = formRef.current as unknown as HTMLElement | null;
      element?.scrollIntoView?.({ block: 'nearest' });
    });
    return () => cancelAnimationFrame(frame);
  }, [isAddingTransaction]);

  function done() {
    form.reset();
    repeat.reset();
    setIsAddingTransaction(false);
  }

  function handleSave() {
    void saving.run(async () => {
      if (!canSave) return;
      const now = new Date();
      const transfer = form.transfer(now);
      const record = transfer ? null : form.record(now);
      if (!transfer && !record) return;
      try {
        if (transfer && repeat.value) await insertTransfer(transfer, repeat.value);
        else if (transfer) await insertTransfer(transfer);
        else if (!record) return;
        else if (repeat.value) await insertTransaction(record, repeat.value);
        else await insertTransaction(record);
      } catch (error) {
        // Stored, only the screen's reload failed: the entry is done, and a second Save
        // would store it twice.
        if (error instanceof ReloadAfterWriteError) done();
        throw error;
      }
      done();
    });
  }

  if (!isAddingTransaction) {
    return (
      <AddButton
        setIsAddingTransaction={(open: boolean) => {
          if (open) setOpenings((n) => n + 1);
          setIsAddingTransaction(open);
        }}
      />
    );
  }

  return (
    <View ref={formRef}>
      <EntryFields form={form} repeat={repeat} onSubmit={handleSave} />
      <EntryActions
        canSave={canSave}
        busy={saving.busy}
        onCancel={() => setIsAddingTransaction(false)}
        onSave={handleSave}
        reason={form.saveProblem ?? feeProblem}
      />
    </View>
  );
}
