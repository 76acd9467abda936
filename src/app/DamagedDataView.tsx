import { RecoveryText, RecoveryView, type RecoveryAction } from './RecoveryView';

type DamagedDataViewProps = {
  /** Restores a backup; absent until backups can be restored. */
  onRestore?: () => void;
  /** Hands over the damaged file itself, as it stands. */
  onDownload?: () => void;
  /** Copies the readable rows into a fresh file for the user to keep. */
  onSaveReadable?: () => void;
  /** Asks, then deletes the damaged file and starts from the shipped one. */
  onStartEmpty?: () => void;
};

/** Shown once damage is found: nothing more is written, and the ways out are offered. */
export function DamagedDataView({
  onDownload,
  onRestore,
  onSaveReadable,
  onStartEmpty,
}: DamagedDataViewProps) {
  const actions: RecoveryAction[] = [];
  if (onSaveReadable) actions.push({ label: 'Save What Is Readable', onPress: onSaveReadable });
  if (onRestore) actions.push({ label: 'Restore From Backup', onPress: onRestore });
  if (onDownload) actions.push({ label: 'Download the Data File', onPress: onDownload });
  if (onStartEmpty) actions.push({ label: 'Start Empty', onPress: onStartEmpty });
  return (
    <RecoveryView icon="report-problem" title="Your data is damaged" actions={actions}>
      <RecoveryText>
        Part of Tallykin&apos;s data file cannot be read. Nothing more is written to it, so what is
        left stays as it is.
      </RecoveryText>
    </RecoveryView>
  );
}
