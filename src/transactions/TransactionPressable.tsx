import { useId, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { noTextSelect } from '../ui/noTextSelect';
import { useSavingStoppedHint } from '../ui/savingStopped';

type TransactionPressableProps = {
  /** Opens the row for editing: a tap, or Enter or Space on the web. */
  onPress: () => void;
  /** Asks to delete the row: a long press, the screen reader's "Delete" action, or the web's Delete key. */
  onAskDelete: () => void;
  style?: StyleProp<ViewStyle>;
  /** The row's spoken name, when its texts in order would not say it well. */
  label?: string;
  pressedStyle: StyleProp<ViewStyle>;
  children: ReactNode;
};

const HINT = 'Tap to edit, long press to delete';
const DELETE_ACTIONS = [{ name: 'longpress', label: 'Delete' }];

/** What every transaction row shares: its role, its hint, a tap to edit and the ways to delete. */
export function TransactionPressable({
  onPress,
  onAskDelete,
  style,
  label,
  pressedStyle,
  children,
}: TransactionPressableProps) {
  const hintId = useId();
  const web = Platform.OS === 'web';
  // The row stays readable; opening it to edit or delete would write.
  const stoppedHint = useSavingStoppedHint();
  const stopped = stoppedHint !== undefined;
  const hint = stoppedHint ?? HINT;
  return (
    <Pressable
      accessibilityRole="button"
      // On the web the row is named by its texts, which then hold every word shown (a name
      // of its own must, for voice control); the arrow is said there as "to" (see RowTitle).
      accessibilityLabel={web ? undefined : label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: stopped }}
      disabled={stopped}
      // The web drops the hint: there it is the row's description, read after its name.
      aria-describedby={web ? hintId : undefined}
      accessibilityActions={DELETE_ACTIONS}
      onAccessibilityAction={(event) => {
        if (!stopped && event.nativeEvent.actionName === 'longpress') onAskDelete();
      }}
      onPress={onPress}
      onLongPress={onAskDelete}
      {...(web && {
        onKeyDown: (event: { key?: string; nativeEvent?: { key?: string } }) => {
          const key = event.key ?? event.nativeEvent?.key;
          if (!stopped && (key === 'Delete' || key === 'Backspace')) onAskDelete();
        },
      })}
      style={({ pressed }) => [style, noTextSelect, pressed && pressedStyle]}
    >
      {children}
      {web && (
        <Text nativeID={hintId} aria-hidden style={styles.hidden}>
          {hint}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Not drawn and not part of the row's text; the description still reads it by its id.
  hidden: { display: 'none' },
});
