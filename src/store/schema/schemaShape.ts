import type { Statements } from '../engine/database';

/** What a schema is made of, in a form two files can be compared by (text and spacing aside). */
export type SchemaShape = {
  /** Table name → its columns, each as "name TYPE [NOT NULL] [DEFAULT x] [PK n]", in order. */
  tables: Record<string, { columns: string[]; autoincrement: boolean }>;
  /** Index name → "UNIQUE? table(column, ...)". */
  indexes: Record<string, string>;
  /** Views and triggers by "type name". */
  others: string[];
};

// The engine's own bookkeeping (sqlite_sequence, automatic indexes) is left out.
const TABLE_COLUMNS_SQL = `SELECT m.name AS tableName, m.sql AS tableSql, p.name AS name, p.type AS type, p."notnull" AS required, p.dflt_value AS defaultValue, p.pk AS pk FROM sqlite_master AS m JOIN pragma_table_info(m.name) AS p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite!_%' ESCAPE '!' ORDER BY m.name, p.cid`;
const INDEX_COLUMNS_SQL = `SELECT m.tbl_name AS tableName, m.name AS indexName, m.sql AS indexSql, i.name AS name FROM sqlite_master AS m JOIN pragma_index_info(m.name) AS i WHERE m.type = 'index' AND m.name NOT LIKE 'sqlite!_%' ESCAPE '!' ORDER BY m.name, i.seqno`;
const OTHER_OBJECTS_SQL = `SELECT type, name FROM sqlite_master WHERE type IN ('view', 'trigger') ORDER BY type, name`;

type ColumnRow = {
  tableName: string;
  tableSql: string | null;
  name: string;
  type: string;
  required: number;
  defaultValue: string | null;
  pk: number;
};
type IndexRow = { tableName: string; indexName: string; indexSql: string | null; name: string };

function describeColumn(c: ColumnRow): string {
  return [
    c.name,
    c.type.toUpperCase(),
    c.required ? 'NOT NULL' : '',
    c.defaultValue === null ? '' : `DEFAULT ${c.defaultValue}`,
    c.pk ? `PK ${c.pk}` : '',
  ]
    .filter((part) => part !== '')
    .join(' ');
}

export async function readSchemaShape(db: Pick<Statements, 'getAll'>): Promise<SchemaShape> {
  const shape: SchemaShape = { tables: {}, indexes: {}, others: [] };
  for (const c of await db.getAll<ColumnRow>(TABLE_COLUMNS_SQL)) {
    const table = (shape.tables[c.tableName] ??= {
      columns: [],
      autoincrement: /\bAUTOINCREMENT\b/i.test(c.tableSql ?? ''),
    });
    table.columns.push(describeColumn(c));
  }
  const indexColumns: Record<string, { head: string; columns: string[] }> = {};
  for (const i of await db.getAll<IndexRow>(INDEX_COLUMNS_SQL)) {
    const unique = /^\s*CREATE\s+UNIQUE\b/i.test(i.indexSql ?? '') ? 'UNIQUE ' : '';
    (indexColumns[i.indexName] ??= { head: `${unique}${i.tableName}`, columns: [] }).columns.push(
      i.name,
    );
  }
  for (const [name, { head, columns }] of Object.entries(indexColumns)) {
    shape.indexes[name] = `${head}(${columns.join(', ')})`;
  }
  shape.others = (await db.getAll<{ type: string; name: string }>(OTHER_OBJECTS_SQL)).map(
    (o) => `${o.type} ${o.name}`,
  );
  return shape;
}

function keyDifferences<T>(
  kind: string,
  expected: Record<string, T>,
  actual: Record<string, T>,
  same: (a: T, b: T) => boolean,
): string[] {
  const found: string[] = [];
  for (const name of Object.keys(expected).sort()) {
    if (!(name in actual)) found.push(`${kind} ${name} is missing`);
    else if (!same(expected[name], actual[name])) found.push(`${kind} ${name} differs`);
  }
  for (const name of Object.keys(actual).sort()) {
    if (!(name in expected)) found.push(`${kind} ${name} is extra`);
  }
  return found;
}

/** How `actual` departs from `expected`, one line per table, index or other object; [] if equal. */
export function schemaDifferences(expected: SchemaShape, actual: SchemaShape): string[] {
  const others = (list: string[]) => Object.fromEntries(list.map((o) => [o, true]));
  return [
    ...keyDifferences(
      'table',
      expected.tables,
      actual.tables,
      (a, b) => a.autoincrement === b.autoincrement && a.columns.join('|') === b.columns.join('|'),
    ),
    ...keyDifferences('index', expected.indexes, actual.indexes, (a, b) => a === b),
    ...keyDifferences('object', others(expected.others), others(actual.others), () => true),
  ];
}

/** The columns of `table` missing from a shape, or null when the table itself is missing. */
export function missingColumns(
  shape: SchemaShape,
  table: string,
  columns: readonly string[],
): string[] | null {
  const found = shape.tables[table];
  if (!found) return null;
  const names = new Set(found.columns.map((c) => c.split(' ')[0]));
  return columns.filter((c) => !names.has(c));
}
