/*
 * Draws the full-width button shown in place of the folded entry form; a press passes true to the
 * callback, and the parent then unfolds the form. The hint from useSavingStoppedHint decides
 * whether it can be pressed and tells a screen reader why not.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { HintedPressable } from '../ui/HintedPressable';
import { useSavingStoppedHint } from '../ui/savingStopped';

const BUTTON_HEIGHT = 52;
const ICON_SIZE = 24;

type AddButtonProps = {
  setIsAddingTransaction: (open: boolean) => void;
};

/** The entry form while folded. */
export function AddButton({ setIsAddingTransaction }: AddButtonProps) {
  const stoppedHint = useSavingStoppedHint();
  // Any hint, whatever its text, means stopped. This one flag sets the disabled prop, the
  // accessibility state and the dimming, so the three cannot disagree.
  const stopped = stoppedHint !== undefined;
  return (
    <HintedPressable
      accessibilityRole="button"
      accessibilityLabel="New Transaction"
      accessibilityHint={stoppedHint}
      accessibilityState={{ disabled: stopped }}
      disabled={stopped}
      onPress={() => setIsAddingTransaction(true)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, stopped && styles.stopped]}
    >
      <MaterialIcons name="add-circle-outline" size={ICON_SIZE} color={Colors.textInverse} />
      <Text style={styles.text}>New Transaction</Text>
    </HintedPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: BUTTON_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.sm,
    backgroundColor: Colors.primary,
    borderRadius: Radius.lg,
  },
  pressed: { opacity: 0.8 },
  stopped: { opacity: 0.5 },
  text: { color: Colors.textInverse, fontSize: Font.md, fontWeight: Font.bold },
});
