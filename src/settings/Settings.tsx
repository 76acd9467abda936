/*
 * Draws the Settings tab: figures about the stored data, fixed settings and the two bulk
 * deletions. loadSettingsStats reads the database and hands each figure to a setter; SettingsList
 * runs it again after a deletion, when the Accounts view closes and when DataRows reports a
 * change. A deletion goes from a danger row to a question, through a write guard to the database,
 * then to a reload, and last to finished, whose effect raises Done. Settings shows Categories or
 * Accounts in place of the list but keeps the list mounted, so its state outlives them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import appConfig from '../../app.json';
import { showAlert } from '../ui/alert';
import { closeAccounts, useAccountsRequest } from '../ui/accountsRequest';
import { closeCategories, useCategoriesOpen } from '../ui/categoriesRequest';
import { reloadAfterWrite, reportFailure } from '../ui/reportFailure';
import { LoadFailedState, LoadingState } from '../ui/ScreenState';
import { useScreenLoad } from '../ui/useScreenLoad';
import { useWriteGuard } from '../ui/useWriteGuard';
import { formatTotal } from '../format/money';
import type { AppDatabase } from '../store/engine/database';
import { exactAllTime, mayBeInexact } from '../store/records/exactTotals';
import { useDatabase } from '../store/engine/DatabaseContext';
import { FIRST_ACCOUNT_ID, listAccounts, type Account } from '../store/records/accounts';
import { COUNTED_TYPES, DELETE_ALL_GOALS_SQL } from '../store/records/queries';
import {
  deleteAllTransactions,
  mayHoldSeries,
  runningSeriesCount,
} from '../store/records/repeating';
import { Card } from '../theme/Card';
import { Colors, Font, Radius, Spacing, withAlpha } from '../theme/tokens';
import { DataRows } from './DataRows';
import {
  Divider,
  LabelValueRow,
  NoteRow,
  rowStyles,
  SectionLabel,
  type IconName,
  type RowProps,
} from './SettingsRows';
import { StorageUsageRow } from './StorageUsageRow';
import { Accounts } from './Accounts';
import { AccountsRow } from './AccountsRow';
import { Categories } from './Categories';
import { CategoriesRow } from './CategoriesRow';
import { HintedPressable } from '../ui/HintedPressable';
import { useSavingStoppedHint } from '../ui/savingStopped';

/** Row count and the sum of every amount, income and expenses alike (transfers are neither). */
/** Read from the totals the triggers keep, not from the rows. */
export const TRANSACTION_STATS_SQL = `SELECT COALESCE(SUM(count), 0) AS count, COALESCE(SUM(cents), 0) / 100.0 AS total FROM CategoryTotals WHERE ${COUNTED_TYPES}`;
export const GOAL_COUNT_SQL = `SELECT COUNT(*) AS count FROM Goals`;

export const FRAMEWORK_SITE = 'https://reactnative.dev';

/**
 * Setters rather than one returned object, so each figure is handed over as soon as it is read. If
 * a later query throws, the earlier setters have already run.
 */
export type SettingsSetters = {
  setTransactionCount: (count: number) => void;
  /** `exact` paisa only when a huge amount an older build let in makes `total` inexact. */
  setTotalTracked: (total: number, exact?: bigint) => void;
  setGoalCount: (count: number) => void;
  /** Whether the user has accounts of their own, beyond the first one as it started. */
  setAccountsChoice?: (choice: boolean) => void;
};

/** Whether there are accounts to keep or remove, then the transaction figures and the goal count. */
export async function loadSettingsStats(db: AppDatabase, set: SettingsSetters) {
  // Archived accounts are asked for too, as they are also something to keep or remove. With just
  // the untouched first account the choice is false, as it is for an empty list, where every gives
  // true. A caller that leaves the setter out is spared the query.
  if (set.setAccountsChoice) {
    // A failed read offers the choice, as if there were accounts: it never stops the figures.
    set.setAccountsChoice(
      await listAccounts(db, { archived: true }).then(
        (all) => !all.every(isUntouchedFirstAccount),
        () => true,
      ),
    );
  }
  // Sums without GROUP BY give one row even for an empty table, and COALESCE turns its null into
  // 0. The sum is in whole cents and is divided by 100.0, not 100, so 4050 becomes 40.5 and not
  // 40.
  const stats = await db.getFirst<{ count: number | null; total: number | null }>(
    TRANSACTION_STATS_SQL,
  );
  set.setTransactionCount(stats?.count ?? 0);
  const total = stats?.total ?? 0;
  // The exact total costs a further read, made when mayBeInexact says so. Otherwise undefined is
  // passed, which also clears an exact figure left from an earlier load.
  set.setTotalTracked(total, mayBeInexact(total) ? (await exactAllTime(db)).totals.all : undefined);
  const goals = await db.getFirst<{ count: number | null }>(GOAL_COUNT_SQL);
  set.setGoalCount(goals?.count ?? 0);
}

