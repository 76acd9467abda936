// The schema steps are frozen text: an old file brought up through every one of them must end
// with the schema a new install gets from the shipped seed, and the triggers the app puts back
// after bulk work must be the ones the last step left.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { MIGRATIONS } from '../db/migrations';
import { CATEGORY_DAY_TOTALS_TRIGGERS_SQL } from '../src/store/schema/categoryDayTotals';
import {
  ACCOUNT_TOTALS_TRIGGERS_SQL,
  ACCOUNT_TYPE_TOTALS_TRIGGERS_SQL,
  KEPT_TOTALS_TRIGGERS_SQL,
} from '../src/store/schema/keptTotals';
import { FIXTURE_DIR, VERSION_ZERO_SEEDS } from '../src/test/fixtures/makeVersionZeroSeeds';
import { applyMigrations, SEED_PATH } from './buildSeed';

type SchemaRow = { type: string; name: string; tbl_name: string; sql: string | null };

// The engine keeps a statement's text as written: spacing and the case of keywords aside, two
// schemas made by the same statements read the same.
const normalized = (sql: string | null) =>
  sql === null
    ? null
    : sql
        .replace(/\s+/g, ' ')
        .replace(/ ?([(),]) ?/g, '$1')
        .trim();

function schemaOf(db: Database.Database) {
  return (
    db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
      )
      .all() as SchemaRow[]
  ).map((row) => ({ ...row, sql: normalized(row.sql) }));
}

const shipped = () => new Database(SEED_PATH, { readonly: true, fileMustExist: true });

describe('the schema steps', () => {
  it.each(VERSION_ZERO_SEEDS.map((seed) => seed.file))(
    'bring %s, an install from before versions, to the schema the seed ships',
    async (file) => {
      const old = new Database(fs.readFileSync(path.join(FIXTURE_DIR, file)));
      await applyMigrations(old);
      expect(old.pragma('user_version', { simple: true })).toBe(
        MIGRATIONS[MIGRATIONS.length - 1].version,
      );
      expect(schemaOf(old)).toEqual(schemaOf(shipped()));
    },
  );

  it('leave the triggers the app keeps its totals with, word for word', () => {
    const triggers = (
      shipped()
        .prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name")
        .all() as { sql: string }[]
    ).map((t) => t.sql);
    const live = (
      KEPT_TOTALS_TRIGGERS_SQL +
      CATEGORY_DAY_TOTALS_TRIGGERS_SQL +
      ACCOUNT_TOTALS_TRIGGERS_SQL +
      ACCOUNT_TYPE_TOTALS_TRIGGERS_SQL
    )
      .split(/;\nEND;\n/)
      .filter((s) => s.trim() !== '')
      .map((s) => `${s.trim().replace(/^CREATE TRIGGER IF NOT EXISTS /, 'CREATE TRIGGER ')};\nEND`);
    expect(triggers).toEqual(
      [...live].sort((a, b) => (a.split(' ')[2] < b.split(' ')[2] ? -1 : 1)),
    );
  });

  it('import nothing from the app', () => {
    const dir = path.join(__dirname, '..', 'db', 'migrations');
    for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
      const text = fs.readFileSync(path.join(dir, file), 'utf8');
      const imports = [...text.matchAll(/from '([^']+)'/g)].map((m) => m[1]);
      expect({ file, imports: imports.filter((i) => !i.startsWith('./')) }).toEqual({
        file,
        imports: [],
      });
    }
  });
});
