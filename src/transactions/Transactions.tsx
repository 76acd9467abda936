import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SectionListRenderItem,
} from 'react-native';

import { reportFailure } from '../ui/reportFailure';
import { FitText } from '../ui/FitText';
import { LoadFailedState, LoadingState } from '../ui/ScreenState';
import { screenRefreshControl } from '../ui/screenRefreshControl';
import { useScreenLoad } from '../ui/useScreenLoad';
import { useWriteGuard } from '../ui/useWriteGuard';
import { WebRefreshButton } from '../ui/WebRefreshButton';
import { formatTotal } from '../format/money';
import type { AppDatabase } from '../store/engine/database';
import { useDatabase } from '../store/engine/DatabaseContext';
import { ALL_CATEGORIES_SQL } from '../store/records/queries';
import { listAccounts, type Account } from '../store/records/accounts';
import type { Category, Transaction } from '../store/records/records';
import { Colors, Font, Radius, Spacing, withAlpha } from '../theme/tokens';
import { confirmDelete, rowIsReconciled } from './confirmDelete';
import type { ListedRow } from './listedRow';
import { rowLook } from './rowLook';
import { deleteTransaction } from './deleteTransaction';
import { isBlank, TRANSACTION_FILTERS, type TransactionFilter } from './filterTransactions';
import { groupByDay, type DaySection } from './groupByDay';
import { prepareTransactions, type PreparedTransaction } from './prepareTransactions';
import {
  FIRST_PAGE_SQL,
  narrows,
  PAGE_SIZE,
  readPage,
  readTotals,
  type ListQuery,
  type ListTotals,
} from './transactionPages';
import {
  CategoryPicker,
  EVERY_MONTH,
  FilterButton,
  MonthPicker,
  PickerChip,
  categoryChoiceLabel,
  monthChoiceLabel,
  monthChoiceSpan,
  type MonthChoice,
} from './TransactionFilters';
import { RepeatMark } from './RepeatMark';
import { RowTitle } from './RowTitle';
import { DETAILS_MIN_WIDTH, rowIcon, TONE_COLORS } from './TransactionListItem';
import { TransactionPressable } from './TransactionPressable';
import { useEditTransaction } from './EditTransaction';

/** The statement that reads the first rows the screen shows. */
export const FIRST_ROWS_SQL = FIRST_PAGE_SQL;

/**
 * A single shared array, so the list gets the same empty value on each redraw while no load has
 * completed.
 */
const NO_SECTIONS: DaySection[] = [];
const ICON_SIZE = 44;
/**
 * Measured from the left edge of a row. It must stay larger than ICON_SIZE, because the gap
 * between icon and text is the difference: 60 - 44 = 16.
 */
const SEPARATOR_INSET = 60;
const LIST_END_SPACE = 100;
const LINE_GAP = 2;
/**
 * The query the screen starts from. It leaves out categoryIds and span, and the comparison in the
 * effect below reads that as no category and no month chosen.
 */
const ALL_ROWS: ListQuery = { filter: 'All', search: '' };

export type TransactionsSetters = {
  setCategories: (rows: Category[]) => void;
  /** The first rows of the list, newest first; `more` when the rest of the page follows. */
  setRows: (rows: ListedRow[], more?: boolean) => void;
  /** How many rows match and their sums; null while a search is still counting them. */
  setTotals: (totals: ListTotals | null) => void;
  /** False once a later keystroke or load has taken over: what is left is not sent. */
  current?: () => boolean;
};

/**
 * Rows enough to fill the screen (a phone shows six or seven under the search and the totals),
 * which a search shows before it reads the rest of its page.
 */
export const FIRST_SCREEN_ROWS = 8;

/**
 * The screen's load: the categories, the first `size` rows of the list, then the count and
 * sums, each applied as it arrives. Only the rows shown are read; a search's count must read
 * every row, so it follows the rows on screen.
 */
