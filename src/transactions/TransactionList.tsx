import { StyleSheet, View } from 'react-native';

import { findCategory } from '../format/categoryAppearance';
import type { Category, Transaction } from '../store/records';
import { Spacing } from '../theme/tokens';
import { TransactionListItem } from './TransactionListItem';
import { TransactionPressable } from './TransactionPressable';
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
          <TransactionPressable
            key={transaction.id}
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
