/*
 * Draws one category as a pill-shaped choice that acts as a radio button. It holds no selection of
 * its own: the parent passes isSelected and changes it in answer to onSelect, so keeping a single
 * chip checked in a group is the parent's job.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors, Font, Radius, Spacing } from '../theme/tokens';

// Chips that wrap, several to a line, so the whole form fits a phone's screen.
const BUTTON_HEIGHT = 36;

type CategoryButtonProps = {
  title: string;
  isSelected: boolean;
  onSelect: () => void;
};

/**
 * Pressing a chip that is already selected calls onSelect again, so the handler has to tolerate
 * repeats.
 */
export function CategoryButton({ title, isSelected, onSelect }: CategoryButtonProps) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      // react-native-web reads only the aria form of the state.
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      onPress={onSelect}
      style={({ pressed }) => [
        styles.button,
        isSelected ? styles.selected : styles.unselected,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.title, isSelected ? styles.selectedTitle : styles.unselectedTitle]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The height is a minimum, so larger system text makes the chip grow instead of being cut off.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: BUTTON_HEIGHT,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: Colors.primary, borderWidth: 0 },
  unselected: {
    backgroundColor: Colors.surfaceAlt,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  pressed: { opacity: 0.7 },
  title: { fontSize: Font.sm, fontWeight: Font.semibold },
  selectedTitle: { color: Colors.textInverse },
  unselectedTitle: { color: Colors.text },
});
