import type { TextStyle, ViewStyle } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';

// The in-app alert and the passphrase dialog are one kind of box; each adds what is its own.
export const dialogLook = {
  backdrop: {
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: Colors.surface,
    borderRadius: Radius.md,
    paddingTop: Spacing.xl,
    overflow: 'hidden',
  },
  title: {
    fontSize: Font.lg,
    fontWeight: Font.semibold,
    color: Colors.text,
    textAlign: 'center',
    paddingHorizontal: Spacing.lg,
  },
  message: {
    fontSize: Font.sm,
    color: Colors.textSecondary,
    textAlign: 'center',
    paddingHorizontal: Spacing.lg,
  },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: Colors.borderLight },
  button: { flex: 1, paddingVertical: Spacing.md, alignItems: 'center' },
  buttonText: { fontSize: Font.md, color: Colors.primary, fontWeight: Font.medium },
  cancelText: { fontWeight: Font.bold },
} satisfies Record<string, ViewStyle | TextStyle>;
