export const Colors = {
  primary: '#007AFF',
  // The primary blue dark enough for white text and for text on white (AA, 4.5:1).
  primaryStrong: '#0062CC',
  income: '#34C759',
  expense: '#FF3B30',
  expenseBg: '#FFEBEE',
  warning: '#FF9500',
  background: '#fff',
  surface: '#fff',
  surfaceAlt: '#f5f5f5',
  border: '#ddd',
  borderLight: '#eee',
  text: '#333',
  textSecondary: '#666',
  textMuted: '#999',
  textInverse: '#fff',
  tabActive: '#007AFF',
  tabInactive: '#999',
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
  return color + alpha;
}
