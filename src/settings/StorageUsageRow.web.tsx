import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import { describeStorageUse } from '../format/storageSize';
import { Colors, Font } from '../theme/tokens';
import { Divider, LabelValueRow } from './SettingsRows';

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
      <Divider />
      <LabelValueRow icon="sd-storage" label={LABEL} value={shown} valueStyle={styles.value} />
    </>
  );
}

const styles = StyleSheet.create({
  value: {
    fontSize: Font.sm,
    fontWeight: Font.bold,
    color: Colors.primary,
    flexShrink: 1,
    textAlign: 'right',
  },
});
