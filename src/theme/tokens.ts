export const Colors = {
  // Each text colour keeps 4.5:1 on white, on surfaceAlt and (expense) on expenseBg: the
  // usual iOS hues, darkened until they do.
  primary: '#0062CC',
  // Kept as a name for the text buttons that asked for the readable blue before primary was.
  primaryStrong: '#0062CC',
  income: '#207B37',
  expense: '#C92F26',
  expenseBg: '#FFEBEE',
  // Drawn as icons only: 3:1, as a graphic needs.
  warning: '#C27100',
  background: '#fff',
  surface: '#fff',
  surfaceAlt: '#f5f5f5',
  border: '#ddd',
  borderLight: '#eee',
  text: '#333',
  textSecondary: '#666',
  textMuted: '#6E6E6E',
  textInverse: '#fff',
  tabActive: '#0062CC',
  tabInactive: '#6E6E6E',
  tabBg: '#fff',
} as const;

export const Spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

export const Radius = {
  sm: 8,
  md: 12,
  lg: 15,
  full: 9999,
} as const;

export const Font = {
  xs: 12,
  sm: 13,
  md: 15,
  lg: 17,
  xl: 20,
  xxl: 24,
  hero: 32,
  medium: '500',
  semibold: '600',
  bold: '700',
  extrabold: '800',
} as const;

/**
 * The shadow* keys draw on iOS, elevation on Android, so a change of depth needs both.
 */
export const Shadow = {
  sm: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.08,
    shadowRadius: 4,
    elevation: 2,
  },
  md: {
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.1,
    shadowRadius: 8,
    elevation: 4,
  },
} as const;

/** Appends a two-digit alpha suffix to a six-digit colour ("#FF3B30" + "40"). */
export function withAlpha(color: string, alpha: '20' | '25' | '40'): string {
  // Plain joining: a short colour such as "#333" with "40" would give "#33340", which is no
  // colour.
  return color + alpha;
}
