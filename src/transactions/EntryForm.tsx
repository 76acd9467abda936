import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { categoryLabel, findCategory } from '../format/categoryAppearance';
import {
  entryDay,
  entrySeconds,
  isoDay,
  sameDay,
  type EntryDate,
  type LocalDay,
} from '../format/entryDate';
import { keepStorableText } from '../format/storableText';
import { DESCRIPTION_LIMIT_TEXT, isLongDescription, limitDescription } from '../format/valueRules';
import { useDatabase } from '../store/engine/DatabaseContext';
import { onCategoriesChange } from '../store/records/categories';
import type { Account } from '../store/records/accounts';
import type { Category, EntryType, NewTransaction } from '../store/records/records';
import type { TransferDraft } from '../store/records/transfers';
import { Card } from '../theme/Card';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { reportFailure } from '../ui/reportFailure';
import { CategoryButton } from './CategoryButton';
import { DateField } from './DateField';
import { RepeatRow } from './RepeatRow';
import type { RepeatChoice } from './repeatChoice';
import {
  amountProblem,
  amountSaveProblem,
  amountTextOf,
  filterAmountText,
  readAmountText,
} from './amountText';
import { HintedPressable } from '../ui/HintedPressable';
import { useSavingStoppedHint } from '../ui/savingStopped';
import { lastUsedAccount, startingAccount, useAccounts } from './accountChoices';
import { isEntry, type ListedRow } from './listedRow';

export const ENTER_DESCRIPTION_TEXT = 'Enter a description';
export const CHOOSE_CATEGORY_TEXT = 'Choose a category';

// Hidden categories stay on their rows but are no longer offered.
export const CATEGORIES_OF_TYPE_SQL = `SELECT * FROM Categories WHERE type = ? AND hidden = 0`;

export const CHOOSE_TWO_ACCOUNTS_TEXT = 'Choose two different accounts';
/** Later occurrences of a transfer post no fee, so a fee is not taken with a repeat. */
export const REPEATING_FEE_TEXT =
  'A repeating transfer has no fee: clear the fee, or choose Repeat: Never';

/** Why a transfer with this fee cannot repeat as chosen, or null. */
export function repeatFeeProblem(form: EntryFormState, repeat: RepeatChoice | undefined) {
  if (!form.isTransfer || !repeat || repeat.frequency === null) return null;
  const fee = form.feeText === '' ? 0 : readAmountText(form.feeText);
  return fee === 0 ? null : REPEATING_FEE_TEXT;
}

/** What the form writes: an entry of a type, or a transfer between two accounts. */
export type FormKind = EntryType | 'Transfer';
const NEW_SEGMENTS: FormKind[] = ['Expense', 'Income', 'Transfer'];
// An entry stays an entry and a transfer a transfer when edited: they are stored apart.
const ENTRY_SEGMENTS: FormKind[] = ['Expense', 'Income'];
const TRANSFER_SEGMENTS: FormKind[] = ['Transfer'];
// On Android the segments' spoken labels are their test ids ("0", "1" by default); the prop
// exists at runtime but is missing from the library's types.
const segmentTestIds = (segments: FormKind[]) => ({ testIDS: segments }) as object;

function segmentsFor(editing: ListedRow | undefined): FormKind[] {
  if (!editing) return NEW_SEGMENTS;
  return editing.type === 'Transfer' ? TRANSFER_SEGMENTS : ENTRY_SEGMENTS;
}
// Enter keeps the field focused: react-native-web still reads the older prop, missing from the types.
const keepFocusOnSubmit = { submitBehavior: 'submit', blurOnSubmit: false } as object;
const DEFAULT_CATEGORY_ID = 1;
const AMOUNT_FONT_SIZE = 32;
const DISABLED_OPACITY = 0.45;
const NOW_DATE: EntryDate = { kind: 'now' };

/** The categories offered for one type, as last loaded. */
type Offered = { type: EntryType; rows: Category[] } | { type: EntryType; failed: true };

/**
 * The choice Save would store once `offered` arrives: the chosen category when it is of the
 * offered type, else the first category of that type; none when there are none.
 */
