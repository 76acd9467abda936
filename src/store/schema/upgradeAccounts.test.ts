/*
 * Fills an old-schema file with 100,000 rows, migrates it the rest of the way, and checks the
 * resulting balance and the time taken. The expected balance is summed from the rows before the
 * upgrade, so it doesn't depend on the totals under test.
 */
import path from 'node:path';

import { MIGRATIONS } from '../../../db/migrations';
import { FIXTURE_DIR, VERSION_ZERO_SEEDS } from '../../test/fixtures/makeVersionZeroSeeds';
import { createTestDatabase } from '../../test/testDatabase';
import { accountBalances } from '../records/accounts';
import { FRESH_ACCOUNT_TOTALS_SQL, KEPT_ACCOUNT_TOTALS_SQL } from './keptTotals';
import { migrate } from './migrate';

// The upgrade to accounts on a large history: every row lands in Cash, whose kept balance is
// the sum of the rows, and the upgrade stays a matter of moments.

const ROWS = 100_000;

describe('the upgrade of a file of 100,000 rows to accounts', () => {
  it('puts every row in Cash with its balance from the rows, quickly', async () => {
    const db = createTestDatabase(path.join(FIXTURE_DIR, VERSION_ZERO_SEEDS[2].file));
    // Stops after the first eight migrations so the rows go in before the remaining steps run.
    await migrate(db, MIGRATIONS.slice(0, 8));
    // Every fifth row is income: row 5 is 5.05 in, row 1 is 1.01 out.
    db.raw.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
      INSERT INTO Transactions (category_id, amount, date, description, type, search_text)
      SELECT CASE WHEN i % 5 = 0 THEN 20 ELSE 1 END, (i % 997) + (i % 100) / 100.0, 1700000000 + i * 613.7,
        'Row ' || i, CASE WHEN i % 5 = 0 THEN 'Income' ELSE 'Expense' END, 'row ' || i FROM n`);
    // Each amount is rounded to whole hundredths before summing, so those rows give 505 and -101
    // with no floating-point drift.
    const expected = db.raw
      .prepare(
        "SELECT CAST(SUM(CASE type WHEN 'Income' THEN 1 ELSE -1 END * CAST(round(amount * 100) AS INTEGER)) AS INTEGER) AS p FROM Transactions",
      )
      .get() as { p: number };

    // Times only the remaining migrations, not the filling.
    const started = performance.now();
    await migrate(db, MIGRATIONS);
    const took = performance.now() - started;

    const [cash, ...others] = await accountBalances(db, { archived: true });
    expect(others).toEqual([]);
    expect(cash).toMatchObject({ account: { id: 1, name: 'Cash' }, paisa: expected.p });
    expect(db.raw.prepare(KEPT_ACCOUNT_TOTALS_SQL).all()).toEqual(
      db.raw.prepare(FRESH_ACCOUNT_TOTALS_SQL).all(),
    );
    expect(took).toBeLessThan(5000);
  }, 60_000);
});
