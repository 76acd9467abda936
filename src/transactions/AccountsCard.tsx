/*
 * Shows what each account holds and the total of those that count, with a one-time question above
 * it for the first account. One load fetches the balances and whether any row exists, and
 * everything drawn is worked out from that single result, so the card and the question agree.
 * Answering writes a mark to the account; the load then runs again after the write and the
 * question drops out by itself. Links into Settings leave a request for the Accounts view before
 * changing tab.
 */
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openAccounts } from '../ui/accountsRequest';
import { HintedPressable } from '../ui/HintedPressable';
import { noticeStyles } from '../ui/noticeStyles';
import type { TabParamList } from '../ui/routes';
import { useSavingStoppedHint } from '../ui/savingStopped';
import { useKeptLoad } from '../ui/useKeptLoad';
import { useWriteGuard } from '../ui/useWriteGuard';
import { balanceText, formatExactPaisa } from '../format/accountText';
import {
  accountBalances,
  FIRST_ACCOUNT_ID,
  isDebt,
  markOpeningAsked,
  totalThatCounts,
  type AccountBalance,
} from '../store/records/accounts';
import type { AppDatabase } from '../store/engine/database';
import { useDatabase } from '../store/engine/DatabaseContext';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';

// Whether any row is stored, from the kept per-account counts: one small read at any size.
export const ANY_ROW_SQL = `SELECT EXISTS (SELECT 1 FROM AccountTotals WHERE count > 0) AS any`;

/**
 * Kept together as one value, so the question is never decided from a row check and balances of
 * different loads.
 */
type Figures = { balances: AccountBalance[]; anyRow: boolean };

async function loadFigures(db: AppDatabase): Promise<Figures> {
  const balances = await accountBalances(db);
  const any = await db.getFirst<{ any: number }>(ANY_ROW_SQL);
  // SQLite has no boolean type: EXISTS gives 1 or 0. A missing result row is taken as 0, which
  // means no question.
  return { balances, anyRow: (any?.any ?? 0) === 1 };
}

/**
 * The account made at the upgrade, while its real opening figure was never asked for nor
 * given, once the person has rows to count from it.
 */
function accountToAsk({ balances, anyRow }: Figures): AccountBalance | null {
  // With no rows the balance has nothing to count yet, so the question would come too early.
  if (!anyRow) return null;
  const first = balances.find((b) => b.account.id === FIRST_ACCOUNT_ID);
  // Two separate ways of being settled. The mark covers "Not Now", where the opening balance stays
  // 0; a balance other than 0 covers a figure given without the question. The account may also be
  // absent from the balances, as when it is archived, and then nothing is asked.
  if (!first || first.account.opening_asked === 1 || first.account.opening_balance !== 0) {
    return null;
  }
  return first;
}

/**
 * Home's "What You Have": each open account's balance and the total of those that count, read
 * from the kept balances and again after every write. The gentle ask for the first account's
 * real figure stands above it until answered.
 */
export function AccountsCard() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList>>();
  const kept = useKeptLoad(loadFigures);
  // Nothing is drawn until the figures are there, neither card nor question, so no false zero
  // total appears. The hooks stay above this return because React needs them called in the same
  // order on every render.
  if (kept.status !== 'ready') return null;
  const { balances } = kept.value;
  const asked = accountToAsk(kept.value);
  // The counts flag is a number, 1 for an account in the total. The others keep their line in the
  // list and are named in the note under it.
  const left = balances.filter((b) => b.account.counts !== 1);
  const total = totalThatCounts(balances);

  // The request is made first, so it is already in place when Settings comes up. An id leads to
  // that account's edit form, null to the list of accounts.
  const manage = (editId: number | null) => {
    openAccounts(editId);
    navigation.navigate('SettingsTab');
  };

  return (
    <>
      {asked && <OpeningAsk entry={asked} onSet={() => manage(asked.account.id)} />}
      <View style={styles.card} role="region" aria-label="What You Have">
        <View style={styles.top}>
          <Text role="heading" style={styles.title}>
            What You Have
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Manage Accounts"
            onPress={() => manage(null)}
            style={({ pressed }) => [styles.link, pressed && styles.pressed]}
          >
            <Text style={styles.linkText}>Manage Accounts</Text>
          </Pressable>
        </View>
        {balances.map((b) => {
          // The kind decides the wording: a credit card at -9,000 reads "Owed Rs. 9,000", without
          // the minus. The same text serves the label, so the line is read out as one sentence,
          // "Card, Owed Rs. 9,000".
          const shown = balanceText(isDebt(b.account.kind), b.paisa);
          return (
            <View
              key={b.account.id}
              style={styles.line}
              accessible
              accessibilityLabel={`${b.account.name}, ${shown}`}
            >
              <Text style={styles.name} numberOfLines={1}>
                {b.account.name}
              </Text>
              <Text style={styles.amount}>{shown}</Text>
            </View>
          );
        })}
        <View
          style={[styles.line, styles.totalLine]}
          accessible
          accessibilityLabel={`Total, ${formatExactPaisa(total)}`}
        >
          <Text style={styles.totalLabel}>Total</Text>
          <Text style={styles.total}>{formatExactPaisa(total)}</Text>
        </View>
        {left.length > 0 && (
          <Text style={styles.note}>
            {`Not in the total: ${left.map((b) => b.account.name).join(', ')}`}
          </Text>
        )}
      </View>
    </>
  );
}

