/*
 * Draws the Home screen and loads what it shows: the newest rows, their total count, the
 * categories and accounts, and the sums for the month and for today. `loadDashboard` asks the
 * database one query at a time and hands each answer to a setter, which in `Dashboard` fills React
 * state. `useScreenLoad` runs that load and supplies the status that decides between loading,
 * failure and figures. New entries, transfers, edits and deletes are given `reload`, so the
 * amounts are read again from the database and not adjusted in memory. Errors from saving go back
 * to the component that asked for it.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackupReminder } from '../ui/BackupReminder';
import { KeptValuesNotice } from '../ui/KeptValuesNotice';
import type { TabParamList } from '../ui/routes';
import { WebRefreshButton } from '../ui/WebRefreshButton';
import { reloadAfterWrite, reportFailure } from '../ui/reportFailure';
import { usePostingRuns } from '../ui/repeatingPosting';
import { LoadFailedState, LoadingState } from '../ui/ScreenState';
import { FitText } from '../ui/FitText';
import { screenRefreshControl } from '../ui/screenRefreshControl';
import { useScreenLoad } from '../ui/useScreenLoad';
import { monthYearLabel } from '../format/dates';
import { formatTotal } from '../format/money';
import { useDatabase } from '../store/engine/DatabaseContext';
import { exactRange, mayBeInexact, type ExactByType } from '../store/records/exactTotals';
import { rangeParams } from '../store/schema/keptTotals';
import type { AppDatabase } from '../store/engine/database';
import {
  ALL_CATEGORIES_SQL,
  INSERT_TRANSACTION_SQL,
  transactionParams,
  EXPENSES_BETWEEN_SQL,
  SHOWN_DESCRIPTION,
  TOTALS_BETWEEN_SQL,
  TRANSACTION_COUNT_SQL,
} from '../store/records/queries';
import type { Category, NewTransaction } from '../store/records/records';
import { addRepeatingEntry, addRepeatingTransfer, type Repeat } from '../store/records/repeating';
import { saveTransfer, type TransferDraft } from '../store/records/transfers';
import { listAccounts, type Account } from '../store/records/accounts';
import { localDaySpan, localMonthSpan } from '../store/records/time';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { AccountsCard } from './AccountsCard';
import { AddTransaction } from './AddTransaction';
import { LISTED_ACCOUNT_COLUMNS, type ListedRow } from './listedRow';
import { BudgetCard } from './BudgetCard';
import { deleteTransaction as deleteWithUndo } from './deleteTransaction';
import { useEditTransaction } from './EditTransaction';
import { TransactionList } from './TransactionList';
import { Upcoming } from './Upcoming';
import { spendingBarColor, spentShare } from './spendingBar';

/**
 * Bound to the `LIMIT ?` of the query below. The total in "See All" comes from a separate count,
 * so the two may differ: 7 stored rows give a list of 5 and "See All (7)".
 */
const RECENT_LIMIT = 5;
/**
 * The selected columns have to cover the fields of `ListedRow`; the row type given to `getAll` is
 * not checked against the SQL.
 */
export const RECENT_TRANSACTIONS_SQL = `SELECT id, category_id, amount, date, ${SHOWN_DESCRIPTION}, type, ${LISTED_ACCOUNT_COLUMNS} FROM Transactions ORDER BY date DESC LIMIT ?`;
export { TRANSACTION_COUNT_SQL };
/** Expenses over today's half-open span: params `rangeParams(start, end)`. */
export const TODAY_EXPENSES_SQL = EXPENSES_BETWEEN_SQL;

const BOTTOM_SPACE = 100;
const BAR_HEIGHT = 4;
const EMPTY_BOX_PADDING = 40;

// `exact` only when a huge amount an older build let in makes the rupees inexact.
type MonthFigures = { totalExpenses: number; totalIncome: number; exact?: ExactByType };

/**
 * One setter per answer, so that a load which stops half-way has still delivered its earlier
 * parts. They are called in the order of the queries in `loadDashboard`, not together at the end.
 */
