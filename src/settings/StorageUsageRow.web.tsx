import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { describeStorageUse } from '../format/storageSize';
import { Colors, Font, Spacing } from '../theme/tokens';

const LABEL = 'Storage';

// How much of the browser's storage the app uses and how much is left, so a full one is seen
// coming. Read each time Settings is shown.
export function StorageUsageRow() {
  const [value, setValue] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
    const estimate = storage?.estimate
      ? storage.estimate()
      : Promise.reject(new Error('no estimate here'));
    estimate.then(
      ({ usage = 0, quota = 0 }) => current && setValue(describeStorageUse(usage, quota)),
      () => current && setValue('Unknown'),
    );
    return () => {
      current = false;
    };
  }, []);

  const shown = value ?? 'Checking...';
  return (
    <>
      <View style={styles.divider} />
      <View style={styles.row} accessible accessibilityLabel={`${LABEL}, ${shown}`}>
        <View style={styles.rowStart}>
          <MaterialIcons name="sd-storage" size={20} color={Colors.primary} />
          <Text style={styles.rowLabel}>{LABEL}</Text>
        </View>
        <Text style={styles.value}>{shown}</Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md + 2,
  },
  rowStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rowLabel: {
    marginLeft: Spacing.md,
    fontSize: Font.md,
    fontWeight: Font.medium,
    color: Colors.text,
    flexShrink: 1,
  },
  value: {
    fontSize: Font.sm,
    fontWeight: Font.bold,
    color: Colors.primary,
    flexShrink: 1,
    textAlign: 'right',
  },
  divider: { height: 1, backgroundColor: Colors.borderLight, marginHorizontal: Spacing.lg },
});
