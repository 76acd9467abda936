/** What the open path found when the data the app once created cannot be read. */
export type UnreadableFinding = {
  /** The raw file as the storage holds it, to keep before anything else happens. */
  rawFile: Blob | null;
  /** Whether the SQLite bytes inside it look whole, so a copy of them could be opened. */
  recoverable: boolean;
  /** When the app first created its data (ms since the epoch), if it was recorded. */
  createdAt: number | null;
};

/**
 * Raised at open instead of seeding a fresh database over data that once existed. It carries
 * the way to start empty, which the user must confirm first.
 */
export class UnreadableDataError extends Error {
  readonly finding: UnreadableFinding;
  readonly startEmpty: () => Promise<void>;

  constructor(finding: UnreadableFinding, startEmpty: () => Promise<void>) {
    super('Tallykin could not read its data.');
    this.name = 'UnreadableDataError';
    this.finding = finding;
    this.startEmpty = startEmpty;
  }
}

/** Where a start goes, from what was recorded and what the storage holds. */
export type StartDecision = 'seed' | 'open' | 'unreadable';

export function decideStart(
  recorded: boolean,
  store: 'found' | 'missing' | 'damaged',
): StartDecision {
  if (store === 'damaged') return 'unreadable';
  if (store === 'found') return 'open';
  // No file: a true first start seeds; a start after one that created data must not.
  return recorded ? 'unreadable' : 'seed';
}

/**
 * Raised when the data could not be opened (a broken file header, a step that failed): it
 * carries the reason and the ways forward the screen offers, so that no such screen is a dead end.
 */
export class OpenFailedError extends Error {
  readonly reason: unknown;
  /** The data file's bytes as the storage holds them, or null when there is none. */
  readonly rawData: () => Promise<Uint8Array | null>;
  /** Deletes the data file so the next open starts from the seed; only on the user's word. */
  readonly startEmpty: () => Promise<void>;

  constructor(
    reason: unknown,
    rawData: () => Promise<Uint8Array | null>,
    startEmpty: () => Promise<void>,
  ) {
    super('Tallykin could not open its data.');
    this.name = 'OpenFailedError';
    this.reason = reason;
    this.rawData = rawData;
    this.startEmpty = startEmpty;
  }
}