export type DashboardSetters = {
  setRecentTransactions: (rows: ListedRow[]) => void;
  setTransactionCount: (count: number) => void;
  setCategories: (rows: Category[]) => void;
  /** Every account, archived ones too, which the rows may name. */
  setAccounts?: (rows: Account[]) => void;
  /**
   * Receives income and expenses together, so the net is not drawn from a new sum and an old one.
   */
  setMonthTotals: (totals: MonthFigures) => void;
  /** `exact` paisa only when a huge amount makes `total` inexact. */
  setTodayExpenses: (total: number, exact?: bigint) => void;
};

/** Home's five queries in turn, each shown as it arrives; a failure stops there and keeps the rest. */
export async function loadDashboard(db: AppDatabase, set: DashboardSetters, now = new Date()) {
  // If this first query fails, no setter has run and the caller's state is untouched. A failure
  // further down leaves the earlier answers in place, with new rows beside old sums.
  set.setRecentTransactions(await db.getAll<ListedRow>(RECENT_TRANSACTIONS_SQL, [RECENT_LIMIT]));

  const counted = await db.getFirst<{ count: number }>(TRANSACTION_COUNT_SQL);
  // A missing answer counts as no transactions.
  set.setTransactionCount(counted?.count ?? 0);

  set.setCategories(await db.getAll<Category>(ALL_CATEGORIES_SQL));
  // Without this setter the accounts are not queried at all. Archived ones are asked for because
  // an old row can still belong to one.
  if (set.setAccounts) set.setAccounts(await listAccounts(db, { archived: true }));

  // The same `now` serves the month and the day, so a load that runs across midnight does not mix
  // two dates. The span is half-open: December 2026 runs from 1 December up to, but not including,
  // 1 January at midnight.
  const month = localMonthSpan(now);
  const sums = await db.getFirst<MonthFigures>(
    TOTALS_BETWEEN_SQL,
    rangeParams(month.start, month.end),
  );
  // A sum may come back as null or without a row, and the figures then start from 0, so that the
  // subtraction and formatting below get numbers.
  const figures = { totalExpenses: sums?.totalExpenses ?? 0, totalIncome: sums?.totalIncome ?? 0 };
  // The extra query runs only when the plain sums may have lost precision. It is awaited before
  // the setter is called, so a sum and its exact value arrive together, and if it fails the old
  // month figures stay.
  set.setMonthTotals(
    mayBeInexact(figures.totalExpenses, figures.totalIncome)
      ? { ...figures, exact: await exactRange(db, month.start, month.end) }
      : figures,
  );

  const day = localDaySpan(now);
  const today = await db.getFirst<{ total: number }>(
    TODAY_EXPENSES_SQL,
    rangeParams(day.start, day.end),
  );
  const spentToday = today?.total ?? 0;
  // Only expenses are wanted here, so the income part of the exact range is dropped. An ordinary
  // day passes undefined and costs no second query.
  set.setTodayExpenses(
    spentToday,
    mayBeInexact(spentToday) ? (await exactRange(db, day.start, day.end)).expenses : undefined,
  );
}

/**
 * Keeps one piece of state per answer of the load. The callbacks for saving and deleting share one
 * order: write, then reload.
 */
