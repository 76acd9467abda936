import { useSyncExternalStore } from 'react';

// Whether Settings' Categories view is open. Held here, not in a route parameter, so that
// Home's "Set a monthly budget" can open it while the tab navigator and its links stay as they are.
let open = false;
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function setOpen(value: boolean) {
  open = value;
  for (const l of [...listeners]) l();
}

/** Opens the Categories view; Settings shows it over its tab. */
export function openCategories(): void {
  setOpen(true);
}

export function closeCategories(): void {
  setOpen(false);
}

export function useCategoriesOpen(): boolean {
  return useSyncExternalStore(subscribe, () => open);
}
