/*
 * Shows and edits the user's accounts as one screen that switches between a list and a form, with
 * a reconcile sheet on top when asked for. Accounts holds the loaded balances and the current
 * view, and passes its children callbacks. A write in the list or the form goes to the store first
 * and the balances are then read again, so what is shown comes from the database and not from a
 * local edit. The form works on text: stored amounts and dates are turned into field text when it
 * opens and back into stored values on save.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showAlert } from '../ui/alert';
import { HintedPressable } from '../ui/HintedPressable';
import { logFailure } from '../ui/reportFailure';
import { useSavingStoppedHint } from '../ui/savingStopped';
import { LoadFailedState, LoadingState } from '../ui/ScreenState';
import { useBackKey } from '../ui/useBackKey';
import { useWriteGuard } from '../ui/useWriteGuard';
import {
  ACCOUNT_NAME_MAX,
  accountNameProblem,
  balanceText,
  openingFieldText,
  readOpeningText,
} from '../format/accountText';
import { decimalProblem, keepDecimalCharacters } from '../format/decimalText';
import { isoDay, localDayOf, readIsoDay } from '../format/entryDate';
import {
  ACCOUNT_KINDS,
  AccountError,
  accountBalances,
  addAccount,
  isDebt,
  reorderAccounts,
  setAccountArchived,
  signedOpening,
  typedOpening,
  updateAccount,
  type Account,
  type AccountBalance,
  type AccountKind,
} from '../store/records/accounts';
import { useDatabase } from '../store/engine/DatabaseContext';
import { Colors, Font, Radius, Spacing, withAlpha } from '../theme/tokens';
import { ReconcileSheet } from './ReconcileSheet';

/**
 * Exported because AccountsRow labels its row with the same words as this view's heading.
 */
export const ACCOUNTS_TITLE = 'Accounts';

/**
 * In 'edit', a null account means a new one is being added. atOpening puts the keyboard straight
 * into the opening balance field, which is wanted when the form was opened by editId and not by a
 * tap on Edit.
 */
type Shown = { kind: 'list' } | { kind: 'edit'; account: Account | null; atOpening: boolean };

/** The date field's text for a stored opening date (seconds), empty for none. */
function dateText(seconds: number | null): string {
  // Date counts in milliseconds, hence the factor of 1000. The day is taken in the device's own
  // time zone, matching save(), which stores local midnight: on a device set to UTC, 1704067200
  // reads as 2024-01-01.
  return seconds === null ? '' : isoDay(localDayOf(new Date(seconds * 1000)));
}

/**
 * Settings' Accounts view, shown in the tab in place of its list as Categories is: the
 * accounts in the user's order with their balances, and their form. `editId` opens straight on
 * that account's opening balance.
 */
