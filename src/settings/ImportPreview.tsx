import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useDatabase } from '../store/engine/DatabaseContext';
import type { EntryType } from '../store/records/records';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { showAlert } from '../ui/alert';
import { BusyStatus } from '../ui/ProgressBar';
import { logFailure } from '../ui/reportFailure';
import { sheetLook } from '../ui/sheetLook';
import type { Columns, ImportChoices } from '../exchange/csvInference';
import { ImportColumns } from './ImportColumns';
import { columnMappingsStore } from '../store/backup/columnMappingsStore';
import { withMapping } from '../store/backup/columnMappings';
import {
  CREATE_CATEGORIES,
  LEAVE_UNCATEGORIZED,
  previewText,
  type PreviewList,
} from '../exchange/importPreviewText';
import {
  hasWork,
  replanImport,
  type ImportFile,
  type ImportPlan,
} from '../exchange/importTransactions';

export const PREVIEW_TITLE = 'Import CSV';
export const ACCOUNT_QUESTION = 'The file is for:';

/** An account the rows can go into, as the preview names it. */
export type ImportAccount = { id: number; name: string };

/** A statement's opening balance the user chose to take, for the chosen account. */
export type OpeningBalanceChoice = {
  /** Paisa, signed in the account's favour. */
  paisa: number;
  /** Seconds since the epoch, or null when the line has no date. */
  date: number | null;
  accountId: number | null;
};

type ImportPreviewProps = {
  file: ImportFile;
  /** The plan with the file's own choices, worked out before the preview opens. */
  plan: ImportPlan;
  /** The moment the preview is made, for the dates it flags as in the future. */
  now: Date;
  onCancel: () => void;
  onImport: (plan: ImportPlan) => void;
  /** The accounts to choose from; without any, the rows go where they always have. */
  accounts?: readonly ImportAccount[];
  /** Takes a statement's opening line as the account's opening balance; without it, none is offered. */
  onOpeningBalance?: (choice: OpeningBalanceChoice) => void;
};

/**
 * Everything an import would do before anything is written, with the choices the file could
 * not make itself. Changing a choice reads the whole file again.
 */
