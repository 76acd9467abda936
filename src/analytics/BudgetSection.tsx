/*
 * Shows how much of each monthly budget has been spent, as a card with one bar per budget.
 * `useKeptLoad` runs `loadStatus`, and the component turns the overall budget and the category
 * budgets into one list of rows drawn alike. The card takes no props and stays out of the layout
 * until there is something to show.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { useKeptLoad } from '../ui/useKeptLoad';
import { isOver, usedPercent } from '../format/budgetText';
import { categoryAppearance } from '../format/categoryAppearance';
import { formatCurrency } from '../format/money';
import { monthBudgetStatus } from '../store/records/budgets';
import type { AppDatabase } from '../store/engine/database';
import { Card } from '../theme/Card';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';

export const BUDGET_SECTION_TITLE = 'Budget This Month';
/**
 * Sets the track's height; the fill takes 100% of it, so the two change together.
 */
const BAR_HEIGHT = 8;

/**
 * Defined outside the component so the hook receives the same function on every render. The date
 * is read inside it, so each load asks about the month current at that time, not the one when the
 * app started.
 */
const loadStatus = (db: AppDatabase) => monthBudgetStatus(db, new Date());

/** This local month's spending against each budget in force; nothing without a budget. */
export function BudgetSection() {
  const kept = useKeptLoad(loadStatus);
  // Loading and failure both draw nothing, so this section shows no spinner or error of its own
  // inside the screen around it.
  if (kept.status !== 'ready') return null;
  const { overall, categories } = kept.value;
  if (!overall && categories.length === 0) return null;
  // The overall budget comes first when there is one, then the categories in the order they were
  // loaded. Both kinds end up with key, label, limit and spent, so the drawing below needs no
  // cases. Categories are keyed by id because a name could repeat.
  const rows = [
    ...(overall ? [{ key: 'overall', label: 'Overall', ...overall }] : []),
    ...categories.map((c) => ({
      key: String(c.category.id),
      label: `${categoryAppearance(c.category).emoji} ${c.category.name}`,
      limit: c.limit,
      spent: c.spent,
    })),
  ];

  return (
    <Card variant="outlined" style={styles.section}>
      <View style={styles.heading}>
        <MaterialIcons name="savings" size={20} color={Colors.primary} />
        <Text style={styles.headingText} accessibilityRole="header">
          {BUDGET_SECTION_TITLE}
        </Text>
      </View>
      {rows.map((row) => {
        // Worked out once per row and used for the text colour, the bar colour and the spoken ",
        // over the budget", so the warning never rests on colour alone.
        const over = isOver(row.limit, row.spent);
        // One string for both the visible figures and the spoken label, spent first and then the
        // limit.
        const figures = `${formatCurrency(row.spent)} of ${formatCurrency(row.limit)}`;
        return (
          <View
            key={row.key}
            style={styles.row}
            accessible
            accessibilityLabel={`${row.label}, ${figures}${over ? ', over the budget' : ''}`}
          >
            <View style={styles.line}>
              <Text style={[styles.name, over && styles.over]} numberOfLines={1}>
                {row.label}
              </Text>
              <Text style={[styles.figures, over && styles.over]}>{figures}</Text>
            </View>
            <View style={styles.track}>
              <View
                style={[
                  styles.fill,
                  {
                    width: `${usedPercent(row.limit, row.spent)}%`,
                    backgroundColor: over ? Colors.expense : Colors.primary,
                  },
                ]}
              />
            </View>
          </View>
        );
      })}
    </Card>
  );
}

/**
 * The track hides its overflow, so a fill stays within the rounded ends. The name may shrink and
 * is cut to one line, which leaves the figures room beside a long category name.
 */
const styles = StyleSheet.create({
  section: { marginBottom: Spacing.md },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginBottom: Spacing.md,
  },
  headingText: { fontSize: Font.lg, fontWeight: Font.bold, color: Colors.text },
  row: { marginBottom: Spacing.md, gap: Spacing.xs },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: Spacing.sm },
  name: { flexShrink: 1, fontSize: Font.md, fontWeight: Font.medium, color: Colors.text },
  figures: { fontSize: Font.sm, color: Colors.textSecondary },
  over: { color: Colors.expense },
  track: {
    height: BAR_HEIGHT,
    borderRadius: Radius.full,
    backgroundColor: Colors.borderLight,
    overflow: 'hidden',
  },
  fill: { height: '100%', borderRadius: Radius.full },
});