export function choiceFor(chosenId: number | null, rows: readonly Category[]): number | null {
  if (rows.some((c) => c.id === chosenId)) return chosenId;
  return rows[0]?.id ?? null;
}

function segmentOf(segments: FormKind[], type: string): number {
  return Math.max(0, segments.indexOf(type as FormKind));
}

/**
 * The state of one entry form: a new entry (`editing` absent) or a stored transaction. An edit
 * keeps the stored category, even none, and the stored date until the user changes them.
 */
export function useEntryForm(editing?: ListedRow, accountsVersion: unknown = 0) {
  const db = useDatabase();
  const segments = segmentsFor(editing);
  const [selectedSegment, setSelectedSegment] = useState(() =>
    editing ? segmentOf(segments, editing.type) : 0,
  );
  const accounts = useAccounts(db, accountsVersion);
  // A stored row keeps its account; a new entry starts on the last one used, once it is read.
  const [chosenAccount, setAccountId] = useState<number | null>(editing?.account_id ?? null);
  const [toAccountId, setToAccountId] = useState<number | null>(editing?.to_account_id ?? null);
  const [feeText, setFeeText] = useState('');
  const [lastAccount, setLastAccount] = useState<number | null | undefined>(
    editing ? null : undefined,
  );
  useEffect(() => {
    if (editing) return undefined;
    let current = true;
    lastUsedAccount(db).then(
      (id) => current && setLastAccount(id),
      () => current && setLastAccount(null),
    );
    return () => {
      current = false;
    };
  }, [db, editing]);
  const [offered, setOffered] = useState<Offered | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [amountText, setAmountText] = useState(() => (editing ? amountTextOf(editing.amount) : ''));
  const [description, setDescription] = useState(() =>
    keepStorableText(editing?.description ?? ''),
  );
  const [categoryId, setCategoryId] = useState<number | null>(
    editing ? editing.category_id : DEFAULT_CATEGORY_ID,
  );
  const startDate: EntryDate = editing ? { kind: 'stored', seconds: editing.date } : NOW_DATE;
  const [date, setDate] = useState<EntryDate>(startDate);
  // Whether the stored category stands; read by the load's callback, hence a ref beside it.
  const [keepStored, setKeepStoredState] = useState(editing !== undefined);
  const keepStoredRef = useRef(keepStored);
  const setKeepStored = useCallback((keep: boolean) => {
    keepStoredRef.current = keep;
    setKeepStoredState(keep);
  }, []);
  const kind = segments[selectedSegment] ?? segments[0];
  const isTransfer = kind === 'Transfer';
  // A transfer names no category; the form keeps the expense list for a switch back.
  const entryType: EntryType = kind === 'Transfer' ? 'Expense' : kind;
  // Offered: the accounts not archived, and the row's own even when it is.
  const offeredAccounts = accounts.filter(
    (a) => a.archived !== 1 || a.id === editing?.account_id || a.id === editing?.to_account_id,
  );
  // Until the user chooses, the last one used once it and the accounts are read.
  const accountId =
    chosenAccount ??
    (lastAccount !== undefined && accounts.length > 0
      ? startingAccount(offeredAccounts, lastAccount)
      : null);
  // The to side starts on the first other account offered.
  const shownTo = toAccountId ?? offeredAccounts.find((a) => a.id !== accountId)?.id ?? null;
  // A category added, renamed or hidden (or a restore) is offered at once.
  const [categoryChanges, setCategoryChanges] = useState(0);
  useEffect(() => onCategoriesChange(() => setCategoryChanges((n) => n + 1)), []);

  // The categories of the selected type: loaded on creation, on every segment change, folded
  // or open, and on "Try again". When they arrive the choice moves into them if it is not
  // there (unless an edit still keeps the stored one), so what is highlighted is what Save stores.
  useEffect(() => {
    let current = true;
    const type = entryType;
    db.getAll<Category>(CATEGORIES_OF_TYPE_SQL, [type]).then(
      (rows) => {
        if (!current) return;
        setOffered({ type, rows });
        if (!keepStoredRef.current) setCategoryId((chosen) => choiceFor(chosen, rows));
      },
      (error: unknown) => {
        if (!current) return;
        setOffered({ type, failed: true });
        reportFailure('load-categories', error);
      },
    );
    return () => {
      current = false;
    };
  }, [db, entryType, attempt, categoryChanges]);

  // Only categories of the type shown count: a list still loading for the new type offers none.
  const categories = offered && offered.type === entryType && 'rows' in offered ? offered.rows : [];
  const categoriesFailed = offered?.type === entryType && 'failed' in offered;
  const chosen = categories.find((c) => c.id === categoryId) ?? null;
  // The stored category stands apart from those offered when it is none or not of this type.
  const keptApart = keepStored && editing !== undefined && chosen === null;

  const amount = readAmountText(amountText);
  // What the field says under the amount: the limit, or a third decimal.
  const overLimit = amountProblem(amountText);
  // A stored description longer than the limit (an older build's) is shown as its start, and
  // is not saved cut short unless the user shortens it.
  const longDescription = isLongDescription(description);
  // A transfer's fee is optional: empty is none.
  const fee = feeText === '' ? 0 : readAmountText(feeText);
  const feeProblem = feeText === '' ? null : amountSaveProblem(feeText);
  const sameAccounts = accountId !== null && accountId === shownTo;
  const transferReady =
    amount !== null &&
    !longDescription &&
    fee !== null &&
    accountId !== null &&
    shownTo !== null &&
    !sameAccounts;
  const entryReady =
    amount !== null &&
    description.trim() !== '' &&
    !longDescription &&
    (chosen !== null || keptApart);
  const canSave = isTransfer ? transferReady : entryReady;
  // What the line under a disabled Save says, the first missing thing in the form's order.
  const saveProblem = canSave
    ? null
    : isTransfer
      ? (amountSaveProblem(amountText) ??
        (longDescription
          ? DESCRIPTION_LIMIT_TEXT
          : feeProblem
            ? `Fee: ${feeProblem}`
            : CHOOSE_TWO_ACCOUNTS_TEXT))
      : (amountSaveProblem(amountText) ??
        (description.trim() === ''
          ? ENTER_DESCRIPTION_TEXT
          : longDescription
            ? DESCRIPTION_LIMIT_TEXT
            : CHOOSE_CATEGORY_TEXT));

  function chooseSegment(index: number) {
    setKeepStored(false);
    setSelectedSegment(index);
  }

  function chooseCategory(id: number) {
    setKeepStored(false);
    setCategoryId(id);
  }

  /** Choosing the day it already stands on keeps the date as it was (now, or as stored). */
  function chooseDay(day: LocalDay) {
    const now = new Date();
    setDate(sameDay(day, entryDay(startDate, now)) ? startDate : { kind: 'day', day });
  }

  /** What Save stores at `now`, or null while it cannot save. */
  function record(now: Date): NewTransaction | null {
    if (!canSave || amount === null || isTransfer) return null;
    const kept = keptApart && editing && isEntry(editing) ? editing : null;
    return {
      amount,
      description,
      category_id: kept ? kept.category_id : (chosen?.id ?? null),
      date: entrySeconds(date, now),
      type: kept ? kept.type : (chosen?.type ?? entryType),
      ...(accountId !== null && { account_id: accountId }),
    };
  }

  /** The transfer Save stores at `now`, or null while it is no transfer or cannot save. */
  function transfer(now: Date): TransferDraft | null {
    if (!isTransfer || !canSave || amount === null || accountId === null || shownTo === null) {
      return null;
    }
    const note = description.trim();
    return {
      from: accountId,
      to: shownTo,
      amount,
      date: entrySeconds(date, now),
      description: note === '' ? null : description,
      fee: fee ?? 0,
    };
  }

  /** Back to an empty new entry on "Expense" and its first choice. */
  function reset() {
    setAmountText('');
    setDescription('');
    setFeeText('');
    // The account stays: it is the one just used.
    setDate(NOW_DATE);
    // A change of segment reloads and re-chooses.
    setCategoryId(
      entryType === 'Expense' ? choiceFor(DEFAULT_CATEGORY_ID, categories) : DEFAULT_CATEGORY_ID,
    );
    setSelectedSegment(0);
  }

  return {
    segments,
    isTransfer,
    accounts: offeredAccounts,
    accountId,
    chooseAccount: setAccountId,
    toAccountId: shownTo,
    chooseToAccount: setToAccountId,
    sameAccounts,
    feeText,
    setFeeText: (text: string) => setFeeText(filterAmountText(text)),
    feeProblem: feeText === '' ? null : amountProblem(feeText),
    transfer,
    amountText,
    setAmountText: (text: string) => setAmountText(filterAmountText(text)),
    overLimit,
    description,
    // Typing or pasting past the limit keeps its first characters.
    setDescription: (text: string) =>
      setDescription((shown) =>
        isLongDescription(shown) && text.length >= shown.length
          ? shown
          : limitDescription(keepStorableText(text)),
      ),
    longDescription,
    date,
    chooseDay,
    selectedSegment,
    chooseSegment,
    categories,
    categoriesFailed,
    retryCategories: () => setAttempt((n) => n + 1),
    chosenId: chosen?.id ?? null,
    chooseCategory,
    /** The stored category (null for none) while it stands apart from those offered. */
    keptApartId: keptApart ? editing.category_id : undefined,
    canSave,
    saveProblem,
    record,
    reset,
  };
}

