/*
 * Drives the Settings screen through a restore and checks two things: which transactions the
 * database holds afterwards and what the user is told. Each test builds two real test databases,
 * turns one into the bytes of a picked file, and arms a statement failure just before Replace is
 * pressed. The list of captured alerts is shared between the helper and the tests, and is renewed
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { captureAlerts, pressAlertButton, reports, type ShownAlert } from '../test/alerts';
import { renderWithDatabase } from '../test/renderApp';
import { createTestDatabase, insertTransactions, type TestDatabase } from '../test/testDatabase';
import { pickFile } from '../ui/pickFile';
import { GOAL_COUNT_SQL, Settings, TRANSACTION_STATS_SQL } from './Settings';

jest.mock('../ui/pickFile', () => ({ pickFile: jest.fn() }));

const picked = pickFile as jest.MockedFunction<typeof pickFile>;

let alerts: ShownAlert[];

beforeEach(() => {
  alerts = captureAlerts();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const storedDescriptions = (db: TestDatabase) =>
  (
    db.raw.prepare('SELECT description FROM Transactions ORDER BY id').all() as {
      description: string;
    }[]
  ).map((r) => r.description);

/** A backup holding two transactions, and the app's database holding one other. */
function arrange() {
  const backup = createTestDatabase();
  insertTransactions(backup, [{ description: 'From backup 1' }, { description: 'From backup 2' }]);
  // The serialized image is a whole database file, the same kind of bytes a picker would hand
  // over.
  const bytes = new Uint8Array(backup.raw.serialize());
  const db = createTestDatabase();
  insertTransactions(db, [{ description: 'Before' }]);
  return { db, bytes };
}

/** Picks the backup, answers "Replace" and waits for what the user is told after it. */
async function restore(db: TestDatabase, bytes: Uint8Array, beforeReplace: () => void) {
  renderWithDatabase(<Settings />, db);
  // The first load has to finish before anything is pressed, and the empty act lets its pending
  // state updates settle.
  await waitFor(() => expect(db.statements).toContain(GOAL_COUNT_SQL));
  await act(async () => {});
  picked.mockResolvedValueOnce(bytes);
  fireEvent.press(screen.getByRole('button', { name: 'Restore From Backup' }));
  await waitFor(() => expect(alerts.some((a) => a.buttons.length > 0)).toBe(true));
  const question = alerts.find((a) => a.buttons.length > 0);
  // Arming the failure any earlier could break the screen's first load instead of the restore.
  beforeReplace();
  await pressAlertButton(question, 'Replace');
  await waitFor(() => expect(reports(alerts)).toHaveLength(1));
  return reports(alerts)[0];
}

describe('Restore From Backup tells what happened', () => {
  it('says the backup was restored when only the reload of the figures after it fails', async () => {
    const { db, bytes } = arrange();
    // Matching the exact statistics query leaves the replacement itself untouched, so the new rows
    // are stored although reading the figures fails.
    const told = await restore(db, bytes, () => db.failWhen((s) => s === TRANSACTION_STATS_SQL));

    expect(storedDescriptions(db)).toEqual(['From backup 1', 'From backup 2']);
    expect(told.title).toBe('Restored');
    expect(told.message).toContain('The backup was restored');
    expect(told.message).not.toContain('has not been changed');
  });

  it('says the data has not been changed when the replacement itself fails', async () => {
    const { db, bytes } = arrange();
    // The row from before must still be there although the replacement had begun, so a failed
    // delete may leave nothing half done.
    const told = await restore(db, bytes, () => db.failWhen('DELETE FROM Goals'));

    expect(storedDescriptions(db)).toEqual(['Before']);
    expect(told).toEqual({
      title: 'Restore From Backup Failed',
      message: 'Restore From Backup could not be completed. Your data has not been changed.',
    });
  });
});
