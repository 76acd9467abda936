// One writer per table: every statement that changes a table is written in that table's own
// module, so that a change log (for sync, later) has one place to hook. Modules are known by
// their file name, wherever in src/ they sit. SQL here is written in capitals, which keeps the
// app's sentences ("Delete all transactions") out of the reading.
import fs from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');

/** The schema itself (a CREATE, DROP or ALTER) rather than one table's rows. */
const SCHEMA = '(schema)';
/** A table named at run time (`${...}` in the text). */
const ANY_TABLE = '(any table)';

// Table → the modules that write it.
const WRITERS: Record<string, readonly string[]> = {
  Transactions: ['queries'],
  Goals: ['queries'],
  Categories: ['categories'],
  Budgets: ['budgets'],
  Accounts: ['accounts'],
  Series: ['repeating'],
  SeriesOccurrences: ['repeating'],
  // The kept totals are written by their triggers and their fills, all made in one builder.
  DayTotals: ['keptTotals'],
  CategoryTotals: ['keptTotals'],
  CategoryDayTotals: ['keptTotals'],
  AccountTotals: ['keptTotals'],
  AccountTypeTotals: ['keptTotals'],
  // A restore puts back the counters AUTOINCREMENT keeps, as the backup holds them.
  sqlite_sequence: ['backup'],
  [ANY_TABLE]: [
    // The bulk routines: a restore clears every copied table, the copy fills them in turn.
    'backup',
    'tableCopy',
    // The one builder of every kind of kept totals' statements.
    'keptTotals',
  ],
  [SCHEMA]: [
    // The kept totals' triggers, which bulk work sets aside and puts back.
    'keptTotals',
    // Bulk work drops the indexes and triggers while rows go in, and makes them again.
    'totalsAside',
  ],
};

// Files allowed to write one table outside its module, each with its reason.
const EXCEPTIONS: readonly { module: string; table: string; reason: string }[] = [
  {
    module: 'benchHook',
    table: 'Transactions',
    reason:
      'the benchmark build times bare statements written out beside the app’s own, so the yardstick stays put when the app’s statements change',
  },
];

type Write = { table: string; statement: string };
type StrayWrite = Write & { file: string };

const NAME = String.raw`("[^"]+"|[A-Za-z_][A-Za-z0-9_]*|\$\{[^}]*\})`;
const CHANGES = [
  new RegExp(String.raw`\bINSERT\s+(?:OR\s+[A-Z]+\s+)?INTO\s+${NAME}`, 'g'),
  new RegExp(String.raw`\bREPLACE\s+INTO\s+${NAME}`, 'g'),
  new RegExp(String.raw`\bUPDATE\s+(?:OR\s+[A-Z]+\s+)?${NAME}\s+SET\b`, 'g'),
  new RegExp(String.raw`\bDELETE\s+FROM\s+${NAME}`, 'g'),
];
const SCHEMA_CHANGE = new RegExp(
  String.raw`\b(?:CREATE|DROP|ALTER)\s+(?:UNIQUE\s+|TEMP\s+|TEMPORARY\s+)?(?:TABLE|INDEX|TRIGGER|VIEW)\s+(?:IF\s+(?:NOT\s+)?EXISTS\s+)?${NAME}`,
  'g',
);

// Whole-line and block comments say what a statement does; only code counts.
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
}

function tableOf(name: string): string {
  if (name.startsWith('${')) return ANY_TABLE;
  return name.replace(/^"|"$/g, '');
}

