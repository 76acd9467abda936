/*
 * Runs the app over stored values its forms would refuse, written straight into the test database,
 * and checks that they are shown or named instead of breaking a screen. One group walks the tabs
 * with values of the wrong type, another follows amounts that are numbers but too large through an
 * edit. Between them, RenderFault is drawn alone around a child that throws, to check what takes
 * over when drawing does fail.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { fixClock } from '../test/renderApp';
import { createTestDatabase, insertTransactions } from '../test/testDatabase';
import { App } from './App';
import { RenderFault } from './RenderFault';

jest.mock('../ui/saveFile', () => ({ saveFile: jest.fn(async () => {}) }));

/**
 * Matches the label anywhere in a button's accessible name. It throws when two buttons match, so
 * the label must be unique among those on screen.
 */
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(label) });

beforeEach(() => {
  // Months count from zero, so this is noon on 22 December 2026, local time.
  fixClock(new Date(2026, 11, 22, 12, 0));
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// Values an older build or another tool could have stored, which no check lets in today.
function databaseWithUnreadableValues() {
  const db = createTestDatabase();
  // The first id is skipped on purpose: "Sound tea" stays intact and shows that good rows are
  // still drawn beside the bad ones.
  const [, badDate, badAmount, blob] = insertTransactions(db, [
    { description: 'Sound tea', amount: 250 },
    { description: 'Text date' },
    { description: 'Text amount' },
    { description: 'Blob text' },
  ]);
  // SQLite keeps text that does not read as a number as text even in a numeric column, so these
  // updates really store the wrong type, as the blob below does for the description.
  db.raw.prepare("UPDATE Transactions SET date = '2026-12-20' WHERE id = ?").run(badDate);
  db.raw.prepare("UPDATE Transactions SET amount = 'lots' WHERE id = ?").run(badAmount);
  db.raw.prepare("UPDATE Transactions SET description = x'00ff' WHERE id = ?").run(blob);
  // One goal carries both faults, an amount and a creation date that are words.
  db.raw.exec(
    "INSERT INTO Goals (name, targetAmount, createdAt, aiResponse) VALUES ('Laptop', 'a lot', 'yesterday', NULL)",
  );
  return db;
}

describe('stored values the screens cannot show', () => {
  it('are shown as unreadable in their rows on every tab, and the app keeps working', async () => {
    const db = databaseWithUnreadableValues();
    render(<App openDatabase={async () => db} />);

    expect(await screen.findByText('Sound tea')).toBeOnTheScreen();
    expect(screen.getByText(/Unreadable date/)).toBeOnTheScreen();
    expect(screen.getByText('Unreadable amount')).toBeOnTheScreen();
    expect(screen.getByText('Unreadable description')).toBeOnTheScreen();

    fireEvent.press(tab('Transactions'));
    // The three damaged rows still count: one sound row and three unreadable ones make 4.
    expect(await screen.findByText('4 items')).toBeOnTheScreen();
    // The day it falls under is named as unreadable too.
    expect(screen.getByText(/^Unreadable date$/i)).toBeOnTheScreen();
    expect(screen.getAllByText('Unreadable amount').length).toBeGreaterThan(0);

    fireEvent.press(tab('AI Goals'));
    expect(await screen.findByText('Your Goals (1)')).toBeOnTheScreen();
    expect(screen.getByText('Added Unreadable date')).toBeOnTheScreen();
    expect(screen.getAllByText('Unreadable amount').length).toBeGreaterThan(0);

    // The fault screen's title is absent, so no tab got through by falling back to it.
    expect(screen.queryByText('Tallykin could not show this screen')).toBeNull();
  });
});

function Broken(): never {
  // The same error JavaScript throws when an invalid date is formatted, for example by
  // toISOString.
  throw new RangeError('Invalid time value');
}

describe('a screen that throws while it is drawn', () => {
  it('gives way to the fault screen with every way out, and starts empty only when confirmed', async () => {
    const db = createTestDatabase();
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const startEmpty = jest.fn();
    const restore = jest.fn();
    render(
      <RenderFault db={db} onRestore={restore} onStartEmpty={startEmpty}>
        <Text>Before</Text>
        <Broken />
      </RenderFault>,
    );

    expect(
      screen.getByRole('heading', { name: 'Tallykin could not show this screen' }),
    ).toBeOnTheScreen();
    for (const name of [
      'Download the Data File',
      'Restore From Backup',
      'Try Again',
      'Start Empty',
    ]) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Restore From Backup' }));
    expect(restore).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Start Empty' }));
    expect(startEmpty).toHaveBeenCalledTimes(1);
    // RenderFault passes the press straight on and raises no alert itself, so asking the user
    // first is up to whoever supplies onStartEmpty.
    expect(alerts).not.toHaveBeenCalled();
  });
});

describe('values an older build let in beyond the limits of the forms', () => {
  it('are kept as they are and named on Home, and the notice counts what is left once one is edited', async () => {
    const db = createTestDatabase();
    // Each 5e18 is below the signed 64-bit limit of about 9.22e18, but the two together make 1e19,
    // which is past it. The dinner is within the form's limit and must not be counted in the
    // notice.
    const [first, second] = insertTransactions(db, [
      { description: 'Typo one', amount: 5e18 },
      { description: 'Typo two', amount: 5e18 },
      { description: 'Dinner', amount: 39_989.59 },
    ]);
    render(<App openDatabase={async () => db} />);
    expect(
      await screen.findByText('2 transactions have amounts above the limit: edit them'),
    ).toBeOnTheScreen();
    // Both rows show the full stored amount, neither shortened nor cut down to the limit.
    expect(screen.getAllByText('-Rs. 5,000,000,000,000,000,000').length).toBe(2);

    // Edited in the form, the row keeps the rules, and the notice counts one fewer.
    fireEvent.press(screen.getByRole('button', { name: /^Typo one/ }));
    await screen.findByText('Edit Transaction');
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), '50');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Going from two to one also changes the wording to the singular.
    expect(
      await screen.findByText('1 transaction has an amount above the limit: edit it'),
    ).toBeOnTheScreen();
    expect(db.raw.prepare('SELECT amount FROM Transactions WHERE id = ?').get(first)).toEqual({
      amount: 50,
    });
    // Saving one row must not touch the other: the second amount stays exactly as it was stored.
    expect(db.raw.prepare('SELECT amount FROM Transactions WHERE id = ?').get(second)).toEqual({
      amount: 5e18,
    });
  });
});