export type EntryFormState = ReturnType<typeof useEntryForm>;

/** The fields of the entry form, the same for a new entry and an edit. */
export function EntryFields({
  form,
  allCategories = [],
  onSubmit,
  children,
  repeat,
  withDate = true,
  withFee = true,
}: {
  form: EntryFormState;
  /** Every category, to name a stored one of the other type. */
  allCategories?: readonly Category[];
  /** Enter in the amount or the description: saves when the form can. */
  onSubmit?: () => void;
  /** Further rows, placed after the date. */
  children?: ReactNode;
  /** The Repeat row's state, when the form offers one. */
  repeat?: RepeatChoice;
  /** False for a series, whose days come from its repeat. */
  withDate?: boolean;
  /** False for a repeating transfer, which posts no fee. */
  withFee?: boolean;
}) {
  const now = new Date();
  const submit = () => {
    if (form.canSave) onSubmit?.();
  };
  return (
    <Card variant="elevated" style={styles.card}>
      <Text style={styles.label}>Amount (PKR)</Text>
      <TextInput
        accessibilityLabel="Amount (PKR)"
        value={form.amountText}
        onChangeText={form.setAmountText}
        placeholder="Rs. 0"
        placeholderTextColor={Colors.textMuted}
        // A keypad with a decimal point (inputmode="decimal" on the web).
        keyboardType="decimal-pad"
        // The form opens to be typed in.
        autoFocus
        returnKeyType="done"
        onSubmitEditing={submit}
        {...keepFocusOnSubmit}
        style={[styles.amount, form.overLimit && styles.amountOverLimit]}
      />
      {form.overLimit && (
        <Text role="alert" style={styles.limit}>
          {form.overLimit}
        </Text>
      )}

      <Text style={styles.label}>{form.isTransfer ? 'Note' : 'Description'}</Text>
      <TextInput
        accessibilityLabel={form.isTransfer ? 'Note' : 'Description'}
        value={form.description}
        onChangeText={form.setDescription}
        placeholder={form.isTransfer ? 'Optional note' : 'Enter transaction description'}
        placeholderTextColor={Colors.textMuted}
        returnKeyType="done"
        onSubmitEditing={submit}
        {...keepFocusOnSubmit}
        style={styles.description}
      />
      {form.longDescription && (
        <Text role="alert" style={styles.limit}>
          {DESCRIPTION_LIMIT_TEXT}
        </Text>
      )}

      {withDate && (
        <>
          <Text style={styles.label}>Date</Text>
          <View style={styles.date}>
            <DateField value={form.date} now={now} onChange={form.chooseDay} />
          </View>
        </>
      )}
      {repeat && <RepeatRow choice={repeat} startDay={isoDay(entryDay(form.date, now))} />}
      {children}

      {form.segments.length > 1 && (
        <>
          <Text style={styles.label}>Select Entry Type</Text>
          <SegmentedControl
            testID="entry-type"
            values={form.segments}
            {...segmentTestIds(form.segments)}
            selectedIndex={form.selectedSegment}
            onChange={(event) => form.chooseSegment(event.nativeEvent.selectedSegmentIndex)}
            style={styles.segments}
          />
        </>
      )}

      {form.isTransfer ? (
        <TransferFields
          form={form}
          onSubmit={submit}
          withFee={withFee}
          feeProblem={repeatFeeProblem(form, repeat)}
        />
      ) : (
        <>
          <AccountChoice
            label="Account"
            accounts={form.accounts}
            chosen={form.accountId}
            onChoose={form.chooseAccount}
          />
          <CategoryFields form={form} allCategories={allCategories} />
        </>
      )}
    </Card>
  );
}

