/*
 * Draws the recovery screen for data that was created once but can no longer be read, and turns
 * the finding into buttons and text. Which ways out appear depends on what was found and which
 * handlers were passed; starting empty is always among them, behind a confirmation. The view
 * changes no data itself: restoring and emptying are left to the caller's handlers.
 */
import { shortDateLabel } from '../format/dates';
import type { UnreadableFinding } from '../store/engine/unreadableData';
import { downloadBlob } from '../ui/downloadBlob';
import { confirmStartEmpty } from './confirmStartEmpty';
import { RecoveryText, RecoveryView, type RecoveryAction } from './RecoveryView';

type DataUnreadableViewProps = {
  finding: UnreadableFinding;
  /** Restores a backup; absent until backups can be restored. */
  onRestore?: () => void;
  /** Starts on a fresh database; offered only behind a confirmation. */
  onStartEmpty: () => void;
};

/**
 * The missing file is tested first because `recoverable` says something useful only when there are
 * bytes to download.
 */
function recoveryNote(finding: UnreadableFinding): string {
  if (!finding.rawFile) return 'No data file was found.';
  return finding.recoverable
    ? 'Only the storage header in front of the file is damaged: the data itself looks whole, so it can be recovered from the downloaded file.'
    : 'The file itself is damaged too, so it may not be recoverable; keep the downloaded file all the same.';
}

/** Shown instead of seeding a fresh database over data that once existed. */
export function DataUnreadableView({ finding, onRestore, onStartEmpty }: DataUnreadableViewProps) {
  const actions: RecoveryAction[] = [];
  // Held in a constant so that the null check still counts inside the press handler, which runs
  // later.
  const raw = finding.rawFile;
  if (raw) {
    actions.push({
      label: 'Download the Data File',
      onPress: () => downloadBlob(raw, 'tallykin-data-file.bin'),
    });
  }
  if (onRestore) actions.push({ label: 'Restore From Backup', onPress: onRestore });
  actions.push({
    label: 'Start Empty',
    destructive: true,
    // The caller's handler is handed to the confirmation instead of being called here, so pressing
    // the button alone deletes nothing.
    onPress: () =>
      confirmStartEmpty(
        'Tallykin will start again with no data of yours. The data it could not read is removed for good.',
        onStartEmpty,
      ),
  });

  // `createdAt` is in milliseconds and the label takes seconds: 1767614400000 becomes 1767614400,
  // shown as 5 Jan 2026. Comparing with null keeps a time of 0 valid. The leading space joins the
  // sentence to the one before it, and without a date nothing is added.
  const since =
    finding.createdAt !== null
      ? ` It has kept your data since ${shortDateLabel(finding.createdAt / 1000)}.`
      : '';
  return (
    <RecoveryView icon="error-outline" title="Tallykin could not read its data" actions={actions}>
      <RecoveryText>
        {`Its data could not be read, so nothing has been changed or replaced.${since}`}
      </RecoveryText>
      <RecoveryText>{recoveryNote(finding)}</RecoveryText>
    </RecoveryView>
  );
}
