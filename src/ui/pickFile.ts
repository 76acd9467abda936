import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

/**
 * Lets the user choose a file; its bytes, or null when they cancel. `forEngine`: the bytes only
 * go to the database engine, so the web may hold them in memory it shares with the engine.
 */
export type PickFile = (options?: { forEngine?: boolean }) => Promise<Uint8Array | null>;

export const pickFile: PickFile = async () => {
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  if (result.canceled || result.assets.length === 0) return null;
  // The picker's copy in the cache (a backup may be large) is not needed once read.
  const copy = new File(result.assets[0].uri);
  try {
    return await copy.bytes();
  } finally {
    try {
      if (copy.exists) copy.delete();
    } catch {
      // The system clears its cache in time.
    }
  }
};