/** One account chosen of those offered: a radio group of chips, named by `label`. */
function AccountChoice({
  label,
  accounts,
  chosen,
  onChoose,
}: {
  label: string;
  accounts: readonly Account[];
  chosen: number | null;
  onChoose: (id: number) => void;
}) {
  // With one account there is nothing to choose: the row goes into it.
  if (accounts.length < 2) return null;
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View role="radiogroup" aria-label={label} style={[styles.categories, styles.accounts]}>
        {accounts.map((account) => (
          <CategoryButton
            key={account.id}
            title={account.name}
            isSelected={account.id === chosen}
            onSelect={() => onChoose(account.id)}
          />
        ))}
      </View>
    </>
  );
}

/** A transfer's two accounts and its optional fee. */
function TransferFields({
  form,
  onSubmit,
  withFee,
  feeProblem,
}: {
  form: EntryFormState;
  onSubmit: () => void;
  withFee: boolean;
  /** What the chosen repeat says of the fee typed. */
  feeProblem: string | null;
}) {
  return (
    <>
      <AccountChoice
        label="From"
        accounts={form.accounts}
        chosen={form.accountId}
        onChoose={form.chooseAccount}
      />
      <AccountChoice
        label="To"
        accounts={form.accounts}
        chosen={form.toAccountId}
        onChoose={form.chooseToAccount}
      />
      {form.sameAccounts && (
        <Text role="alert" style={styles.limit}>
          {CHOOSE_TWO_ACCOUNTS_TEXT}
        </Text>
      )}
      {withFee && (
        <FeeField form={form} onSubmit={onSubmit} problem={form.feeProblem ?? feeProblem} />
      )}
    </>
  );
}