/** The one account every install starts with, as it started: keeping or removing it is the same. */
function isUntouchedFirstAccount(a: Account): boolean {
  // One difference is enough to bring up the choice: Cash renamed to Wallet, or an opening balance
  // of 300, gives false. counts and archived are compared with the numbers 1 and 0, since a strict
  // comparison with a boolean would fail.
  return (
    a.id === FIRST_ACCOUNT_ID &&
    a.name === 'Cash' &&
    a.kind === 'Cash' &&
    a.opening_balance === 0 &&
    a.opening_date === null &&
    a.counts === 1 &&
    a.archived === 0
  );
}

/**
 * The tab: its list, or the Categories or Accounts view in its place (the list stays mounted,
 * as it was).
 */
export function Settings() {
  const categoriesOpen = useCategoriesOpen();
  const accounts = useAccountsRequest();
  // Categories comes first when both are open, so the two views are not drawn together. The key
  // below changes with editId, which makes React mount a new Accounts for another account instead
  // of carrying over the state of the last.
  const accountsOpen = accounts.open && !categoriesOpen;
  return (
    <>
      {categoriesOpen && <Categories onClose={closeCategories} />}
      {accountsOpen && (
        <Accounts
          key={accounts.editId ?? 'list'}
          onClose={closeAccounts}
          editId={accounts.editId}
        />
      )}
      <View style={categoriesOpen || accountsOpen ? styles.behind : styles.screen}>
        <SettingsList />
      </View>
    </>
  );
}

