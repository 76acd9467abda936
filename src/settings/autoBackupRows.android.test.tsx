import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { File } from 'expo-file-system';

import {
  AutoBackupRows,
  PAUSED_TEXT,
  TURN_OFF_TEXT,
  TURN_OFF_TITLE,
  UNREADABLE_SETTINGS_TEXT,
} from './AutoBackupRows';
import { privateFolder } from '../store/engine/appStorage';
import { captureAlerts, pressAlertButton } from '../test/alerts';
import { phoneFiles } from '../test/phone/fileSystem';
import { createTestDatabase } from '../test/testDatabase';

// The rows over a folder picked in Downloads, as a user meets them: access lost two ways, and
// picked again from the row itself.
it('pauses when the folder is lost, and the paused row picks it again', async () => {
  const db = createTestDatabase();
  const shown = captureAlerts();
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const provider = phoneFiles.provider('com.android.providers.downloads.documents', 'opaque');
  const own = () =>
    Object.keys(phoneFiles.filesIn(provider, provider.tree)).filter((n) =>
      n.startsWith('tallykin-backup-'),
    );
  render(<AutoBackupRows db={db} disabled={false} />);
  await screen.findByText('Off: choose a folder to turn them on');

  phoneFiles.willPick({ provider, tree: provider.tree });
  fireEvent.press(screen.getByRole('button', { name: 'Choose Folder' }));
  await screen.findByText(/^Last automatic backup: today/);
  expect(own()).toHaveLength(1);

  // Creating a file is refused (this minute's backup was removed, so one is made anew): the run
  // fails, and backups pause until the folder is picked.
  for (const doc of [...provider.docs.values()]) {
    if (doc.name.startsWith('tallykin-backup-')) provider.docs.delete(doc.id);
  }
  provider.refusesCreate = true;
  fireEvent.press(screen.getByRole('button', { name: 'Back Up Now' }));
  await screen.findByText(PAUSED_TEXT);
  expect(shown.map((a) => a.title)).toEqual(['Back Up Now Failed']);
  expect(logged).toHaveBeenCalledWith(expect.objectContaining({ name: 'BackupFolderLostError' }));
  provider.refusesCreate = false;

  phoneFiles.willPick({ provider, tree: provider.tree });
  fireEvent.press(screen.getByRole('button', { name: PAUSED_TEXT }));
  await screen.findByText(/Last automatic backup: today/);

  // Access taken back in the system's settings: the next look at the rows says so.
  provider.grants.clear();
  fireEvent.press(screen.getByRole('button', { name: 'Back Up Now' }));
  await screen.findByText(PAUSED_TEXT);
  phoneFiles.willPick({ provider, tree: provider.tree });
  fireEvent.press(screen.getByRole('button', { name: PAUSED_TEXT }));
  await screen.findByText(/Last automatic backup: today/);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Back Up Now' })).toBeEnabled());
  fireEvent.press(screen.getByRole('button', { name: 'Back Up Now' }));
  await waitFor(() => expect(shown.at(-1)?.title).toBe('Backed Up'));
  await screen.findByText(/^Last automatic backup: today/);
  expect(own()).toHaveLength(1);
  db.raw.close();
});

it('pauses with the reason when its settings file was cut short, and writes nothing unsealed until told', async () => {
  const db = createTestDatabase();
  const shown = captureAlerts();
  const provider = phoneFiles.provider('com.android.externalstorage.documents', 'path');
  const own = () =>
    Object.keys(phoneFiles.filesIn(provider, provider.tree)).filter((n) =>
      n.startsWith('tallykin-backup-'),
    );
  // As an older build left it when killed mid-write, with sealing on.
  const CUT_SHORT = '{"encrypt":true,"last":{"at":17';
  new File(privateFolder(), 'auto-backup.json').write(CUT_SHORT);
  render(<AutoBackupRows db={db} disabled={false} />);
  await screen.findByText('Off: choose a folder to turn them on');

  phoneFiles.willPick({ provider, tree: provider.tree });
  fireEvent.press(screen.getByRole('button', { name: 'Choose Folder' }));
  await screen.findByText(UNREADABLE_SETTINGS_TEXT);
  expect(own()).toEqual([]);
  expect(screen.getByRole('switch', { name: 'Encrypt Backups' })).toBeChecked();

  // Turning sealing off asks first and says what it means; Cancel leaves it on.
  const settings = () => JSON.parse(new File(privateFolder(), 'auto-backup.json').textSync());
  fireEvent.press(screen.getByRole('switch', { name: 'Encrypt Backups' }));
  expect(shown.at(-1)).toMatchObject({ title: TURN_OFF_TITLE, message: TURN_OFF_TEXT });
  await pressAlertButton(shown.at(-1), 'Cancel');
  expect(screen.getByRole('switch', { name: 'Encrypt Backups' })).toBeChecked();
  expect(new File(privateFolder(), 'auto-backup.json').textSync()).toBe(CUT_SHORT);
  expect(own()).toEqual([]);

  // Sealing turned off on purpose: a plain backup is written, and the settings are sound again.
  fireEvent.press(screen.getByRole('switch', { name: 'Encrypt Backups' }));
  await pressAlertButton(shown.at(-1), 'Turn Off');
  await waitFor(() =>
    expect(screen.getByRole('switch', { name: 'Encrypt Backups' })).not.toBeChecked(),
  );
  fireEvent.press(screen.getByRole('button', { name: 'Back Up Now' }));
  await waitFor(() => expect(shown.at(-1)?.title).toBe('Backed Up'));
  expect(own()).toEqual([expect.stringMatching(/\.db$/)]);
  expect(settings()).toMatchObject({ encrypt: false });
  db.raw.close();
});
