import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AlreadyOpenError } from '../store/database';
import { NewerDataError } from '../store/migrate';
import { Colors, Font, Spacing } from '../theme/tokens';

function explain(error: unknown): string {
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

export function DatabaseErrorView({ error }: { error: unknown }) {
  return (
    <View style={styles.container} role="alert">
      <MaterialIcons name="error-outline" size={44} color={Colors.expense} />
      <Text role="heading" style={styles.title}>
        Tallykin could not open its data
      </Text>
      <Text style={styles.reason}>{explain(error)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xxl,
  },
  title: {
    marginTop: Spacing.md,
    fontSize: Font.lg,
    fontWeight: Font.bold,
    color: Colors.text,
    textAlign: 'center',
  },
  reason: {
    marginTop: Spacing.sm,
    fontSize: Font.md,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
});
