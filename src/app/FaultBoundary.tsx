import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppDatabase, StorageFaultKind } from '../store/database';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';

type FaultBoundaryProps = {
  db: AppDatabase;
  /** The screen shown in place of the app once the file is found damaged. */
  renderDamaged: () => ReactNode;
  children: ReactNode;
};

// Once the seam stops, the screens go: after a storage error what they read may hold changes
// the file never got, and after damage nothing may write. What takes their place says why.
// The failed action's own report tells the user what was not saved; this says what follows.
export function FaultBoundary({ db, renderDamaged, children }: FaultBoundaryProps) {
  const [fault, setFault] = useState<StorageFaultKind | null>(() => db.fault());

  useEffect(() => db.onFault(setFault), [db]);

  if (fault === 'corruption') return renderDamaged();
  if (fault === 'storage') return <StorageStoppedView />;
  return children;
}

function reopen() {
  globalThis.location?.reload();
}

export function StorageStoppedView() {
  return (
    <View style={styles.container} role="alert">
      <MaterialIcons name="sd-card-alert" size={44} color={Colors.expense} />
      <Text role="heading" style={styles.title}>
        Tallykin stopped saving
      </Text>
      <Text style={styles.reason}>
        The storage is full or failing, so your last change was not saved. What was saved before is
        kept. Free some space, then open Tallykin again.
      </Text>
      {Platform.OS === 'web' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reload"
          onPress={reopen}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonText}>Reload</Text>
        </Pressable>
      )}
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
  button: {
    marginTop: Spacing.xl,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xxl,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: Colors.textInverse, fontSize: Font.md, fontWeight: Font.bold },
});
