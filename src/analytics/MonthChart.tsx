import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { formatTotal } from '../format/money';
import type { MonthTotals } from '../store/records/records';
import { Colors, Radius, Spacing } from '../theme/tokens';
import {
  axisLabel,
  axisMaxValue,
  BAR_WIDTH,
  barHeight,
  chartBars,
  chartSlots,
  monthName,
  PAIR_GAP,
  type ChartSlot,
} from './chartBars';

const PLOT_HEIGHT = 180;
const SECTIONS = 4;
// One line of the axis text: a label is centred on its rule.
const AXIS_LINE = 12;
// The narrow column that marks skipped months: a dashed rule drawn as short segments, which
// every platform draws alike (a one-sided dashed border is solid on some).
const GAP_WIDTH = 12;
const DASH = 6;
const DASH_COUNT = Math.floor(PLOT_HEIGHT / (2 * DASH));

/**
 * Income and expenses per month, drawn with plain views: each month takes an equal share of
 * whatever width the card has, the axis column is as wide as its longest label, and a month
 * with nothing of a type draws no bar for it. (The chart library it replaces draws at a pixel
 * width fixed up front, with the first month under the axis, a minimum bar height and labels
 * cut to a fixed width.) Each month is one image to a screen reader, named by its figures, and
 * so is each mark for months skipped, named by the months it stands for.
 */
export function MonthChart({ months }: { months: readonly MonthTotals[] }) {
  const bars = chartBars(months);
  const slots = chartSlots(months);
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
          {slots.map((slot) =>
            slot.kind === 'gap' ? (
              <GapMark key={slot.key} description={slot.description} />
            ) : (
              <View
                key={slot.row.month}
                style={styles.month}
                accessible
                accessibilityRole="image"
                accessibilityLabel={monthLabel(slot.row)}
              >
                <Bar
                  value={slot.row.income}
                  max={max}
                  color={Colors.income}
                  id={`income-${slot.row.month}`}
                />
                <Bar
                  value={slot.row.expenses}
                  max={max}
                  color={Colors.expense}
                  id={`expense-${slot.row.month}`}
                />
              </View>
            ),
          )}
        </View>
        <LabelRow slots={slots} text={(slot) => slot.label} style={styles.monthLabel} />
        <LabelRow slots={slots} text={(slot) => slot.year} style={styles.yearLabel} />
      </View>
    </View>
  );
}

function monthLabel(row: MonthTotals): string {
  const income = formatTotal(row.income, row.exact?.income);
  const expenses = formatTotal(row.expenses, row.exact?.expenses);
  return `${monthName(row.month)}: income ${income}, expenses ${expenses}`;
}

type MonthSlot = Extract<ChartSlot, { kind: 'month' }>;

/** A row of texts under the plot, each under its month; a gap keeps its width and says nothing. */
function LabelRow({
  slots,
  text,
  style,
}: {
  slots: readonly ChartSlot[];
  text: (slot: MonthSlot) => string | undefined;
  style: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.labelRow}>
      {slots.map((slot) =>
        slot.kind === 'gap' ? (
          <View key={slot.key} style={styles.gap} />
        ) : (
          <Text key={slot.row.month} style={style} numberOfLines={1}>
            {text(slot) ?? ''}
          </Text>
        ),
      )}
    </View>
  );
}

function GapMark({ description }: { description: string }) {
  return (
    <View
      style={[styles.gap, styles.gapMark]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={description}
    >
      {Array.from({ length: DASH_COUNT }, (_, i) => (
        <View key={i} style={styles.dash} />
      ))}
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
  gap: { width: GAP_WIDTH },
  gapMark: { alignItems: 'center', justifyContent: 'space-between', paddingVertical: DASH / 2 },
  dash: { width: 1.5, height: DASH, backgroundColor: Colors.textSecondary },
  labelRow: { flexDirection: 'row', marginTop: Spacing.xs },
  monthLabel: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 10,
    fontWeight: '500',
    color: Colors.textSecondary,
  },
  yearLabel: {
    flex: 1,
    minWidth: 0,
    textAlign: 'center',
    fontSize: 10,
    lineHeight: AXIS_LINE,
    color: Colors.textSecondary,
  },
});
