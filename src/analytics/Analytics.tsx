/*
 * Loads and draws an analytics screen: all-time totals, savings rate, average daily expense,
 * tracking days, a month chart and two category breakdowns. `loadAnalytics` runs the queries one
 * after another and hands each result to a setter, and `Analytics` keeps those results in state
 * and renders them once `useScreenLoad` reports ready. Amounts travel as rupee numbers, with an
 * optional exact figure beside them that `formatTotal` receives for display. The shares in a
 * breakdown are taken against the all-time total of the same type, so rows and totals must come
 * from the same load. `BudgetSection` loads its own data and takes nothing from this state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { LoadFailedState, LoadingState } from '../ui/ScreenState';
import { FitText } from '../ui/FitText';
import { screenRefreshControl } from '../ui/screenRefreshControl';
import { useScreenLoad } from '../ui/useScreenLoad';
import { WebRefreshButton } from '../ui/WebRefreshButton';
import { dividePaisa, formatTotal, toDecimals } from '../format/money';
import type { AppDatabase } from '../store/engine/database';
import { useDatabase } from '../store/engine/DatabaseContext';
import {
  exactAllTime,
  exactRange,
  mayBeInexact,
  nameKey,
  type ExactAllTime,
  type ExactByType,
} from '../store/records/exactTotals';
import { recentMonthTotals } from '../store/records/monthTotals';
import { rangeParams } from '../store/schema/keptTotals';
import { EARLIEST_COUNTED_DATE, EXPENSES_BETWEEN_SQL, TOTALS_SQL } from '../store/records/queries';
import type { CategoryTotal, MonthTotals } from '../store/records/records';
import { Card } from '../theme/Card';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { BudgetSection } from './BudgetSection';
import {
  averageDailyExpense,
  monthToDateBounds,
  savingsRate,
  savingsRateColor,
  shareBarPercent,
  shareOf,
  trackingDays,
} from './metrics';
import { MonthChart } from './MonthChart';

/** Expenses of one type over a half-open span: params [type, start, end]. */
/** Expenses over the month begun: params `rangeParams(...monthToDateBounds(now))`. */
export const MONTH_TO_DATE_EXPENSES_SQL = EXPENSES_BETWEEN_SQL;
/**
 * A SELECT with no FROM gives one row, so an empty history arrives as a row whose `earliest` is
 * null, not as a missing row.
 */
export const EARLIEST_TRANSACTION_SQL = `SELECT (${EARLIEST_COUNTED_DATE}) AS earliest`;

/**
 * A breakdown's rows for one type, largest first: params [type]. Rows with no category, or one
 * that names none, count under "Uncategorized" like any category, so the shares add up. All of
 * them are read: the list shows the first few and opens the rest on request.
 */
export const BREAKDOWN_TOTALS_SQL = `SELECT COALESCE(c.name, 'Uncategorized') AS name, SUM(k.cents) / 100.0 AS total FROM CategoryTotals k LEFT JOIN Categories c ON k.category_id = c.id WHERE k.type = ? AND k.count != 0 GROUP BY 1 ORDER BY total DESC`;

/** A breakdown shows this many rows until its "N more" opens the rest. */
export const BREAKDOWN_ROWS = 6;

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at type checking, not
 * on screen.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

// `exact` only when a huge amount an older build let in makes the rupees inexact.
type Totals = { income: number; expenses: number; exact?: ExactByType };

/**
 * Where `loadAnalytics` delivers its results. Plain callbacks keep the loader free of React, so it
 * can run with any receiver. One load calls each setter at most once, in the order of the queries,
 * and a load that fails midway never calls the later ones.
 */
export type AnalyticsSetters = {
  setMonthlyRows: (rows: MonthTotals[]) => void;
  /**
   * Rows must stay in the query's order, largest first: ranks and the cut to the first few rows
   * both go by position.
   */
  setExpenseCategories: (rows: CategoryTotal[]) => void;
  setIncomeCategories: (rows: CategoryTotal[]) => void;
  /**
   * All-time sums, which also serve as the wholes that the breakdown shares are measured against.
   */
  setTotals: (totals: Totals) => void;
  /** `exact` paisa only when a huge amount makes `average` inexact. */
  setAvgDailyExpense: (average: number, exact?: bigint) => void;
  setTrackingDays: (days: number) => void;
};

/**
 * The six queries in turn, each shown as it arrives; a failing query leaves the later ones
 * unsent and what arrived before it on screen.
 */