export function Dashboard() {
  const db = useDatabase();
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList>>();
  const insets = useSafeAreaInsets();

  // The empty lists and zeros below are starting values, not results. The figures are drawn at
  // status 'ready' only, so a failed first load does not pass them off as an empty account.
  const [categories, setCategories] = useState<Category[]>([]);
  const [accounts, setAccounts] = useState<Account[]>([]);
  const [recentTransactions, setRecentTransactions] = useState<ListedRow[]>([]);
  const [transactionCount, setTransactionCount] = useState(0);
  const [today, setToday] = useState<{ total: number; exact?: bigint }>({ total: 0 });
  const [monthTotals, setMonthTotals] = useState<MonthFigures>({
    totalExpenses: 0,
    totalIncome: 0,
  });

  // React's state setters keep their identity, so `db` is the single dependency, and the loader
  // stays the same function from render to render while the database does.
  const loadData = useCallback(
    () =>
      loadDashboard(db, {
        setRecentTransactions,
        setTransactionCount,
        setCategories,
        setAccounts,
        setMonthTotals,
        // Total and exact value go into one state object, so no render can pair today's new total
        // with the previous exact amount.
        setTodayExpenses: (total, exact) => setToday({ total, exact }),
      }),
    [db],
  );

  // `onRefresh` serves the pull gesture and the web button, `retry` the failure message, and
  // `reload` the code that has just written something. The string is the name under which a failed
  // load is reported.
  const { status, refreshing, onRefresh, retry, reload } = useScreenLoad(loadData, 'load-home');

  // Handed to the children, whose guards report a failure: never caught here.
  const insertTransaction = useCallback(
    async (record: NewTransaction, repeat?: Repeat) => {
      // The write is awaited first: if it fails, the line below does not run and the form receives
      // the error. A repeating entry takes its own path, with the current time passed in.
      if (repeat) await addRepeatingEntry(db, record, repeat, new Date());
      else await db.run(INSERT_TRANSACTION_SQL, transactionParams(record));
      // By now the entry is stored, so a reload that fails must not look like a failed save, or
      // the user would enter it a second time. `reloadAfterWrite` keeps the two apart: the form
      // closes and the report says the entry was saved.
      await reloadAfterWrite(reload);
    },
    [db, reload],
  );

  const insertTransfer = useCallback(
    async (transfer: TransferDraft, repeat?: Repeat) => {
      // Same order as for an entry: store first, reload after, and let a failed store reach the
      // form.
      if (repeat) await addRepeatingTransfer(db, transfer, repeat, new Date());
      else await saveTransfer(db, transfer);
      await reloadAfterWrite(reload);
    },
    [db, reload],
  );

  // `openEdit` goes to the list rows. `editDialog` is rendered outside the status blocks, so it
  // does not depend on the figures being shown.
  const { openEdit, editDialog } = useEditTransaction(categories, reload);

  // Rows a series posted while Home was shown (at midnight, or back in view) appear at once.
  usePostingRuns(
    useCallback(
      (posted: number) => {
        // Runs that posted nothing cost no reload. Nobody awaits this one, so its error has to be
        // caught and reported here; otherwise it would end as an unhandled rejection.
        if (posted > 0) reload().catch((error: unknown) => reportFailure('load-home', error));
      },
      [reload],
    ),
  );

  const deleteTransaction = useCallback(
    async (id: number) => {
      // The list hands back just an id, while the delete needs the whole row for its undo. An id
      // no longer in the list, for instance after a reload, ends quietly with nothing deleted. The
      // lookup uses the current rows, which is why they are among the dependencies.
      const row = recentTransactions.find((t) => t.id === id);
      if (row) await deleteWithUndo(db, row, reload);
    },
    [db, recentTransactions, reload],
  );

  // The header, the backup reminder and the edit dialog are there in any state, while the amounts,
  // the form and the list wait for 'ready'. Today is passed as null before that, or when nothing
  // was spent, so the header shows no Rs. 0. The top padding adds the safe area inset, which keeps
  // the title clear of the status bar.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + Spacing.lg }]}
      showsVerticalScrollIndicator={false}
      refreshControl={screenRefreshControl(refreshing, onRefresh)}
    >
      <StatusBar style="dark" />

      <HomeHeader
        today={status === 'ready' && today.total > 0 ? today : null}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />

      <BackupReminder />
      {status === 'ready' && (
        <KeptValuesNotice categories={categories} version={recentTransactions} />
      )}
      {status === 'loading' && <LoadingState label="Loading your figures..." />}
      {status === 'failed' && (
        <LoadFailedState message="Your figures couldn't be loaded." onRetry={retry} />
      )}
      {status === 'ready' && (
        <>
          <AccountsCard />

          <MonthSummary totals={monthTotals} />

          <BudgetCard />

          <View style={styles.form}>
            <AddTransaction insertTransaction={insertTransaction} insertTransfer={insertTransfer} />
          </View>

          <RecentHeader
            count={transactionCount}
            onSeeAll={() => navigation.navigate('TransactionsTab')}
          />

          {recentTransactions.length > 0 ? (
            <TransactionList
              transactions={recentTransactions}
              categories={categories}
              accounts={accounts}
              deleteTransaction={deleteTransaction}
              onEdit={openEdit}
            />
          ) : (
            <NoTransactionsYet />
          )}
          <Upcoming categories={categories} accounts={accounts} afterChange={reload} />
        </>
      )}
      {editDialog}
    </ScrollView>
  );
}

