import { Pressable, StyleSheet, View } from 'react-native';

import { noTextSelect } from '../ui/noTextSelect';
import { findCategory } from '../format/categoryAppearance';
import type { Category, Transaction } from '../store/records';
import { Spacing } from '../theme/tokens';
import { TransactionListItem } from './TransactionListItem';
import { confirmDelete } from './confirmDelete';

type TransactionListProps = {
  transactions: readonly Transaction[];
  categories: readonly Category[];
  /** Deletes and reloads; fails when either fails. */
  deleteTransaction: (id: number) => Promise<void>;
};

/** A short stack of transaction cards; a long press asks to delete one. */
export function TransactionList({
  transactions,
  categories,
  deleteTransaction,
}: TransactionListProps) {
  return (
    <View style={styles.list}>
      {transactions.map((transaction) => {
        const category = findCategory(categories, transaction.category_id);
        const askToDelete = () =>
          confirmDelete(transaction.id, transaction.description, deleteTransaction);
        return (
          <Pressable
            key={transaction.id}
            accessibilityRole="button"
            accessibilityHint="Long press to delete"
            accessibilityActions={[{ name: 'longpress', label: 'Delete' }]}
            onAccessibilityAction={(event) => {
              if (event.nativeEvent.actionName === 'longpress') askToDelete();
            }}
            onLongPress={askToDelete}
            style={({ pressed }) => [noTextSelect, pressed && styles.pressed]}
          >
            <TransactionListItem transaction={transaction} categoryInfo={category} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: Spacing.sm },
  pressed: { opacity: 0.7 },
});
