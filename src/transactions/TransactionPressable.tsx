import type { ReactNode } from 'react';
import { Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { noTextSelect } from '../ui/noTextSelect';

type TransactionPressableProps = {
  /** Asks to delete the row: a long press, the screen reader's "Delete" action, or the web's Delete key. */
  onAskDelete: () => void;
  style?: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  children: ReactNode;
};

const DELETE_ACTIONS = [{ name: 'longpress', label: 'Delete' }];

/** What every transaction row shares: its role, its hint, and the ways to ask for its deletion. */
export function TransactionPressable({
  onAskDelete,
  style,
  pressedStyle,
  children,
}: TransactionPressableProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint="Long press to delete"
      accessibilityActions={DELETE_ACTIONS}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'longpress') onAskDelete();
      }}
      onLongPress={onAskDelete}
      {...(Platform.OS === 'web' && {
        onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
          const key = event.key ?? event.nativeEvent?.key;
          if (key === 'Delete' || key === 'Backspace') onAskDelete();
        },
      })}
      style={({ pressed }) => [style, noTextSelect, pressed && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
