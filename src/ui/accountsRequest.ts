import { useSyncExternalStore } from 'react';

// Whether Settings' Accounts view is open, and which account's form it should open on. Held
// here, as the Categories view's state is, so that Home can open it on the Settings tab.
export type AccountsRequest = { open: boolean; editId: number | null };

let request: AccountsRequest = { open: false, editId: null };
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function set(next: AccountsRequest) {
  request = next;
  for (const l of [...listeners]) l();
}

/** Opens the Accounts view; with `editId`, on that account's form at its opening balance. */
export function openAccounts(editId: number | null = null): void {
  set({ open: true, editId });
}

export function closeAccounts(): void {
  set({ open: false, editId: null });
}

export function useAccountsRequest(): AccountsRequest {
  return useSyncExternalStore(subscribe, () => request);
}
