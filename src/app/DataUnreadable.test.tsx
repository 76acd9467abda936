/*
 * Checks what happens when data that once existed cannot be read at start. The first suite pins
 * the pure decision between seeding, opening and refusing; the second drives the whole app with an
 * opener that fails once and then succeeds. Together they hold that a refusal reaches the user as
 * a screen and that nothing is emptied before a confirmation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { createTestDatabase } from '../test/testDatabase';
import { decideStart, UnreadableDataError } from '../store/engine/unreadableData';
import { App } from './App';

describe('decideStart', () => {
  // A missing store means a first run only when no creation was recorded; with a record, the same
  // absence counts as lost data and must not be seeded over. Damage is unreadable either way.
  it.each([
    [false, 'missing', 'seed'],
    [false, 'found', 'open'],
    [true, 'found', 'open'],
    [true, 'missing', 'unreadable'],
    [true, 'damaged', 'unreadable'],
    [false, 'damaged', 'unreadable'],
  ] as const)('recorded %p, store %s: %s', (recorded, store, decision) => {
    expect(decideStart(recorded, store)).toBe(decision);
  });
});

describe('a start that cannot read the data it once created', () => {
  let alerts: jest.SpyInstance;
  beforeEach(() => {
    alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  // Noon UTC keeps the date at 5 January in zones from UTC-12 to just under UTC+12, so the label
  // checked below does not hang on the machine's zone.
  function unreadable(startEmpty: () => Promise<void>) {
    return new UnreadableDataError(
      { rawFile: null, recoverable: false, createdAt: Date.UTC(2026, 0, 5, 12) },
      startEmpty,
    );
  }

  it('says so, and starts empty only after the user confirms', async () => {
    const startEmpty = jest.fn(async () => {});
    const db = createTestDatabase();
    // The second result is used only if the gate opens again after emptying, which the count of
    // two calls at the end confirms.
    const open = jest.fn().mockRejectedValueOnce(unreadable(startEmpty)).mockResolvedValueOnce(db);
    render(<App openDatabase={open} />);

    expect(
      await screen.findByRole('heading', { name: 'Tallykin could not read its data' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(/could not be read, so nothing has been changed or replaced/),
    ).toBeOnTheScreen();
    expect(screen.getByText(/since 5 Jan 2026/)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Start Empty' }));
    expect(startEmpty).not.toHaveBeenCalled();
    // The mocked alert shows nothing, so its buttons are taken from the third argument and pressed
    // by hand.
    const [title, , buttons] = alerts.mock.calls[0] as [string, string, AlertButton[]];
    expect(title).toBe('Start Empty?');

    // Cancel leaves everything as it is.
    buttons.find((b) => b.style === 'cancel')?.onPress?.();
    expect(startEmpty).not.toHaveBeenCalled();

    // Emptying is asynchronous and the reopening follows from it, so the press is wrapped in an
    // awaited act to let those state updates settle.
    await act(async () => {
      buttons.find((b) => b.text === 'Start Empty')?.onPress?.();
    });
    expect(startEmpty).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Settings')).toBeOnTheScreen();
    expect(open).toHaveBeenCalledTimes(2);
  });
});
