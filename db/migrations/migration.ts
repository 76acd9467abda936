import type { Engine } from '../../src/store/engine/database';

/**
 * One step of the schema. `up` runs inside the step's own transaction, with the version written
 * in the same transaction, so a step either lands whole with its number or not at all.
 */
export type Migration = {
  /** The `user_version` the file carries once this step has run; steps count up from 1. */
  version: number;
  up(tx: Engine): Promise<void>;
};
