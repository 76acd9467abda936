import type { TextStyle, ViewStyle } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';

// The app's form and choice dialogs share one frame: a dimmed backdrop, a rounded sheet no taller
// than the screen, and a heading; each dialog adds its own padding and body.
export const sheetLook = {
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: Spacing.lg,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  sheet: {
    maxHeight: '100%',
    borderRadius: Radius.lg,
    backgroundColor: Colors.background,
    overflow: 'hidden',
  },
  title: { fontSize: Font.lg, fontWeight: Font.bold, color: Colors.text },
} satisfies Record<string, ViewStyle | TextStyle>;
