/** The statements a step may send: the app's engine seam, as the step sees it. */
export type StepEngine = {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: readonly (string | number | null)[]): Promise<unknown>;
  getAll<T>(sql: string, params?: readonly (string | number | null)[]): Promise<T[]>;
};

/**
 * One step of the schema. `up` runs inside the step's own transaction, with the version written
 * in the same transaction, so a step either lands whole with its number or not at all. A step is
 * frozen once shipped: it holds the SQL it ran then and imports nothing from the app, so a later
 * change to the app never changes what it does to an old file.
 */
export type Migration = {
  /** The `user_version` the file carries once this step has run; steps count up from 1. */
  version: number;
  up(tx: StepEngine): Promise<void>;
};
