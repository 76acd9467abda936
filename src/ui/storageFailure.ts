/*
 * Shows the alert for a storage fault, with title and message picked by the fault's kind alone; it
 * logs nothing.
 */
import type { StorageFaultKind } from '../store/database';
import { showAlert } from './alert';

/**
 * Both tables are keyed by the full set of kinds, so a new kind does not compile until each has
 * its words.
 */
const TITLES: Record<StorageFaultKind, string> = {
  storage: 'Storage Full or Failing',
  corruption: 'Your Data Is Damaged',
};

const MESSAGES: Record<StorageFaultKind, string> = {
  storage:
    'Your last change could not be saved because the storage is full or failing. Nothing more will be saved until Tallykin is opened again. Free some space, then reopen it.',
  corruption:
    'Your last change could not be saved because the data file is damaged. Nothing more will be written to it.',
};

/** Tells the user at once that a change was not saved and why. */
export function reportStorageFailure(kind: StorageFaultKind): void {
  showAlert(TITLES[kind], MESSAGES[kind]);
}
