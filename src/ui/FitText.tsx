import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { typefaceStyle } from '../theme/typeface';

export type FitTextProps = {
  style?: StyleProp<TextStyle>;
  children: ReactNode;
};

/** One line that shrinks to fit its box rather than lose characters: the platform does it. */
export function FitText({ style, children }: FitTextProps) {
  return (
    <Text
      style={[style, typefaceStyle(StyleSheet.flatten(style)?.fontWeight)]}
      numberOfLines={1}
      adjustsFontSizeToFit
    >
      {children}
    </Text>
  );
}
