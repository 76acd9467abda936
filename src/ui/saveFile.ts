import { Directory, File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

/** 'unknown': the file was offered, and whether it was saved or sent cannot be told. */
export type SaveOutcome = 'saved' | 'unknown';

/** Hands a file to the user: a download on the web, the share sheet on a phone. */
export type SaveFile = (
  name: string,
  data: Uint8Array | string,
  mimeType: string,
) => Promise<SaveOutcome>;

const SHARE_FOLDER = 'share';

function removeQuietly(entry: File | Directory): void {
  try {
    if (entry.exists) entry.delete();
  } catch {
    // A copy left in the cache is the system's to clear.
  }
}

// A phone has no downloads folder of its own: the file is written to the cache and offered
// through the share sheet (Files, Drive, mail, ...). The sheet says neither where it went nor
// whether it went at all.
export const saveFile: SaveFile = async (name, data, mimeType) => {
  const folder = new Directory(Paths.cache, SHARE_FOLDER);
  // Copies handed over before: whatever received them has long since read them.
  removeQuietly(folder);
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.write(data);
  try {
    if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await shareAsync(file.uri, { mimeType, dialogTitle: name });
  } catch (error) {
    removeQuietly(file);
    throw error;
  }
  // iOS's sheet is done with the file once it closes; on Android the app it went to may still
  // read it later, so that copy goes at the next save.
  if (Platform.OS === 'ios') removeQuietly(file);
  return 'unknown';
};
