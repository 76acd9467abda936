/*
 * Reads the savings goals and a financial summary from the database and renders them as a snapshot
 * card, an entry form and one card per goal. Adding a goal and refreshing its advice follow one
 * path: read fresh figures, compute advice from them, write the row, then reload the screen.
 * Deleting skips the figures and goes straight to the write and reload. The summary and the
 * figures derived from it live in the screen's state, and the cards get theirs as props, calling
 * back here for their writes. A failed step rejects, so the caller's own error handling sees it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { reloadAfterWrite } from '../ui/reportFailure';
import { LoadFailedState, LoadingState } from '../ui/ScreenState';
import { FitText } from '../ui/FitText';
import { useScreenLoad } from '../ui/useScreenLoad';
import { countText } from '../format/countText';
import { formatTotal, toDecimals } from '../format/money';
import { useDatabase } from '../store/engine/DatabaseContext';
import { DELETE_GOAL_SQL, INSERT_GOAL_SQL, UPDATE_GOAL_ADVICE_SQL } from '../store/records/queries';
import type { Goal } from '../store/records/records';
import { wholeSeconds } from '../store/records/time';
import { Card } from '../theme/Card';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { AddGoal } from './AddGoal';
import {
  expenseSharePercent,
  getFinancialSummary,
  type FinancialSummary,
} from './financialSummary';
import { getGoalAdvice, savingsLight, type AdviceMoney } from './goalAdvice';
import { GoalCard } from './GoalCard';
import { rightNowLine, type RightNowFigures } from './rightNow';
import { loadGoalFigures } from './rightNowFigures';
import { adviceIsStale, adviceToStore } from './storedAdvice';

// Goals added within one second keep newest first through the id.
export const ALL_GOALS_SQL = `SELECT * FROM Goals ORDER BY createdAt DESC, id DESC`;

/** The goals screen; its table comes with the schema, so showing it writes nothing. */
export function AIGoals() {
  return <GoalsScreen />;
}

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

function Analyzing() {
  return (
    <Centered>
      <LoadingState label="Analyzing your finances..." />
    </Centered>
  );
}

/**
 * Holds the data for the whole screen. The hooks all run before the early returns for the failed
 * and loading states, because React needs the same hooks in the same order on each render.
 */
