import { StyleSheet, View } from 'react-native';

import { Spacing } from '../theme/tokens';
import { BusyStatus } from '../ui/ProgressBar';
import { RecoveryText, RecoveryView, type RecoveryAction } from './RecoveryView';

/** A readable copy being made: what it is at, and the share done (0 to 1). */
export type SavingReadable = { label: string; progress: number };

// While the copy reads the file, nothing may discard it or start a second copy.
const SAVING_HINT = 'Wait until what is readable is saved';

type DamagedDataViewProps = {
  /** Restores a backup; absent until backups can be restored. */
  onRestore?: () => void;
  /** Hands over the damaged file itself, as it stands. */
  onDownload?: () => void;
  /** Copies the readable rows into a fresh file for the user to keep. */
  onSaveReadable?: () => void;
  /** Asks, then deletes the damaged file and starts from the shipped one. */
  onStartEmpty?: () => void;
  /** Set while a readable copy is being made. */
  saving?: SavingReadable | null;
};

/** Shown once damage is found: nothing more is written, and the ways out are offered. */
export function DamagedDataView({
  onDownload,
  onRestore,
  onSaveReadable,
  onStartEmpty,
  saving = null,
}: DamagedDataViewProps) {
  const actions: RecoveryAction[] = [];
  const waits = saving ? SAVING_HINT : undefined;
  if (onSaveReadable) {
    actions.push({ label: 'Save What Is Readable', onPress: onSaveReadable, disabledHint: waits });
  }
  if (onRestore) {
    actions.push({ label: 'Restore From Backup', onPress: onRestore, disabledHint: waits });
  }
  if (onDownload) actions.push({ label: 'Download the Data File', onPress: onDownload });
  if (onStartEmpty) {
    actions.push({ label: 'Start Empty', onPress: onStartEmpty, disabledHint: waits });
  }
  return (
    <RecoveryView icon="report-problem" title="Your data is damaged" actions={actions}>
      <RecoveryText>
        Part of Tallykin&apos;s data file cannot be read. Nothing more is written to it, so what is
        left stays as it is.
      </RecoveryText>
      {saving ? (
        <View style={styles.saving}>
          <BusyStatus label={saving.label} progress={saving.progress} bar="Saving progress" />
        </View>
      ) : null}
    </RecoveryView>
  );
}

const styles = StyleSheet.create({
  saving: { alignSelf: 'stretch', marginTop: Spacing.lg },
});