export async function loadAnalytics(
  db: AppDatabase,
  set: AnalyticsSetters,
  clock: () => Date = () => new Date(),
) {
  // Each await finishes before the next query is sent. Running them together would change what a
  // failure leaves behind.
  set.setMonthlyRows(await recentMonthTotals(db));

  // Worked out once, and only when a figure is too large for its rupees to be exact.
  let exact: ExactAllTime | undefined;
  // `??=` keeps the first result, so the two breakdowns and the totals share one exact computation
  // per load. This relies on the callers being awaited in turn: two overlapping calls would both
  // find `exact` unset and both run it. A rejected call stores nothing.
  const exactNow = async () => (exact ??= await exactAllTime(db));
  // Reads one type's rows and attaches exact figures only when they are needed.
  const breakdown = async (type: 'Expense' | 'Income') => {
    const rows = await db.getAll<CategoryTotal>(BREAKDOWN_TOTALS_SQL, [type]);
    // One doubtful total is enough to send the whole list through the exact path; otherwise the
    // rows go out unchanged, with no extra read.
    if (!mayBeInexact(...rows.map((r) => r.total))) return rows;
    const { byName } = await exactNow();
    // The lookup uses type and name together because the same name can occur under both types, as
    // "Uncategorized" does. A name missing from the map leaves `exact` undefined, and the row
    // still has its rupee total. The rows are copied, and their order is kept.
    return rows.map((row) => ({ ...row, exact: byName.get(nameKey(type, row.name)) }));
  };
  // Awaited before the income breakdown starts, so any exact figures worked out here are already
  // there for it to reuse.
  set.setExpenseCategories(await breakdown('Expense'));
  set.setIncomeCategories(await breakdown('Income'));

  const sums = await db.getFirst<{ income: number | null; expenses: number | null }>(TOTALS_SQL);
  // A missing row or a null sum becomes 0, so the screen and the arithmetic on it always get
  // numbers.
  const totals = { income: sums?.income ?? 0, expenses: sums?.expenses ?? 0 };
  set.setTotals(
    mayBeInexact(totals.income, totals.expenses)
      ? { ...totals, exact: (await exactNow()).totals }
      : totals,
  );

  // The clock is read at each step that needs it: the month so far ends at this moment.
  const now = clock();
  // The span comes from the `now` read just above. The same moment also sets the divisor below, so
  // a load running past midnight cannot pair one day's span with another day's count.
  const spent = await db.getFirst<{ total: number | null }>(
    MONTH_TO_DATE_EXPENSES_SQL,
    rangeParams(...monthToDateBounds(now)),
  );
  // A month with no expenses yet may give null, which counts as nothing spent.
  const spentSoFar = spent?.total ?? 0;
  // The exact average divides the month's exact expenses by the day of the month, today included:
  // on the 15th the divisor is 15. It needs its own `exactRange` read because the figures kept by
  // `exactNow` cover all time, not this month. Passing undefined otherwise tells the receiver that
  // the rupee average is enough.
  set.setAvgDailyExpense(
    averageDailyExpense(spentSoFar, now),
    mayBeInexact(spentSoFar)
      ? dividePaisa((await exactRange(db, ...monthToDateBounds(now))).expenses, now.getDate())
      : undefined,
  );

  // The earliest date may be null, and it is passed on as null so that `trackingDays` decides what
  // an empty history counts as.
  const first = await db.getFirst<{ earliest: number | null }>(EARLIEST_TRANSACTION_SQL);
  // Reads the clock afresh, since this figure runs up to the present and shares nothing with the
  // monthly average.
  set.setTrackingDays(trackingDays(first?.earliest ?? null, clock()));
}

/**
 * The screen component. It owns the state that `loadAnalytics` fills and derives the rate, the net
 * amount and their colours on each render, so those can't drift from the totals they come from.
 */