function GoalsScreen() {
  const db = useDatabase();
  const [goals, setGoals] = useState<Goal[]>([]);
  // Null means not read yet: the snapshot card is left out and no goal counts as stale until a
  // summary arrives.
  const [summary, setSummary] = useState<FinancialSummary | null>(null);
  const [figures, setFigures] = useState<RightNowFigures | null>(null);
  // Starts as an empty object, not null, so it can be handed to the staleness check before the
  // first read has finished.
  const [money, setMoney] = useState<AdviceMoney>({});

  // The "Right now" lines are worked out from the figures read with each summary, never stored;
  // the advice reads the same balances, bills and fixed costs, so a card agrees with itself.
  const refreshSummary = useCallback(async () => {
    // The summary comes first because the goal figures are computed from it. It is put in state
    // before the second read starts, so the snapshot can appear while the figures are still
    // loading.
    const fresh = await getFinancialSummary(db);
    setSummary(fresh);
    const read = await loadGoalFigures(db, fresh, new Date());
    setFigures(read.rightNow);
    setMoney(read.money);
    // Returned as well as stored, because a state setter does not change the `summary` and `money`
    // variables of a callback already running. The add and refresh callbacks need the values just
    // read, not those of the render that created them.
    return { summary: fresh, money: read.money };
  }, [db]);

  // The list, then the snapshot, each applied as it arrives.
  const loadAll = useCallback(async () => {
    // Awaited before the summary, so if this read fails the summary is not read and the rejection
    // reaches the load hook.
    setGoals(await db.getAll<Goal>(ALL_GOALS_SQL));
    await refreshSummary();
  }, [db, refreshSummary]);

  // `loadAll` changes identity only when `db` does, through `refreshSummary`. Dropping either
  // `useCallback` would give the hook a new loader on each render.
  const { status, retry, reload } = useScreenLoad(loadAll, 'load-goals');

  // Staleness works each goal's advice out again, so it is done when the goals or the summary
  // change, not on every render (the load status, the figures arriving after the summary).
  const staleIds = useMemo(
    () =>
      new Set(
        summary === null
          ? []
          : goals.filter((g) => adviceIsStale(g, summary, money)).map((g) => g.id),
      ),
    [goals, summary, money],
  );

  // The entry form awaits this promise, so it must not resolve before the row is stored and the
  // reload is done.
  const addGoal = useCallback(
    async (item: string, target: number) => {
      // Advice is computed from figures read now, not from those on screen, which may be older.
      // This also updates the snapshot, even if a later step fails and no goal is stored.
      const fresh = await refreshSummary();
      const advice = await getGoalAdvice(item, target, fresh.summary, fresh.money);
      // One timestamp serves both as the goal's creation time and as the time stored with its
      // advice, so a new goal's two dates agree.
      const now = wholeSeconds(Date.now());
      // The values are bound by position: name, target, creation time, stored advice. Their order
      // has to match the placeholders of the statement.
      await db.run(INSERT_GOAL_SQL, [item, target, now, adviceToStore(advice, now)]);
      // Kept apart from the insert so that a failure here can be told from a failed write. The
      // form closes on the first and keeps its text on the second.
      await reloadAfterWrite(reload);
    },
    [db, reload, refreshSummary],
  );

  const refreshGoalAdvice = useCallback(
    async (goal: Goal) => {
      // Same order as for adding: figures, advice, write, reload. If the advice cannot be
      // computed, the update is never reached and the stored advice stays as it was.
      const fresh = await refreshSummary();
      const advice = await getGoalAdvice(goal.name, goal.targetAmount, fresh.summary, fresh.money);
      const stored = adviceToStore(advice, wholeSeconds(Date.now()));
      // Only the advice and the goal's id are passed, and the id comes last, after the new value.
      await db.run(UPDATE_GOAL_ADVICE_SQL, [stored, goal.id]);
      await reloadAfterWrite(reload);
    },
    [db, reload, refreshSummary],
  );

  const deleteGoal = useCallback(
    async (id: number) => {
      // The goal leaves the list through the reload, not by editing `goals` here, so the list
      // keeps showing what the database holds if the delete rejects.
      await db.run(DELETE_GOAL_SQL, [id]);
      await reloadAfterWrite(reload);
    },
    [db, reload],
  );

  if (status === 'failed') {
    return (
      <Centered>
        <LoadFailedState message="Your goals could not be loaded." onRetry={retry} />
      </Centered>
    );
  }

  if (status === 'loading') return <Analyzing />;

  // `figures` is null until the second read ends, and `figures &&` then passes that null on, which
  // hides the card's "Right now" section. Otherwise the shared figures are copied with the goal's
  // own target as `price`, so two goals differ only by price.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      {summary && <FinancialSnapshot summary={summary} />}

      <View style={styles.addGoal}>
        <AddGoal onAddGoal={addGoal} />
      </View>

      {goals.length > 0 ? (
        <>
          <Text role="heading" style={styles.goalsHeading}>
            Your Goals ({goals.length})
          </Text>
          {goals.map((goal) => (
            <GoalCard
              key={goal.id}
              goal={goal}
              rightNow={figures && rightNowLine({ ...figures, price: goal.targetAmount })}
              stale={staleIds.has(goal.id)}
              onDelete={deleteGoal}
              onRefresh={refreshGoalAdvice}
            />
          ))}
        </>
      ) : (
        <Card variant="outlined" style={styles.empty}>
          <Text style={styles.emptyIcon}>🎯</Text>
          <Text style={styles.emptyTitle}>No savings goals yet</Text>
          <Text style={styles.emptyText}>
            Tap &quot;Ask AI — Can I Buy?&quot; above to get smart predictions based on your
            spending
          </Text>
        </Card>
      )}
    </ScrollView>
  );
}

/**
 * Draws everything from the summary it is given and reads nothing itself. The top categories
 * arrive already chosen and ordered; the numbers in front of them are just their positions.
 */
