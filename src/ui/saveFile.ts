import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** Hands a file to the user: a download on the web, the share sheet on a phone. */
export type SaveFile = (name: string, data: Uint8Array | string, mimeType: string) => Promise<void>;

// A phone has no downloads folder of its own: the file is written to the cache and offered
// through the share sheet (Files, Drive, mail, ...).
export const saveFile: SaveFile = async (name, data, mimeType) => {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(data);
  if (!(await isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await shareAsync(file.uri, { mimeType, dialogTitle: name });
};
