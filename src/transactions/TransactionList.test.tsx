/*
 * Checks the rows that `TransactionList` shows, what a screen reader gets from them, and the path
 * from a long press through the confirmation to the delete action. Rows are built by
 * `makeTransaction` and rendered with a fixed set of categories. The delete tests replace the
 * system alert with a spy that keeps its buttons, so a test can answer the question by calling a
 * button's handler.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { AlertButton } from '../ui/alertTypes';
import type { Category, Transaction } from '../store/records/records';
import { Colors } from '../theme/tokens';
import { TransactionList } from './TransactionList';

/**
 * In seconds, like stored dates; month index 11 is December, which gives the "22 Dec 2026"
 * expected below.
 */
const DATE = new Date(2026, 11, 22, 9, 30).getTime() / 1000;

/**
 * Ids 30 and 31 are here for the fallback icon: one name without an icon of its own and one empty
 * name. Id 99 must stay unused, as a test relies on it being missing.
 */
const categories: Category[] = [
  { id: 1, name: 'Groceries', type: 'Expense' },
  { id: 3, name: 'Salary', type: 'Income' },
  { id: 30, name: 'Pets', type: 'Expense' },
  { id: 31, name: '', type: 'Expense' },
];

/**
 * Never reset between tests, so ids are unique but depend on which tests ran before; compare with
 * a row's `id`, not with a fixed number.
 */
let nextId = 1;
/**
 * `fields` is spread last, so it can override any default, including with a null category.
 */
const makeTransaction = (fields: Partial<Transaction>): Transaction => ({
  id: nextId++,
  category_id: 1,
  amount: 250,
  date: DATE,
  description: 'Milk',
  type: 'Expense',
  ...fields,
});

function renderList(transactions: Transaction[], deleteTransaction = jest.fn(async () => {})) {
  render(
    <TransactionList
      transactions={transactions}
      categories={categories}
      deleteTransaction={deleteTransaction}
      onEdit={jest.fn()}
    />,
  );
  return deleteTransaction;
}

/** The tint behind a row's emoji (hidden from screen readers). */
function tintBehind(emoji: string) {
  // The emoji sits in an aria-hidden view, which the query would otherwise skip.
  let node: ReturnType<typeof screen.getByText> | null = screen.getByText(emoji, {
    includeHiddenElements: true,
  }).parent;
  // Climbs past the nodes of React components to the nearest host View, the one that carries the
  // background colour; gives null if there is none.
  while (node && node.type !== 'View') node = node.parent;
  return node;
}

/** The texts a screen reader finds in a row, in order. */
function spokenTexts(row: ReturnType<typeof screen.getByRole>) {
  // The pattern needs at least one character, so empty texts are left out. Comparing `children`
  // with strings works because each of these texts has a single string as its child.
  return within(row)
    .getAllByText(/./)
    .map((text) => text.props.children);
}

