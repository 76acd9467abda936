import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentCounts } from '../store/backup/backup';
import { ROWS_SHARE } from '../store/schema/totalsAside';
import { countsText, lastBackupText, restoreQuestion } from '../store/backup/backupText';
import type { AppDatabase } from '../store/engine/database';
import { useDatabase } from '../store/engine/DatabaseContext';
import { Card } from '../theme/Card';
import { Colors, Spacing } from '../theme/tokens';
import { showAlert } from '../ui/alert';
import {
  backUpData,
  checkBackup,
  forgetCheckedBackup,
  exportTransactions,
  pickBackupFile,
  pickImportFile,
  readLastBackup,
  restoreFromFile,
} from '../ui/dataActions';
import { openPickedOrTell } from '../ui/backupPrompts';
import { BusyStatus, bulkLabel } from '../ui/ProgressBar';
import { logFailure, reloadAfterWrite, reportFailure } from '../ui/reportFailure';
import { AutoBackupRows } from './AutoBackupRows';
import { columnMappingsStore } from '../store/backup/columnMappingsStore';
import { keptMappingFor } from '../store/backup/columnMappings';
import { ImportPreview, type ImportAccount, type OpeningBalanceChoice } from './ImportPreview';
import {
  FIRST_ACCOUNT_ID,
  getAccount,
  listAccounts,
  updateAccount,
} from '../store/records/accounts';
import {
  checkImport,
  hasWork,
  runImport,
  type ImportFile,
  type ImportPlan,
} from '../exchange/importTransactions';
import { hasChoices, planSummary } from '../exchange/importPreviewText';
import { ButtonRow, Divider, rowStyles, SectionLabel } from './SettingsRows';
import { useSavingStoppedHint } from '../ui/savingStopped';

/** What runs, and how much of it is done (0 to 1) when that is known, under the bar's name. */
type Busy = { label: string; progress?: number; bar?: string } | null;
type Preview = { file: ImportFile; plan: ImportPlan; now: Date; accounts: ImportAccount[] };

/**
 * Promises that the data is unchanged, so call it only for work that reads or that stopped before
 * its first write. `replace` and `startImport` report their errors another way for this reason.
 */
function failed(action: string, error: unknown) {
  logFailure(error);
  showAlert(
    `${action} Failed`,
    `${action} could not be completed. Your data has not been changed.`,
  );
}

/**
 * Back up, restore and export: the rows Settings shows under "BACKUP & EXPORT". `onDataChanged`
 * reloads the screen's own figures once a restore has replaced the data.
 */
