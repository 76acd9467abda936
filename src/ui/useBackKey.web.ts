import { useEffect } from 'react';

/**
 * Escape runs `onBack` while the view using this is shown and `enabled`. An open alert takes its keys first
 * (see alert.web.tsx), so Escape there answers the alert and never reaches this.
 */
export function useBackKey(onBack: () => void, enabled = true): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      onBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onBack, enabled]);
}