/** The statements in `text` that change a table, each with the table it changes. */
function writesIn(text: string): Write[] {
  const code = withoutComments(text);
  const found: Write[] = [];
  const statementAt = (index: number) =>
    code
      .slice(index, index + 100)
      .split('\n')[0]
      .replace(/[`'"][\s,;)]*$/, '');
  for (const pattern of CHANGES) {
    for (const m of code.matchAll(pattern)) {
      found.push({ table: tableOf(m[1]), statement: statementAt(m.index ?? 0) });
    }
  }
  for (const m of code.matchAll(SCHEMA_CHANGE)) {
    found.push({ table: SCHEMA, statement: statementAt(m.index ?? 0) });
  }
  return found;
}

/** The module a file is, by its name alone: `src/store/records/queries.web.ts` is `queries`. */
function moduleOf(file: string): string {
  return path.basename(file).replace(/(\.(web|android|ios|native))?\.tsx?$/, '');
}

/** Every write in `files` made outside the table's own modules and the named exceptions. */
function strayWrites(files: readonly { file: string; text: string }[]): StrayWrite[] {
  const stray: StrayWrite[] = [];
  for (const { file, text } of files) {
    const module = moduleOf(file);
    for (const write of writesIn(text)) {
      const allowed =
        (WRITERS[write.table] ?? []).includes(module) ||
        EXCEPTIONS.some((e) => e.module === module && e.table === write.table);
      if (!allowed) stray.push({ file, ...write });
    }
  }
  return stray;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the writers of each table', () => {
  const files = sourceFiles(path.join(root, 'src')).map((file) => ({
    file: path.relative(root, file),
    text: fs.readFileSync(file, 'utf8'),
  }));

  it('are the table’s own modules, and only the bulk routines and the schema otherwise', () => {
    expect(strayWrites(files)).toEqual([]);
  });

  it('are found in the app at all (the reading is not blind)', () => {
    const written = new Set(files.flatMap((f) => writesIn(f.text).map((w) => w.table)));
    // The kept totals are named at run time by their one builder.
    const named = Object.keys(WRITERS).filter((t) => !t.endsWith('Totals'));
    for (const table of named) expect([table, written.has(table)]).toEqual([table, true]);
  });

  it('name the file, the table and the statement of a write made elsewhere', () => {
    const planted = [
      {
        file: 'src/transactions/TransactionRow.tsx',
        text: '// UPDATE Goals SET name = ? is only said here\nconst MARK_SQL = `UPDATE Transactions SET amount = 0 WHERE id = ?`;',
      },
      { file: 'src/ui/cleanup.ts', text: 'db.run(\'DELETE FROM "Budgets"\');' },
      { file: 'src/settings/reset.ts', text: 'tx.exec(`DELETE FROM ${table}`);' },
      {
        file: 'src/analytics/index.ts',
        text: 'await db.exec(`CREATE INDEX IF NOT EXISTS x ON Transactions (date)`);',
      },
    ];
    expect(strayWrites(planted)).toEqual([
      {
        file: 'src/transactions/TransactionRow.tsx',
        table: 'Transactions',
        statement: 'UPDATE Transactions SET amount = 0 WHERE id = ?',
      },
      { file: 'src/ui/cleanup.ts', table: 'Budgets', statement: 'DELETE FROM "Budgets"' },
      { file: 'src/settings/reset.ts', table: ANY_TABLE, statement: 'DELETE FROM ${table}' },
      {
        file: 'src/analytics/index.ts',
        table: SCHEMA,
        statement: 'CREATE INDEX IF NOT EXISTS x ON Transactions (date)',
      },
    ]);
  });

  it.each([
    ['src/store/queries.ts', 'UPDATE Transactions SET amount = ? WHERE id = ?'],
    ['src/store/records/queries.ts', 'INSERT OR IGNORE INTO Transactions (id) VALUES (?)'],
    ['src/store/records/repeating.ts', 'DELETE FROM SeriesOccurrences WHERE series_id = ?'],
    ['src/store/backup/tableCopy.ts', 'INSERT INTO ${table.name} (id) VALUES (?)'],
    ['src/ui/Upsert.tsx', 'ON CONFLICT (day) DO UPDATE SET count = count + 1'],
  ])('let %s send %s', (file, statement) => {
    expect(strayWrites([{ file, text: `const SQL = \`${statement}\`;` }])).toEqual([]);
  });
});
