/*
 * Shows a notice with a backup button when the last backup is stale, and renders nothing
 * otherwise. An effect reads the last backup once after mounting and turns it into the notice
 * text, and that text alone decides whether anything is drawn. Pressing the button runs a backup,
 * and a successful one clears the text and so hides the notice.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { staleBackupText } from '../store/backup/autoBackup';
import { backupPlace } from '../store/backup/backupPlace';
import { useDatabase } from '../store/engine/DatabaseContext';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { showAlert } from './alert';
import { backUpData, readLastBackup } from './dataActions';
import { noticeStyles } from './noticeStyles';
import { logFailure } from './reportFailure';

/**
 * Where automatic backups cannot run (a browser without folder access), Home says when the last
 * backup is over a week old and offers one at once.
 */
export function BackupReminder() {
  const db = useDatabase();
  // Null covers several cases alike: not read yet, reading failed, automatic backups supported, or
  // nothing to say.
  const [text, setText] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (backupPlace.supported) return undefined;
    // Cleared on unmount, so a read that finishes late does not set state on a component that is
    // gone.
    let current = true;
    readLastBackup().then(
      (last) => current && setText(staleBackupText(last, Date.now())),
      logFailure,
    );
    return () => {
      current = false;
    };
  }, []);

  if (!text) return null;
  const backUp = () => {
    if (busy) return;
    setBusy(true);
    // A null name means no file was made, so the notice stays up without an alert. A rejection is
    // logged and shown, and the notice stays for another try. Either way finally enables the
    // button again.
    backUpData(db)
      .then((name) => name !== null && setText(null))
      .catch((error: unknown) => {
        logFailure(error);
        showAlert('Back Up Data Failed', 'No backup was made. Your data has not been changed.');
      })
      .finally(() => setBusy(false));
  };
  return (
    <View style={noticeStyles.box} role="status">
      <MaterialIcons name="backup" size={20} color={Colors.warning} />
      <Text style={[noticeStyles.text, styles.grow]}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back Up Now"
        accessibilityHint="Saves a copy of all your data as a file"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={backUp}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Back Up Now</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  button: {
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.sm,
    backgroundColor: Colors.primary,
  },
  pressed: { opacity: 0.6 },
  buttonText: { color: Colors.textInverse, fontSize: Font.sm, fontWeight: Font.semibold },
});