/**
 * Asks for the first account's real figure and records that it was asked, whichever button is
 * pressed. It holds no "answered" state of its own: it goes away when the card loads again and
 * finds the mark, and so stays if the mark could not be stored.
 */
function OpeningAsk({ entry, onSet }: { entry: AccountBalance; onSet: () => void }) {
  const db = useDatabase();
  const marking = useWriteGuard('save-account');
  const stoppedHint = useSavingStoppedHint();
  // Both buttons go off together, during the write so that a second press cannot start another
  // answer, and for as long as saving is stopped.
  const off = marking.busy || stoppedHint !== undefined;
  const name = entry.account.name;

  // Either answer is the one time asked: the mark is kept in the account itself.
  const answer = (then?: () => void) =>
    void marking.run(async () => {
      // The mark must be stored before going on. If this throws, the next line is not reached:
      // Settings does not open and the question stays for another try. "Not Now" passes no
      // follow-up, so for it the mark is the whole answer.
      await markOpeningAsked(db, entry.account.id);
      then?.();
    });

  return (
    <View style={[noticeStyles.box, styles.ask]} role="region" aria-label={`${name} balance`}>
      <Text style={noticeStyles.text}>
        {`How much do you have in ${name} now? Its balance counts only the rows entered, starting from zero.`}
      </Text>
      <View style={styles.askActions}>
        <AskButton label="Set Balance" hint={stoppedHint} off={off} onPress={() => answer(onSet)} />
        <AskButton label="Not Now" hint={stoppedHint} off={off} onPress={() => answer()} />
      </View>
    </View>
  );
}

/**
 * One look and behaviour for both answers. The disabled state is given twice, once to block the
 * press and once for screen readers, and the hint tells them why when saving has stopped.
 */
function AskButton({
  label,
  hint,
  off,
  onPress,
}: {
  label: string;
  hint: string | undefined;
  off: boolean;
  onPress: () => void;
}) {
  return (
    <HintedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.askButton, off && styles.disabled, pressed && styles.pressed]}
    >
      <Text style={styles.askButtonText}>{label}</Text>
    </HintedPressable>
  );
}

/**
 * In a line the name takes the free width and is cut to one row, while the amount may not shrink,
 * so a long account name never costs a digit of the figure. The link and buttons are at least 44
 * high to be easy to touch.
 */
const styles = StyleSheet.create({
  card: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.lg,
    padding: Spacing.lg,
    marginBottom: Spacing.xl,
    gap: Spacing.sm,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
  },
  title: { fontSize: Font.lg, fontWeight: Font.bold, color: Colors.text },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: Spacing.xs },
  linkText: {
    fontSize: Font.sm,
    color: Colors.primaryStrong,
    fontWeight: Font.semibold,
    textDecorationLine: 'underline',
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  name: { flex: 1, fontSize: Font.md, color: Colors.text },
  amount: { fontSize: Font.md, fontWeight: Font.semibold, color: Colors.text, flexShrink: 0 },
  totalLine: { borderTopWidth: 1, borderTopColor: Colors.borderLight, paddingTop: Spacing.sm },
  totalLabel: { flex: 1, fontSize: Font.md, fontWeight: Font.bold, color: Colors.text },
  total: { fontSize: Font.lg, fontWeight: Font.extrabold, color: Colors.text, flexShrink: 0 },
  note: { fontSize: Font.sm, color: Colors.textSecondary },
  ask: { flexDirection: 'column', alignItems: 'stretch', gap: Spacing.md },
  askActions: { flexDirection: 'row', gap: Spacing.sm },
  askButton: {
    minHeight: 44,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  askButtonText: { fontSize: Font.md, color: Colors.text, fontWeight: Font.semibold },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
});