export function Analytics() {
  const db = useDatabase();
  // The three lists start empty, and an empty list hides its own card, so no heading appears above
  // nothing.
  const [monthlyRows, setMonthlyRows] = useState<MonthTotals[]>([]);
  const [expenseCategories, setExpenseCategories] = useState<CategoryTotal[]>([]);
  const [incomeCategories, setIncomeCategories] = useState<CategoryTotal[]>([]);
  // With both sums at zero the strip of totals is left out, while the metric cards still show.
  const [totals, setTotals] = useState<Totals>({ income: 0, expenses: 0 });
  // The average and its exact figure sit in one object so they change together. A later load that
  // passes no exact figure also clears the earlier one, which would otherwise be shown beside a
  // new average.
  const [avgDaily, setAvgDaily] = useState<{ average: number; exact?: bigint }>({ average: 0 });
  const [days, setDays] = useState(0);

  // React keeps state setters stable, so the database is the only dependency. The callback keeps
  // its identity between renders and changes only when the database does.
  const loadData = useCallback(
    () =>
      loadAnalytics(db, {
        setMonthlyRows,
        setExpenseCategories,
        setIncomeCategories,
        setTotals,
        // Folds the loader's two arguments into the single state object; the other setters already
        // fit as they are.
        setAvgDailyExpense: (average, exact) => setAvgDaily({ average, exact }),
        setTrackingDays: setDays,
      }),
    [db],
  );

  // One hook drives the first load, the pull to refresh, the web refresh button and the retry
  // after a failure, all through `loadData`.
  const { status, refreshing, onRefresh, retry } = useScreenLoad(loadData, 'load-analytics');

  // `exact` is usually undefined, and then each total is formatted from its rupees alone. When
  // present, the net figure subtracts the exact amounts instead of reusing `net`.
  const { income, expenses, exact } = totals;
  const rate = savingsRate(income, expenses);
  const rateColor = savingsRateColor(rate);
  // Can be negative: income 500 and expenses 800 give -300, drawn in the expense colour. Breaking
  // even gives 0 and takes the income colour, because the test there is `>=`.
  const net = income - expenses;

  // The scroll view and its refresh controls stay in place in every state, so a refresh can be
  // started from the loading and failed views too. Only the part below the web button depends on
  // `status`.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      refreshControl={screenRefreshControl(refreshing, onRefresh)}
    >
      <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} style={styles.webRefresh} />

      {status === 'loading' && <LoadingState label="Loading analytics..." />}
      {status === 'failed' && (
        <LoadFailedState message="Your analytics couldn't be loaded." onRetry={retry} />
      )}
      {status === 'ready' && (
        <>
          {(income > 0 || expenses > 0) && (
            <View style={styles.totalsRow}>
              <TotalCell
                label="Total Income"
                value={formatTotal(income, exact?.income)}
                color={Colors.income}
              />
              <View style={styles.totalsSplit} />
              <TotalCell
                label="Total Expenses"
                value={formatTotal(expenses, exact?.expenses)}
                color={Colors.expense}
              />
              <View style={styles.totalsSplit} />
              <TotalCell
                label="Net Saved"
                value={formatTotal(net, exact && exact.income - exact.expenses)}
                color={income >= expenses ? Colors.income : Colors.expense}
              />
            </View>
          )}

          <View style={styles.metricsRow}>
            <MetricCard
              icon="trending-up"
              label="Savings Rate"
              value={`${toDecimals(rate, 1)}%`}
              color={rateColor}
            />
            <MetricCard
              icon="today"
              label="Avg Daily Expense"
              period="this month"
              value={formatTotal(avgDaily.average, avgDaily.exact)}
              color={Colors.expense}
            />
            <MetricCard
              icon="calendar-today"
              label="Tracking Days"
              value={String(days)}
              color={Colors.primary}
            />
          </View>

          <BudgetSection />

          {monthlyRows.length > 0 && (
            <Card variant="outlined" style={styles.section}>
              <SectionHeading icon="bar-chart" color={Colors.primary} title="Monthly Overview" />
              <View style={styles.legendRow}>
                <LegendDot color={Colors.income} label="Income" />
                <LegendDot color={Colors.expense} label="Expense" />
              </View>
              <MonthChart months={monthlyRows} />
            </Card>
          )}

          {expenseCategories.length > 0 && (
            <Breakdown
              title="Expense Breakdown"
              color={Colors.expense}
              rows={expenseCategories}
              whole={expenses}
            />
          )}
          {incomeCategories.length > 0 && (
            <Breakdown
              title="Income Sources"
              color={Colors.income}
              rows={incomeCategories}
              whole={income}
            />
          )}
        </>
      )}
    </ScrollView>
  );
}

/**
 * One column of the totals strip. `accessible` makes the cell a single stop for a screen reader,
 * which hears the label and the amount together.
 */
