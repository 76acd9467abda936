import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDatabase } from '../store/engine/DatabaseContext';
import { countKeptValues, keptValuesText } from '../store/schema/keptValues';
import { Colors, Spacing } from '../theme/tokens';
import { noticeStyles } from './noticeStyles';
import { logFailure } from './reportFailure';

/**
 * Names the rows an older build let in that the forms would not take today (an amount above
 * the limit, a category of the other type, a long description, two categories of one name), so
 * the user can find and edit them. Read again
 * whenever `version` or the categories change.
 */
export function KeptValuesNotice({
  categories,
  version,
}: {
  categories: readonly { id: number; type: string; name: string }[];
  version: unknown;
}) {
  const db = useDatabase();
  const [lines, setLines] = useState<string[]>([]);

  useEffect(() => {
    let current = true;
    countKeptValues(db, categories).then(
      (kept) => current && setLines(keptValuesText(kept)),
      logFailure,
    );
    return () => {
      current = false;
    };
  }, [db, categories, version]);

  if (lines.length === 0) return null;
  return (
    <View style={noticeStyles.box} role="status">
      <MaterialIcons name="error-outline" size={20} color={Colors.warning} />
      <View style={styles.lines}>
        {lines.map((line) => (
          <Text key={line} style={noticeStyles.text}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { flex: 1, gap: Spacing.xs },
});
