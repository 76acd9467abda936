import type { Migration } from '../../../db/migrations/migration';
import type { AppDatabase, Engine } from '../engine/database';

/** What the runner needs: one read, and a transaction that holds every other statement. */
export type Migratable = Pick<AppDatabase, 'getFirst' | 'exclusive'>;

export const USER_VERSION_SQL = 'PRAGMA user_version';

/** The data was written by a later Tallykin; this one leaves it exactly as it is. */
export class NewerDataError extends Error {
  constructor(
    readonly stored: number,
    readonly known: number,
  ) {
    super(
      `This Tallykin is older than its data (data version ${stored}, this app reads up to version ${known}). Update Tallykin to open it; nothing has been changed.`,
    );
    this.name = 'NewerDataError';
  }
}

/** A step failed; the file stays at the last version that completed. */
export class MigrationError extends Error {
  constructor(
    readonly version: number,
    readonly cause: unknown,
  ) {
    super(`Updating the data to version ${version} failed (${reasonOf(cause)})`);
    this.name = 'MigrationError';
  }
}

function reasonOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** The version the last step brings a file to. */
export function latestVersion(steps: readonly Migration[]): number {
  return steps.length === 0 ? 0 : steps[steps.length - 1].version;
}

// Versions are the file's header field; a gap or a repeat would skip or rerun a step.
function checkSteps(steps: readonly Migration[]): void {
  steps.forEach((step, i) => {
    if (step.version !== i + 1) {
      throw new Error(`Migration ${i + 1} is numbered ${step.version}`);
    }
  });
}

export async function readVersion(db: Pick<AppDatabase, 'getFirst'>): Promise<number> {
  const row = await db.getFirst<{ user_version: number }>(USER_VERSION_SQL);
  return row?.user_version ?? 0;
}

// PRAGMA takes no parameters; the number comes from the step list, never from data.
function setVersionSql(version: number): string {
  if (!Number.isInteger(version) || version < 0) throw new Error(`Bad version ${version}`);
  return `PRAGMA user_version = ${version}`;
}

/**
 * Brings the file from its stored version up to the latest, one transaction per step. Returns
 * the versions it went from and to.
 */
export async function migrate(
  db: Migratable,
  steps: readonly Migration[],
): Promise<{ from: number; to: number }> {
  checkSteps(steps);
  const known = latestVersion(steps);
  const from = await readVersion(db);
  if (from > known) throw new NewerDataError(from, known);
  for (const step of steps) {
    if (step.version <= from) continue;
    try {
      await db.exclusive(async (tx) => {
        await step.up(tx);
        await tx.exec(setVersionSql(step.version));
      });
    } catch (error) {
      throw new MigrationError(step.version, error);
    }
  }
  return { from, to: Math.max(from, known) };
}

/** A database apart from the app's (a backup being checked) run by the same steps. */
export function ownTransactions(engine: Engine): Migratable {
  return {
    getFirst: (statement, params) => engine.getFirst(statement, params),
    async exclusive<T>(work: (tx: Engine) => Promise<T>): Promise<T> {
      await engine.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(engine);
        await engine.exec('COMMIT');
        return result;
      } catch (error) {
        await engine.exec('ROLLBACK').catch(() => {
          // Already ended by the failed statement; the work's error is the one to report.
        });
        throw error;
      }
    },
  };
}