function TotalCell({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <View style={styles.totalCell} accessible accessibilityLabel={`${label}, ${value}`}>
      <Text style={styles.totalLabel}>{label}</Text>
      <FitText style={[styles.totalValue, { color }]}>{value}</FitText>
    </View>
  );
}

/**
 * A small card for one figure. The spoken text joins label, value and period, and
 * `filter(Boolean)` drops a missing period: "Tracking Days, 42" has no trailing comma, while the
 * daily average ends in ", this month".
 */
function MetricCard({
  icon,
  label,
  period,
  value,
  color,
}: {
  icon: IconName;
  label: string;
  /** Said beneath the label where the figure covers less than the whole history. */
  period?: string;
  value: string;
  color: string;
}) {
  return (
    <Card variant="outlined" style={styles.metricCard}>
      <View
        style={styles.metricContent}
        accessible
        accessibilityLabel={[label, value, period].filter(Boolean).join(', ')}
      >
        <MaterialIcons name={icon} size={18} color={color} />
        <FitText style={[styles.metricValue, { color }]}>{value}</FitText>
        <Text style={styles.metricLabel} numberOfLines={2}>
          {label}
        </Text>
        {period && (
          <Text style={styles.metricPeriod} numberOfLines={2}>
            {period}
          </Text>
        )}
      </View>
    </Card>
  );
}

/**
 * A key to the chart's colours. It must be given the same colour tokens that `MonthChart` uses for
 * its bars, or the legend would stop matching them.
 */
function LegendDot({ color, label }: { color: string; label: string }) {
  return (
    <View style={styles.legendItem}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.legendLabel}>{label}</Text>
    </View>
  );
}

/**
 * Shared by the chart card and both breakdowns. The header role on the text lets screen reader
 * users move from section to section.
 */
