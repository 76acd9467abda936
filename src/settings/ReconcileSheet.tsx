/*
 * Draws a modal sheet that compares a typed statement balance with the stored balance of one
 * account on a chosen day. It starts by asking for the figure; check then leads either to
 * agreement or to a difference with its rows. From a difference, adjust adds a balancing row and
 * goBack returns to the question. Both database runs share the running ref, so neither can start
 * during the other. The typed text, the switch and the day live in the sheet itself, so they
 * survive a change of step. The parent hears onDone once something is reconciled, and onClose
 * before that.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { decimalProblem, keepDecimalCharacters } from '../format/decimalText';
import { localDayOf, type LocalDay } from '../format/entryDate';
import { useDatabase } from '../store/engine/DatabaseContext';
import type { AppDatabase } from '../store/engine/database';
import { StorageFaultError } from '../store/engine/storageFault';
import {
  AccountError,
  addAdjustment,
  listAccounts,
  reconcileAccount,
  type Account,
  type ReconcileResult,
} from '../store/records/accounts';
import { UNRECONCILED_COUNT_SQL } from '../store/records/queries';
import { localDaySpan } from '../store/records/time';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { useBackCloses } from '../ui/backCloses';
import { DayField } from '../ui/DayField';
import { logFailure } from '../ui/reportFailure';
import { sheetLook } from '../ui/sheetLook';
import {
  adjustmentFigure,
  adjustmentOffer,
  agreedText,
  askLabel,
  differenceText,
  flipLabel,
  lastReconciledText,
  lastReconcileOf,
  moreRowsText,
  readBalanceText,
  signedStatement,
  sinceRowText,
  typedNegative,
} from './reconcileText';

/** The most rows listed beside a difference; the rest are counted. */
export const ROWS_LISTED = 50;

/**
 * Serves as both the visible caption and the label handed to DayField, so the two can't drift
 * apart.
 */
const DAY_LABEL = 'Balance date';
const CHECK_FAILED = "Couldn't check the balance. Nothing was changed.";
/**
 * This wording relies on addAdjustment leaving neither a new row nor a reconciled mark behind when
 * it throws.
 */
const ADJUST_FAILED = "Couldn't add the adjustment. Nothing was changed or marked reconciled.";

/**
 * Picks out the variant that carries the difference and the rows since the last reconcile, so code
 * holding it needs no further test of agrees.
 */
type Differs = Extract<ReconcileResult, { agrees: false }>;

/**
 * What the sheet is showing, with the data that view needs. The differs step keeps the statement
 * and day that were checked, because an adjustment must be made against those same values. The
 * agreed step keeps finished text, so later state changes can't reword it.
 */
type Step =
  | { step: 'ask' }
  | { step: 'differs'; result: Differs; statement: number; day: LocalDay }
  | { step: 'agreed'; text: string };

/** The day as the store reads it: noon, well inside the local day in every zone. */
const dayDate = (day: LocalDay) => new Date(day.year, day.month - 1, day.day, 12);

/** How many of the account's rows up to the day are not yet reconciled (either side). */
async function unreconciledCount(db: AppDatabase, accountId: number, day: LocalDay) {
  // The end of the day is the cutoff for the count. A day of { year: 2026, month: 1, day: 3 }
  // reaches localDaySpan as noon on 3 January, since dayDate takes one from the month to suit
  // Date, which counts months from zero.
  const { end } = localDaySpan(dayDate(day));
  const found = await db.getFirst<{ n: number }>(UNRECONCILED_COUNT_SQL, [
    accountId,
    end,
    accountId,
    end,
  ]);
  // A query that returns no row counts as zero.
  return found?.n ?? 0;
}

/**
 * Messages of the store's own two error types are shown to the user as they are. Anything else,
 * such as a TypeError, gives the fallback, so internal wording stays in the log.
 */
function failureText(error: unknown, fallback: string): string {
  if (error instanceof AccountError || error instanceof StorageFaultError) return error.message;
  return fallback;
}