function FeeField({
  form,
  onSubmit,
  problem,
}: {
  form: EntryFormState;
  onSubmit: () => void;
  problem: string | null;
}) {
  return (
    <>
      <Text style={styles.label}>Fee (optional)</Text>
      <TextInput
        accessibilityLabel="Fee (optional)"
        value={form.feeText}
        onChangeText={form.setFeeText}
        placeholder="Rs. 0"
        placeholderTextColor={Colors.textMuted}
        keyboardType="decimal-pad"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        {...keepFocusOnSubmit}
        style={styles.description}
      />
      {problem && (
        <Text role="alert" style={styles.limit}>
          {problem}
        </Text>
      )}
    </>
  );
}

/** The categories of the type chosen, and the way back when they failed to load. */
function CategoryFields({
  form,
  allCategories,
}: {
  form: EntryFormState;
  allCategories: readonly Category[];
}) {
  return (
    <>
      <Text style={styles.label}>Select Category</Text>
      <View role="radiogroup" aria-label="Select Category" style={styles.categories}>
        {form.keptApartId !== undefined && (
          <CategoryButton
            title={categoryLabel(findCategory(allCategories, form.keptApartId))}
            isSelected
            // Already the choice; another choice is made by pressing another category.
            onSelect={() => {}}
          />
        )}
        {form.categories.map((category) => (
          <CategoryButton
            key={category.id}
            title={category.name}
            isSelected={category.id === form.chosenId}
            onSelect={() => form.chooseCategory(category.id)}
          />
        ))}
      </View>
      {form.categoriesFailed && (
        <View style={styles.categoriesFailed}>
          <Text style={styles.failedText}>The categories couldn&apos;t be loaded.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Try again"
            onPress={form.retryCategories}
            hitSlop={Spacing.sm}
          >
            <Text style={styles.retryText}>Try again</Text>
          </Pressable>
        </View>
      )}
    </>
  );
}

