import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Font, Spacing } from '../theme/tokens';

/** Clears a series' last day; both platforms' Until fields show it beside the chosen day. */
export function NoEndButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="No end"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={Spacing.sm}
    >
      <Text style={styles.clear}>No end</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  clear: { fontSize: Font.sm, fontWeight: Font.bold, color: Colors.primary },
});