export async function loadTransactions(
  db: AppDatabase,
  set: TransactionsSetters,
  query: ListQuery = ALL_ROWS,
  size = PAGE_SIZE,
): Promise<void> {
  // Read first because the row and total reads take the categories as input. If this rejects, no
  // setter has been called and the caller still has what it had.
  const categories = await db.getAll<Category>(ALL_CATEGORIES_SQL);
  set.setCategories(categories);
  await showList(db, set, query, categories, size);
}

/**
 * Shows the list of `query`. A search's matches each sit wherever the row does in the file, so
 * it reads a screenful first and the rest of the page after it. `from` starts the scan there
 * (inclusive) when the caller knows no newer row matches.
 */
export async function showList(
  db: AppDatabase,
  set: Omit<TransactionsSetters, 'setCategories'>,
  query: ListQuery,
  categories: readonly Category[],
  size: number,
  from: Pick<Transaction, 'date' | 'id'> | null = null,
): Promise<void> {
  const current = set.current ?? (() => true);
  // Ids are whole numbers, so "before the next id" takes the row itself too.
  const start = from ? { date: from.date, id: from.id + 1 } : null;
  const screen = isBlank(query.search) ? size : Math.min(size, FIRST_SCREEN_ROWS);
  const rows = await readPage(db, query, categories, start, screen);
  const more = rows.length === screen && screen < size;
  set.setRows(rows, more);
  set.setTotals(null);
  if (more && current()) {
    const rest = await readPage(db, query, categories, rows[rows.length - 1], size - screen);
    set.setRows([...rows, ...rest]);
  }
  if (current()) set.setTotals(await readTotals(db, query, categories));
}

