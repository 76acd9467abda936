import { StyleSheet, View } from 'react-native';

import { findCategory } from '../format/categoryAppearance';
import type { Category, Transaction } from '../store/records/records';
import { Spacing } from '../theme/tokens';
import { useWriteGuard } from '../ui/useWriteGuard';
import { TransactionListItem } from './TransactionListItem';
import { TransactionPressable } from './TransactionPressable';
import { confirmDelete } from './confirmDelete';

type TransactionListProps = {
  transactions: readonly Transaction[];
  categories: readonly Category[];
  /** Deletes and reloads; fails when either fails (the guard reports it). */
  deleteTransaction: (id: number) => Promise<void>;
  /** Opens a row for editing. */
  onEdit: (transaction: Transaction) => void;
};

/** A short stack of transaction cards; a tap edits one, a long press asks to delete it. */
export function TransactionList({
  transactions,
  categories,
  deleteTransaction,
  onEdit,
}: TransactionListProps) {
  const { run } = useWriteGuard('delete-transaction');
  return (
    <View style={styles.list}>
      {transactions.map((transaction) => {
        const category = findCategory(categories, transaction.category_id);
        const askToDelete = () =>
          confirmDelete(transaction.description, () => {
            void run(() => deleteTransaction(transaction.id));
          });
        return (
          <TransactionPressable
            key={transaction.id}
            onPress={() => onEdit(transaction)}
            onAskDelete={askToDelete}
            pressedStyle={styles.pressed}
          >
            <TransactionListItem transaction={transaction} categoryInfo={category} />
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
