import { StyleSheet, Text, View } from 'react-native';

import { categoryAppearance } from '../format/categoryAppearance';
import { shortDateLabel } from '../format/dates';
import type { Account } from '../store/records/accounts';
import type { Category } from '../store/records/records';
import { Card } from '../theme/Card';
import { Colors, Font, Radius, Spacing, withAlpha } from '../theme/tokens';
import { FitText } from '../ui/FitText';
import type { ListedRow } from './listedRow';
import { RepeatMark } from './RepeatMark';
import { RowTitle } from './RowTitle';
import { rowLook, type RowLook, type RowTone } from './rowLook';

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
  transaction: ListedRow;
  categoryInfo: Category | undefined;
  /** Every account, to name the row's. */
  accounts?: readonly Account[];
};

/** The colour of a row's amount: a transfer or an adjustment is neither income nor spending. */
export const TONE_COLORS: Record<RowTone, string> = {
  income: Colors.income,
  expense: Colors.expense,
  neutral: Colors.text,
};

/** The icon of a row: its category's, or a mark of its own for a move of money. */
export function rowIcon(type: string, category: Category | undefined) {
  if (type === 'Transfer') return { color: Colors.primary, emoji: '\u{1F501}' };
  if (type === 'Adjustment') return { color: Colors.textSecondary, emoji: '\u2696\uFE0F' };
  return categoryAppearance(category);
}

/** The row's look for a list that shows its date beside the category. */
export function lookOf(
  transaction: ListedRow,
  categoryInfo: Category | undefined,
  accounts: readonly Account[],
): RowLook {
  return rowLook(transaction, categoryInfo, accounts, HOME_MINUS);
}

export function TransactionListItem({
  transaction,
  categoryInfo,
  accounts = [],
}: TransactionListItemProps) {
  const { color, emoji } = rowIcon(transaction.type, categoryInfo);
  const look = lookOf(transaction, categoryInfo, accounts);
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        {/* Decorative: the category is spoken from its name (aria-hidden covers iOS and Android). */}
        <View style={[styles.icon, { backgroundColor: withAlpha(color, '20') }]} aria-hidden>
          <Text style={styles.emoji}>{emoji}</Text>
        </View>
        <View style={styles.details}>
          <View style={styles.titleLine}>
            <RowTitle look={look} style={styles.description} />
            <RepeatMark transactionId={transaction.id} />
          </View>
          <Text style={styles.meta}>{`${look.meta} • ${shortDateLabel(transaction.date)}`}</Text>
          {look.account !== null && <Text style={styles.account}>{look.account}</Text>}
        </View>
        <FitText style={[styles.amount, { color: TONE_COLORS[look.tone] }]}>{look.amount}</FitText>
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
  // Muted beside the title, yet dark enough to read on the card.
  account: { marginTop: 2, fontSize: Font.xs, color: Colors.textSecondary },
  // Right-aligned on its own line too; shrunk only if even that line is too narrow.
  amount: { marginLeft: 'auto', maxWidth: '100%', fontSize: Font.md, fontWeight: Font.bold },
});