export function Transactions() {
  const db = useDatabase();
  const [rows, setRows] = useState<ListedRow[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [totals, setTotals] = useState<ListTotals | null>(null);
  const [endReached, setEndReached] = useState(false);
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<TransactionFilter>('All');
  const [categoryIds, setCategoryIds] = useState<number[]>([]);
  const [month, setMonth] = useState<MonthChoice>(EVERY_MONTH);
  const [accountIds, setAccountIds] = useState<number[]>([]);
  const [accounts, setAccounts] = useState<Account[]>([]);
  // The picker open, and the moment its months are counted from.
  const [picking, setPicking] = useState<{ kind: PickerKind; now: Date } | null>(null);
  const openPicker = (kind: PickerKind) => setPicking({ kind, now: new Date() });
  // What the list is showing, read by loads that start later than the keystroke that set it.
  const query = useRef<ListQuery>(ALL_ROWS);
  const loadedCategories = useRef<Category[] | null>(null);
  // Only the newest list may show: a slow count must not overwrite the result of a later key.
  const generation = useRef(0);
  const shown = useRef(PAGE_SIZE);
  const paging = useRef(false);
  // The rows on screen as last set, so a page that arrives after a reload can tell it is late.
  const shownRows = useRef<ListedRow[]>([]);

  // The newest first row of a list and the change count it was read at: a search whose text
  // narrows it (see `narrows`) can start there, as long as nothing was written since.
  const narrowBase = useRef<{ query: ListQuery; top: ListedRow; at: number } | null>(null);

  const settersFor = useCallback(
    (listed: ListQuery) => {
      const mine = ++generation.current;
      const at = db.changeCount();
      const isCurrent = () => generation.current === mine;
      const current =
        <T,>(apply: (value: T) => void) =>
        (value: T) => {
          if (isCurrent()) apply(value);
        };
      return {
        setRows: (loaded: ListedRow[], more = false) => {
          if (!isCurrent()) return;
          shownRows.current = loaded;
          setRows(loaded);
          // Rows still to come of this page are not the list's end.
          setEndReached(!more && loaded.length < shown.current);
          narrowBase.current = loaded[0] ? { query: listed, top: loaded[0], at } : null;
        },
        setTotals: current(setTotals),
        current: isCurrent,
      };
    },
    [db],
  );

  const loadData = useCallback(async () => {
    const cats = await db.getAll<Category>(ALL_CATEGORIES_SQL);
    loadedCategories.current = cats;
    setCategories(cats);
    // Read with each load, so an account added meanwhile is named and offered.
    const known = await listAccounts(db, { archived: true });
    setAccounts(known);
    query.current = { ...query.current, accounts: known };
    // A reload keeps as many rows as were shown, so the list stays where it was.
    await showList(
      db,
      settersFor(query.current),
      query.current,
      cats,
      Math.max(PAGE_SIZE, shown.current),
    );
  }, [db, settersFor]);

  const { status, refreshing, onRefresh, retry, reload } = useScreenLoad(
    loadData,
    'load-transactions',
  );

  // A keystroke or a filter reads the first rows again; the categories stay as loaded.
  useEffect(() => {
    const next: ListQuery = {
      filter,
      search: searchText,
      categoryIds,
      span: monthChoiceSpan(month, new Date()),
      accountIds,
      accounts,
    };
    if (sameQuery(next, query.current)) return;
    query.current = next;
    shown.current = PAGE_SIZE;
    const cats = loadedCategories.current;
    if (!cats) return; // the first load is still running and reads the query when it gets there
    const base = narrowBase.current;
    const from =
      base && base.at === db.changeCount() && narrows(base.query, next) ? base.top : null;
    showList(db, settersFor(next), next, cats, PAGE_SIZE, from).catch((error: unknown) =>
      reportFailure('load-transactions', error),
    );
  }, [db, filter, searchText, categoryIds, month, accountIds, accounts, settersFor]);

  const loadMore = useCallback(() => {
    const cats = loadedCategories.current;
    const last = rows.at(-1);
    if (!cats || !last || endReached || paging.current) return;
    const mine = generation.current;
    paging.current = true;
    readPage(db, query.current, cats, last)
      .then((page) => {
        // A reload that landed meanwhile holds the rows as they are now (a delete's among
        // them); the page read after the old last row would put them back.
        if (generation.current !== mine || shownRows.current !== rows) return;
        const next = [...rows, ...page];
        shownRows.current = next;
        shown.current = next.length;
        setRows(next);
        setEndReached(page.length < PAGE_SIZE);
      })
      .catch((error: unknown) => reportFailure('load-transactions', error))
      .finally(() => {
        paging.current = false;
      });
  }, [db, rows, endReached]);

  const { openEdit, editDialog } = useEditTransaction(categories, reload);

  const deleting = useWriteGuard('delete-transaction');
  const runDelete = deleting.run;

  const onLongPressRow = useCallback(
    (transaction: ListedRow) =>
      confirmDelete(
        transaction.description,
        () => {
          void runDelete(() => deleteTransaction(db, transaction, reload));
        },
        undefined,
        rowIsReconciled(transaction),
      ),
    [db, reload, runDelete],
  );

  // Per-row work happens once per page that arrives.
  const prepared = useMemo(() => prepareTransactions(rows, categories), [rows, categories]);
  // Regrouped at every redraw so that "Today" follows the clock.
  const sections = groupByDay(prepared, new Date());

  const renderItem = useCallback<SectionListRenderItem<PreparedTransaction, DaySection>>(
    ({ item }) => (
      <TransactionRow
        row={item}
        accounts={accounts}
        onPress={openEdit}
        onLongPress={onLongPressRow}
      />
    ),
    [onLongPressRow, openEdit, accounts],
  );

  const narrowed = categoryIds.length > 0 || month.kind !== 'all' || accountIds.length > 0;

  return (
    <View style={styles.screen}>
      <SearchBar
        searchText={searchText}
        onSearch={setSearchText}
        categoryActive={categoryIds.length > 0}
        monthActive={month.kind !== 'all'}
        onPick={openPicker}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      <FilterRow filter={filter} onFilter={setFilter} status={status} totals={totals} />
      <AccountToggles accounts={accounts} chosen={accountIds} onChange={setAccountIds} />
      {narrowed && (
        <PickerRow
          categoryIds={categoryIds}
          categories={categories}
          month={month}
          onPick={openPicker}
        />
      )}

      {/* The figures of what the list shows, whatever is chosen. */}
      {status === 'ready' && totals !== null && <ListTotalsSummary totals={totals} />}

      <TransactionSections
        // Until a load has completed, the rows are not all there is to show.
        sections={status === 'ready' ? sections : NO_SECTIONS}
        renderItem={renderItem}
        empty={
          <ListEmpty
            status={status}
            onRetry={retry}
            searching={searchText !== ''}
            narrowed={narrowed}
          />
        }
        onEndReached={loadMore}
        refreshing={refreshing}
        onRefresh={onRefresh}
      />
      {editDialog}
      <FilterPickers
        picking={picking?.kind ?? null}
        now={picking?.now}
        categories={categories}
        categoryIds={categoryIds}
        onCategoryIds={setCategoryIds}
        month={month}
        onMonth={setMonth}
        onClose={() => setPicking(null)}
      />
    </View>
  );
}

function sameQuery(next: ListQuery, was: ListQuery): boolean {
  return (
    next.filter === was.filter &&
    next.search === was.search &&
    (next.categoryIds ?? []).join() === (was.categoryIds ?? []).join() &&
    next.span?.start === was.span?.start &&
    next.span?.end === was.span?.end &&
    (next.accountIds ?? []).join() === (was.accountIds ?? []).join() &&
    (next.accounts ?? []).map((a) => `${a.id}:${a.name}`).join() ===
      (was.accounts ?? []).map((a) => `${a.id}:${a.name}`).join()
  );
}

type AccountTogglesProps = {
  accounts: readonly Account[];
  chosen: readonly number[];
  onChange: (ids: number[]) => void;
};

/**
 * One toggle per account, shown once there are two to tell apart: the list shows the rows of
 * the accounts switched on, every account while none is.
 */
function AccountToggles({ accounts, chosen, onChange }: AccountTogglesProps) {
  const shown = accounts.filter((a) => a.archived !== 1 || chosen.includes(a.id));
  if (shown.length < 2) return null;
  const toggle = (id: number) =>
    onChange(chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id]);
  return (
    <View role="group" aria-label="Accounts" style={styles.accountRow}>
      {shown.map((account) => {
        const on = chosen.includes(account.id);
        return (
          <Pressable
            key={account.id}
            accessibilityRole="checkbox"
            accessibilityLabel={account.name}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => toggle(account.id)}
            style={[styles.chip, styles.accountChip, on && styles.chipSelected]}
          >
            <Text style={[styles.chipText, on && styles.chipTextSelected]}>{account.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

type TransactionSectionsProps = {
  sections: DaySection[];
  renderItem: SectionListRenderItem<PreparedTransaction, DaySection>;
  empty: ReactElement;
  onEndReached: () => void;
  refreshing: boolean;
  onRefresh: () => void;
};

/** The rows grouped by day, read and drawn only near the window. */
function TransactionSections({
  sections,
  renderItem,
  empty,
  onEndReached,
  refreshing,
  onRefresh,
}: TransactionSectionsProps) {
  return (
    <SectionList
      // The list's own handle, for tests that page it as a scroll would.
      testID="transaction-list"
      style={styles.list}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      ItemSeparatorComponent={RowSeparator}
      ListEmptyComponent={empty}
      stickySectionHeadersEnabled={false}
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      // Only the rows near the window are read and drawn; more are read as the end nears.
      initialNumToRender={15}
      maxToRenderPerBatch={15}
      windowSize={7}
      onEndReached={onEndReached}
      onEndReachedThreshold={2}
      refreshControl={screenRefreshControl(refreshing, onRefresh)}
    />
  );
}

type PickerKind = 'category' | 'month';
type LoadStatus = ReturnType<typeof useScreenLoad>['status'];

type SearchBarProps = {
  searchText: string;
  onSearch: (text: string) => void;
  categoryActive: boolean;
  monthActive: boolean;
  onPick: (kind: PickerKind) => void;
  refreshing: boolean;
  onRefresh: () => void;
};

/** The search box, the two filter buttons and the web's refresh. */
function SearchBar({
  searchText,
  onSearch,
  categoryActive,
  monthActive,
  onPick,
  refreshing,
  onRefresh,
}: SearchBarProps) {
  return (
    <View style={styles.searchRow}>
      <View style={styles.searchBox}>
        <MaterialIcons name="search" size={20} color={Colors.textMuted} />
        <TextInput
          style={styles.searchInput}
          value={searchText}
          onChangeText={onSearch}
          placeholder="Search transactions..."
          placeholderTextColor={Colors.textMuted}
          role="searchbox"
          accessibilityLabel="Search transactions"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
        {searchText !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={Spacing.sm}
            onPress={() => onSearch('')}
          >
            <MaterialIcons name="close" size={18} color={Colors.textMuted} />
          </Pressable>
        )}
      </View>
      <FilterButton
        name="Category"
        icon="category"
        active={categoryActive}
        onPress={() => onPick('category')}
      />
      <FilterButton
        name="Month"
        icon="calendar-month"
        active={monthActive}
        onPress={() => onPick('month')}
      />
      <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} />
    </View>
  );
}

type FilterRowProps = {
  filter: TransactionFilter;
  onFilter: (filter: TransactionFilter) => void;
  status: LoadStatus;
  totals: ListTotals | null;
};

/** The kind chips and how many rows match. */
function FilterRow({ filter, onFilter, status, totals }: FilterRowProps) {
  return (
    <View style={styles.filterRow}>
      <View style={styles.chips} accessibilityRole="tablist">
        {TRANSACTION_FILTERS.map((option) => (
          <FilterChip key={option} label={option} selected={option === filter} onPress={onFilter} />
        ))}
      </View>
      {status === 'ready' && (
        <Text style={styles.count}>{totals ? `${totals.count} items` : 'Counting…'}</Text>
      )}
    </View>
  );
}

type PickerRowProps = {
  categoryIds: number[];
  categories: Category[];
  month: MonthChoice;
  onPick: (kind: PickerKind) => void;
};

/** The chosen category and month, each a chip that opens its picker again. */
function PickerRow({ categoryIds, categories, month, onPick }: PickerRowProps) {
  return (
    <View style={styles.pickerRow}>
      {categoryIds.length > 0 && (
        <PickerChip
          name="Category"
          label={categoryChoiceLabel(categoryIds, categories)}
          active
          onPress={() => onPick('category')}
        />
      )}
      {month.kind !== 'all' && (
        <PickerChip
          name="Month"
          label={monthChoiceLabel(month, new Date())}
          active
          onPress={() => onPick('month')}
        />
      )}
    </View>
  );
}

function ListTotalsSummary({ totals }: { totals: ListTotals }) {
  return (
    <View style={styles.summary} testID="list-totals">
      <View style={styles.summaryHalf}>
        <FitText style={[styles.summaryAmount, { color: Colors.income }]}>
          {formatTotal(totals.income, totals.exact?.income)}
        </FitText>
        <Text style={styles.summaryLabel}>Income</Text>
      </View>
      <View style={styles.summaryDivider} />
      <View style={styles.summaryHalf}>
        <FitText style={[styles.summaryAmount, { color: Colors.expense }]}>
          {formatTotal(totals.expenses, totals.exact?.expenses)}
        </FitText>
        <Text style={styles.summaryLabel}>Expenses</Text>
      </View>
    </View>
  );
}

type ListEmptyProps = {
  status: LoadStatus;
  onRetry: () => void;
  searching: boolean;
  narrowed: boolean;
};

/** What the list shows while it has no rows: loading, failed, or nothing matching. */
function ListEmpty({ status, onRetry, searching, narrowed }: ListEmptyProps) {
  if (status === 'loading') return <LoadingState label="Loading transactions..." />;
  if (status === 'failed') {
    return <LoadFailedState message="Your transactions couldn't be loaded." onRetry={onRetry} />;
  }
  return <EmptyState searching={searching} narrowed={narrowed} />;
}

type FilterPickersProps = {
  picking: PickerKind | null;
  now: Date | undefined;
  categories: Category[];
  categoryIds: number[];
  onCategoryIds: (ids: number[]) => void;
  month: MonthChoice;
  onMonth: (month: MonthChoice) => void;
  onClose: () => void;
};

/** The open picker, if any. */
function FilterPickers({
  picking,
  now,
  categories,
  categoryIds,
  onCategoryIds,
  month,
  onMonth,
  onClose,
}: FilterPickersProps) {
  if (picking === 'category') {
    return (
      <CategoryPicker
        categories={categories}
        chosen={categoryIds}
        onChange={onCategoryIds}
        onClose={onClose}
      />
    );
  }
  if (picking === 'month' && now) {
    return <MonthPicker chosen={month} now={now} onChange={onMonth} onClose={onClose} />;
  }
  return null;
}

/**
 * Ids must not repeat across sections and pages, since React tells rows apart by this key.
 */
function keyOf(row: PreparedTransaction): string {
  return String(row.transaction.id);
}

/**
 * Draws the title in capitals, "Today" as "TODAY", but passes the unchanged title as the label, so
 * a screen reader does not get the capitals.
 */
function renderSectionHeader({ section }: { section: DaySection }) {
  return (
    <Text
      style={styles.sectionHeader}
      accessibilityRole="header"
      accessibilityLabel={section.title}
    >
      {section.title.toUpperCase()}
    </Text>
  );
}

/**
 * Drawn between the rows of one day. The line is indented to begin under the text and not under
 * the icon.
 */
function RowSeparator() {
  return <View style={styles.separator} />;
}

type FilterChipProps = {
  label: TransactionFilter;
  selected: boolean;
  /**
   * Receives the chip's own label, which is why the screen can pass setFilter directly and give
   * all chips the same function.
   */
  onPress: (filter: TransactionFilter) => void;
};

/**
 * One tab of the type filter. It keeps no state: selected comes from the screen, and a press just
 * reports the label.
 */
function FilterChip({ label, selected, onPress }: FilterChipProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      // react-native-web reads only the aria form of the state.
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onPress(label)}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

type TransactionRowProps = {
  row: PreparedTransaction;
  accounts: readonly Account[];
  onPress: (transaction: ListedRow) => void;
  onLongPress: (transaction: ListedRow) => void;
};

// Memoized: rows keep their identity across keystrokes, so visible rows are not redrawn.
const TransactionRow = memo(function TransactionRow({
  row,
  accounts,
  onPress,
  onLongPress,
}: TransactionRowProps) {
  const { transaction, category } = row;
  const { color, emoji } = rowIcon(transaction.type, category);
  const look = rowLook(transaction, category, accounts);
  return (
    <TransactionPressable
      onPress={() => onPress(transaction)}
      onAskDelete={() => onLongPress(transaction)}
      label={look.label}
      style={styles.row}
      pressedStyle={styles.rowPressed}
    >
      <View style={[styles.icon, { backgroundColor: withAlpha(color, '25') }]} aria-hidden>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <RowTitle look={look} style={styles.description} />
          <RepeatMark transactionId={transaction.id} />
        </View>
        <Text style={styles.categoryName}>{look.meta}</Text>
        {look.account !== null && <Text style={styles.accountName}>{look.account}</Text>}
      </View>
      <Text style={[styles.amount, { color: TONE_COLORS[look.tone] }]}>{look.amount}</Text>
    </TransactionPressable>
  );
});

/**
 * A search outranks the pickers: with both in use, the hint speaks of the search term. The advice
 * to add a transaction is left for the case where neither is in use.
 */
function EmptyState({ searching, narrowed }: { searching: boolean; narrowed: boolean }) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="receipt-long" size={44} color={Colors.textMuted} />
      <Text style={styles.emptyTitle}>
        {searching || narrowed ? 'No results found' : 'No transactions yet'}
      </Text>
      <Text style={styles.emptyHint}>
        {searching
          ? 'Try a different search term'
          : narrowed
            ? 'Try another category or month'
            : 'Add a transaction on the Home tab'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.background,
    paddingHorizontal: Spacing.xl,
    paddingTop: Spacing.sm,
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  searchBox: {
    flex: 1,
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface,
  },
  // May be narrower than its placeholder: the filter buttons share the row.
  searchInput: { flex: 1, minWidth: 0, height: '100%', fontSize: Font.md, color: Colors.text },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.md,
    gap: Spacing.sm,
  },
  chips: { flex: 1, flexDirection: 'row', gap: Spacing.sm },
  pickerRow: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.sm },
  chip: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.full,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.surfaceAlt,
  },
  chipSelected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  chipText: { fontSize: Font.sm, fontWeight: Font.semibold, color: Colors.textSecondary },
  chipTextSelected: { color: Colors.textInverse },
  count: { fontSize: Font.xs, fontWeight: Font.medium, color: Colors.textMuted },
  summary: {
    flexDirection: 'row',
    marginTop: Spacing.md,
    paddingVertical: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
  },
  summaryHalf: { flex: 1, alignItems: 'center', paddingHorizontal: Spacing.xs },
  summaryDivider: { width: 1, backgroundColor: Colors.border },
  summaryAmount: { fontSize: Font.md, fontWeight: Font.bold },
  summaryLabel: { marginTop: LINE_GAP, fontSize: Font.xs, color: Colors.textMuted },
  list: { flex: 1, marginTop: Spacing.sm },
  listContent: { paddingBottom: LIST_END_SPACE },
  sectionHeader: {
    paddingTop: Spacing.lg,
    paddingBottom: Spacing.sm,
    fontSize: Font.xs,
    fontWeight: Font.bold,
    color: Colors.textMuted,
    letterSpacing: 0.5,
  },
  separator: { height: 1, marginLeft: SEPARATOR_INSET, backgroundColor: Colors.borderLight },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    // The text column starts where the separator line does.
    columnGap: SEPARATOR_INSET - ICON_SIZE,
    rowGap: Spacing.xs,
    paddingVertical: Spacing.md,
  },
  rowPressed: { opacity: 0.6 },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 20 },
  rowText: { flexGrow: 1, flexShrink: 1, flexBasis: DETAILS_MIN_WIDTH },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  description: { flexShrink: 1, fontSize: Font.md, fontWeight: Font.semibold, color: Colors.text },
  categoryName: { marginTop: LINE_GAP, fontSize: Font.xs, color: Colors.textMuted },
  // Muted beside the title, yet dark enough to read.
  accountName: { marginTop: LINE_GAP, fontSize: Font.xs, color: Colors.textSecondary },
  accountRow: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.sm },
  accountChip: { paddingHorizontal: Spacing.md, paddingVertical: Spacing.xs },
  // Right-aligned, on its own line when it would leave the description too little.
  amount: { marginLeft: 'auto', fontSize: Font.md, fontWeight: Font.bold },
  empty: { alignItems: 'center', paddingTop: Spacing.xxxl * 2, gap: Spacing.sm },
  emptyTitle: { fontSize: Font.lg, fontWeight: Font.semibold, color: Colors.textSecondary },
  emptyHint: { fontSize: Font.sm, color: Colors.textMuted },
});