describe('TransactionListItem in the list', () => {
  it('shows an expense as the category, " • ", the date and a red "-" amount', () => {
    renderList([makeTransaction({})]);
    expect(screen.getByText('Milk')).toBeOnTheScreen();
    expect(screen.getByText('Groceries • 22 Dec 2026')).toBeOnTheScreen();
    expect(screen.getByText('-Rs. 250')).toHaveStyle({ color: Colors.expense });
    expect(tintBehind('\u{1F6D2}')).toHaveStyle({ backgroundColor: '#FFD70020' });
  });

  it.each([
    ['Income', '+Rs. 1,500'],
    ['Refund', '+Rs. 1,500'], // every type but "Expense" adds
  ])('shows a %s as a green "+" amount', (type, text) => {
    renderList([makeTransaction({ type: type as Transaction['type'], amount: 1500 })]);
    expect(screen.getByText(text)).toHaveStyle({ color: Colors.income });
  });

  it.each([
    ['a missing category', 99, 'Uncategorized • 22 Dec 2026', '\u{1FAF0}\u{1F3FC}'],
    ['no category at all', null, 'Uncategorized • 22 Dec 2026', '\u{1FAF0}\u{1F3FC}'],
    ['a name outside the table', 30, 'Pets • 22 Dec 2026', '\u{1F4B0}'],
    ['an empty name', 31, ' • 22 Dec 2026', '\u{1F4B0}'],
  ])('shows %s with a grey tint', (_case, categoryId, meta, emoji) => {
    // A category that cannot be found reads "Uncategorized", but one found with an empty name
    // keeps it, so the line starts with " •". The final 20 of the colour is its alpha in hex: 32
    // of 255, about 13%.
    renderList([makeTransaction({ category_id: categoryId })]);
    expect(screen.getByText(meta)).toBeOnTheScreen();
    expect(tintBehind(emoji)).toHaveStyle({ backgroundColor: '#D3D3D320' });
  });

  it('reads each row to a screen reader as its visible description, category, date and signed amount', () => {
    renderList([
      makeTransaction({}),
      makeTransaction({ description: 'Pay', type: 'Income', category_id: 3, amount: 90000 }),
    ]);
    const rows = screen.getAllByRole('button');
    // No label of its own: the row is named by the texts it shows, the emoji left out.
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual([undefined, undefined]);
    expect(rows.map(spokenTexts)).toEqual([
      ['Milk', 'Groceries • 22 Dec 2026', '-Rs. 250'],
      ['Pay', 'Salary • 22 Dec 2026', '+Rs. 90,000'],
    ]);
    // Shows that a row can be found by a text inside it, here the amount.
    expect(screen.getByRole('button', { name: '+Rs. 90,000' })).toBe(rows[1]);
  });
});

describe('deleting by long press', () => {
  let buttons: AlertButton[];

  // Keeps the buttons of the latest alert, and empties them first so none are left from the test
  // before.
  beforeEach(() => {
    buttons = [];
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, given) => {
      buttons = (given ?? []) as AlertButton[];
    });
  });

  afterEach(() => jest.restoreAllMocks());

  // Does nothing, without failing, when no such button was offered, so a test must check the
  // effect itself. The async `act` lets the state updates and promises that follow the press
  // finish first.
  const press = (text: string) =>
    act(async () => buttons.find((b) => b.text === text)?.onPress?.());

  it('asks with the row description and the two styled buttons', () => {
    // The quotes in the description go into the message unescaped, hence the doubled quote before
    // the question mark.
    const row = makeTransaction({ description: 'Chai "special"' });
    renderList([row]);
    fireEvent(screen.getByRole('button'), 'longPress');
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith('Delete Transaction', 'Remove "Chai "special""?', [
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
      expect.objectContaining({ text: 'Delete', style: 'destructive' }),
    ]);
  });

  it('a short press asks nothing', () => {
    renderList([makeTransaction({})]);
    fireEvent.press(screen.getByRole('button'));
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Uses the second of two rows, so an action bound to the wrong row would show up as a different
  // id.
  it('Cancel deletes nothing; Delete calls the action once with the row id', async () => {
    const rows = [makeTransaction({}), makeTransaction({ description: 'Bread' })];
    const deleteTransaction = renderList(rows);

    fireEvent(screen.getByRole('button', { name: /^Bread/ }), 'longPress');
    await press('Cancel');
    expect(deleteTransaction).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button')).toHaveLength(2);

    fireEvent(screen.getByRole('button', { name: /^Bread/ }), 'longPress');
    await press('Delete');
    expect(deleteTransaction).toHaveBeenCalledTimes(1);
    expect(deleteTransaction).toHaveBeenCalledWith(rows[1].id);
  });

  it('a failing delete ends in the developer log, not as an unhandled rejection', async () => {
    // Also keeps the expected error out of the test output.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('SQLITE_BUSY');
    renderList(
      [makeTransaction({})],
      jest.fn(async () => Promise.reject(failure)),
    );
    fireEvent(screen.getByRole('button'), 'longPress');
    await press('Delete');
    expect(logged).toHaveBeenCalledWith(failure);
  });
});
