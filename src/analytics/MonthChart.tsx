import { StyleSheet, Text, View } from 'react-native';

import { formatTotal } from '../format/money';
import type { MonthTotals } from '../store/records/records';
import { Colors, Radius, Spacing } from '../theme/tokens';
import {
  axisLabel,
  axisMaxValue,
  BAR_WIDTH,
  barHeight,
  chartBars,
  monthAbbreviation,
  monthName,
  PAIR_GAP,
} from './chartBars';

const PLOT_HEIGHT = 180;
const SECTIONS = 4;
// One line of the axis text: a label is centred on its rule.
const AXIS_LINE = 12;

/**
 * Income and expenses per month, drawn with plain views: each month takes an equal share of
 * whatever width the card has, the axis column is as wide as its longest label, and a month
 * with nothing of a type draws no bar for it. (The chart library it replaces draws at a pixel
 * width fixed up front, with the first month under the axis, a minimum bar height and labels
 * cut to a fixed width.) Each month is one image to a screen reader, named by its figures.
 */
export function MonthChart({ months }: { months: readonly MonthTotals[] }) {
  const bars = chartBars(months);
  const max = axisMaxValue(bars, SECTIONS);
  const ticks = Array.from({ length: SECTIONS + 1 }, (_, i) => ((SECTIONS - i) * max) / SECTIONS);

  return (
    <View style={styles.chart}>
      <View style={styles.axis} aria-hidden>
        {ticks.map((tick) => (
          <Text key={tick} style={styles.axisText} numberOfLines={1}>
            {axisLabel(String(tick))}
          </Text>
        ))}
      </View>
      <View style={styles.plotColumn}>
        <View style={styles.plot}>
          {ticks.map((tick, i) => (
            <View
              key={tick}
              style={[styles.rule, { top: (i * PLOT_HEIGHT) / SECTIONS }]}
              aria-hidden
            />
          ))}
          {months.map((row) => (
            <View
              key={row.month}
              style={styles.month}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`${monthName(row.month)}: income ${formatTotal(row.income, row.exact?.income)}, expenses ${formatTotal(row.expenses, row.exact?.expenses)}`}
            >
              <Bar value={row.income} max={max} color={Colors.income} id={`income-${row.month}`} />
              <Bar
                value={row.expenses}
                max={max}
                color={Colors.expense}
                id={`expense-${row.month}`}
              />
            </View>
          ))}
        </View>
        <View style={styles.monthLabels}>
          {months.map((row) => (
            <Text key={row.month} style={styles.monthLabel} numberOfLines={1}>
              {monthAbbreviation(row.month)}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

function Bar({ value, max, color, id }: { value: number; max: number; color: string; id: string }) {
  const height = barHeight(value, max, PLOT_HEIGHT);
  // An empty slot keeps the pair in place; only a drawn bar has a colour.
  if (height === 0) return <View style={styles.bar} />;
  return <View testID={`bar-${id}`} style={[styles.bar, { height, backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  chart: { flexDirection: 'row' },
  axis: {
    height: PLOT_HEIGHT + AXIS_LINE,
    justifyContent: 'space-between',
    paddingRight: Spacing.sm,
  },
  axisText: { fontSize: 10, lineHeight: AXIS_LINE, color: Colors.textMuted, textAlign: 'right' },
  plotColumn: { flex: 1, minWidth: 0, paddingTop: AXIS_LINE / 2 },
  plot: { height: PLOT_HEIGHT, flexDirection: 'row' },
  rule: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.borderLight,
  },
  month: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    gap: PAIR_GAP,
    paddingHorizontal: 2,
  },
  bar: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    maxWidth: BAR_WIDTH,
    borderTopLeftRadius: Radius.sm / 2,
    borderTopRightRadius: Radius.sm / 2,
  },
  monthLabels: { flexDirection: 'row', marginTop: Spacing.xs },
  monthLabel: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 10,
    fontWeight: '500',
    color: Colors.textSecondary,
  },
});