export function Accounts({ onClose, editId }: { onClose: () => void; editId: number | null }) {
  const db = useDatabase();
  const insets = useSafeAreaInsets();
  // Null until the first load succeeds, which is what tells "still loading" from a loaded but
  // empty list.
  const [balances, setBalances] = useState<AccountBalance[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [view, setView] = useState<Shown>({ kind: 'list' });
  // The account whose reconcile sheet is open, or null. It is kept apart from view because the
  // sheet lies over the list, which stays rendered beneath it.
  const [reconciling, setReconciling] = useState<Account | null>(null);
  // The last editId whose form was opened automatically. A ref is enough, since nothing drawn
  // depends on it.
  const opened = useRef<number | null>(null);

  // Reads the balances afresh, archived accounts included: the list can show them, and both
  // reordering and the name check need the full set. Success and failure are each handled here, so
  // a failed read still resolves the promise. Callers that await it carry on either way, and the
  // failure shows through `failed`.
  const reload = useCallback(
    () =>
      accountBalances(db, { archived: true }).then(
        (loaded) => {
          setBalances(loaded);
          setFailed(false);
          // Home's "Set Balance" names an account: its form opens once, when first read.
          const target = loaded.find((b) => b.account.id === editId);
          // With no editId nothing matches and the list stays. The id is recorded before the form
          // opens, so the reload that follows a save finds it already used and doesn't throw the
          // user back into the form. If the account isn't in the loaded list, nothing is recorded
          // and a later reload may still open it.
          if (target && opened.current !== editId) {
            opened.current = editId;
            setView({ kind: 'edit', account: target.account, atOpening: true });
          }
        },
        (error: unknown) => {
          logFailure(error);
          // The earlier balances are left in place, so after a failed re-read the last list stays
          // usable below the error message.
          setFailed(true);
        },
      ),
    [db, editId],
  );

  // Runs on mount, and again when db or editId changes, because either one gives reload a new
  // identity. That is how a new editId reaches the check inside reload while this view is already
  // mounted.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Goes back one step: from the form to the list, from the list out of the view. Leaving the form
  // unmounts it, so anything typed and not saved is dropped without a question.
  const back = useCallback(() => {
    if (view.kind === 'list') onClose();
    else setView({ kind: 'list' });
  }, [view.kind, onClose]);

  // The tab stays mounted behind the others: Escape is its own only while it is shown.
  const navigation = useContext(NavigationContext);
  // Without a navigation context there is no tab to be hidden behind, so the view counts as shown.
  const [tabShown, setTabShown] = useState(() => navigation?.isFocused() ?? true);
  // Keeps tabShown in step with the tab. Each addListener call returns its own unsubscribe
  // function, and both must run on cleanup or the listeners would outlive the view.
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setTabShown(true));
    const offBlur = navigation.addListener('blur', () => setTabShown(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  // Asks the navigator again at the moment of the key press, since tabShown only takes effect with
  // the next render.
  const backWhileShown = useCallback(() => {
    if (navigation && !navigation.isFocused()) return;
    back();
  }, [navigation, back]);
  // Switched off while another tab is in front, and while the reconcile sheet is open: otherwise
  // the key would leave the view underneath the sheet.
  useBackKey(backWhileShown, tabShown && reconciling === null);
  const backButton = useRef<View>(null);
  // Moves the keyboard to Back once, on mount. The balances are still null then, so no form is on
  // screen yet, and an opening balance field that appears later can still take the focus for
  // itself. The cast and the optional calls cover a platform where the ref has no focus method.
  useEffect(() => {
    (backButton.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, []);

  // The reload is awaited before the list returns, so the list doesn't flash the balances from
  // before the save. As reload resolves on failure too, the form closes even then, and the list
  // shows the load error.
  const done = useCallback(async () => {
    await reload();
    setView({ kind: 'list' });
  }, [reload]);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          ref={backButton}
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={back}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <MaterialIcons name="arrow-back" size={22} color={Colors.text} />
          <Text style={styles.backText}>Back</Text>
        </Pressable>
        <Text role="heading" style={styles.title}>
          {ACCOUNTS_TITLE}
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        {failed && <LoadFailedState message="Your accounts couldn't be loaded." onRetry={reload} />}
        {!failed && !balances && <LoadingState label="Loading your accounts..." />}
        {balances && view.kind === 'list' && (
          <AccountList
            balances={balances}
            onAdd={() => setView({ kind: 'edit', account: null, atOpening: false })}
            onEdit={(account) => setView({ kind: 'edit', account, atOpening: false })}
            onReconcile={setReconciling}
            onChanged={reload}
          />
        )}
        {balances && view.kind === 'edit' && (
          <AccountEditor
            key={view.account?.id ?? 'new'}
            account={view.account}
            accounts={balances.map((b) => b.account)}
            atOpening={view.atOpening}
            onDone={done}
            onCancel={() => setView({ kind: 'list' })}
          />
        )}
      </ScrollView>
      {reconciling && (
        <ReconcileSheet
          account={reconciling}
          onClose={() => setReconciling(null)}
          onDone={() => {
            // The sheet closes at once and the reload runs behind it, so the list shows the former
            // balance until the new one arrives.
            setReconciling(null);
            void reload();
          }}
        />
      )}
    </View>
  );
}

/** The new order when `id` moves one place among the shown accounts; the rest keep theirs. */
function movedOrder(all: readonly Account[], shown: readonly Account[], id: number, by: -1 | 1) {
  // Neighbours are looked up among the shown accounts but swapped in the full list, so hidden ones
  // keep their places. With all = [1, 2, 3, 4] and 2 archived, shown is [1, 3, 4]; moving 3 up
  // finds 1 as its neighbour and gives [3, 2, 1, 4]. Swapping with the nearest id in the full list
  // would only trade places with the hidden 2, and the user would see no change.
  const at = shown.findIndex((a) => a.id === id);
  const other = shown[at + by];
  // Past either end `other` is undefined and there is no move. The test on `at` is needed as well:
  // for an id that isn't shown, -1 + 1 would pick the first account as its neighbour.
  if (at === -1 || !other) return null;
  const ids = all.map((a) => a.id);
  const i = ids.indexOf(id);
  const j = ids.indexOf(other.id);
  // Swaps inside the array that map has just made, so the caller's accounts keep their order.
  [ids[i], ids[j]] = [ids[j], ids[i]];
  return ids;
}

/**
 * Draws the open accounts with their actions and, behind a switch, the archived ones. It keeps no
 * copy of the accounts: each write ends in onChanged, and the new order or state arrives through
 * `balances`.
 */
function AccountList({
  balances,
  onAdd,
  onEdit,
  onReconcile,
  onChanged,
}: {
  balances: AccountBalance[];
  onAdd: () => void;
  onEdit: (account: Account) => void;
  onReconcile: (account: Account) => void;
  onChanged: () => Promise<void>;
}) {
  const db = useDatabase();
  const [showArchived, setShowArchived] = useState(false);
  // AccountEditor takes its guard under the same name. Here `busy` turns off the move, archive and
  // unarchive buttons, while Edit and Reconcile stay available.
  const saving = useWriteGuard('save-account');
  const stoppedHint = useSavingStoppedHint();
  // Open and archived accounts in their stored order. movedOrder needs them all, because
  // reorderAccounts is given the complete list of ids and not just the visible part.
  const all = balances.map((b) => b.account);
  // Tested as "not 1" here and "is 1" below, so an account lands in exactly one of the two groups.
  const open = balances.filter((b) => b.account.archived !== 1);
  const archived = balances.filter((b) => b.account.archived === 1);

  function move(account: Account, by: -1 | 1) {
    const order = movedOrder(
      all,
      open.map((b) => b.account),
      account.id,
      by,
    );
    if (!order) return;
    void saving.run(async () => {
      // The reload belongs to the guarded work, so that the next move is worked out from the order
      // just stored. Computed from the old list, a second quick tap would write back an order that
      // lacks the first move.
      await reorderAccounts(db, order);
      await onChanged();
    });
  }

  // Serves both directions. Archiving comes here through askArchive, which may refuse or ask
  // first; unarchiving comes straight from its button, as it cannot leave the user without an open
  // account.
  function setArchived(account: Account, value: boolean) {
    void saving.run(async () => {
      await setAccountArchived(db, account.id, value);
      await onChanged();
    });
  }

  // Three cases, tested in this order: the last open account is refused whatever its balance, a
  // zero balance is archived at once, and any other balance, above or below zero, is asked about.
  // Testing for zero first would let an empty last account through.
  function askArchive(entry: AccountBalance) {
    // Every row needs an account to go into: the entry form must always have one to offer.
    if (open.length === 1) {
      showAlert(
        'Archive Account',
        `"${entry.account.name}" is your only open account. Add another before archiving it.`,
      );
      return;
    }
    if (entry.paisa === 0) {
      setArchived(entry.account, true);
      return;
    }
    // Worded by the same call as in AccountRow, so the question names the balance just as the row
    // shows it.
    const shown = balanceText(isDebt(entry.account.kind), entry.paisa);
    showAlert(
      'Archive Account',
      `"${entry.account.name}" has a balance of ${shown}. Archived, it leaves Home and the entry form; its transactions and balance stay.`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Archive', onPress: () => setArchived(entry.account, true) },
      ],
    );
  }

  return (
    <View>
      <View style={styles.group}>
        {open.map((entry, index) => (
          <AccountRow key={entry.account.id} entry={entry}>
            <RowButton
              label={`Edit ${entry.account.name}`}
              text="Edit"
              onPress={() => onEdit(entry.account)}
            />
            <RowButton
              label={`Reconcile ${entry.account.name}`}
              text="Reconcile"
              onPress={() => onReconcile(entry.account)}
            />
            <RowButton
              label={`Move ${entry.account.name} up`}
              icon="arrow-upward"
              disabled={index === 0 || saving.busy}
              stoppedHint={stoppedHint}
              onPress={() => move(entry.account, -1)}
            />
            <RowButton
              label={`Move ${entry.account.name} down`}
              icon="arrow-downward"
              disabled={index === open.length - 1 || saving.busy}
              stoppedHint={stoppedHint}
              onPress={() => move(entry.account, 1)}
            />
            <RowButton
              label={`Archive ${entry.account.name}`}
              text="Archive"
              disabled={saving.busy}
              stoppedHint={stoppedHint}
              onPress={() => askArchive(entry)}
            />
          </AccountRow>
        ))}
      </View>

      <HintedPressable
        accessibilityRole="button"
        accessibilityLabel="Add Account"
        accessibilityHint={stoppedHint}
        accessibilityState={{ disabled: stoppedHint !== undefined }}
        disabled={stoppedHint !== undefined}
        onPress={onAdd}
        style={({ pressed }) => [
          styles.primaryButton,
          styles.addButton,
          stoppedHint !== undefined && styles.disabled,
          pressed && styles.pressed,
        ]}
      >
        <MaterialIcons name="add" size={20} color={Colors.textInverse} />
        <Text style={styles.primaryText}>Add Account</Text>
      </HintedPressable>

      {archived.length > 0 && (
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>{`Show Archived (${archived.length})`}</Text>
          <Switch
            accessibilityLabel="Show Archived"
            value={showArchived}
            onValueChange={setShowArchived}
          />
        </View>
      )}
      {showArchived && archived.length > 0 && (
        <View style={styles.group}>
          {archived.map((entry) => (
            <AccountRow key={entry.account.id} entry={entry}>
              <RowButton
                label={`Edit ${entry.account.name}`}
                text="Edit"
                onPress={() => onEdit(entry.account)}
              />
              <RowButton
                label={`Unarchive ${entry.account.name}`}
                text="Unarchive"
                disabled={saving.busy}
                stoppedHint={stoppedHint}
                onPress={() => setArchived(entry.account, false)}
              />
            </AccountRow>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * One account's name, kind and balance above a strip of buttons that the caller supplies, which
 * lets open and archived accounts share the layout. The top part is a single accessible element,
 * so a screen reader speaks it as one sentence and then reaches the buttons separately.
 */
function AccountRow({ entry, children }: { entry: AccountBalance; children: ReactNode }) {
  const { account, paisa } = entry;
  const shown = balanceText(isDebt(account.kind), paisa);
  // Empty for an account that counts. Otherwise it is added to the kind, as in "Bank · Not
  // counted", in both the visible text and the spoken label.
  const left = account.counts === 1 ? '' : ' · Not counted';
  return (
    <View style={styles.row}>
      <View
        style={styles.rowTop}
        accessible
        accessibilityLabel={`${account.name}, ${account.kind}${left}, ${shown}`}
      >
        <View style={styles.rowText}>
          <Text style={styles.rowName} numberOfLines={1}>
            {account.name}
          </Text>
          <Text style={styles.rowDetails}>{`${account.kind}${left}`}</Text>
        </View>
        <Text style={styles.rowBalance}>{shown}</Text>
      </View>
      <View style={styles.rowActions}>{children}</View>
    </View>
  );
}

/**
 * A button of the row strip, drawn as an icon when one is given and as text otherwise. The label
 * carries the account's name because "Edit" alone would sound the same on each row.
 */
function RowButton({
  label,
  text,
  icon,
  disabled = false,
  stoppedHint,
  onPress,
}: {
  label: string;
  text?: string;
  icon?: 'arrow-upward' | 'arrow-downward';
  disabled?: boolean;
  stoppedHint?: string;
  onPress: () => void;
}) {
  // A stopped hint turns the button off even when `disabled` is false. Buttons that don't save,
  // such as Edit and Reconcile, are therefore rendered without the hint and stay pressable while
  // saving is stopped.
  const off = disabled || stoppedHint !== undefined;
  return (
    <HintedPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={stoppedHint}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.rowButton, off && styles.disabled, pressed && styles.pressed]}
    >
      {icon ? (
        <MaterialIcons name={icon} size={20} color={Colors.text} />
      ) : (
        <Text style={styles.rowButtonText}>{text}</Text>
      )}
    </HintedPressable>
  );
}

/**
 * The form for adding (account is null) or editing. Its fields are filled from `account` only on
 * mount, so a re-read of the balances doesn't overwrite what is being typed; the key that Accounts
 * gives it makes a different account start a fresh form.
 */
function AccountEditor({
  account,
  accounts,
  atOpening,
  onDone,
  onCancel,
}: {
  account: Account | null;
  /**
   * Archived accounts are among these, so the name check sees them too.
   */
  accounts: readonly Account[];
  atOpening: boolean;
  onDone: () => Promise<void>;
  onCancel: () => void;
}) {
  const db = useDatabase();
  const [name, setName] = useState(account?.name ?? '');
  const [kind, setKind] = useState<AccountKind>(account?.kind ?? 'Bank');
  // typedOpening turns the stored amount into the one a user types for that kind, and save() goes
  // the other way through signedOpening. The two must stay a pair, or opening and saving an
  // unchanged account would alter its balance.
  const [openingText, setOpeningText] = useState(
    account ? openingFieldText(typedOpening(account.kind, account.opening_balance)) : '',
  );
  // A new account starts on today's date. An existing one without a date shows an empty field, so
  // saving it again doesn't quietly give it one.
  const [dateField, setDateField] = useState(
    account ? dateText(account.opening_date) : isoDay(localDayOf(new Date())),
  );
  const [counts, setCounts] = useState(account ? account.counts === 1 : true);
  // Set once the user has moved the switch. From then on, choosing a kind leaves `counts` alone.
  const [countsTouched, setCountsTouched] = useState(false);
  // Set by the first press on Save, so that an untouched new form doesn't open with a complaint
  // about its empty name.
  const [tried, setTried] = useState(false);
  // The store's own refusal of a draft that passed the checks here. It appears under the name
  // field and is cleared as soon as the name changes.
  const [refused, setRefused] = useState<string | null>(null);
  const saving = useWriteGuard('save-account');
  const stoppedHint = useSavingStoppedHint();
  const stopped = stoppedHint !== undefined;

  const debt = isDebt(kind);
  // The problems below are worked out from the field text on each render, so they can't fall out
  // of step with it. The account's own id goes along so that it can be told apart from the others
  // in the list.
  const nameProblem = accountNameProblem(name, accounts, account?.id ?? null);
  // Null means the text could not be read, while 0 is a proper amount. Code that uses this must
  // compare with null and not test for truth.
  const opening = readOpeningText(openingText);
  const openingProblem =
    opening === null ? (decimalProblem(openingText) ?? 'Enter an amount such as 12,000.50') : null;
  // An empty field and an unreadable one both give null here. dateProblem tells them apart: no
  // text is accepted as "no date", and text that isn't a date is refused.
  const day = dateField.trim() === '' ? null : readIsoDay(dateField.trim());
  const dateProblem =
    dateField.trim() !== '' && day === null
      ? 'Enter the date as YYYY-MM-DD, or leave it empty.'
      : null;

  // Only `kind` and, for a new account, `counts` change; the typed amount stays and gets its sign
  // at save. In a new form, tapping Loan turns the switch off and tapping Bank turns it on again,
  // until the user moves the switch. Editing an account never changes its switch this way.
  function chooseKind(next: AccountKind) {
    setKind(next);
    // A loan is seldom money to spend: a new one starts left out, unless the user chose.
    if (!account && !countsTouched) setCounts(next !== 'Loan');
  }

  function save() {
    setTried(true);
    // `tried` is set before this return, so a Save that stops here makes the name problem visible.
    // The amount is compared with null, or an opening balance of 0 could not be saved.
    if (nameProblem || opening === null || dateProblem) return;
    // The amount takes its sign from the kind chosen now, not from the one the account was opened
    // with. Date counts months from 0, so 2024-03-05 becomes new Date(2024, 2, 5), local midnight,
    // and is divided by 1000 because the store keeps seconds.
    const draft = {
      name,
      kind,
      opening_balance: signedOpening(kind, opening),
      opening_date: day ? new Date(day.year, day.month - 1, day.day).getTime() / 1000 : null,
      counts,
    };
    void saving.run(async () => {
      try {
        if (account) {
          await updateAccount(db, account.id, draft);
        } else {
          await addAccount(db, draft);
        }
      } catch (error) {
        // An AccountError is an answer for the user: it is shown, and the form stays open with the
        // text as typed. Any other error is thrown on to the write guard, since its message isn't
        // meant for the name field.
        if (!(error instanceof AccountError)) throw error;
        setRefused(error.message);
        return;
      }
      // Reached only after a successful write, because the refusal above returns first. Awaiting
      // it keeps the reload inside the guarded work, like the writes in AccountList.
      await onDone();
    });
  }

  // A refusal from the store comes before the local check. The local problem stays hidden until
  // Save was tried or the name differs from the one the form opened with.
  const shownNameProblem =
    refused ?? (tried || name !== (account?.name ?? '') ? nameProblem : null);

  return (
    <View>
      <Text role="heading" style={styles.editorTitle}>
        {account ? 'Edit Account' : 'Add Account'}
      </Text>

      <Text style={styles.label}>Name</Text>
      <TextInput
        accessibilityLabel="Account name"
        value={name}
        onChangeText={(t) => {
          setName(t);
          // The refusal was about the draft as last sent, so it no longer applies once the name is
          // edited.
          setRefused(null);
        }}
        placeholder="e.g. Meezan Bank"
        placeholderTextColor={Colors.textSecondary}
        maxLength={ACCOUNT_NAME_MAX * 2}
        style={[styles.input, shownNameProblem !== null && styles.inputProblem]}
      />
      {shownNameProblem && (
        <Text role="alert" style={styles.problem}>
          {shownNameProblem}
        </Text>
      )}

      <Text style={styles.label}>Kind</Text>
      <View role="radiogroup" aria-label="Kind" style={styles.choices}>
        {ACCOUNT_KINDS.map((k) => (
          <Pressable
            key={k}
            accessibilityRole="radio"
            accessibilityLabel={k}
            accessibilityState={{ checked: kind === k }}
            aria-checked={kind === k}
            onPress={() => chooseKind(k)}
            style={({ pressed }) => [
              styles.choice,
              kind === k && styles.choiceSelected,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.choiceText, kind === k && styles.choiceTextSelected]}>{k}</Text>
          </Pressable>
        ))}
      </View>

      <Text style={styles.label}>{debt ? 'Amount owed' : 'Opening balance'}</Text>
      <TextInput
        accessibilityLabel={debt ? 'Amount owed' : 'Opening balance'}
        value={openingText}
        onChangeText={(t) => setOpeningText(keepDecimalCharacters(t))}
        autoFocus={atOpening}
        placeholder="0"
        placeholderTextColor={Colors.textSecondary}
        keyboardType="decimal-pad"
        style={[styles.input, openingProblem !== null && styles.inputProblem]}
      />
      {openingProblem && (
        <Text role="alert" style={styles.problem}>
          {openingProblem}
        </Text>
      )}

      <Text style={styles.label}>{debt ? 'Owed on (YYYY-MM-DD)' : 'Balance on (YYYY-MM-DD)'}</Text>
      <TextInput
        accessibilityLabel="Opening date"
        value={dateField}
        onChangeText={setDateField}
        placeholder="YYYY-MM-DD"
        placeholderTextColor={Colors.textSecondary}
        maxLength={10}
        style={[styles.input, dateProblem !== null && styles.inputProblem]}
      />
      {dateProblem && (
        <Text role="alert" style={styles.problem}>
          {dateProblem}
        </Text>
      )}

      <View style={styles.switchRow}>
        <Text style={styles.switchText}>Counts towards what I have</Text>
        <Switch
          accessibilityLabel="Counts towards what I have"
          value={counts}
          onValueChange={(v) => {
            // Moving the switch counts as the user's choice even when it ends where it began, so
            // both values are set together.
            setCounts(v);
            setCountsTouched(true);
          }}
        />
      </View>

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={onCancel}
          style={({ pressed }) => [styles.secondaryButton, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>Cancel</Text>
        </Pressable>
        <HintedPressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityHint={stoppedHint}
          accessibilityState={{ disabled: saving.busy || stopped }}
          disabled={saving.busy || stopped}
          onPress={save}
          style={({ pressed }) => [
            styles.primaryButton,
            styles.grow,
            stopped && styles.disabled,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.primaryText}>Save</Text>
        </HintedPressable>
      </View>
    </View>
  );
}

/**
 * The selected and problem styles change border colour but not border width, so choosing a kind or
 * mistyping an amount doesn't shift the layout. `group` hides its overflow so that the rows'
 * dividers are clipped to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  back: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs, padding: Spacing.xs },
  backText: { fontSize: Font.md, color: Colors.text, fontWeight: Font.medium },
  title: { fontSize: Font.xl, fontWeight: Font.bold, color: Colors.text },
  content: { padding: Spacing.lg, paddingBottom: Spacing.xxxl * 2 },
  group: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.lg,
    overflow: 'hidden',
    marginTop: Spacing.md,
  },
  row: {
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
    gap: Spacing.sm,
  },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  rowText: { flex: 1 },
  rowName: { fontSize: Font.md, fontWeight: Font.semibold, color: Colors.text },
  rowDetails: { fontSize: Font.sm, color: Colors.textSecondary, marginTop: 2 },
  rowBalance: { fontSize: Font.md, fontWeight: Font.bold, color: Colors.text, flexShrink: 0 },
  rowActions: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  rowButton: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowButtonText: { fontSize: Font.sm, color: Colors.text, fontWeight: Font.medium },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
    marginTop: Spacing.xl,
  },
  switchText: { flex: 1, fontSize: Font.md, color: Colors.text },
  editorTitle: {
    fontSize: Font.lg,
    fontWeight: Font.bold,
    color: Colors.text,
    marginBottom: Spacing.sm,
  },
  label: {
    fontSize: Font.sm,
    fontWeight: Font.semibold,
    color: Colors.text,
    marginTop: Spacing.lg,
    marginBottom: Spacing.sm,
  },
  input: {
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.md,
    fontSize: Font.md,
    color: Colors.text,
    backgroundColor: Colors.surfaceAlt,
  },
  inputProblem: { borderColor: Colors.expense },
  problem: { fontSize: Font.sm, color: Colors.text, marginTop: Spacing.xs },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  choice: {
    minHeight: 44,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.md,
    borderWidth: 2,
    borderColor: Colors.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceSelected: {
    borderColor: Colors.primaryStrong,
    backgroundColor: withAlpha(Colors.primary, '20'),
  },
  choiceText: { fontSize: Font.md, color: Colors.text },
  choiceTextSelected: { fontWeight: Font.bold },
  actions: { flexDirection: 'row', gap: Spacing.sm, marginTop: Spacing.xl },
  grow: { flex: 1 },
  primaryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: Spacing.xs,
    backgroundColor: Colors.primaryStrong,
    borderRadius: Radius.md,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  addButton: { marginTop: Spacing.xl },
  primaryText: { color: Colors.textInverse, fontSize: Font.md, fontWeight: Font.semibold },
  secondaryButton: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    paddingHorizontal: Spacing.lg,
    paddingVertical: Spacing.md,
  },
  secondaryText: { color: Colors.text, fontSize: Font.md, fontWeight: Font.medium },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.6 },
});
