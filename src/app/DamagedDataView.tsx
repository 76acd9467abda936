import { RecoveryText, RecoveryView, type RecoveryAction } from './RecoveryView';

type DamagedDataViewProps = {
  /** Restores a backup; absent until backups can be restored. */
  onRestore?: () => void;
};

/** Shown once damage is found: nothing more is written, and the ways out are offered. */
export function DamagedDataView({ onRestore }: DamagedDataViewProps) {
  const actions: RecoveryAction[] = [];
  if (onRestore) actions.push({ label: 'Restore From Backup', onPress: onRestore });
  return (
    <RecoveryView icon="report-problem" title="Your data is damaged" actions={actions}>
      <RecoveryText>
        Part of Tallykin&apos;s data file cannot be read. Nothing more is written to it, so what is
        left stays as it is.
      </RecoveryText>
    </RecoveryView>
  );
}