export function FinancialSnapshot({ summary }: { summary: FinancialSummary }) {
  const categories = summary.topExpenseCategories;
  // `exact` may be absent. The optional chaining below then passes undefined as the second
  // argument of `formatTotal`, leaving it the plain number alone.
  const { exact } = summary;
  // Without any income or expense there is no rate to judge, red or otherwise.
  const noHistory = summary.totalIncome === 0 && summary.totalExpenses === 0;
  // Exact savings are the difference of the two exact averages: income 500 less expenses 350 gives
  // 150. The dividing line is drawn under each category but the last: with three, indexes 0 and 1
  // are below 2 and get it, index 2 does not. Without categories the section is omitted, heading
  // included.
  return (
    <Card variant="outlined">
      <View style={styles.snapshotHeading}>
        <MaterialIcons name="insights" size={20} color={Colors.primary} />
        <Text role="heading" style={styles.snapshotTitle}>
          Financial Snapshot
        </Text>
      </View>

      <View style={styles.grid}>
        <StatBox
          label="Monthly Income"
          value={formatTotal(summary.avgMonthlyIncome, exact?.avgMonthlyIncome)}
        />
        <StatBox
          label="Monthly Expenses"
          value={formatTotal(summary.avgMonthlyExpenses, exact?.avgMonthlyExpenses)}
        />
        <StatBox
          label="Monthly Savings"
          value={formatTotal(
            summary.avgMonthlySavings,
            exact && exact.avgMonthlyIncome - exact.avgMonthlyExpenses,
          )}
        />
        <StatBox
          label="Savings Rate"
          value={
            noHistory
              ? 'No data yet'
              : `${savingsLight(summary.savingsRate)} ${toDecimals(summary.savingsRate, 1)}%`
          }
        />
      </View>

      {categories.length > 0 && (
        <View style={styles.categories}>
          <Text style={styles.categoriesLabel}>Top Spending Categories</Text>
          {categories.map((category, index) => (
            <View
              key={category.name}
              style={[styles.categoryRow, index < categories.length - 1 && styles.rowLine]}
            >
              <Text style={styles.categoryName}>
                {index + 1}. {category.name}
              </Text>
              <FitText style={styles.categoryTotal}>
                {formatTotal(category.total, category.exact)}
              </FitText>
              <View style={styles.badge}>
                <Text style={styles.badgeText}>
                  {toDecimals(expenseSharePercent(category.total, summary.totalExpenses), 0)}%
                </Text>
              </View>
            </View>
          ))}
        </View>
      )}

      <Text style={styles.footnote}>
        {noHistory
          ? 'Not enough history yet: add income and expenses to see your monthly figures'
          : `Based on ${countText(summary.monthsOfData, 'month')} of transaction data`}
      </Text>
    </Card>
  );
}

/**
 * Takes text that is already formatted, so the same box can show an amount, a percentage or "No
 * data yet".
 */
export function StatBox({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.statBox}>
      <Text style={styles.statLabel}>{label}</Text>
      <FitText style={styles.statValue}>{value}</FitText>
    </View>
  );
}

const EMPTY_ICON_SIZE = 48;

/**
 * The stat boxes wrap two to a row: two bases of 45% take 90% and leave space for the gap, while a
 * third would need 135%. `flexGrow` then stretches the pair to fill the row.
 */
const styles = StyleSheet.create({
  centered: {
    flex: 1,
    backgroundColor: Colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { padding: Spacing.xl, paddingTop: 12, paddingBottom: 100 },
  addGoal: { marginTop: Spacing.xl, marginBottom: Spacing.lg },
  goalsHeading: {
    fontSize: Font.lg,
    fontWeight: Font.bold,
    color: Colors.text,
    marginBottom: Spacing.md,
  },
  empty: { alignItems: 'center', paddingVertical: 40 },
  emptyIcon: { fontSize: EMPTY_ICON_SIZE, marginBottom: Spacing.md },
  emptyTitle: {
    fontSize: Font.lg,
    fontWeight: Font.semibold,
    color: Colors.textSecondary,
    textAlign: 'center',
  },
  emptyText: {
    fontSize: Font.sm,
    color: Colors.textMuted,
    textAlign: 'center',
    marginTop: Spacing.sm,
  },
  snapshotHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    marginBottom: Spacing.md,
  },
  snapshotTitle: { fontSize: Font.lg, fontWeight: Font.semibold, color: Colors.text },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm + 2 },
  statBox: {
    flexGrow: 1,
    flexBasis: '45%',
    minWidth: '45%',
    paddingVertical: Spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  statLabel: { fontSize: Font.xs, color: Colors.textMuted },
  statValue: { fontSize: Font.md, fontWeight: Font.bold, color: Colors.text, marginTop: 2 },
  categories: { marginTop: Spacing.lg },
  categoriesLabel: {
    fontSize: Font.sm,
    fontWeight: Font.semibold,
    color: Colors.textSecondary,
    marginBottom: Spacing.xs,
  },
  categoryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.sm,
  },
  rowLine: { borderBottomWidth: 1, borderBottomColor: Colors.borderLight },
  categoryName: { flex: 1, fontSize: Font.sm, color: Colors.text },
  categoryTotal: {
    flexShrink: 1,
    maxWidth: '50%',
    fontSize: Font.sm,
    fontWeight: Font.bold,
    color: Colors.expense,
  },
  badge: {
    backgroundColor: Colors.expenseBg,
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  badgeText: { fontSize: Font.xs, fontWeight: Font.semibold, color: Colors.expense },
  footnote: {
    marginTop: Spacing.md,
    fontSize: Font.xs,
    color: Colors.textMuted,
    textAlign: 'center',
  },
});
