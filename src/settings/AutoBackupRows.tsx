/*
 * Draws the backup part of Settings: a status line, the folder and "back up now" buttons, and the
 * encryption switch. The status comes from the backup session through a hook and decides which
 * rows appear, what they say and which can be pressed. Every action runs through one wrapper,
 * which lets a single action run at a time and turns a thrown error into an alert. Actions that
 * may change the folder or its access refresh the status before they back up, so the rows show the
 * new state while the backup runs.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { FolderPickerUnavailableError, lastAutoBackupText } from '../store/backup/autoBackup';
import { backupPlace } from '../store/backup/backupPlace';
import type { AppDatabase } from '../store/engine/database';
import { Colors, Font, Spacing } from '../theme/tokens';
import { showAlert } from '../ui/alert';
import {
  refreshAutoBackupStatus,
  useAutoBackupStatus,
  type AutoBackupStatus,
} from '../store/backup/session';
import { autoBackUp, setEncryptBackups, setPassphrase } from '../ui/backupPrompts';
import { logFailure } from '../ui/reportFailure';
import { ButtonRow, Divider, rowStyles, type IconName } from './SettingsRows';

export const UNSUPPORTED_TEXT =
  'Automatic backups need a desktop Chromium browser, such as Chrome or Edge.';
export const PAUSED_TEXT = 'Backups paused: allow access again';
export const NEEDS_PASSPHRASE_TEXT = 'Backups paused: enter the passphrase again';
export const UNREADABLE_SETTINGS_TEXT =
  'Backups paused: their settings could not be read. Enter the passphrase, or turn Encrypt Backups off';
export const FAILED_TEXT = 'The last automatic backup could not be written into the folder';
export const NO_PICKER_TEXT =
  'This browser could not open a folder picker, so automatic backups cannot be turned on here. Back Up Data still saves a backup as a download.';
export const TURN_OFF_TITLE = 'Turn Off Encryption?';
export const TURN_OFF_TEXT =
  'Backups made from now on, automatic ones and Back Up Data alike, will not be sealed: anyone who has the file can read every transaction in it. Backups already sealed still need their passphrase.';

/**
 * One line of text for each kind of status. There is no default case, so under strict null checks
 * TypeScript reports a newly added kind that has no text here.
 */
function statusText(status: AutoBackupStatus): string {
  switch (status.kind) {
    case 'loading':
      return '…';
    case 'unsupported':
      return UNSUPPORTED_TEXT;
    case 'no-folder':
      return 'Off: choose a folder to turn them on';
    case 'paused':
      return PAUSED_TEXT;
    case 'needs-passphrase':
      return status.unreadable ? UNREADABLE_SETTINGS_TEXT : NEEDS_PASSPHRASE_TEXT;
    case 'ready':
      // After a failed write the last backup is still named behind the failure, so the user can
      // tell how old the newest copy is.
      return status.failed
        ? `${FAILED_TEXT}. ${lastAutoBackupText(status.last, status.checkedAt)}`
        : lastAutoBackupText(status.last, status.checkedAt);
  }
}

/**
 * Logs the error itself but shows only the action's name, as in "Choose Folder Failed".
 */
function failed(action: string, error: unknown) {
  logFailure(error);
  showAlert(
    `${action} Failed`,
    `${action} could not be completed. Your data has not been changed.`,
  );
}

