import { Platform, type ViewStyle } from 'react-native';

// A long press with a mouse would otherwise select the row's text in a browser.
export const noTextSelect: ViewStyle =
  Platform.OS === 'web' ? ({ userSelect: 'none' } as ViewStyle) : {};