export function DataRows({ onDataChanged }: { onDataChanged: () => Promise<void> }) {
  const db = useDatabase();
  // Worked out when read (and after a backup), as of that moment.
  const [lastLine, setLastLine] = useState(() => lastBackupText(null, 0));
  const [busy, setBusy] = useState<Busy>(null);
  const [preview, setPreview] = useState<Preview | null>(null);
  // Backing up and exporting only read, so they go on after a storage fault; the rest write.
  const stoppedHint = useSavingStoppedHint();
  const stopped = stoppedHint !== undefined;

  useEffect(() => {
    let current = true;
    readLastBackup().then(
      (ms) => current && setLastLine(lastBackupText(ms, Date.now())),
      logFailure,
    );
    return () => {
      current = false;
    };
  }, []);

  const backUp = useCallback(async (): Promise<boolean> => {
    setBusy({ label: 'Backing up...' });
    try {
      const now = new Date();
      if ((await backUpData(db, now)) === null) return false;
      setLastLine(lastBackupText(now.getTime(), now.getTime()));
      return true;
    } catch (error) {
      failed('Back Up Data', error);
      return false;
    } finally {
      setBusy(null);
    }
  }, [db]);

  const restore = useCallback(
    () => restoreChosenBackup(db, setBusy, backUp, onDataChanged),
    [backUp, db, onDataChanged],
  );

  const exportCsv = useCallback(() => exportEveryRow(db, setBusy), [db]);

  // The statement's opening figure, when the user takes it, is set once the rows are in.
  const openingChoice = useRef<OpeningBalanceChoice | null>(null);
  const startImport = useCallback(
    (plan: ImportPlan, opening: OpeningBalanceChoice | null) =>
      importPlanned(db, plan, opening, setBusy, onDataChanged),
    [db, onDataChanged],
  );

  const importCsv = useCallback(() => readChosenCsv(db, setBusy, setPreview), [db]);

  const run = (work: () => Promise<unknown>, action: string) => () => {
    if (busy) return;
    work().catch((error: unknown) => failed(action, error));
  };

  return (
    <>
      <SectionLabel text="BACKUP & EXPORT" />
      <Card variant="outlined" style={rowStyles.group}>
        <ButtonRow
          icon="backup"
          label="Back Up Data"
          hint="Saves a copy of all your data as a file"
          disabled={busy !== null}
          onPress={run(backUp, 'Back Up Data')}
        />
        <Divider />
        <ButtonRow
          icon="restore"
          label="Restore From Backup"
          hint={stoppedHint ?? 'Replaces your data with a backup file you choose'}
          disabled={busy !== null || stopped}
          onPress={run(restore, 'Restore From Backup')}
        />
        <Divider />
        <ButtonRow
          icon="file-download"
          label="Export CSV"
          hint="Saves every transaction as a spreadsheet file"
          disabled={busy !== null}
          onPress={run(exportCsv, 'Export CSV')}
        />
        <Divider />
        <ButtonRow
          icon="file-upload"
          label="Import CSV"
          hint={
            stoppedHint ??
            'Adds the transactions of a spreadsheet file, after showing what will be added'
          }
          disabled={busy !== null || stopped}
          onPress={run(importCsv, 'Import CSV')}
        />
        <Divider />
        <AutoBackupRows db={db} disabled={busy !== null} />
        <Divider />
        <LastBackupRow line={lastLine} />
        {busy ? <BusyRow busy={busy} /> : null}
      </Card>
      {preview ? (
        <ImportPreview
          {...preview}
          onCancel={() => setPreview(null)}
          onOpeningBalance={(choice) => {
            openingChoice.current = choice;
          }}
          onImport={(plan) => {
            setPreview(null);
            const opening = openingChoice.current;
            openingChoice.current = null;
            void startImport(plan, opening);
          }}
        />
      ) : null}
    </>
  );
}

/** When the data was last backed up. */
function LastBackupRow({ line }: { line: string }) {
  return (
    <View style={rowStyles.row} accessible accessibilityRole="text">
      <View style={rowStyles.rowStart}>
        <MaterialIcons name="history" size={20} color={Colors.primary} />
        <Text style={rowStyles.rowLabel}>{line}</Text>
      </View>
    </View>
  );
}

/** What runs now and how far it has got. */
function BusyRow({ busy }: { busy: NonNullable<Busy> }) {
  return (
    <View style={styles.busy}>
      <BusyStatus label={busy.label} progress={busy.progress} bar={busy.bar ?? 'Import progress'} />
    </View>
  );
}

type SetBusy = (busy: Busy) => void;

/** Picks a backup, checks it, and asks before it replaces the data (offering a backup first). */
async function restoreChosenBackup(
  db: AppDatabase,
  setBusy: SetBusy,
  backUp: () => Promise<boolean>,
  onDataChanged: () => Promise<void>,
) {
  const picked = await pickBackupFile();
  if (!picked) return;
  // A sealed backup is opened first; what follows sees the plain file only.
  const plain = await openPickedOrTell(picked);
  if (!plain) return;
  setBusy({ label: 'Checking the backup...' });
  let check: Awaited<ReturnType<typeof checkBackup>>;
  let current: Awaited<ReturnType<typeof currentCounts>>;
  try {
    check = await checkBackup(db, plain, (share) =>
      setBusy({ label: 'Checking the backup...', progress: share, bar: 'Check progress' }),
    );
    current = await currentCounts(db);
  } finally {
    setBusy(null);
  }
  if (!check.ok) {
    showAlert('Cannot Restore', check.message);
    return;
  }
  const backup = check;
  const replace = async () => {
    setBusy({ label: 'Restoring...', progress: 0, bar: 'Restore progress' });
    try {
      const restored = await restoreFromFile(db, plain, (done, finishing) =>
        setBusy({
          label: bulkLabel('Restoring...', finishing),
          progress: done,
          bar: 'Restore progress',
        }),
      );
      await reloadAfterWrite(onDataChanged);
      showAlert('Restored', `Your data now holds the backup's ${countsText(restored)}.`);
    } catch (error) {
      reportFailure('restore-backup', error);
    } finally {
      setBusy(null);
    }
  };
  const ask = () =>
    showAlert('Restore From Backup', restoreQuestion(current, backup), [
      {
        text: 'Back Up Data',
        onPress: () => {
          // Without the question again there is no restore to keep the checked file for.
          void backUp().then((done) => (done ? ask() : forgetCheckedBackup()));
        },
      },
      { text: 'Cancel', style: 'cancel', onPress: () => void forgetCheckedBackup() },
      { text: 'Replace', style: 'destructive', onPress: () => void replace() },
    ]);
  ask();
}