/** Checks an account against the balance its bank, wallet or card statement shows. */
export function ReconcileSheet({
  account,
  onClose,
  onDone,
}: {
  account: Account;
  onClose: () => void;
  onDone: () => void;
}) {
  const db = useDatabase();
  // Read afresh at each render, so the date field's idea of today moves on if the sheet stays open
  // past midnight. The chosen day does not follow it.
  const now = new Date();
  const [balanceText, setBalanceText] = useState('');
  const [flipped, setFlipped] = useState(false);
  // The initialiser runs on the first render alone: the day starts as today and afterwards changes
  // through the date field.
  const [day, setDay] = useState<LocalDay>(() => localDayOf(now));
  const [step, setStep] = useState<Step>({ step: 'ask' });
  // Kept as state beside the ref because the buttons must be drawn again as disabled; changing a
  // ref causes no render.
  const [busy, setBusy] = useState(false);
  // Two presses within one frame both see the old state: the ref keeps the second out.
  const running = useRef(false);
  const [problem, setProblem] = useState<string | null>(null);
  // Starts from the account passed in and is then replaced by agreed, so the line under the title
  // is up to date without the parent reading the account again. A new account prop would not reset
  // it.
  const [last, setLast] = useState(() => lastReconcileOf(account));
  // Stays empty until the accounts are read, and also if that read fails; the failure is just
  // logged, since reconciling doesn't depend on the names.
  const [names, setNames] = useState<ReadonlyMap<number, string>>(new Map());

  // A transfer's other side is named by its account; the list is only read for that.
  useEffect(() => {
    // Cleared by the cleanup below, so a list that arrives after the sheet has closed, or for an
    // earlier database, is dropped.
    let live = true;
    // Archived accounts are asked for too, since an old transfer may have one as its other side.
    listAccounts(db, { archived: true })
      .then((all) => {
        if (live) setNames(new Map(all.map((a) => [a.id, a.name])));
      })
      .catch(logFailure);
    return () => {
      live = false;
    };
  }, [db]);

  const kind = account.kind;
  // Null means the text can't be read as a balance. The reading is derived at each render instead
  // of being stored, so it can't fall out of step with the field.
  const typed = readBalanceText(balanceText);
  const fieldProblem = decimalProblem(balanceText);
  const canCheck = typed !== null && !busy;

  // The switch is turned on here but never off: typing plain digits after a pasted negative leaves
  // it as it was. The sign has to be looked for in the raw text, before the characters are
  // filtered for the field.
  function changeBalance(text: string) {
    // A pasted "-1,250.00" keeps its sign through the switch; the field keeps digits and points.
    if (typedNegative(text)) setFlipped(true);
    setBalanceText(keepDecimalCharacters(text));
    setProblem(null);
  }

  // Runs from the Check button and from Enter in the field. Enter doesn't pass through the
  // button's disabled state, so both conditions are tested again here.
  async function check() {
    if (typed === null || running.current) return;
    // The statement and the day belong to the render in which the check began. Edits made while
    // the database is working don't alter the comparison or the day named in its result.
    const statement = signedStatement(kind, typed, flipped);
    running.current = true;
    setBusy(true);
    setProblem(null);
    try {
      // Counted before reconciling, because agreement marks these rows and a count taken
      // afterwards would miss them. With one open row up to the day, the message must say 1, not
      // 0.
      const marked = await unreconciledCount(db, account.id, day);
      const result = await reconcileAccount(db, account.id, statement, dayDate(day), new Date());
      if (result.agrees) {
        agreed(day, result.paisa, marked);
      } else {
        setStep({ step: 'differs', result, statement, day });
      }
    } catch (error) {
      logFailure(error);
      setProblem(failureText(error, CHECK_FAILED));
    } finally {
      // Released on success and failure alike; otherwise one failed check would block every later
      // check and adjustment while the sheet is open.
      running.current = false;
      setBusy(false);
    }
  }

  // Shared ending of check and adjust. It updates the last reconcile line and the result text
  // together, from the same start of day and balance. The prefix lets adjust put its own sentence
  // first.
  function agreed(on: LocalDay, paisa: number, marked: number, prefix = '') {
    const { start } = localDaySpan(dayDate(on));
    setLast({ day: start, paisa });
    setStep({ step: 'agreed', text: `${prefix}${agreedText(kind, paisa, start, marked)}` });
  }

  // Works from the step on screen, not from the input fields, so the adjustment answers the
  // statement and day the user was shown.
  async function adjust(shown: Extract<Step, { step: 'differs' }>) {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setProblem(null);
    try {
      // The extra one is the adjustment row, which doesn't exist yet when the count is taken:
      // three open rows are reported as four marked.
      const marked = (await unreconciledCount(db, account.id, shown.day)) + 1;
      // Taken from the result on screen, since the success message names the difference the user
      // accepted.
      const before = shown.result.difference;
      const result = await addAdjustment(
        db,
        account.id,
        shown.statement,
        dayDate(shown.day),
        new Date(),
      );
      if (result.agrees) {
        agreed(
          shown.day,
          result.paisa,
          marked,
          `Adjustment of ${adjustmentFigure(before)} added. `,
        );
      } else {
        // Rows changed meanwhile: what stands now is shown again.
        setStep({ ...shown, result });
      }
    } catch (error) {
      logFailure(error);
      setProblem(failureText(error, ADJUST_FAILED));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  // Drops the difference but keeps the typed balance, switch and day, so the user can correct them
  // instead of starting again.
  function goBack() {
    setProblem(null);
    setStep({ step: 'ask' });
  }

  const title = `Reconcile ${account.name}`;
  // Once something is reconciled, closing it any way is done.
  const close = step.step === 'agreed' ? onDone : onClose;
  // The web's Back closes the sheet as Escape does.
  useBackCloses(true, close);

  return (
    // Android's back button and the web's Escape key close it.
    <Modal visible transparent animationType="fade" onRequestClose={close} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <ScrollView
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
            showsVerticalScrollIndicator={false}
          >
            <Text role="heading" style={styles.title}>
              {title}
            </Text>
            <Text style={styles.muted}>{lastReconciledText(kind, last)}</Text>

            {step.step === 'ask' && (
              <>
                <Text style={styles.label}>{askLabel(kind)}</Text>
                <TextInput
                  accessibilityLabel={askLabel(kind)}
                  value={balanceText}
                  onChangeText={changeBalance}
                  placeholder="Rs. 0.00"
                  placeholderTextColor={Colors.textMuted}
                  keyboardType="decimal-pad"
                  autoFocus
                  returnKeyType="done"
                  onSubmitEditing={check}
                  submitBehavior="submit"
                  style={styles.amount}
                />
                {fieldProblem && (
                  <Text role="alert" style={styles.warning}>
                    {fieldProblem}
                  </Text>
                )}
                <View style={styles.toggle}>
                  <Text style={styles.toggleText}>{flipLabel(kind)}</Text>
                  <Switch
                    accessibilityLabel={flipLabel(kind)}
                    value={flipped}
                    onValueChange={setFlipped}
                  />
                </View>
                <Text style={styles.label}>{DAY_LABEL}</Text>
                <DayField
                  label={DAY_LABEL}
                  value={day}
                  now={now}
                  onChange={setDay}
                  testID="balance-date-picker"
                />
              </>
            )}

            {step.step === 'differs' && (
              <DifferenceView kind={kind} accountId={account.id} shown={step} names={names} />
            )}

            {step.step === 'agreed' && (
              <Text role="alert" style={styles.line}>
                {step.text}
              </Text>
            )}

            {problem && (
              <Text role="alert" style={styles.warning}>
                {problem}
              </Text>
            )}
          </ScrollView>
          <View style={styles.buttons}>
            {step.step === 'ask' && (
              <>
                <SheetButton label="Cancel" onPress={onClose} />
                <SheetButton label="Check" strong disabled={!canCheck} onPress={check} />
              </>
            )}
            {step.step === 'differs' && (
              <>
                <SheetButton label="Go Back" disabled={busy} onPress={goBack} />
                <SheetButton
                  label="Add Adjustment"
                  strong
                  disabled={busy}
                  onPress={() => adjust(step)}
                />
              </>
            )}
            {step.step === 'agreed' && <SheetButton label="Done" strong onPress={onDone} />}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Shows both balances, the rows that may explain the gap, and the offer of an adjustment. It
 * changes nothing itself; the buttons belong to the sheet.
 */
function DifferenceView({
  kind,
  accountId,
  shown,
  names,
}: {
  kind: string;
  accountId: number;
  shown: Extract<Step, { step: 'differs' }>;
  names: ReadonlyMap<number, string>;
}) {
  const { result } = shown;
  const rows = result.since.slice(0, ROWS_LISTED);
  // sinceCount is the full number and rows.length the number listed: 120 rows with 50 listed leave
  // 70 to be mentioned in words.
  const more = moreRowsText(result.sinceCount, rows.length);
  // The difference is statement minus stored balance, so adding it back gives the statement:
  // 256,950 paisa with a difference of -10,000 gives 246,950.
  const statementPaisa = result.paisa + result.difference;
  return (
    <>
      <Text role="alert" style={styles.line}>
        {differenceText(kind, result.paisa, statementPaisa)}
      </Text>
      <Text role="heading" style={styles.label}>
        {result.sinceCount === 0
          ? 'No rows since the last reconcile'
          : 'Rows since the last reconcile'}
      </Text>
      {rows.length > 0 && (
        <ScrollView style={styles.list} nestedScrollEnabled>
          <View role="list" aria-label="Rows since the last reconcile">
            {rows.map((row) => {
              // The parts are drawn as separate texts but read out as one label, where filter
              // drops an absent detail so that no stray comma is left.
              const text = sinceRowText(row, accountId, names);
              return (
                <View
                  key={row.id}
                  role="listitem"
                  accessible
                  aria-label={[text.date, text.description, text.detail, text.amount]
                    .filter(Boolean)
                    .join(', ')}
                  style={styles.row}
                >
                  <View style={styles.rowText}>
                    <Text style={styles.rowDate}>{text.date}</Text>
                    <Text style={styles.rowDescription} numberOfLines={1}>
                      {text.description}
                    </Text>
                    {text.detail && <Text style={styles.rowDate}>{text.detail}</Text>}
                  </View>
                  <Text style={styles.rowAmount}>{text.amount}</Text>
                </View>
              );
            })}
          </View>
          {more && <Text style={styles.more}>{more}</Text>}
        </ScrollView>
      )}
      <Text style={styles.muted}>{adjustmentOffer(result.difference)}</Text>
      <Text style={styles.muted}>Go Back to look for the mistake; nothing is changed.</Text>
    </>
  );
}

/**
 * Strong changes the weight alone. The disabled colour comes last in the style list, so it
 * overrides the normal button colour.
 */
function SheetButton({
  label,
  strong = false,
  disabled = false,
  onPress,
}: {
  label: string;
  strong?: boolean;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, strong && styles.strong, disabled && styles.disabledText]}>
        {label}
      </Text>
    </Pressable>
  );
}

// The rows' own box: a few rows tall, so the figures and buttons stay in view.
const LIST_MAX_HEIGHT = 240;

/**
 * The backdrop, sheet and title come from sheetLook, so a change there shows here too. In a row,
 * the text column may shrink while the amount keeps its width, so long descriptions are cut short
 * first.
 */
const styles = StyleSheet.create({
  backdrop: sheetLook.backdrop,
  sheet: sheetLook.sheet,
  content: { padding: Spacing.lg, gap: Spacing.sm },
  title: sheetLook.title,
  line: { fontSize: Font.md, color: Colors.text },
  muted: { fontSize: Font.sm, color: Colors.textSecondary },
  label: {
    fontSize: Font.sm,
    fontWeight: Font.semibold,
    color: Colors.text,
    marginTop: Spacing.sm,
  },
  amount: {
    fontSize: Font.xl,
    color: Colors.text,
    paddingVertical: Spacing.md,
    paddingHorizontal: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.surface,
  },
  warning: { fontSize: Font.sm, color: Colors.expense },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  toggleText: { flex: 1, fontSize: Font.sm, color: Colors.text },
  list: {
    maxHeight: LIST_MAX_HEIGHT,
    borderWidth: 1,
    borderColor: Colors.borderLight,
    borderRadius: Radius.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.sm,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: Colors.borderLight,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowDate: { fontSize: Font.xs, color: Colors.textSecondary },
  rowDescription: { fontSize: Font.sm, color: Colors.text },
  rowAmount: { fontSize: Font.sm, color: Colors.text, fontWeight: Font.medium },
  more: { fontSize: Font.sm, color: Colors.textSecondary, padding: Spacing.md },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: Colors.borderLight },
  button: { flex: 1, paddingVertical: Spacing.md, alignItems: 'center' },
  buttonText: { fontSize: Font.md, color: Colors.primary },
  strong: { fontWeight: Font.semibold },
  disabledText: { color: Colors.textMuted },
  pressed: { opacity: 0.6 },
});
