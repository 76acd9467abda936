/*
 * Checks that schemas differing only in layout compare as equal and that real departures are
 * named. Each case runs its SQL in a database, reads the resulting shape back and compares it with
 * the shape of BASE, which is the expected side. So "missing" means only BASE has the object, and
 * "extra" means only the case has it.
 */
import Database from 'better-sqlite3';

import { betterSqliteEngine } from '../../test/testDatabase';
import { readSchemaShape, schemaDifferences } from './schemaShape';

/**
 * The last case embeds this text, but the others spell the table out again, so a column changed
 * here makes them report "table T differs" until they follow.
 */
const BASE = `CREATE TABLE T (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, n REAL DEFAULT 0);
CREATE INDEX T_name ON T (name, n);`;

async function shape(sql: string) {
  // A new in-memory database per call lets BASE and the case both create T without clashing.
  const raw = new Database(':memory:');
  raw.exec(sql);
  return readSchemaShape(betterSqliteEngine(raw));
}

describe('comparing schemas', () => {
  it.each([
    [
      'the same tables written with other spacing and IF NOT EXISTS',
      `CREATE TABLE IF NOT EXISTS T (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       name TEXT NOT NULL,
       n REAL DEFAULT 0
     );
     CREATE INDEX IF NOT EXISTS T_name ON T (name,n);`,
      [],
    ],
    [
      'a missing index',
      `CREATE TABLE T (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, n REAL DEFAULT 0);`,
      ['index T_name is missing'],
    ],
    [
      'an index over other columns',
      `CREATE TABLE T (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, n REAL DEFAULT 0); CREATE INDEX T_name ON T (name);`,
      ['index T_name differs'],
    ],
    [
      'a unique index',
      `CREATE TABLE T (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, n REAL DEFAULT 0); CREATE UNIQUE INDEX T_name ON T (name, n);`,
      ['index T_name differs'],
    ],
    [
      'a column that allows NULL',
      `CREATE TABLE T (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, n REAL DEFAULT 0); CREATE INDEX T_name ON T (name, n);`,
      ['table T differs'],
    ],
    [
      'no AUTOINCREMENT',
      `CREATE TABLE T (id INTEGER PRIMARY KEY, name TEXT NOT NULL, n REAL DEFAULT 0); CREATE INDEX T_name ON T (name, n);`,
      ['table T differs'],
    ],
    [
      'an extra table and trigger',
      `${BASE} CREATE TABLE U (x); CREATE TRIGGER U_t AFTER INSERT ON U BEGIN SELECT 1; END;`,
      ['table U is extra', 'object trigger U_t is extra'],
    ],
  ])('%s', async (_case, sql, differences) => {
    // Order counts: tables come first, then indexes, then other objects.
    expect(schemaDifferences(await shape(BASE), await shape(sql))).toEqual(differences);
  });
});