function SettingsList() {
  const db = useDatabase();
  const [transactionCount, setTransactionCount] = useState(0);
  const [goalCount, setGoalCount] = useState(0);
  // total and exact sit in one state, so the total of one load is not paired with the exact value
  // of another.
  const [tracked, setTracked] = useState<{ total: number; exact?: bigint }>({ total: 0 });
  // A finished bulk deletion; its "Done" waits until the reloaded figures are on screen.
  const [finished, setFinished] = useState<{ message: string } | null>(null);
  // Remembers by identity which finished object has been told, so a rerun of the effect does not
  // raise the same alert twice, while a second deletion with the same text, being a new object, is
  // told again.
  const announced = useRef<{ message: string } | null>(null);
  // Whether Delete All has a choice to offer about the accounts; read with the figures, so the
  // question is ready when asked.
  const [accountsChoice, setAccountsChoice] = useState(true);

  // Rebuilt just for a new db; the state setters are stable, so they need no place in the list.
  // Without useCallback, useScreenLoad would be given a different function on each render.
  const loadStats = useCallback(
    () =>
      loadSettingsStats(db, {
        setTransactionCount,
        setTotalTracked: (total, exact) => setTracked({ total, exact }),
        setGoalCount,
        setAccountsChoice,
      }),
    [db],
  );

  const { status, retry, reload } = useScreenLoad(loadStats, 'load-settings');
  const deletingTransactions = useWriteGuard('delete-all-transactions');
  const deletingGoals = useWriteGuard('delete-all-goals');
  // The run functions are taken out so that the callbacks below depend on them and not on the
  // guard objects.
  const runDeleteTransactions = deletingTransactions.run;
  const runDeleteGoals = deletingGoals.run;

  // The Accounts view writes while the list stays shown behind it: its figures and the
  // accounts question are read again as it closes.
  const accountsOpen = useAccountsRequest().open;
  const accountsWereOpen = useRef(accountsOpen);
  useEffect(() => {
    const closed = accountsWereOpen.current && !accountsOpen;
    // Stored on each run, so a closing is seen once: with true before and false now, closed is
    // true; at the next run both are false. Without this, a later change of reload would count as
    // another closing.
    accountsWereOpen.current = accountsOpen;
    if (closed) reload().catch((error: unknown) => reportFailure('load-settings', error));
  }, [accountsOpen, reload]);

  useEffect(() => {
    // finished is set after the reload was awaited, and effects run after React has committed a
    // render, so the alert finds the new figures in place.
    if (!finished || announced.current === finished) return;
    announced.current = finished;
    showAlert('Done', finished.message);
  }, [finished]);

  const askDeleteAllTransactions = useCallback(
    (series: number, askAccounts: boolean) => {
      // The count picks the wording and nothing more: 0 says transactions, while 1 or 5 adds
      // repeating series. deleteAllTransactions is called the same way in either case.
      const what = series > 0 ? 'transactions and repeating series' : 'transactions';
      const remove = (accounts: 'keep' | 'remove') => () => {
        void runDeleteTransactions(async () => {
          // The order matters: a throw from the delete or the reload goes to the guard and skips
          // setFinished, so Done is not said for a failed deletion or over old figures.
          await deleteAllTransactions(db, accounts);
          await reloadAfterWrite(reload);
          const gone =
            series > 0
              ? 'All transactions and repeating series have been deleted.'
              : 'All transactions have been deleted.';
          setFinished({
            message: !askAccounts
              ? gone
              : accounts === 'keep'
                ? `${gone} Your accounts stay, with their opening balances.`
                : `${gone} Your accounts have been removed; one Cash account remains.`,
          });
        });
      };
      const cannotUndo = `This will permanently remove all your ${what}. This action cannot be undone.`;
      // Delete All passes 'keep' because it is offered when there is no account of the user's own,
      // where keeping and removing come to the same. Cancel has no onPress, so it leaves the data
      // alone.
      showAlert(
        'Delete All Transactions',
        askAccounts
          ? `${cannotUndo} Keep your accounts and their opening balances, or remove them too?`
          : cannotUndo,
        askAccounts
          ? [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Keep Accounts', style: 'destructive', onPress: remove('keep') },
              { text: 'Remove Accounts', style: 'destructive', onPress: remove('remove') },
            ]
          : [
              { text: 'Cancel', style: 'cancel' },
              { text: 'Delete All', style: 'destructive', onPress: remove('keep') },
            ],
      );
    },
    [db, reload, runDeleteTransactions],
  );

  // When no series can exist the question comes up within the press; otherwise it waits for the
  // count. The 1 used after a failed count is just a number above 0, which brings in the wording
  // about series. accountsChoice comes from the latest read, and is true until the first one has
  // ended.
  const handleDeleteAllTransactions = useCallback(() => {
    // Running series go too, and the question says so; a failed count is told as if some run.
    if (!mayHoldSeries(db)) askDeleteAllTransactions(0, accountsChoice);
    else
      void runningSeriesCount(db).then(
        (count) => askDeleteAllTransactions(count, accountsChoice),
        () => askDeleteAllTransactions(1, accountsChoice),
      );
  }, [db, askDeleteAllTransactions, accountsChoice]);

  const handleDeleteAllGoals = useCallback(() => {
    showAlert('Delete All Goals', 'This will permanently remove all your AI savings goals.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete All',
        style: 'destructive',
        onPress: () => {
          void runDeleteGoals(async () => {
            // Deleting from an empty table succeeds too, so Done is also said when there were no
            // goals. The reload is awaited before finished is set, as with the transactions.
            await db.run(DELETE_ALL_GOALS_SQL);
            await reloadAfterWrite(reload);
            setFinished({ message: 'All goals have been deleted.' });
          });
        },
      },
    ]);
  }, [db, reload, runDeleteGoals]);

  // The three status branches exclude each other, so the zeros the figures start with are not
  // shown as real data during loading or after a failed load. StorageUsageRow stands outside them
  // and stays in each case.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
    >
      <View style={styles.appBlock}>
        <View style={styles.appIcon}>
          <MaterialIcons name="account-balance-wallet" size={32} color={Colors.textInverse} />
        </View>
        <Text style={styles.appName} accessibilityRole="header">
          Tallykin
        </Text>
        <Text style={styles.version}>{`Version ${APP_VERSION}`}</Text>
      </View>

      <SectionLabel text="YOUR DATA" />
      <Card variant="outlined" style={rowStyles.group}>
        {status === 'loading' && <LoadingState label="Loading your data..." />}
        {status === 'failed' && (
          <LoadFailedState message="Your data figures couldn't be loaded." onRetry={retry} />
        )}
        {status === 'ready' && (
          <>
            <StatRow icon="receipt-long" label="Transactions" value={String(transactionCount)} />
            <Divider />
            <StatRow icon="flag" label="AI Goals" value={String(goalCount)} />
            <Divider />
            <StatRow icon="storage" label="Currency" value="PKR (Rs.)" />
            <Divider />
            <StatRow
              icon="account-balance"
              label="Total Tracked"
              value={formatTotal(tracked.total, tracked.exact)}
            />
          </>
        )}
        <StorageUsageRow />
      </Card>

      <DataRows onDataChanged={reload} />

      <SectionLabel text="GENERAL" />
      <Card variant="outlined" style={rowStyles.group}>
        <AccountsRow />
        <Divider />
        <CategoriesRow />
        <Divider />
        <SettingRow icon="language" label="Language" value="English" />
        <Divider />
        <SettingRow icon="palette" label="Theme" value="Light" />
        <Divider />
        <SettingRow icon="notifications-none" label="Notifications" value="Coming soon" />
      </Card>

      <SectionLabel text="ABOUT" />
      <Card variant="outlined" style={rowStyles.group}>
        <LinkRow icon="info-outline" label="Built with React Native" url={FRAMEWORK_SITE} />
        <Divider />
        <NoteRow
          icon="auto-awesome"
          label="Advice worked out on this device"
          note="Nothing is sent anywhere"
        />
      </Card>

      <SectionLabel text="DANGER ZONE" />
      <Card variant="outlined" style={[rowStyles.group, styles.dangerGroup]}>
        <DangerRow
          icon="delete-outline"
          label="Delete All Transactions"
          hint="Permanently removes every transaction"
          onPress={handleDeleteAllTransactions}
        />
        <Divider />
        <DangerRow
          icon="delete-forever"
          label="Delete All Goals"
          hint="Permanently removes every AI savings goal"
          onPress={handleDeleteAllGoals}
        />
      </Card>

      <Text style={styles.footer}>Made with ❤️ for smarter financial decisions</Text>
    </ScrollView>
  );
}

