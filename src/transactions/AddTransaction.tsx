import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { keepStorableText } from '../format/storableText';
import { useDatabase } from '../store/DatabaseContext';
import type { Category, EntryType, NewTransaction } from '../store/records';
import { exactSeconds } from '../store/time';
import { Card } from '../theme/Card';
import { ReloadAfterWriteError, reportFailure } from '../ui/reportFailure';
import { useWriteGuard } from '../ui/useWriteGuard';
import { Colors, Font, Radius, Spacing } from '../theme/tokens';
import { AddButton } from './AddButton';
import { CategoryButton } from './CategoryButton';
import {
  AMOUNT_LIMIT_TEXT,
  amountAboveLimit,
  filterAmountText,
  readAmountText,
} from './amountText';

export const CATEGORIES_OF_TYPE_SQL = `SELECT * FROM Categories WHERE type = ?`;

const SEGMENTS: EntryType[] = ['Expense', 'Income'];
// On Android the segments' spoken labels are their test ids ("0", "1" by default); the prop
// exists at runtime but is missing from the library's types.
const segmentTestIds = { testIDS: SEGMENTS } as object;
const DEFAULT_CATEGORY_ID = 1;
const AMOUNT_FONT_SIZE = 32;
const DISABLED_OPACITY = 0.45;

type AddTransactionProps = {
  /** Completes once the record is stored and the screen has reloaded; fails otherwise. */
  insertTransaction: (record: NewTransaction) => Promise<void>;
};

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

export function AddTransaction({ insertTransaction }: AddTransactionProps) {
  const db = useDatabase();
  const [isAddingTransaction, setIsAddingTransaction] = useState(false);
  const [selectedSegment, setSelectedSegment] = useState(0);
  const [offered, setOffered] = useState<Offered | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const [categoryId, setCategoryId] = useState<number | null>(DEFAULT_CATEGORY_ID);
  const saving = useWriteGuard('save-transaction');
  const entryType = SEGMENTS[selectedSegment];

  // The categories of the selected type: loaded on creation, on every segment change, folded
  // or open, and on "Try again". When they arrive the choice moves into them if it is not
  // there, so what is highlighted is always what Save stores.
  useEffect(() => {
    let current = true;
    const type = SEGMENTS[selectedSegment];
    db.getAll<Category>(CATEGORIES_OF_TYPE_SQL, [type]).then(
      (rows) => {
        if (!current) return;
        setOffered({ type, rows });
        setCategoryId((chosen) => choiceFor(chosen, rows));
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
  }, [db, selectedSegment, attempt]);

  // Only categories of the type shown count: a list still loading for the new type offers none.
  const categories = offered && offered.type === entryType && 'rows' in offered ? offered.rows : [];
  const categoriesFailed = offered?.type === entryType && 'failed' in offered;
  const chosen = categories.find((c) => c.id === categoryId) ?? null;

  const amount = readAmountText(amountText);
  const overLimit = amountAboveLimit(amountText);
  const canSave = amount !== null && description.trim() !== '' && chosen !== null;

  function reset() {
    setAmountText('');
    setDescription('');
    // Back to "Expense" and its first choice; a change of segment reloads and re-chooses.
    setCategoryId(
      entryType === 'Expense' ? choiceFor(DEFAULT_CATEGORY_ID, categories) : DEFAULT_CATEGORY_ID,
    );
    setSelectedSegment(0);
    setIsAddingTransaction(false);
  }

  function handleSave() {
    if (amount === null || chosen === null) return;
    void saving.run(async () => {
      try {
        await insertTransaction({
          amount,
          description,
          category_id: chosen.id,
          date: exactSeconds(Date.now()),
          type: chosen.type,
        });
      } catch (error) {
        // Stored, only the screen's reload failed: the entry is done, and a second Save
        // would store it twice.
        if (error instanceof ReloadAfterWriteError) reset();
        throw error;
      }
      reset();
    });
  }

  if (!isAddingTransaction) {
    return <AddButton setIsAddingTransaction={setIsAddingTransaction} />;
  }

  return (
    <View>
      <Card variant="elevated">
        <Text style={styles.label}>Amount (PKR)</Text>
        <TextInput
          accessibilityLabel="Amount (PKR)"
          value={amountText}
          onChangeText={(text) => setAmountText(filterAmountText(text))}
          placeholder="Rs. 0"
          placeholderTextColor={Colors.textMuted}
          keyboardType="numeric"
          style={[styles.amount, overLimit && styles.amountOverLimit]}
        />
        {overLimit && (
          <Text role="alert" style={styles.limit}>
            {AMOUNT_LIMIT_TEXT}
          </Text>
        )}

        <Text style={styles.label}>Description</Text>
        <TextInput
          accessibilityLabel="Description"
          value={description}
          onChangeText={(text) => setDescription(keepStorableText(text))}
          placeholder="Enter transaction description"
          placeholderTextColor={Colors.textMuted}
          style={styles.description}
        />

        <Text style={styles.label}>Select Entry Type</Text>
        <SegmentedControl
          testID="entry-type"
          values={SEGMENTS}
          {...segmentTestIds}
          selectedIndex={selectedSegment}
          onChange={(event) => setSelectedSegment(event.nativeEvent.selectedSegmentIndex)}
          style={styles.segments}
        />

        <Text style={styles.label}>Select Category</Text>
        <View role="radiogroup" aria-label="Select Category">
          {categories.map((category) => (
            <CategoryButton
              key={category.id}
              title={category.name}
              isSelected={category.id === chosen?.id}
              onSelect={() => setCategoryId(category.id)}
            />
          ))}
        </View>
        {categoriesFailed && (
          <View style={styles.categoriesFailed}>
            <Text style={styles.failedText}>The categories couldn&apos;t be loaded.</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Try again"
              onPress={() => setAttempt((n) => n + 1)}
              hitSlop={Spacing.sm}
            >
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          </View>
        )}
      </Card>

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          onPress={() => setIsAddingTransaction(false)}
          style={({ pressed }) => [styles.action, styles.cancel, pressed && styles.pressed]}
        >
          <Text style={[styles.actionText, styles.cancelText]}>Cancel</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Save"
          accessibilityState={{ disabled: !canSave, busy: saving.busy }}
          disabled={!canSave}
          // Guarded: presses while a save is in flight are ignored; a failure keeps the fields.
          onPress={handleSave}
          // Its opacity tells only whether it can save.
          style={[styles.action, styles.save, { opacity: canSave ? 1 : DISABLED_OPACITY }]}
        >
          <Text style={[styles.actionText, styles.saveText]}>Save</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: Font.sm,
    fontWeight: Font.semibold,
    color: Colors.textSecondary,
    marginBottom: Spacing.sm,
  },
  amount: {
    fontSize: AMOUNT_FONT_SIZE,
    fontWeight: Font.bold,
    color: Colors.text,
    marginBottom: Spacing.lg,
  },
  amountOverLimit: { marginBottom: Spacing.xs },
  limit: {
    fontSize: Font.sm,
    color: Colors.expense,
    marginBottom: Spacing.lg,
  },
  description: {
    fontSize: Font.md,
    color: Colors.text,
    borderBottomWidth: 1,
    borderBottomColor: Colors.border,
    paddingVertical: Spacing.sm,
    marginBottom: Spacing.lg,
  },
  segments: { marginBottom: Spacing.lg },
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
});
