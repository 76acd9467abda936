/**
 * Why the seam stopped: the storage refused a write, the file is damaged, or the check of the
 * file could not run at all (so nothing may be written over damage it might have found).
 */
export type StorageFaultKind = 'storage' | 'corruption' | 'unchecked';

// SQLite's own words and codes, as each engine hands them on: better-sqlite3 and the phone give
// the code name or the message; the web build says "Error code 11: database disk image is
// malformed"; the browser's storage throws a QuotaExceededError straight through the engine.
const CORRUPTION = [
  /SQLITE_CORRUPT/,
  /SQLITE_NOTADB/,
  /malformed/i,
  /file is not a database/i,
  /Error code (11|26)\b/,
];
const STORAGE = [
  /SQLITE_FULL/,
  /SQLITE_IOERR/,
  /database or disk is full/i,
  /disk I\/O error/i,
  /QuotaExceeded/i,
  /quota/i,
  /no space left/i,
  /Error code (10|13)\b/,
];

function describe(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (typeof error !== 'object') return String(error);
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  return [name, message, code].filter((part) => typeof part === 'string').join(' ');
}

/** The fault an engine error stands for, or null for an ordinary failure (a bad statement). */
export function classifyEngineError(error: unknown): 'storage' | 'corruption' | null {
  const text = describe(error);
  if (CORRUPTION.some((pattern) => pattern.test(text))) return 'corruption';
  if (STORAGE.some((pattern) => pattern.test(text))) return 'storage';
  return null;
}

const FAULT_MESSAGES: Record<StorageFaultKind, string> = {
  storage:
    'The storage is full or failing, so this change was not saved. Nothing more is saved until Tallykin is opened again.',
  corruption:
    'The data file is damaged, so this change was not saved. Nothing more is written to it.',
  unchecked:
    'Tallykin could not check its data file, so this change was not saved. Nothing more is saved until Tallykin is opened again.',
};

/** A statement failed because of the storage or the file; its message is meant for the user. */
export class StorageFaultError extends Error {
  readonly kind: StorageFaultKind;

  constructor(kind: StorageFaultKind, cause?: unknown) {
    super(FAULT_MESSAGES[kind], { cause });
    this.name = 'StorageFaultError';
    this.kind = kind;
  }
}

/** A write the seam refused without sending it, because an earlier fault stopped it. */
export class WritesStoppedError extends StorageFaultError {
  constructor(kind: StorageFaultKind) {
    super(kind);
    this.name = 'WritesStoppedError';
  }
}
