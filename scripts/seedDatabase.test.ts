import Database from 'better-sqlite3';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain Node script
const { applySeedSql, SEED_PATH, PAGE_SIZE } = require('./seedDatabase');

function contents(db: Database.Database) {
  return {
    schema: db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all(),
    categories: db.prepare('SELECT * FROM Categories ORDER BY id').all(),
    transactions: db.prepare('SELECT COUNT(*) AS n FROM Transactions').get(),
  };
}

describe('the shipped database', () => {
  it('holds exactly what the committed SQL produces', () => {
    const fresh = new Database(':memory:');
    applySeedSql(fresh);
    const shipped = new Database(SEED_PATH, { readonly: true, fileMustExist: true });
    expect(contents(shipped)).toEqual(contents(fresh));
    // The page size is set when the file is written, and every copy made from it keeps it.
    expect(shipped.pragma('page_size', { simple: true })).toBe(PAGE_SIZE);
    expect(shipped.pragma('journal_mode', { simple: true })).toBe('delete');
  });

  it('starts a new user empty, without Goals, with an expense category as id 1', () => {
    const shipped = new Database(SEED_PATH, { readonly: true });
    const c = contents(shipped);
    expect(c.transactions).toEqual({ n: 0 });
    expect(c.schema.map((r) => (r as { name: string }).name)).not.toContain('Goals');
    expect(c.categories[0]).toEqual({ id: 1, name: 'Groceries', type: 'Expense' });
  });
});
