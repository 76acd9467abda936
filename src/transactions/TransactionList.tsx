/*
 * Renders each transaction as a pressable card, in the order given. A tap goes straight to
 * `onEdit`; a long press goes through `confirmDelete`, and only its confirm callback starts the
 * delete, inside the write guard. The list keeps no copy of the rows, so a deleted one disappears
 * when the caller passes new `transactions`.
 */
import { StyleSheet, View } from 'react-native';

import { findCategory } from '../format/categoryAppearance';
import type { Account } from '../store/records/accounts';
import type { Category } from '../store/records/records';
import { Spacing } from '../theme/tokens';
import { useWriteGuard } from '../ui/useWriteGuard';
import type { ListedRow } from './listedRow';
import { lookOf, TransactionListItem } from './TransactionListItem';
import { TransactionPressable } from './TransactionPressable';
import { confirmDelete, rowIsReconciled } from './confirmDelete';

type TransactionListProps = {
  transactions: readonly ListedRow[];
  categories: readonly Category[];
  /** Every account, to name each row's. */
  accounts?: readonly Account[];
  /** Deletes and reloads; fails when either fails (the guard reports it). */
  deleteTransaction: (id: number) => Promise<void>;
  /** Opens a row for editing. */
  onEdit: (transaction: ListedRow) => void;
};

/** A short stack of transaction cards; a tap edits one, a long press asks to delete it. */
export function TransactionList({
  transactions,
  categories,
  accounts = [],
  deleteTransaction,
  onEdit,
}: TransactionListProps) {
  // One guard for the whole list, taken outside the loop because hooks may not be called per row.
  const { run } = useWriteGuard('delete-transaction');
  return (
    <View style={styles.list}>
      {transactions.map((transaction) => {
        // Looked up once and given to both the label and the card, so what is spoken and what is
        // shown rest on the same category.
        const category = findCategory(categories, transaction.category_id);
        // Built per row, so the confirmation keeps that row's id and description. The undefined
        // only holds the third argument's place, so that the reconciled flag arrives as the
        // fourth.
        const askToDelete = () =>
          confirmDelete(
            transaction.description,
            () => {
              void run(() => deleteTransaction(transaction.id));
            },
            undefined,
            rowIsReconciled(transaction),
          );
        return (
          <TransactionPressable
            key={transaction.id}
            onPress={() => onEdit(transaction)}
            onAskDelete={askToDelete}
            label={lookOf(transaction, category, accounts).label}
            pressedStyle={styles.pressed}
          >
            <TransactionListItem
              transaction={transaction}
              categoryInfo={category}
              accounts={accounts}
            />
          </TransactionPressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: Spacing.sm },
  pressed: { opacity: 0.7 },
});
