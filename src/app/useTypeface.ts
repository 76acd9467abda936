import { useFonts } from 'expo-font';

import { TYPEFACE_FILES } from '../theme/typeface';

/**
 * Loads the app's typeface; true once the app may draw (loaded, or failed, when the system's
 * font stands in: the app stays usable).
 */
export function useTypeface(): boolean {
  const [loaded, error] = useFonts(TYPEFACE_FILES);
  return loaded || error !== null;
}
