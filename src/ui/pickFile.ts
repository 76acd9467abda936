import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';

/** Lets the user choose a file; its bytes, or null when they cancel. */
export type PickFile = () => Promise<Uint8Array | null>;

export const pickFile: PickFile = async () => {
  const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
  if (result.canceled || result.assets.length === 0) return null;
  return new File(result.assets[0].uri).bytes();
};
