/*
 * Loads this month's budget status and turns it into one of three results: nothing, a link for
 * setting a first budget, or a card. The card holds the overall line, when there is an overall
 * budget, and a bar for each category that isNearLimit picks out. The wording, the percentages and
 * the limit checks come from the budgetText helpers, so this code only chooses what to show and in
 * which colour.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openCategories } from '../ui/categoriesRequest';
import type { TabParamList } from '../ui/routes';
import { useKeptLoad } from '../ui/useKeptLoad';
import { budgetLine, isNearLimit, isOver, usedPercent } from '../format/budgetText';
import { categoryAppearance } from '../format/categoryAppearance';
import { formatCurrency } from '../format/money';
import { monthBudgetStatus, type CategorySpend } from '../store/records/budgets';
import type { AppDatabase } from '../store/engine/database';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';

const BAR_HEIGHT = 6;

/**
 * The date is taken at each load, so a reload after the month has turned reads the new month.
 * Defined outside the component, the function stays the same one from render to render.
 */
const loadStatus = (db: AppDatabase) => monthBudgetStatus(db, new Date());

/** Home's budget line under the month card, with the categories near or over their limit. */
export function BudgetCard() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList>>();
  const kept = useKeptLoad(loadStatus);
  // Until there is a value nothing is drawn, so the link below can't appear for someone whose
  // budgets simply haven't been read.
  if (kept.status !== 'ready') return null;
  const { overall, categories } = kept.value;
  const near = categories.filter((c) => isNearLimit(c.limit, c.spent));

  // Tests the full category list, not the near ones: someone with only category budgets, all well
  // within their limits, has budgets and shouldn't be invited to set one.
  if (!overall && categories.length === 0) {
    return (
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Set a monthly budget"
        onPress={() => {
          // Both calls are needed: one asks for the Categories view, the other brings up the
          // settings tab.
          openCategories();
          navigation.navigate('SettingsTab');
        }}
        style={({ pressed }) => [styles.setLink, pressed && styles.pressed]}
      >
        <Text style={styles.setText}>Set a monthly budget</Text>
      </Pressable>
    );
  }
  // Category budgets exist but none is near its limit; going on would draw an empty bordered box.
  if (!overall && near.length === 0) return null;

  return (
    <View style={styles.card}>
      {overall && (
        <Text style={[styles.line, isOver(overall.limit, overall.spent) && styles.over]}>
          {budgetLine(overall.limit, overall.spent)}
        </Text>
      )}
      {near.map((c) => (
        <NearLimit key={c.category.id} spend={c} />
      ))}
    </View>
  );
}

/**
 * One category's name, figures and bar. The same figures go into the visible text and the bar's
 * label, and the label adds "over the limit" in words, since the colour alone says nothing to a
 * screen reader.
 */
function NearLimit({ spend }: { spend: CategorySpend }) {
  const { category, limit, spent } = spend;
  const over = isOver(limit, spent);
  const { emoji } = categoryAppearance(category);
  const percent = usedPercent(limit, spent);
  const figures = `${formatCurrency(spent)} of ${formatCurrency(limit)}`;
  return (
    <View style={styles.category}>
      <View style={styles.categoryHeader}>
        <Text style={[styles.categoryName, over && styles.over]} numberOfLines={1}>
          {`${emoji} ${category.name}`}
        </Text>
        <Text style={[styles.categoryFigures, over && styles.over]}>{figures}</Text>
      </View>
      <View
        style={styles.track}
        role="progressbar"
        aria-label={`${category.name}: ${figures}${over ? ', over the limit' : ''}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
      >
        <View
          style={[
            styles.fill,
            { width: `${percent}%`, backgroundColor: over ? Colors.expense : Colors.warning },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The over style comes last in the style arrays that use it, so its colour wins over the normal
 * one. The track hides its overflow, which keeps the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    gap: Spacing.md,
    marginBottom: Spacing.xl,
  },
  line: { fontSize: Font.md, fontWeight: Font.semibold, color: Colors.text },
  over: { color: Colors.expense },
  category: { gap: Spacing.xs },
  categoryHeader: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.sm },
  categoryName: { flexShrink: 1, fontSize: Font.sm, fontWeight: Font.medium, color: Colors.text },
  categoryFigures: { fontSize: Font.sm, color: Colors.textSecondary },
  track: {
    height: BAR_HEIGHT,
    borderRadius: Radius.full,
    backgroundColor: Colors.borderLight,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: Radius.full },
  setLink: {
    alignSelf: 'center',
    padding: Spacing.sm,
    marginTop: -Spacing.md,
    marginBottom: Spacing.md,
  },
  setText: { fontSize: Font.sm, color: Colors.primary },
  pressed: { opacity: 0.6 },
});
