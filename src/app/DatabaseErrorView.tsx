import { AlreadyOpenError } from '../store/engine/database';
import { NewerDataError } from '../store/schema/migrate';
import { OpenFailedError } from '../store/engine/unreadableData';
import { showAlert } from '../ui/alert';
import { logFailure } from '../ui/reportFailure';
import { saveFile } from '../ui/saveFile';
import { confirmStartEmpty } from './confirmStartEmpty';
import { RecoveryText, RecoveryView, type RecoveryAction } from './RecoveryView';

function explain(error: unknown): string {
  if (error instanceof OpenFailedError) return explain(error.reason);
  if (error instanceof AlreadyOpenError) {
    return 'Tallykin is already open in another tab of this browser. Keep using that tab, or close it and reload this page.';
  }
  // Its message already says what to do and that nothing changed.
  if (error instanceof NewerDataError) return error.message;
  // Errors may cross from the database's worker or native side as plain objects.
  const message = (error as { message?: unknown } | null)?.message;
  const reason = typeof message === 'string' && message !== '' ? message : String(error);
  return `The data file could not be read (${reason}). Your data has not been changed.`;
}

async function downloadRaw(error: OpenFailedError) {
  try {
    const bytes = await error.rawData();
    if (!bytes) {
      showAlert('No Data File', 'There is no data file to download.');
      return;
    }
    await saveFile('tallykin-data-file.bin', bytes, 'application/octet-stream');
  } catch (failure) {
    logFailure(failure);
    showAlert(
      "Couldn't download the data file",
      'The storage would not hand it over. Nothing was changed; try again after reopening Tallykin.',
    );
  }
}

type DatabaseErrorViewProps = {
  error: unknown;
  /** Opens the data again, as a fresh start of the app would. */
  onRetry: () => void;
  /** Restores a backup; absent until backups can be restored from here. */
  onRestore?: () => void;
  /** Deletes the data file and starts from the seed; called once the user has confirmed. */
  onStartEmpty: (error: OpenFailedError) => void;
};

/** The data could not be opened: the reason, and every way forward there is. */
export function DatabaseErrorView({
  error,
  onRetry,
  onRestore,
  onStartEmpty,
}: DatabaseErrorViewProps) {
  const actions: RecoveryAction[] = [];
  if (error instanceof OpenFailedError) {
    actions.push({ label: 'Download the Data File', onPress: () => void downloadRaw(error) });
  }
  if (onRestore) actions.push({ label: 'Restore From Backup', onPress: onRestore });
  actions.push({ label: 'Try Again', onPress: onRetry });
  if (error instanceof OpenFailedError && !(error.reason instanceof AlreadyOpenError)) {
    actions.push({
      label: 'Start Empty',
      destructive: true,
      onPress: () =>
        confirmStartEmpty(
          'The data file will be deleted and Tallykin will start with no transactions or goals. Download the data file first to keep it.',
          () => onStartEmpty(error),
        ),
    });
  }
  return (
    <RecoveryView icon="error-outline" title="Tallykin could not open its data" actions={actions}>
      <RecoveryText>{explain(error)}</RecoveryText>
    </RecoveryView>
  );
}