/**
 * The refresh state and handler are passed on to the web button unchanged.
 */
type HomeHeaderProps = {
  /** Today's spending, when there is some to show. */
  today: { total: number; exact?: bigint } | null;
  refreshing: boolean;
  onRefresh: () => void;
};

/** The app's name, this month, and what today has cost so far. */
function HomeHeader({ today, refreshing, onRefresh }: HomeHeaderProps) {
  // Taken from the clock at each render and not from the last load. With Home left open over New
  // Year, a redraw already says January 2027 while the figures stay December's until a load
  // succeeds.
  const monthLabel = monthYearLabel(new Date());
  return (
    <View style={styles.header}>
      <View style={styles.titleBlock}>
        <Text role="heading" style={styles.title}>
          Tallykin
        </Text>
        <Text style={styles.month}>{monthLabel}</Text>
      </View>
      {today && (
        <View style={styles.today}>
          <Text style={styles.todayLabel}>Today</Text>
          <FitText style={styles.todayAmount}>{formatTotal(today.total, today.exact)}</FitText>
        </View>
      )}
      <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} />
    </View>
  );
}

/** The month's net savings, its income and expenses, and the share of income spent. */
function MonthSummary({ totals }: { totals: MonthFigures }) {
  const { totalExpenses, totalIncome, exact } = totals;
  // Income of 150 and expenses of 71 give 79. With 0 and 40 the result is -40, drawn in the
  // expense colour; exactly 0 counts as not negative and keeps the income colour.
  const netSavings = totalIncome - totalExpenses;
  // Subtracts the exact amounts as bigints, so the net is not rounded by way of the inexact
  // numbers. Without `exact` this stays undefined and `formatTotal` works from the plain net.
  const exactNet = exact && exact.income - exact.expenses;
  // Spending 150 of 100 fills the bar to 100% and no further. The value is worked out without
  // income too, but the bar is then not drawn. Its width uses the share as it is, while the value
  // for screen readers is rounded.
  const share = spentShare(totalExpenses, totalIncome);
  // Chosen from the share: 50 gives the income colour, 70 and 80 the warning colour, and 90 or
  // more spent the expense colour.
  const barColor = spendingBarColor(share);
  return (
    <View style={styles.summary}>
      <Text style={styles.summaryLabel}>Net Savings</Text>
      <FitText style={[styles.net, { color: netSavings >= 0 ? Colors.income : Colors.expense }]}>
        {formatTotal(netSavings, exactNet, true)}
      </FitText>
      <View style={styles.halves}>
        <View style={styles.half}>
          <Text style={styles.summaryLabel}>Income</Text>
          <FitText style={[styles.halfAmount, { color: Colors.income }]}>
            {formatTotal(totalIncome, exact?.income)}
          </FitText>
        </View>
        <View style={styles.divider} />
        <View style={styles.half}>
          <Text style={styles.summaryLabel}>Expenses</Text>
          <FitText style={[styles.halfAmount, { color: Colors.expense }]}>
            {formatTotal(totalExpenses, exact?.expenses)}
          </FitText>
        </View>
      </View>
      {totalIncome > 0 && (
        <View
          style={styles.barTrack}
          role="progressbar"
          aria-label="Share of income spent"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share)}
        >
          <View
            testID="spending-bar-fill"
            style={[styles.barFill, { width: `${share}%`, backgroundColor: barColor }]}
          />
        </View>
      )}
    </View>
  );
}

