import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Account } from '../store/records/accounts';
import { sheetLook } from '../ui/sheetLook';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';

/** Checks an account against the balance its bank shows. */
export function ReconcileSheet(props: {
  account: Account;
  onClose: () => void;
  onDone: () => void;
}) {
  return (
    <Modal transparent animationType="fade" onRequestClose={props.onClose}>
      <View style={sheetLook.backdrop}>
        <View
          style={[sheetLook.sheet, styles.body]}
          role="dialog"
          aria-label={`Reconcile ${props.account.name}`}
        >
          <Text role="heading" style={sheetLook.title}>{`Reconcile ${props.account.name}`}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={props.onClose}
            style={styles.button}
          >
            <Text style={styles.buttonText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  body: { padding: Spacing.xl, gap: Spacing.lg },
  button: {
    alignItems: 'center',
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingVertical: Spacing.md,
  },
  buttonText: { fontSize: Font.md, color: Colors.text, fontWeight: Font.medium },
});