export function ImportPreview({
  file,
  plan: read,
  now,
  onCancel,
  onImport,
  accounts = [],
  onOpeningBalance,
}: ImportPreviewProps) {
  const db = useDatabase();
  const [readPlan, setPlan] = useState(read);
  const [choices, setChoices] = useState<ImportChoices>({});
  // Only a mapping the person changed is kept for the next file.
  const [mapped, setMapped] = useState(false);
  // Unknown names become categories on the user's word, or by default for Tallykin's own
  // export; the choice outlives a re-read.
  const [createCategories, setCreateCategories] = useState(read.createCategories);
  // The share of the file read again, while a changed choice reads it; null otherwise.
  const [rereadDone, setRereadDone] = useState<number | null>(null);
  const rereading = rereadDone !== null;
  // The user's pick, else the first account: the list may arrive after the preview opens.
  const [pickedAccount, setAccountId] = useState<number | null>(null);
  const accountId = accounts.some((a) => a.id === pickedAccount)
    ? pickedAccount
    : (accounts[0]?.id ?? null);
  // The statement's opening figure replaces the account's only on the user's word.
  const [takeOpening, setTakeOpening] = useState(false);
  const plan = { ...readPlan, createCategories, ...(accountId !== null && { accountId }) };
  const text = previewText(plan);
  const opening = plan.statement?.opening ?? null;

  function confirm() {
    if (mapped) void rememberColumns(plan.format.header, plan.format.columns);
    if (takeOpening && opening && onOpeningBalance) {
      onOpeningBalance({ paisa: opening.paisa, date: opening.date, accountId });
    }
    onImport(plan);
  }

  async function choose(change: ImportChoices) {
    // The columns the rows were read by stay, the file's guess or a kept mapping alike.
    const next = { columns: readPlan.format.columns, ...choices, ...change };
    setChoices(next);
    setRereadDone(0);
    try {
      const check = await replanImport(db, file, now, next, setRereadDone);
      if (check.ok) {
        setPlan(check.plan);
      } else {
        // The rows stay as last read, and so does the choice that read them.
        setChoices(choices);
        showAlert('Cannot Use These Columns', check.message);
      }
    } catch (error) {
      logFailure(error);
      showAlert('Cannot Import', 'The file could not be read again. Nothing was imported.');
      onCancel();
    } finally {
      setRereadDone(null);
    }
  }

  const { format } = plan;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={PREVIEW_TITLE}
    >
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text role="heading" style={styles.title}>
              {PREVIEW_TITLE}
            </Text>
            {text.summary.map((line) => (
              <Text key={line} style={styles.line}>
                {line}
              </Text>
            ))}
            {text.statement.map((line) => (
              <Text key={line} style={styles.line}>
                {line}
              </Text>
            ))}
            {accounts.length > 0 && accountId !== null ? (
              <View style={styles.block}>
                <Text style={styles.line}>{ACCOUNT_QUESTION}</Text>
                <Answers
                  label={ACCOUNT_QUESTION}
                  answers={accounts.map((a) => [a.id, a.name] as const)}
                  answer={accountId}
                  disabled={rereading}
                  onAnswer={setAccountId}
                />
              </View>
            ) : null}
            {text.opening && onOpeningBalance ? (
              <View style={[styles.block, styles.toggle]}>
                <Text style={[styles.line, styles.toggleText]}>{text.opening.label}</Text>
                <Switch
                  accessibilityLabel={text.opening.label}
                  value={takeOpening}
                  disabled={rereading}
                  onValueChange={setTakeOpening}
                />
              </View>
            ) : text.opening ? (
              <Text style={styles.line}>{text.opening.note}</Text>
            ) : null}
            <ImportColumns
              header={format.header}
              columns={format.columns}
              kept={format.columnsKept}
              disabled={rereading}
              onChange={(columns) => {
                setMapped(true);
                void choose({ columns });
              }}
            />
            {text.dateOrder ? (
              <Choice
                text={text.dateOrder.text}
                label={text.dateOrder.switchLabel}
                disabled={rereading}
                onPress={() =>
                  void choose({
                    dateOrder: format.dateOrder === 'day-first' ? 'month-first' : 'day-first',
                  })
                }
              />
            ) : null}
            {text.decimalMark ? (
              <Choice
                text={text.decimalMark.text}
                label={text.decimalMark.switchLabel}
                disabled={rereading}
                onPress={() => void choose({ decimalMark: format.decimalMark === '.' ? ',' : '.' })}
              />
            ) : null}
            {text.amountsAre ? (
              <TypeQuestion
                question={text.amountsAre.question}
                answer={text.amountsAre.answer}
                disabled={rereading}
                onAnswer={(amountsAre) => void choose({ amountsAre })}
              />
            ) : null}
            {text.unknownCategories ? (
              <>
                <ListBlock list={text.unknownCategories} />
                <Answers
                  label="Categories Tallykin does not have"
                  answers={[
                    [false, LEAVE_UNCATEGORIZED],
                    [true, CREATE_CATEGORIES],
                  ]}
                  answer={createCategories}
                  disabled={rereading}
                  onAnswer={setCreateCategories}
                />
              </>
            ) : null}
            {text.future ? <ListBlock list={text.future} /> : null}
            {text.skipped ? <ListBlock list={text.skipped} scrolls label="Skipped lines" /> : null}
            {rereadDone !== null ? (
              <BusyStatus
                label="Reading the file again..."
                progress={rereadDone}
                bar="Reading progress"
              />
            ) : null}
          </ScrollView>
          <View style={styles.buttons}>
            <ActionButton label="Cancel" onPress={onCancel} />
            <ActionButton
              label="Import"
              strong
              disabled={rereading || !hasWork(plan)}
              onPress={confirm}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * A line of text with one button that switches to the other reading. `label` names the button for
 * the eye and for screen readers alike.
 */
function Choice({
  text,
  label,
  disabled,
  onPress,
}: {
  text: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.block}>
      <Text style={styles.line}>{text}</Text>
      <Pressable
        role="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [styles.switch, pressed && styles.pressed]}
      >
        <Text style={styles.switchText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Each pair holds the value handed to `onAnswer`, then the text shown. The texts also serve as
 * React keys in `Answers`, so they must differ from each other.
 */
const TYPE_ANSWERS: [EntryType, string][] = [
  ['Expense', 'Expenses'],
  ['Income', 'Income'],
];

/**
 * Asks which type the amounts have. The question is shown as text and also names the radio group
 * for screen readers.
 */
function TypeQuestion({
  question,
  answer,
  disabled,
  onAnswer,
}: {
  question: string;
  answer: EntryType;
  disabled: boolean;
  onAnswer: (type: EntryType) => void;
}) {
  return (
    <View style={styles.block}>
      <Text style={styles.line}>{question}</Text>
      <Answers
        label={question}
        answers={TYPE_ANSWERS}
        answer={answer}
        disabled={disabled}
        onAnswer={onAnswer}
      />
    </View>
  );
}

/** Keeps a mapping the person chose for the next file with this header row. */
async function rememberColumns(header: readonly string[], columns: Columns) {
  try {
    const mappings = await columnMappingsStore.read();
    await columnMappingsStore.write(withMapping(mappings, header, { ...columns }));
  } catch (error) {
    // The import goes on: the next file with these headers is only guessed again.
    logFailure(error);
  }
}

/** A row of radios, one of them the answer. */
function Answers<T>({
  label,
  answers,
  answer,
  disabled,
  onAnswer,
}: {
  label: string;
  answers: readonly (readonly [T, string])[];
  answer: T;
  disabled: boolean;
  onAnswer: (value: T) => void;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={styles.answers}>
      {answers.map(([value, text]) => {
        // Compared with `===`, so the values should be primitives, like the booleans and type
        // names used here. Pressing the checked radio does nothing, which spares a needless
        // re-read of the file.
        const checked = value === answer;
        return (
          <Pressable
            key={text}
            role="radio"
            accessibilityLabel={text}
            accessibilityState={{ checked, disabled }}
            aria-checked={checked}
            disabled={disabled}
            onPress={() => !checked && onAnswer(value)}
            style={[styles.answer, checked && styles.answerChecked]}
          >
            <Text style={[styles.answerText, checked && styles.answerTextChecked]}>{text}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

// Every item is listed: a long list scrolls inside its own box rather than being cut short.
function ListBlock({
  list,
  scrolls = false,
  label,
}: {
  list: PreviewList;
  /**
   * Puts the items in a box of limited height with its own scrolling. `label` is used only then,
   * as the box's accessible name.
   */
  scrolls?: boolean;
  label?: string;
}) {
  // The index is part of the key because two items may have the same text, and keys must be unique
  // among siblings.
  const items = list.items.map((item, i) => (
    <Text key={`${i}-${item}`} style={styles.item}>
      {item}
    </Text>
  ));
  return (
    <View style={styles.block}>
      <Text style={styles.line}>{list.title}</Text>
      {scrolls ? (
        <ScrollView
          style={styles.scrollList}
          nestedScrollEnabled
          focusable
          aria-label={label}
          testID="import-skipped-list"
        >
          {items}
        </ScrollView>
      ) : (
        items
      )}
    </View>
  );
}

/**
 * One of the equal halves of the bottom bar. `strong` changes only the weight of the text, not
 * what the button does.
 */
function ActionButton({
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
      <Text style={[styles.buttonText, strong && styles.buttonStrong, disabled && styles.muted]}>
        {label}
      </Text>
    </Pressable>
  );
}

// The skipped lines' own box: a few lines tall, so the buttons stay in view.
const LIST_MAX_HEIGHT = 160;

const styles = StyleSheet.create({
  backdrop: sheetLook.backdrop,
  sheet: sheetLook.sheet,
  content: { padding: Spacing.lg, gap: Spacing.sm },
  title: sheetLook.title,
  line: { fontSize: Font.sm, color: Colors.text },
  block: { gap: Spacing.xs, marginTop: Spacing.xs },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: Spacing.sm },
  toggleText: { flex: 1 },
  item: { fontSize: Font.sm, color: Colors.textSecondary, paddingLeft: Spacing.sm },
  scrollList: {
    maxHeight: LIST_MAX_HEIGHT,
    borderWidth: 1,
    borderColor: Colors.borderLight,
    borderRadius: Radius.sm,
    paddingVertical: Spacing.xs,
  },
  switch: {
    alignSelf: 'flex-start',
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.md,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Colors.primary,
  },
  switchText: { fontSize: Font.sm, color: Colors.primary, fontWeight: Font.medium },
  answers: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm },
  answer: {
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.lg,
    borderRadius: Radius.sm,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  answerChecked: { borderColor: Colors.primary, backgroundColor: Colors.primary },
  answerText: { fontSize: Font.sm, color: Colors.text },
  answerTextChecked: { color: Colors.textInverse, fontWeight: Font.semibold },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: Colors.borderLight },
  button: { flex: 1, paddingVertical: Spacing.md, alignItems: 'center' },
  buttonText: { fontSize: Font.md, color: Colors.primary },
  buttonStrong: { fontWeight: Font.semibold },
  muted: { color: Colors.textMuted },
  pressed: { opacity: 0.6 },
});
