import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type SectionListRenderItem,
} from 'react-native';

import { reloadAfterWrite } from '../ui/reportFailure';
import { FitText } from '../ui/FitText';
import { LoadFailedState, LoadingState } from '../ui/ScreenState';
import { screenRefreshControl } from '../ui/screenRefreshControl';
import { useScreenLoad } from '../ui/useScreenLoad';
import { useWriteGuard } from '../ui/useWriteGuard';
import { WebRefreshButton } from '../ui/WebRefreshButton';
import { categoryAppearance, categoryLabel } from '../format/categoryAppearance';
import { descriptionText } from '../format/description';
import { formatCurrency } from '../format/money';
import type { AppDatabase } from '../store/database';
import { useDatabase } from '../store/DatabaseContext';
import { ALL_CATEGORIES_SQL, DELETE_TRANSACTION_SQL } from '../store/queries';
import type { Category, Transaction } from '../store/records';
import { Colors, Font, Radius, Spacing, withAlpha } from '../theme/tokens';
import { confirmDelete } from './confirmDelete';
import {
  TRANSACTION_FILTERS,
  filterTransactions,
  sumByType,
  type TransactionFilter,
} from './filterTransactions';
import { groupByDay, type DaySection } from './groupByDay';
import { prepareTransactions, type PreparedTransaction } from './prepareTransactions';
import { TransactionPressable } from './TransactionPressable';
import { useEditTransaction } from './EditTransaction';

export const ALL_TRANSACTIONS_SQL = 'SELECT * FROM Transactions ORDER BY date DESC';

const MINUS_SIGN = '\u2212';
const NO_SECTIONS: DaySection[] = [];
const ICON_SIZE = 44;
const SEPARATOR_INSET = 60;
const LIST_END_SPACE = 100;
const LINE_GAP = 2;

export type TransactionsSetters = {
  setTransactions: (rows: Transaction[]) => void;
  setCategories: (rows: Category[]) => void;
};

/**
 * The screen's two queries in order, each result applied as it arrives: a failing second query
 * keeps the first one's rows. A promise chain, not async/await: the set-state-in-effect lint
 * rule cannot see that state is set only once a query has answered.
 */
export function loadTransactions(db: AppDatabase, set: TransactionsSetters): Promise<void> {
  return db.getAll<Transaction>(ALL_TRANSACTIONS_SQL).then(async (rows) => {
    set.setTransactions(rows);
    set.setCategories(await db.getAll<Category>(ALL_CATEGORIES_SQL));
  });
}

export function Transactions() {
  const db = useDatabase();
  const [transactions, setTransactions] = useState<Transaction[]>([]);
  const [categories, setCategories] = useState<Category[]>([]);
  const [searchText, setSearchText] = useState('');
  const [filter, setFilter] = useState<TransactionFilter>('All');

  const loadData = useCallback(
    () => loadTransactions(db, { setTransactions, setCategories }),
    [db],
  );

  const { status, refreshing, onRefresh, retry, reload } = useScreenLoad(
    loadData,
    'load-transactions',
  );
  const { openEdit, editDialog } = useEditTransaction(categories, reload);
  const deleting = useWriteGuard('delete-transaction');
  const runDelete = deleting.run;

  const onLongPressRow = useCallback(
    (transaction: Transaction) =>
      confirmDelete(transaction.description, () => {
        void runDelete(async () => {
          await db.run(DELETE_TRANSACTION_SQL, [transaction.id]);
          await reloadAfterWrite(reload);
        });
      }),
    [db, reload, runDelete],
  );

  // Per-row work happens once per load; a keystroke only filters and regroups.
  const prepared = useMemo(
    () => prepareTransactions(transactions, categories),
    [transactions, categories],
  );
  const filtered = useMemo(
    () => filterTransactions(prepared, filter, searchText),
    [prepared, filter, searchText],
  );
  const sums = useMemo(() => sumByType(filtered), [filtered]);
  // Regrouped at every redraw so that "Today" follows the clock.
  const sections = groupByDay(filtered, new Date());

  const renderItem = useCallback<SectionListRenderItem<PreparedTransaction, DaySection>>(
    ({ item }) => <TransactionRow row={item} onPress={openEdit} onLongPress={onLongPressRow} />,
    [onLongPressRow, openEdit],
  );

  return (
    <View style={styles.screen}>
      <View style={styles.searchRow}>
        <View style={styles.searchBox}>
          <MaterialIcons name="search" size={20} color={Colors.textMuted} />
          <TextInput
            style={styles.searchInput}
            value={searchText}
            onChangeText={setSearchText}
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
              onPress={() => setSearchText('')}
            >
              <MaterialIcons name="close" size={18} color={Colors.textMuted} />
            </Pressable>
          )}
        </View>
        <WebRefreshButton refreshing={refreshing} onRefresh={onRefresh} />
      </View>

      <View style={styles.filterRow}>
        <View style={styles.chips} accessibilityRole="tablist">
          {TRANSACTION_FILTERS.map((option) => (
            <FilterChip
              key={option}
              label={option}
              selected={option === filter}
              onPress={setFilter}
            />
          ))}
        </View>
        {status === 'ready' && <Text style={styles.count}>{`${filtered.length} items`}</Text>}
      </View>

      {status === 'ready' && filter === 'All' && filtered.length > 0 && (
        <View style={styles.summary}>
          <View style={styles.summaryHalf}>
            <FitText style={[styles.summaryAmount, { color: Colors.income }]}>
              {formatCurrency(sums.income)}
            </FitText>
            <Text style={styles.summaryLabel}>Income</Text>
          </View>
          <View style={styles.summaryDivider} />
          <View style={styles.summaryHalf}>
            <FitText style={[styles.summaryAmount, { color: Colors.expense }]}>
              {formatCurrency(sums.expenses)}
            </FitText>
            <Text style={styles.summaryLabel}>Expenses</Text>
          </View>
        </View>
      )}

      <SectionList
        style={styles.list}
        // Until a load has completed, the rows are not all there is to show.
        sections={status === 'ready' ? sections : NO_SECTIONS}
        keyExtractor={keyOf}
        renderItem={renderItem}
        renderSectionHeader={renderSectionHeader}
        ItemSeparatorComponent={RowSeparator}
        ListEmptyComponent={
          status === 'loading' ? (
            <LoadingState label="Loading transactions..." />
          ) : status === 'failed' ? (
            <LoadFailedState message="Your transactions couldn't be loaded." onRetry={retry} />
          ) : (
            <EmptyState searching={searchText !== ''} />
          )
        }
        stickySectionHeadersEnabled={false}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        // Years of history: draw a screenful first and keep only a few screens mounted.
        initialNumToRender={15}
        maxToRenderPerBatch={15}
        windowSize={7}
        refreshControl={screenRefreshControl(refreshing, onRefresh)}
      />
      {editDialog}
    </View>
  );
}