function StatRow(props: RowProps) {
  return <LabelValueRow {...props} valueStyle={styles.statValue} />;
}

function SettingRow(props: RowProps) {
  return <LabelValueRow {...props} valueStyle={styles.settingValue} />;
}

function openSite(url: string) {
  // openURL rejects when nothing can open the address; without the catch that would be an
  // unhandled rejection and the user would be told nothing.
  Linking.openURL(url).catch((error: unknown) => reportFailure('open-site', error));
}

function LinkRow({ icon, label, url }: { icon: IconName; label: string; url: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityHint="Opens the web site in the browser"
      onPress={() => openSite(url)}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      <View style={rowStyles.rowStart}>
        <MaterialIcons name={icon} size={20} color={Colors.primary} />
        <Text style={rowStyles.rowLabel}>{label}</Text>
      </View>
      <MaterialIcons name="open-in-new" size={16} color={Colors.textMuted} />
    </Pressable>
  );
}

function DangerRow({
  icon,
  label,
  hint,
  onPress,
}: {
  icon: IconName;
  label: string;
  hint: string;
  onPress: () => void;
}) {
  // The hook gives a text while saving is stopped and undefined otherwise, so its presence doubles
  // as the flag. While stopped, the row is disabled and that text takes the place of the hint
  // about what it deletes.
  const stoppedHint = useSavingStoppedHint();
  const stopped = stoppedHint !== undefined;
  return (
    <HintedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={stoppedHint ?? hint}
      accessibilityState={{ disabled: stopped }}
      disabled={stopped}
      onPress={onPress}
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
    >
      <View style={rowStyles.rowStart}>
        <MaterialIcons name={icon} size={20} color={Colors.expense} />
        <Text style={[rowStyles.rowLabel, styles.dangerLabel]}>{label}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={20} color={Colors.expense} />
    </HintedPressable>
  );
}

// The version the app was built as, from its config, so it is written in one place only.
const APP_VERSION = appConfig.expo.version;

/**
 * Like APP_VERSION, this stands below the components that use it. That works because they read
 * both while rendering, after the whole module has run; reading either at the top level further up
 * would throw. behind hides the list without unmounting it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  behind: { display: 'none' },
  content: { paddingHorizontal: Spacing.xl, paddingTop: 8, paddingBottom: 100 },
  appBlock: { alignItems: 'center', paddingTop: Spacing.lg },
  appIcon: {
    width: 56,
    height: 56,
    borderRadius: Radius.lg,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: Spacing.md,
  },
  appName: { fontSize: Font.xl, fontWeight: Font.bold, color: Colors.text },
  version: { fontSize: Font.sm, color: Colors.textMuted, marginTop: Spacing.xs },
  dangerGroup: { borderColor: withAlpha(Colors.expense, '40') },
  statValue: { fontSize: Font.md, fontWeight: Font.bold, color: Colors.primary },
  settingValue: { fontSize: Font.sm, fontWeight: Font.medium, color: Colors.textMuted },
  dangerLabel: { color: Colors.expense },
  footer: {
    fontSize: Font.sm,
    color: Colors.textMuted,
    textAlign: 'center',
    marginTop: Spacing.xxxl,
    marginBottom: Spacing.xl,
  },
});