/** The recent list's title and its link to every transaction. */
function RecentHeader({ count, onSeeAll }: { count: number; onSeeAll: () => void }) {
  // `count` is the number of stored rows, not of those listed below. At 0 there is nothing more to
  // see, so the title stands alone. Label and visible text are built alike, so what is read aloud
  // matches the screen.
  return (
    <View style={styles.recentHeader}>
      <Text role="heading" style={styles.recentTitle}>
        Recent Transactions
      </Text>
      {count > 0 && (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={`See All (${count})`}
          onPress={onSeeAll}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <Text style={styles.seeAll}>{`See All (${count})`}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Used once a load has succeeded and brought no rows, so a table that could not be read is not
 * announced as empty.
 */
function NoTransactionsYet() {
  return (
    <View style={styles.empty}>
      <Text style={styles.emptyTitle}>No transactions yet</Text>
      <Text style={styles.emptyHint}>Add your first transaction above</Text>
    </View>
  );
}

/**
 * `titleBlock` takes the free width and `today` is held to 45%, so a long amount cannot push the
 * title off the row. The two halves share their row equally, and `barTrack` hides overflow to keep
 * the fill inside its rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  content: { paddingHorizontal: Spacing.lg, paddingBottom: BOTTOM_SPACE },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    marginBottom: Spacing.xl,
  },
  titleBlock: { flex: 1 },
  title: { fontSize: Font.xxl, fontWeight: Font.extrabold, color: Colors.text },
  month: { fontSize: Font.sm, color: Colors.textSecondary, marginTop: Spacing.xs },
  today: { alignItems: 'flex-end', maxWidth: '45%' },
  todayLabel: { fontSize: Font.xs, color: Colors.textMuted },
  todayAmount: { fontSize: Font.md, fontWeight: Font.bold, color: Colors.expense },
  summary: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.lg,
    padding: Spacing.xl,
    alignItems: 'center',
    marginBottom: Spacing.xl,
  },
  summaryLabel: { fontSize: Font.sm, color: Colors.textSecondary },
  net: {
    fontSize: Font.hero,
    fontWeight: Font.extrabold,
    marginTop: Spacing.xs,
    marginBottom: Spacing.lg,
  },
  halves: { flexDirection: 'row', alignSelf: 'stretch' },
  half: { flex: 1, alignItems: 'center', gap: Spacing.xs, paddingHorizontal: Spacing.xs },
  divider: { width: 1, backgroundColor: Colors.border },
  halfAmount: { fontSize: Font.lg, fontWeight: Font.bold },
  barTrack: {
    alignSelf: 'stretch',
    height: BAR_HEIGHT,
    borderRadius: Radius.full,
    backgroundColor: Colors.borderLight,
    overflow: 'hidden',
    marginTop: Spacing.lg,
  },
  barFill: { height: '100%', borderRadius: Radius.full },
  form: { marginBottom: Spacing.xl },
  recentHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: Spacing.md,
  },
  recentTitle: { fontSize: Font.lg, fontWeight: Font.bold, color: Colors.text },
  seeAll: { fontSize: Font.sm, color: Colors.primary, fontWeight: Font.medium },
  pressed: { opacity: 0.6 },
  empty: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.lg,
    paddingVertical: EMPTY_BOX_PADDING,
    alignItems: 'center',
    gap: Spacing.xs,
  },
  emptyTitle: { fontSize: Font.md, fontWeight: Font.semibold, color: Colors.textSecondary },
  emptyHint: { fontSize: Font.sm, color: Colors.textMuted },
});
