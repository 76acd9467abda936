import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';

/** Shown in place of figures or lists until their first load ends. */
export function LoadingState({ label = 'Loading...' }: { label?: string }) {
  // The label is both drawn and given to screen readers, so a caller's own wording reaches both.
  return (
    <View style={styles.box} role="progressbar" aria-label={label} aria-busy>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={styles.text}>{label}</Text>
    </View>
  );
}

/** Shown when a first load failed and there is nothing true to show. */
export function LoadFailedState({ message, onRetry }: { message: string; onRetry: () => void }) {
  // Pressing the button only calls onRetry; the caller must start the load and replace this view.
  // The alert role is on the message alone, so the button stays a separate control.
  return (
    <View style={styles.box}>
      <MaterialIcons name="error-outline" size={40} color={Colors.expense} />
      <Text style={styles.text} role="alert">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both states share `box` and `text`, so a change to either moves them together.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  text: {
    marginTop: Spacing.md,
    fontSize: Font.md,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
  retry: {
    marginTop: Spacing.lg,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.xxl,
    borderRadius: Radius.md,
    backgroundColor: Colors.primary,
  },
  pressed: { opacity: 0.8 },
  retryText: { fontSize: Font.md, fontWeight: Font.bold, color: Colors.textInverse },
});
