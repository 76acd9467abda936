import { StyleSheet } from 'react-native';

import { Colors, Font, Radius, Spacing, withAlpha } from '../theme/tokens';

/** Home's notices (a backup reminder, values to edit): one warning box and its text. */
export const noticeStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    padding: Spacing.md,
    marginBottom: Spacing.lg,
    borderRadius: Radius.md,
    backgroundColor: withAlpha(Colors.warning, '20'),
  },
  text: { fontSize: Font.sm, color: Colors.text, fontWeight: Font.medium },
});
