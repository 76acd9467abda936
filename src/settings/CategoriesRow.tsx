import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { openCategories, useCategoriesOpen } from '../ui/categoriesRequest';
import { Colors } from '../theme/tokens';
import { CATEGORIES_TITLE } from './Categories';
import { rowStyles } from './SettingsRows';

/** Settings' "Categories" row: opens the view that Settings shows in place of its list. */
export function CategoriesRow() {
  const open = useCategoriesOpen();
  const wasOpen = useRef(open);
  const row = useRef<View>(null);
  // Closing the view brings the keyboard back to the row that opened it.
  useEffect(() => {
    if (wasOpen.current && !open) {
      (row.current as unknown as { focus?: () => void } | null)?.focus?.();
    }
    wasOpen.current = open;
  }, [open]);

  return (
    <Pressable
      ref={row}
      accessibilityRole="button"
      accessibilityLabel={CATEGORIES_TITLE}
      accessibilityHint="Opens your categories and monthly budgets"
      onPress={openCategories}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      <View style={rowStyles.rowStart}>
        <MaterialIcons name="category" size={20} color={Colors.primary} />
        <Text style={rowStyles.rowLabel}>{CATEGORIES_TITLE}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={Colors.textMuted} />
    </Pressable>
  );
}
