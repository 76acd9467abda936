import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Android's back button runs `onBack` while the view using this is shown and `enabled`. */
export function useBackKey(onBack: () => void, enabled = true): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [onBack, enabled]);
}
