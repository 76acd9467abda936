/*
 * Follows the app from opening its database to either the tabs or an error screen that gives the
 * reason. Each test passes its own `openDatabase`: a promise held open, a counted function, a file
 * that cannot be read, or `prepareDatabase` run on a database whose version or statements have
 * been tampered with. The last two failures also matter for the data, which must be left as it
 * was.
 */
import { render, screen } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AppDatabase } from '../store/engine/database';
import { prepareDatabase, SCHEMA_VERSION } from '../store/schema/prepareDatabase';
import { createTestDatabase } from '../test/testDatabase';
import { App } from './App';

describe('App', () => {
  it('shows "Loading..." until the database is open, then the tabs with Home selected', async () => {
    let finishOpen: (db: AppDatabase) => void = () => {};
    // Keeps the opening pending until the test resolves it, so the loading text can be checked
    // without a race. The callback runs at once, which replaces the empty `finishOpen` above
    // before it is called.
    const opening = new Promise<AppDatabase>((resolve) => (finishOpen = resolve));
    render(<App openDatabase={() => opening} />);

    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.queryByText('Settings')).toBeNull();

    finishOpen(createTestDatabase());

    expect(await screen.findByText('Settings')).toBeOnTheScreen();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByRole('button', { name: /Home/ })).toBeSelected();
  });

  it('opens the database once, however often the root redraws', async () => {
    const open = jest.fn(async () => createTestDatabase());
    const view = render(<App openDatabase={open} />);
    await screen.findByText('Settings');
    // `App` wraps `openDatabase` in a new arrow function on each draw, so the gate gets a
    // different `open` prop here although the test passes the same one. It must not take that as a
    // reason to open again.
    view.rerender(<App openDatabase={open} />);
    expect(open).toHaveBeenCalledTimes(1);
  });

  describe('when the data file is damaged', () => {
    let dir: string;
    beforeEach(() => {
      // A real file in a folder of its own, since the damage has to be found by the engine reading
      // from disk.
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallykin-'));
      jest.spyOn(console, 'error').mockImplementation(() => {});
    });
    afterEach(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      jest.restoreAllMocks();
    });

    it('shows the error screen with the reason instead of the tabs', async () => {
      const file = path.join(dir, 'mySQLiteDB.db');
      // 28 characters repeated 200 times make 5,600 bytes, far more than SQLite's 100-byte header.
      // The file is thus refused for its content and not for being too short.
      const damaged = Buffer.from('this is not a database file '.repeat(200));
      fs.writeFileSync(file, damaged);

      // Opens as the app does: the engine accepts the file, the first read finds the damage.
      const openDamaged = async (): Promise<AppDatabase> => {
        const raw = new Database(file);
        try {
          raw.prepare('SELECT count(*) AS n FROM sqlite_master').get();
        } finally {
          // Runs while the read error is on its way out, so the file is closed before the folder
          // is removed; some systems refuse to delete an open file.
          raw.close();
        }
        // Reached if the read succeeds after all; its message would then fail the check for the
        // reason below.
        throw new Error('unreachable: the file should not read');
      };
      render(<App openDatabase={openDamaged} />);

      expect(await screen.findByText('Tallykin could not open its data')).toBeOnTheScreen();
      expect(
        screen.getByText(/The data file could not be read \(file is not a database\)/),
      ).toBeOnTheScreen();
      expect(screen.queryByRole('tablist')).toBeNull();
      expect(screen.queryByText('Loading...')).toBeNull();
    });
  });

  it('says that this Tallykin is older than its data when the file is from a newer version', async () => {
    const db = createTestDatabase();
    // One above the newest version this code knows, and still so when `SCHEMA_VERSION` is raised.
    db.raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    render(<App openDatabase={() => prepareDatabase(db)} />);

    expect(await screen.findByText('Tallykin could not open its data')).toBeOnTheScreen();
    expect(screen.getByText(/^This Tallykin is older than its data/)).toBeOnTheScreen();
    expect(screen.getByText(/nothing has been changed/)).toBeOnTheScreen();
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('names the failed step when a migration cannot run', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const db = createTestDatabase();
    // Version 0 makes `prepareDatabase` start from the first migration, whose CREATE TABLE is then
    // made to fail.
    db.raw.pragma('user_version = 0');
    db.failWhen('CREATE TABLE IF NOT EXISTS Categories');
    render(<App openDatabase={() => prepareDatabase(db)} />);

    expect(
      await screen.findByText(/could not be read \(Updating the data to version 1 failed/),
    ).toBeOnTheScreen();
    // The version must not move past a step that failed, or the next opening would skip it.
    expect(db.raw.pragma('user_version', { simple: true })).toBe(0);
  });
});
