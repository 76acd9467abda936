/*
 * Fills the screen with a centred spinner and "Loading..."; the gate shows it while the database
 * opens, and App shows it in place of the tabs until the typeface is ready.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors, Font } from '../theme/tokens';

export function LoadingView() {
  return (
    <View style={styles.container}>
      <ActivityIndicator size="large" color={Colors.primary} />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 12, color: Colors.textSecondary, fontSize: Font.md },
});
