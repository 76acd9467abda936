/*
 * Drives the whole app through its entry form and compares three things: the text typed, the text
 * the field then displays, and the row found in the database. A property test sets generated
 * amounts against a separate model of the filter and the reading, and fixed tables cover the
 * extremes. Each entry goes through the same steps of opening the form, typing and saving, with
 * the Save button disabled where no amount can be read. The last table does the same for
 * descriptions and follows them to two screens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fixClock, renderApp } from '../test/renderApp';
import { createTestDatabase, type TestDatabase } from '../test/testDatabase';
import { modelKept, modelReading, typedText } from '../test/typedDecimals';

describe('through the entry form, on a real database', () => {
  let db: TestDatabase;

  beforeEach(() => {
    fixClock(new Date(2026, 11, 22, 12, 0));
    db = createTestDatabase();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const stored = () =>
    db.raw.prepare('SELECT amount, description FROM Transactions ORDER BY id').all() as {
      amount: number;
      description: string;
    }[];
  const saveButton = () => screen.getByRole('button', { name: 'Save' });

  // Waiting for a category choice makes sure the form has its data before anything is typed.
  async function openForm() {
    fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
    await screen.findByRole('radio', { name: 'Groceries' });
  }

  async function type(amount: string, description: string) {
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), amount);
    fireEvent.changeText(screen.getByLabelText('Description'), description);
  }

  // The New Transaction button is found again once the form has closed, so callers read the table
  // only after that.
  async function save() {
    fireEvent.press(saveButton());
    await screen.findByRole('button', { name: 'New Transaction' });
  }

  // All 100 runs share one app and one database, so each compares with the row count it began
  // with. Every run must start with the form open: a refused text leaves it open, and a saved one
  // opens it again at the end. This many saves through the interface need the longer time limit.
  it('stores exactly what each generated text reads as, and nothing when it reads as no amount', async () => {
    renderApp(db);
    await openForm();
    await fc.assert(
      fc.asyncProperty(typedText, async (typed) => {
        const before = stored().length;
        await type(typed, 'Tea');
        const kept = modelKept(typed);
        expect(screen.getByLabelText('Amount (PKR)')).toHaveDisplayValue(kept);
        const expected = modelReading(kept);
        if (expected === null) {
          expect(saveButton()).toBeDisabled();
          fireEvent.press(saveButton());
          // Gives pending promises and updates a turn, so that a save wrongly started by the press
          // has a chance to show up in the count.
          await act(async () => {});
          expect(stored()).toHaveLength(before);
          return;
        }
        await save();
        expect(stored()).toHaveLength(before + 1);
        expect(stored().at(-1)?.amount).toBe(expected);
        await openForm();
      }),
      { numRuns: 100 },
    );
  }, 30_000);

  // Characters are dropped before the text is read, which explains the odd pairs: "Rs. 99" keeps
  // its point and becomes ".99", "1e3" becomes "13", and "-42" loses its sign. Long runs of zeros
  // must not change the value or block the save.
  it.each([
    ['1,234.50', 1234.5, '1,234.50'],
    ['Rs. 99', 0.99, 'Rs. 99'],
    ['-42', 42, '-42'],
    ['1e3', 13, '1e3'],
    ['٣4', 4, '٣4'],
    ['300 zeros then 7', 7, `${'0'.repeat(300)}7`],
    ['0.1 then 400 zeros', 0.1, `0.1${'0'.repeat(400)}`],
  ])('typed %s stores %p', async (_case, amount, typed) => {
    renderApp(db);
    await openForm();
    await type(typed, 'Tea');
    await save();
    expect(stored()).toEqual([{ amount, description: 'Tea' }]);
  });

  // These fail for different reasons. With 400 zeros the number underflows to 0, 400 digits
  // overflow to Infinity, and 308 nines are still finite but over the limit. "Rs." leaves a lone
  // point with no digit.
  it.each([
    ['0. with 400 zeros and a 1', `0.${'0'.repeat(400)}1`],
    // Tiny, yet above 0: a subnormal double, and far past paisa.
    ['0. with 310 zeros and a 1', `0.${'0'.repeat(310)}1`],
    ['400 digits', '9'.repeat(400)],
    ['308 nines, above the limit', '9'.repeat(308)],
    ['a paisa above the limit', '999999999999.991'],
    ['0.000', '0.000'],
    ['a lone point typed among letters', 'Rs.'],
    ['two points', '1.2.3'],
  ])('refuses %s and stores nothing', async (_case, typed) => {
    renderApp(db);
    await openForm();
    await type(typed, 'Tea');
    expect(saveButton()).toBeDisabled();
    fireEvent.press(saveButton());
    await act(async () => {});
    expect(stored()).toEqual([]);
  });

  const categoryCount = () =>
    (db.raw.prepare('SELECT COUNT(*) AS n FROM Categories').get() as { n: number }).n;

  // 42 repeats of 12 characters make 504, cut to 500. The cut falls inside a word, so the text
  // does not end in a space.
  const AT_THE_LIMIT = 'Ledger line '.repeat(42).slice(0, 500);

  it.each([
    ['quotes', `She said "it's fine" — ‘twice’`],
    ['SQL text', `'); DROP TABLE Transactions; --`],
    ['more SQL text', `x' OR '1'='1`],
    ['emoji', '🍕 Pizza 👨‍👩‍👧‍👦 🇵🇰'],
    ['right-to-left text', 'سبزی کی خریداری'],
    ['mixed directions', 'קניות abc 123 שלום'],
    ['500 characters, the most it takes', AT_THE_LIMIT],
  ])(
    'a description with %s is stored as typed and shown on one line on Home and Transactions',
    async (_case, description) => {
      const categoriesBefore = categoryCount();
      renderApp(db);
      await openForm();
      await type('250', description);
      await save();

      // Finding exactly this row also shows that the table outlived the SQL typed as a
      // description; the category count does the same for a second table.
      expect(stored()).toEqual([{ amount: 250, description }]);
      expect(categoryCount()).toBe(categoriesBefore);

      const onHome = screen.getByText(description);
      expect(onHome).toHaveProp('numberOfLines', 1);
      expect(onHome).toHaveProp('ellipsizeMode', 'tail');

      fireEvent.press(screen.getByRole('button', { name: /^Transactions, tab/ }));
      await screen.findByText('1 items');
      // Home stays mounted behind it; the visible row is the Transactions screen's.
      const onTransactions = screen.getByText(description);
      expect(onTransactions).not.toBe(onHome);
      expect(onTransactions).toHaveProp('numberOfLines', 1);
      expect(onTransactions).toHaveProp('ellipsizeMode', 'tail');
    },
  );
});
