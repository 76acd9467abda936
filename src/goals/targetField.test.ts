/*
 * Drives the goal form in the rendered app and checks what reaches the Goals table, for generated
 * prices, chosen prices and unusual names. Expected prices come from the shared models modelKept
 * and modelReading, so the app's own filter and reader are not used to judge themselves. Each test
 * gets a new database and has to show the goals screen, open the form and then ask, in that order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fixClock, renderApp } from '../test/renderApp';
import { createTestDatabase, type TestDatabase } from '../test/testDatabase';
import { modelKept, modelReading, typedText } from '../test/typedDecimals';

describe('through the goal form, on a real database', () => {
  let db: TestDatabase;

  beforeEach(() => {
    fixClock(new Date(2026, 11, 22, 12, 0));
    db = createTestDatabase();
  });

  afterEach(() => {
    // Undoes the clock set before the test, so it does not carry over to the next one.
    jest.useRealTimers();
  });

  // Looks past the screen at the rows themselves, oldest first, so the last one is the goal just
  // added.
  const stored = () =>
    db.raw.prepare('SELECT name, targetAmount FROM Goals ORDER BY id').all() as {
      name: string;
      targetAmount: number;
    }[];
  const itemField = () => screen.getByLabelText('What do you want to buy?');
  const targetField = () => screen.getByLabelText('Target Price (PKR)');
  const askButton = () => screen.getByRole('button', { name: 'Ask AI' });

  // The heading is awaited because the screen loads its figures asynchronously.
  async function showGoals() {
    renderApp(db);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^AI Goals, tab/ }));
    });
    await screen.findByText('Financial Snapshot');
  }

  function openForm() {
    fireEvent.press(screen.getByRole('button', { name: 'Ask AI — Can I Buy?' }));
  }

  // Fills in both fields before pressing, since the button stays disabled without a valid price.
  async function ask(item: string, target: string) {
    fireEvent.changeText(itemField(), item);
    fireEvent.changeText(targetField(), target);
    await act(async () => {
      fireEvent.press(askButton());
    });
  }

  it('stores exactly the price each generated text reads as, and nothing otherwise', async () => {
    await showGoals();
    openForm();
    await fc.assert(
      fc.asyncProperty(typedText, async (typed) => {
        // One database serves all 60 runs, so the check is on growth by one or by none, not on a
        // fixed count.
        const before = stored().length;
        await ask('Bike', typed);
        const expected = modelReading(modelKept(typed));
        if (expected === null) {
          // The form stays as it was: nothing asked, nothing stored.
          expect(stored()).toHaveLength(before);
          expect(targetField()).toHaveDisplayValue(modelKept(typed));
          return;
        }
        expect(stored()).toHaveLength(before + 1);
        expect(stored().at(-1)).toEqual({ name: 'Bike', targetAmount: expected });
        // The form closes once a goal is stored, and the next run needs its fields.
        openForm();
      }),
      { numRuns: 60 },
    );
  }, 30_000);

  // Typed text is filtered before it is read: "-12" loses its sign and stores 12, and "Rs. 250" is
  // left with ".250" and stores 0.25. The last row is the highest price accepted.
  it.each([
    ['7,5', 75, '7,5'],
    ['Rs. 250', 0.25, 'Rs. 250'],
    ['-12', 12, '-12'],
    ['.5', 0.5, '.5'],
    ['5.', 5, '5.'],
    ['the limit', 999_999_999_999.99, '999999999999.99'],
  ])('a target typed as %s stores %p', async (_case, targetAmount, typed) => {
    await showGoals();
    openForm();
    await ask('Phone', typed);
    expect(stored()).toEqual([{ name: 'Phone', targetAmount }]);
  });

  it.each([
    ['0. with 400 zeros and a 1', `0.${'0'.repeat(400)}1`],
    ['0', '0'],
    ['two points', '1.2.3'],
    ['a lone point', '.'],
  ])(
    'a target of %s draws the ask button disabled, and pressing it asks nothing',
    async (_case, typed) => {
      await showGoals();
      openForm();
      fireEvent.changeText(itemField(), 'Phone');
      // Starting from a valid price proves that the name is enough and that the next change alone
      // disables the button.
      fireEvent.changeText(targetField(), '12');
      expect(askButton()).toBeEnabled();
      fireEvent.changeText(targetField(), typed);
      expect(askButton()).toBeDisabled();
      await act(async () => {
        fireEvent.press(askButton());
      });
      expect(stored()).toEqual([]);
      expect(screen.queryByText('AI is analyzing your finances...')).toBeNull();
      expect(itemField()).toHaveDisplayValue('Phone');
      // The refused text stays in the field, so the user can correct it.
      expect(targetField()).toHaveDisplayValue(typed);
    },
  );

  // Exactly 10,000 characters, 1,000 pieces of ten, with no blank at the end for trimming to
  // remove.
  const TEN_THOUSAND = `${'Dream car '.repeat(999)}Dream car!`;

  // Names are kept as plain text whatever they contain: the quote and the SQL words come back
  // unchanged from a table that still exists. Trimming affects the ends only, so the tab inside
  // "New \t  phone" stays.
  it.each([
    ['quotes', '  MacBook "Pro" 14″ — it\'s mine  ', 'MacBook "Pro" 14″ — it\'s mine'],
    ['SQL text', "\u00a0'); DROP TABLE Goals; --\t", "'); DROP TABLE Goals; --"],
    ['emoji', '\ufeff🏍️ Bike 👨‍👩‍👧 🚀\u2028', '🏍️ Bike 👨‍👩‍👧 🚀'],
    ['right-to-left text', '\u3000 نئی گاڑی \u2029', 'نئی گاڑی'],
    [
      'every kind of blank around it',
      ' \t\u000b\u000c\u00a0\u2003\n\rPhone\r\n\u2028\u2029\ufeff ',
      'Phone',
    ],
    ['blanks inside it', 'New \t  phone', 'New \t  phone'],
    ['a zero-width space, which is not a blank', '\u200bPhone\u200b', '\u200bPhone\u200b'],
    ['10,000 characters', `  ${TEN_THOUSAND}  `, TEN_THOUSAND],
  ])(
    'a name with %s is stored without surrounding blanks and shown on one line',
    async (_case, typed, name) => {
      await showGoals();
      openForm();
      await ask(typed, '900');
      expect(stored()).toEqual([{ name, targetAmount: 900 }]);
      expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 0 });
      const shown = screen.getByText(name);
      expect(shown).toHaveProp('numberOfLines', 1);
      // The delete button's label carries the stored name, so it must also be free of the
      // surrounding blanks.
      expect(screen.getByRole('button', { name: `Delete ${name}` })).toBeOnTheScreen();
    },
  );
});
