import SegmentedControl from '@react-native-segmented-control/segmented-control';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { keepStorableText } from '../format/storableText';
import { logError } from '../ui/logError';
import { useDatabase } from '../store/DatabaseContext';
import type { Category, EntryType, NewTransaction } from '../store/records';
import { exactSeconds } from '../store/time';
import { Card } from '../theme/Card';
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

export function AddTransaction({ insertTransaction }: AddTransactionProps) {
  const db = useDatabase();
  const [isAddingTransaction, setIsAddingTransaction] = useState(false);
  const [selectedSegment, setSelectedSegment] = useState(0);
  const [categories, setCategories] = useState<Category[]>([]);
  const [typeSelected, setTypeSelected] = useState('');
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const [entryType, setEntryType] = useState<EntryType>('Expense');
  const [categoryId, setCategoryId] = useState(DEFAULT_CATEGORY_ID);

  // The categories of the selected type: loaded on creation and on every segment change, folded
  // or open. A failed load keeps the categories offered before.
  useEffect(() => {
    let current = true;
    db.getAll<Category>(CATEGORIES_OF_TYPE_SQL, [SEGMENTS[selectedSegment]])
      .then((rows) => {
        if (current) setCategories(rows);
      })
      .catch(logError);
    return () => {
      current = false;
    };
  }, [db, selectedSegment]);

  function selectSegment(index: number) {
    // The type follows the segment at once, even if the category query then fails.
    setEntryType(SEGMENTS[index]);
    setSelectedSegment(index);
  }

  const amount = readAmountText(amountText);
  const overLimit = amountAboveLimit(amountText);
  const canSave = amount !== null && description.trim() !== '';

  async function handleSave() {
    if (amount === null) return;
    await insertTransaction({
      amount,
      description,
      category_id: categoryId,
      date: exactSeconds(Date.now()),
      type: entryType,
    });
    setAmountText('');
    setDescription('');
    setTypeSelected('');
    setCategoryId(DEFAULT_CATEGORY_ID);
    selectSegment(0);
    setIsAddingTransaction(false);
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
          onChange={(event) => selectSegment(event.nativeEvent.selectedSegmentIndex)}
          style={styles.segments}
        />

        <Text style={styles.label}>Select Category</Text>
        <View role="radiogroup" aria-label="Select Category">
          {categories.map((category) => (
            <CategoryButton
              key={category.id}
              id={category.id}
              title={category.name}
              isSelected={typeSelected === category.name}
              setTypeSelected={setTypeSelected}
              setCategoryId={setCategoryId}
            />
          ))}
        </View>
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
          accessibilityState={{ disabled: !canSave }}
          disabled={!canSave}
          onPress={() => {
            // The press is the outermost entry: a failed insert or reload keeps the fields.
            handleSave().catch(logError);
          }}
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