function keyOf(row: PreparedTransaction): string {
  return String(row.transaction.id);
}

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

function RowSeparator() {
  return <View style={styles.separator} />;
}

type FilterChipProps = {
  label: TransactionFilter;
  selected: boolean;
  onPress: (filter: TransactionFilter) => void;
};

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
  onPress: (transaction: Transaction) => void;
  onLongPress: (transaction: Transaction) => void;
};

// Memoized: rows keep their identity across keystrokes, so visible rows are not redrawn.
const TransactionRow = memo(function TransactionRow({
  row,
  onPress,
  onLongPress,
}: TransactionRowProps) {
  const { transaction, category } = row;
  const { color, emoji } = categoryAppearance(category);
  const isExpense = transaction.type === 'Expense';
  const description = descriptionText(transaction.description);
  const name = categoryLabel(category);
  const amount = `${isExpense ? MINUS_SIGN : '+'}${formatCurrency(transaction.amount)}`;
  return (
    <TransactionPressable
      onPress={() => onPress(transaction)}
      onAskDelete={() => onLongPress(transaction)}
      style={styles.row}
      pressedStyle={styles.rowPressed}
    >
      <View style={[styles.icon, { backgroundColor: withAlpha(color, '25') }]} aria-hidden>
        <Text style={styles.emoji}>{emoji}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
          {description}
        </Text>
        <Text style={styles.categoryName}>{name}</Text>
      </View>
      <Text style={[styles.amount, { color: isExpense ? Colors.expense : Colors.income }]}>
        {amount}
      </Text>
    </TransactionPressable>
  );
});

function EmptyState({ searching }: { searching: boolean }) {
  return (
    <View style={styles.empty}>
      <MaterialIcons name="receipt-long" size={44} color={Colors.textMuted} />
      <Text style={styles.emptyTitle}>
        {searching ? 'No results found' : 'No transactions yet'}
      </Text>
      <Text style={styles.emptyHint}>
        {searching ? 'Try a different search term' : 'Add a transaction on the Home tab'}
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
  searchInput: { flex: 1, height: '100%', fontSize: Font.md, color: Colors.text },
  filterRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: Spacing.md,
    gap: Spacing.sm,
  },
  chips: { flex: 1, flexDirection: 'row', gap: Spacing.sm },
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
    alignItems: 'center',
    // The text column starts where the separator line does.
    gap: SEPARATOR_INSET - ICON_SIZE,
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
  rowText: { flex: 1 },
  description: { fontSize: Font.md, fontWeight: Font.semibold, color: Colors.text },
  categoryName: { marginTop: LINE_GAP, fontSize: Font.xs, color: Colors.textMuted },
  amount: { fontSize: Font.md, fontWeight: Font.bold },
  empty: { alignItems: 'center', paddingTop: Spacing.xxxl * 2, gap: Spacing.sm },
  emptyTitle: { fontSize: Font.lg, fontWeight: Font.semibold, color: Colors.textSecondary },
  emptyHint: { fontSize: Font.sm, color: Colors.textMuted },
});