async function exportEveryRow(db: AppDatabase, setBusy: SetBusy) {
  setBusy({ label: 'Exporting...' });
  try {
    await exportTransactions(db, (done, total) =>
      setBusy({
        label: `Exporting ${done.toLocaleString('en-US')} of ${total.toLocaleString('en-US')}...`,
      }),
    );
  } catch (error) {
    failed('Export CSV', error);
  } finally {
    setBusy(null);
  }
}

/** Adds the rows of a plan the preview accepted, then reloads the screen's figures. */
async function importPlanned(
  db: AppDatabase,
  plan: ImportPlan,
  opening: OpeningBalanceChoice | null,
  setBusy: SetBusy,
  onDataChanged: () => Promise<void>,
) {
  const total = plan.rows.length;
  const label = (done: number) =>
    `Importing ${Math.round(done * total).toLocaleString('en-US')} of ${total.toLocaleString('en-US')}...`;
  setBusy({ label: label(0), progress: 0 });
  try {
    const added = await runImport(db, plan, (done, finishing) =>
      setBusy({
        // The rows fill the bar's first part: the count reaches the total as they are in.
        label: bulkLabel(label(Math.min(1, done / ROWS_SHARE)), finishing),
        progress: done,
      }),
    );
    // Only an import that landed moves the account's opening figure.
    if (opening) await takeOpening(db, opening);
    await reloadAfterWrite(onDataChanged);
    showAlert(
      'Import Complete',
      `${added.toLocaleString('en-US')} ${added === 1 ? 'transaction was' : 'transactions were'} added.`,
    );
  } catch (error) {
    reportFailure('import-csv', error);
  } finally {
    setBusy(null);
  }
}

/** Picks a CSV file and reads it into a plan, shown in the preview when it has anything to ask or add. */
async function readChosenCsv(
  db: AppDatabase,
  setBusy: SetBusy,
  setPreview: (preview: Preview) => void,
) {
  const bytes = await pickImportFile();
  if (!bytes) return;
  const reading = (done: number) =>
    setBusy({ label: 'Reading the file...', progress: done, bar: 'Reading progress' });
  reading(0);
  const now = new Date();
  let check: Awaited<ReturnType<typeof checkImport>>;
  try {
    const mappings = await columnMappingsStore.read();
    const keptColumns = (header: readonly string[]) => keptMappingFor(mappings, header);
    check = await checkImport(db, bytes, now, { keptColumns }, reading);
  } finally {
    setBusy(null);
  }
  if (!check.ok) {
    showAlert('Cannot Import', `${check.message} Nothing was imported.`);
    return;
  }
  const { plan } = check;
  if (!hasWork(plan) && !hasChoices(plan)) {
    showAlert('Nothing to Import', planSummary(plan));
    return;
  }
  // With one account there is no account to ask about: the rows go into it (a statement's
  // opening figure is still offered for it).
  const all = await listAccounts(db);
  const accounts = all.length > 1 ? all.map((a) => ({ id: a.id, name: a.name })) : [];
  setPreview({ file: check.file, plan, now, accounts });
}

/** A statement's opening line taken, on the user's word, as its account's opening balance. */
async function takeOpening(db: AppDatabase, choice: OpeningBalanceChoice) {
  try {
    const account = await getAccount(db, choice.accountId ?? FIRST_ACCOUNT_ID);
    if (!account) return;
    await updateAccount(db, account.id, {
      name: account.name,
      kind: account.kind,
      opening_balance: choice.paisa / 100,
      opening_date: choice.date,
      counts: account.counts === 1,
    });
  } catch (error) {
    reportFailure('import-csv', error);
  }
}

const styles = StyleSheet.create({
  busy: { paddingHorizontal: Spacing.lg, paddingBottom: Spacing.md },
});
