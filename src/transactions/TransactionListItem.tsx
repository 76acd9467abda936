import { StyleSheet, Text, View } from 'react-native';

import { categoryAppearance, categoryLabel } from '../format/categoryAppearance';
import { shortDateLabel } from '../format/dates';
import { descriptionText } from '../format/description';
import { rowAmountText } from '../format/money';
import type { Category, Transaction } from '../store/records/records';
import { Card } from '../theme/Card';
import { Colors, Font, Radius, Spacing, withAlpha } from '../theme/tokens';
import { FitText } from '../ui/FitText';
import { RepeatMark } from './RepeatMark';

// Home's rows have always shown a hyphen for an expense.
const HOME_MINUS = '-';
const ICON_SIZE = 44;
const EMOJI_SIZE = 20;
/**
 * The least a row's description and category keep beside its amount; an amount that would leave
 * them less goes to a line of its own under them.
 */
export const DETAILS_MIN_WIDTH = 96;

type TransactionListItemProps = {
  transaction: Transaction;
  categoryInfo: Category | undefined;
};

export function TransactionListItem({ transaction, categoryInfo }: TransactionListItemProps) {
  const { color, emoji } = categoryAppearance(categoryInfo);
  const isExpense = transaction.type === 'Expense';
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        {/* Decorative: the category is spoken from its name (aria-hidden covers iOS and Android). */}
        <View style={[styles.icon, { backgroundColor: withAlpha(color, '20') }]} aria-hidden>
          <Text style={styles.emoji}>{emoji}</Text>
        </View>
        <View style={styles.details}>
          <View style={styles.titleLine}>
            <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
              {descriptionText(transaction.description)}
            </Text>
            <RepeatMark transactionId={transaction.id} />
          </View>
          <Text style={styles.meta}>
            {`${categoryLabel(categoryInfo)} • ${shortDateLabel(transaction.date)}`}
          </Text>
        </View>
        <FitText style={[styles.amount, { color: isExpense ? Colors.expense : Colors.income }]}>
          {rowAmountText(transaction.type, transaction.amount, HOME_MINUS)}
        </FitText>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { padding: Spacing.md },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: Spacing.md,
    rowGap: Spacing.xs,
  },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: EMOJI_SIZE },
  details: { flexGrow: 1, flexShrink: 1, flexBasis: DETAILS_MIN_WIDTH },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  description: { flexShrink: 1, fontSize: Font.md, fontWeight: Font.semibold, color: Colors.text },
  meta: { marginTop: 2, fontSize: Font.xs, fontWeight: Font.medium, color: Colors.textMuted },
  // Right-aligned on its own line too; shrunk only if even that line is too narrow.
  amount: { marginLeft: 'auto', maxWidth: '100%', fontSize: Font.md, fontWeight: Font.bold },
});
