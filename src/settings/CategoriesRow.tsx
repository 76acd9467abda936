import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, Text, View } from 'react-native';

import { closeCategories, openCategories, useCategoriesOpen } from '../ui/categoriesRequest';
import { Colors } from '../theme/tokens';
import { Categories, CATEGORIES_TITLE } from './Categories';
import { rowStyles } from './SettingsRows';

/** Settings' "Categories" row, and the view it opens (also when Home asks for it). */
export function CategoriesRow() {
  const open = useCategoriesOpen();

  return (
    <>
      <Pressable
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
      {open && <Categories onClose={closeCategories} />}
    </>
  );
}
