import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * A date picker's open state, with callbacks that stay the same from render to render:
 * Android's picker opens its dialog again each time its callbacks change.
 */
export function useDateDialog(onPicked: (picked: Date) => void) {
  const [picking, setPicking] = useState(false);
  const latest = useRef(onPicked);
  useLayoutEffect(() => {
    latest.current = onPicked;
  });
  const onValueChange = useCallback((_event: unknown, picked: Date) => {
    // Android's picker is a dialog that closes itself; iOS's stays until the row is pressed.
    if (Platform.OS === 'android') setPicking(false);
    latest.current(picked);
  }, []);
  const onDismiss = useCallback(() => setPicking(false), []);
  const toggle = useCallback(() => setPicking((open) => !open), []);
  return { picking, toggle, onValueChange, onDismiss };
}
