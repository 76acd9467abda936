import { Platform, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { RowLook } from './rowLook';

/**
 * A row's title. A transfer's shows "Bank → Cash"; on the web, where the row is named by its
 * texts, the arrow is read as "to".
 */
export function RowTitle({ look, style }: { look: RowLook; style: StyleProp<TextStyle> }) {
  const route = look.route;
  return (
    <Text style={style} numberOfLines={1} ellipsizeMode="tail">
      {route && Platform.OS === 'web' ? (
        <>
          {route.from} <Text aria-hidden>{'\u2192'}</Text>
          <Text style={styles.spoken}>to</Text> {route.to}
        </>
      ) : (
        look.title
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Read, not seen.
  spoken: { fontSize: 0, opacity: 0 },
});