/** "Automatic Backups", "Choose Folder", "Back Up Now" and "Encrypt Backups". */
export function AutoBackupRows({ db, disabled }: { db: AppDatabase; disabled: boolean }) {
  const status = useAutoBackupStatus();
  // Shared by all the actions here, so that choosing a folder and backing up cannot overlap.
  const [working, setWorking] = useState(false);

  // The status may have changed while this view was away, so it is read again on mount. A failure
  // is only logged: the user asked for nothing, so no alert appears.
  useEffect(() => {
    refreshAutoBackupStatus().catch(logFailure);
  }, []);

  // Wraps a piece of work into a press handler. A press during other work is dropped, not queued.
  // finally comes after catch, so `working` is released on success and failure alike; otherwise
  // one error would leave the rows disabled.
  const act = useCallback(
    (action: string, work: () => Promise<void>) => () => {
      if (working) return;
      setWorking(true);
      work()
        .catch((error: unknown) => failed(action, error))
        .finally(() => setWorking(false));
    },
    [working],
  );

  const chooseFolder = act('Choose Folder', async () => {
    let chosen: string | null;
    try {
      chosen = await backupPlace.choose();
    } catch (error) {
      // A browser without a usable picker gets its own explanation. Returning normally here keeps
      // the general failure alert from appearing as well.
      if (!(error instanceof FolderPickerUnavailableError)) throw error;
      showAlert('Choose Folder', NO_PICKER_TEXT);
      return;
    }
    // No folder was chosen, so the status stands and no backup is made.
    if (chosen === null) return;
    await refreshAutoBackupStatus();
    // A new folder gets its first backup at once.
    await autoBackUp(db, { force: true });
  });

  const backUpNow = act('Back Up Now', async () => {
    const outcome = await autoBackUp(db, { force: true });
    // Other outcomes end without a message, so a saved backup is never claimed unless one was
    // written.
    if (outcome.kind === 'written')
      showAlert('Backed Up', `${outcome.name} was saved in the folder.`);
  });

  // Clears whichever cause has paused the backups: lost access to the folder, or a missing
  // passphrase. Both paths then meet in the same refresh and backup.
  const resume = act('Automatic Backups', async () => {
    if (status.kind === 'paused') {
      // When access isn't granted, the status is still read again, so the row shows where things
      // stand, and no backup is tried.
      if (!(await backupPlace.requestAccess())) {
        await refreshAutoBackupStatus();
        return;
      }
    } else if (status.kind === 'needs-passphrase') {
      if (!(await setPassphrase())) return;
    }
    await refreshAutoBackupStatus();
    // Without `force`, unlike the two actions above: resuming backs up only if one is due, as the
    // row's hint says.
    await autoBackUp(db);
  });

  // Not every kind of status carries `encrypt`. Where it is absent, the switch reads Off.
  const encrypt = 'encrypt' in status && status.encrypt;
  const setEncrypt = act('Encrypt Backups', () => setEncryptBackups(!encrypt));
  // Turning it off leaves every later backup readable by whoever holds the file: asked first.
  const toggleEncrypt = () => {
    // Turning encryption on goes ahead without this question; turning it off waits for the "Turn
    // Off" button, and Cancel changes nothing.
    if (!encrypt) {
      setEncrypt();
      return;
    }
    showAlert(TURN_OFF_TITLE, TURN_OFF_TEXT, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Turn Off', style: 'destructive', onPress: setEncrypt },
    ]);
  };

  const off = disabled || working;
  // Hides the folder and "Back Up Now" rows where automatic backups can't work. The encryption row
  // stays, because the setting applies to Back Up Data too.
  const supported = status.kind !== 'unsupported';
  // The two states that a press on the status row can mend. In the others the row is plain text,
  // so it isn't announced as a button that does nothing.
  const actionable = status.kind === 'paused' || status.kind === 'needs-passphrase';
  const text = statusText(status);
  return (
    <>
      {actionable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          accessibilityHint="Asks again, then backs up if one is due"
          disabled={off}
          onPress={resume}
          style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
        >
          <StatusLines icon="sync-problem" text={text} warning />
        </Pressable>
      ) : (
        <View style={rowStyles.row} accessible accessibilityRole="text">
          <StatusLines
            icon={status.kind === 'ready' && status.failed ? 'sync-problem' : 'schedule'}
            text={text}
            warning={status.kind === 'ready' && status.failed}
          />
        </View>
      )}
      {supported && Platform.OS !== 'ios' && (
        <>
          <Divider />
          <ButtonRow
            icon="folder-open"
            label="Choose Folder"
            value={'folder' in status ? status.folder : undefined}
            hint="Chooses the folder automatic backups are saved in"
            disabled={off}
            muteIconWhenDisabled
            onPress={chooseFolder}
          />
        </>
      )}
      {supported && (
        <>
          <Divider />
          <ButtonRow
            icon="backup"
            label="Back Up Now"
            hint={
              status.kind === 'ready'
                ? 'Saves a backup in the folder now'
                : 'Needs a folder Tallykin may write into'
            }
            disabled={off || status.kind !== 'ready'}
            muteIconWhenDisabled
            onPress={backUpNow}
          />
        </>
      )}
      <Divider />
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Encrypt Backups"
        accessibilityHint="Seals every backup with a passphrase that Tallykin does not keep"
        accessibilityState={{ checked: encrypt, disabled: off }}
        aria-checked={encrypt}
        disabled={off || status.kind === 'loading'}
        onPress={toggleEncrypt}
        style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
      >
        <View style={rowStyles.rowStart}>
          <MaterialIcons name="lock-outline" size={20} color={Colors.primary} />
          <Text style={rowStyles.rowLabel}>Encrypt Backups</Text>
        </View>
        <Text style={rowStyles.value}>{encrypt ? 'On' : 'Off'}</Text>
      </Pressable>
    </>
  );
}

/**
 * The inside of the status row, shared by its pressable and its plain form so that both look
 * alike. `warning` recolours the icon and the text together.
 */
function StatusLines({ icon, text, warning }: { icon: IconName; text: string; warning?: boolean }) {
  return (
    <View style={rowStyles.rowStart}>
      <MaterialIcons name={icon} size={20} color={warning ? Colors.warning : Colors.primary} />
      <View style={styles.lines}>
        <Text style={rowStyles.rowLabel}>Automatic Backups</Text>
        <Text style={[styles.status, warning && styles.warning]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { flexShrink: 1 },
  status: {
    marginLeft: Spacing.md,
    marginTop: 2,
    fontSize: Font.sm,
    color: Colors.textSecondary,
  },
  warning: { color: Colors.expense },
});