/** Cancel and Save under the fields. */
export function EntryActions({
  canSave,
  busy,
  onCancel,
  onSave,
  reason,
  children,
}: {
  canSave: boolean;
  busy: boolean;
  onCancel: () => void;
  onSave: () => void;
  /** Why Save is disabled, said under it. */
  reason?: string | null;
  /** Further buttons, placed before Cancel. */
  children?: ReactNode;
}) {
  const stoppedHint = useSavingStoppedHint();
  const stopped = stoppedHint !== undefined;
  const reasonId = useId();
  const why = !canSave && reason ? reason : null;
  return (
    <View style={styles.actions}>
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cancel"
        onPress={onCancel}
        style={({ pressed }) => [styles.action, styles.cancel, pressed && styles.pressed]}
      >
        <Text style={[styles.actionText, styles.cancelText]}>Cancel</Text>
      </Pressable>
      <HintedPressable
        accessibilityRole="button"
        accessibilityLabel="Save"
        accessibilityHint={stoppedHint ?? why ?? undefined}
        accessibilityState={{ disabled: !canSave || stopped, busy }}
        disabled={!canSave || stopped}
        // The reason under it is on screen: the web reads that line rather than a copy.
        hintShownBy={!stoppedHint && why ? reasonId : undefined}
        aria-describedby={stoppedHint && why ? reasonId : undefined}
        // Guarded by the caller: presses while a save is in flight are ignored.
        onPress={onSave}
        // Its opacity tells only whether it can save.
        style={[
          styles.action,
          styles.save,
          { opacity: canSave && !stopped ? 1 : DISABLED_OPACITY },
        ]}
      >
        <Text style={[styles.actionText, styles.saveText]}>Save</Text>
      </HintedPressable>
      {/* On a line of its own under the buttons. */}
      {why && (
        <Text nativeID={reasonId} style={styles.reason}>
          {why}
        </Text>
      )}
    </View>
  );
}

// Compact, so that at a phone's height Save shows below the whole form.
const styles = StyleSheet.create({
  card: { padding: Spacing.lg },
  label: {
    fontSize: Font.sm,
    fontWeight: Font.semibold,
    color: Colors.textSecondary,
    marginBottom: Spacing.xs,
  },
  amount: {
    fontSize: AMOUNT_FONT_SIZE,
    fontWeight: Font.bold,
    color: Colors.text,
    marginBottom: Spacing.md,
  },
  amountOverLimit: { marginBottom: Spacing.xs },
  limit: {
    fontSize: Font.sm,
    color: Colors.expense,
    marginBottom: Spacing.md,
  },
  description: {
    fontSize: Font.md,
    color: Colors.text,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
    paddingVertical: Spacing.xs,
    marginBottom: Spacing.md,
  },
  date: { marginBottom: Spacing.md },
  segments: { marginBottom: Spacing.md },
  categories: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  accounts: { marginBottom: Spacing.md },
  categoriesFailed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: Spacing.md,
  },
  failedText: { flex: 1, fontSize: Font.sm, color: Colors.expense },
  retryText: { fontSize: Font.sm, fontWeight: Font.bold, color: Colors.primary },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: Spacing.md,
    marginTop: Spacing.md,
  },
  action: {
    flex: 1,
    paddingVertical: Spacing.md,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    backgroundColor: Colors.expenseBg,
    borderWidth: 1,
    borderColor: Colors.expense,
  },
  save: { backgroundColor: Colors.primary },
  pressed: { opacity: 0.8 },
  actionText: { fontSize: Font.md, fontWeight: Font.bold },
  cancelText: { color: Colors.expense },
  saveText: { color: Colors.textInverse },
  reason: {
    width: '100%',
    marginTop: -Spacing.xs,
    fontSize: Font.sm,
    color: Colors.textSecondary,
    textAlign: 'right',
  },
});