function SectionHeading({ icon, color, title }: { icon: IconName; color: string; title: string }) {
  return (
    <View style={styles.heading}>
      <MaterialIcons name={icon} size={20} color={color} />
      <Text style={styles.headingText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * Lists one type's categories with rank, share and bar, cutting a long list short until it is
 * opened. Ranks are simply positions, so `rows` must arrive largest first. Names serve as React
 * keys, which works because the query groups by name and returns each one once.
 */
function Breakdown({
  title,
  color,
  rows,
  whole,
}: {
  title: string;
  color: string;
  rows: readonly CategoryTotal[];
  /**
   * The type's all-time total, the denominator of every share. Passing the other type's total
   * would make all the bars wrong.
   */
  whole: number;
}) {
  // Each breakdown has its own flag, so opening the expenses leaves the income list as it was.
  const [open, setOpen] = useState(false);
  // Negative or zero when everything already fits. With 8 rows it is 2: six rows show and the
  // button reads "2 more".
  const rest = rows.length - BREAKDOWN_ROWS;
  // A list of exactly six rows gives a rest of 0, so it is shown whole and gets no button.
  const shown = open || rest <= 0 ? rows : rows.slice(0, BREAKDOWN_ROWS);
  return (
    <Card variant="outlined" style={styles.section}>
      <SectionHeading icon="pie-chart" color={color} title={title} />
      {shown.map((row, index) => (
        <BreakdownRow
          key={row.name}
          rank={index + 1}
          row={row}
          share={shareOf(row.total, whole)}
          color={color}
        />
      ))}
      {rest > 0 && (
        <Pressable
          role="button"
          aria-expanded={open}
          accessibilityLabel={open ? `Show fewer in ${title}` : `${rest} more in ${title}`}
          onPress={() => setOpen(!open)}
          style={({ pressed }) => [styles.moreButton, pressed && styles.pressed]}
        >
          <Text style={styles.moreText}>{open ? 'Show fewer' : `${rest} more`}</Text>
          <MaterialIcons
            name={open ? 'expand-less' : 'expand-more'}
            size={18}
            color={Colors.primary}
            aria-hidden
          />
        </Pressable>
      )}
    </Card>
  );
}

/**
 * Draws one category on two lines and speaks it as one sentence, such as "1. Food, 40%, " followed
 * by the amount. The texts are built once, so what is read aloud and what is seen cannot differ.
 */
function BreakdownRow({
  rank,
  row,
  share,
  color,
}: {
  rank: number;
  row: CategoryTotal;
  /**
   * A percentage, not a fraction: it is printed directly before the % sign.
   */
  share: number;
  color: string;
}) {
  // Whole percents are for reading only. The bar's width comes from the unrounded share through
  // `shareBarPercent`.
  const shareText = `${toDecimals(share, 0)}%`;
  const amount = formatTotal(row.total, row.exact);
  return (
    <View
      style={styles.breakdownRow}
      accessible
      accessibilityLabel={`${rank}. ${row.name}, ${shareText}, ${amount}`}
    >
      {/* The name has the first line to itself beside its share, and the amount sits
          beside the bar: a long name and a large amount never share the width. */}
      <View style={styles.breakdownLine}>
        <Text style={styles.rank}>{rank}</Text>
        <Text style={styles.categoryName} numberOfLines={2}>
          {row.name}
        </Text>
        <Text style={styles.share}>{shareText}</Text>
      </View>
      <View style={styles.barLine}>
        <View style={styles.track}>
          <View
            style={[styles.fill, { width: `${shareBarPercent(share)}%`, backgroundColor: color }]}
          />
        </View>
        <FitText style={styles.amount}>{amount}</FitText>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. `barLine` is indented by 16 plus `Spacing.sm`, the rank's width
 * plus the gap after it, so the bar starts under the category name; changing the rank width means
 * changing both. `amount` is held to 60% of its line so that a long figure leaves room for the
 * bar. `moreButton` is at least 44 high to stay easy to tap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { paddingHorizontal: Spacing.xl, paddingTop: 8, paddingBottom: 100 },
  webRefresh: { alignSelf: 'flex-end', marginBottom: Spacing.sm },
  totalsRow: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.lg,
    paddingVertical: Spacing.md,
    marginBottom: Spacing.md,
  },
  totalCell: { flex: 1, alignItems: 'center', paddingHorizontal: Spacing.xs },
  totalsSplit: { width: 1, backgroundColor: Colors.borderLight },
  totalLabel: {
    fontSize: 10,
    color: Colors.textMuted,
    fontWeight: Font.medium,
    textAlign: 'center',
    marginBottom: Spacing.xs,
  },
  totalValue: { fontSize: Font.sm, fontWeight: Font.bold },
  metricsRow: { flexDirection: 'row', gap: Spacing.sm, marginBottom: Spacing.md },
  metricCard: { flex: 1, paddingVertical: Spacing.md, paddingHorizontal: Spacing.sm },
  metricContent: { alignItems: 'center', gap: Spacing.xs },
  metricValue: { fontSize: Font.md, fontWeight: Font.bold },
  metricLabel: {
    fontSize: 10,
    color: Colors.textMuted,
    fontWeight: Font.medium,
    textAlign: 'center',
  },
  metricPeriod: { fontSize: 10, color: Colors.textSecondary, textAlign: 'center' },
  section: { marginBottom: Spacing.md },
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: Spacing.md },
  headingText: {
    marginLeft: Spacing.sm,
    fontSize: Font.lg,
    fontWeight: Font.semibold,
    color: Colors.text,
  },
  legendRow: { flexDirection: 'row', gap: Spacing.lg, marginBottom: Spacing.md },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs + 2 },
  dot: { width: 10, height: 10, borderRadius: Radius.full },
  legendLabel: { fontSize: Font.xs, color: Colors.textSecondary, fontWeight: Font.medium },
  breakdownRow: {
    gap: Spacing.xs + 2,
    paddingVertical: Spacing.sm + 2,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  breakdownLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  rank: {
    width: 16,
    textAlign: 'center',
    fontSize: Font.sm,
    fontWeight: Font.bold,
    color: Colors.textMuted,
  },
  categoryName: { flex: 1, fontSize: Font.sm, fontWeight: Font.semibold, color: Colors.text },
  barLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginLeft: 16 + Spacing.sm,
  },
  track: {
    flex: 1,
    height: 6,
    borderRadius: Radius.full,
    backgroundColor: Colors.surfaceAlt,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: Radius.full },
  share: {
    minWidth: 32,
    textAlign: 'right',
    fontSize: Font.xs,
    fontWeight: Font.bold,
    color: Colors.textSecondary,
  },
  moreButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    minHeight: 44,
    marginTop: Spacing.xs,
  },
  pressed: { opacity: 0.6 },
  moreText: { fontSize: Font.sm, fontWeight: Font.semibold, color: Colors.text },
  amount: {
    flexShrink: 1,
    maxWidth: '60%',
    textAlign: 'right',
    fontSize: Font.xs,
    fontWeight: Font.bold,
    color: Colors.text,
  },
});
