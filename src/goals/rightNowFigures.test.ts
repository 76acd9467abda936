import { setCategoryFixed } from '../store/records/categories';
import { addRepeatingEntry } from '../store/records/repeating';
import { createTestDatabase, localSeconds } from '../test/testDatabase';
import { getFinancialSummary } from './financialSummary';
import { rightNowLine } from './rightNow';
import { loadGoalFigures, loadRightNowFigures } from './rightNowFigures';

const at = (year: number, month: number, day: number) =>
  new Date(localSeconds(year, month, day, 10) * 1000);

describe('the figures of the "Right now" line', () => {
  it('takes off the repeating expenses due in the next 30 days, and names them', async () => {
    const db = createTestDatabase();
    await db.run(
      'INSERT INTO Transactions (amount, description, category_id, type, date) VALUES (?, ?, ?, ?, ?)',
      [50000, 'Salary', 2, 'Income', localSeconds(2027, 1, 2, 9)],
    );
    // Rent from 31 January: the next occurrence, 28 February, is within 30 days of 10 February.
    await addRepeatingEntry(
      db,
      {
        amount: 20000,
        description: 'Rent',
        category_id: 1,
        type: 'Expense',
        date: localSeconds(2027, 1, 31, 9),
      },
      { frequency: 'month', until: null },
      at(2027, 1, 31),
    );
    const now = at(2027, 2, 10);
    const figures = await loadRightNowFigures(db, await getFinancialSummary(db), now);

    expect(figures.saved).toBe(30000);
    expect(figures.dueNext30Days).toBe(20000);
    expect(rightNowLine({ ...figures, price: 3000 })).toBe(
      'You have Rs. 30,000 saved, Rs. 20,000 of it due in the next 30 days: you can buy it now and keep Rs. 7,000.',
    );
  });

  it('leaves the bills out where no series was ever made', async () => {
    const db = createTestDatabase();
    const figures = await loadRightNowFigures(db, await getFinancialSummary(db), at(2027, 2, 10));
    expect(figures.dueNext30Days).toBeUndefined();
  });
});

describe('what the advice reads beside the line', () => {
  it('the marked fixed costs by name, the same bills, and no balance while none is kept', async () => {
    const db = createTestDatabase();
    await setCategoryFixed(db, 9, true);
    await setCategoryFixed(db, 2, false);
    await addRepeatingEntry(
      db,
      {
        amount: 1500,
        description: 'Internet',
        category_id: 5,
        type: 'Expense',
        date: localSeconds(2027, 2, 15, 9),
      },
      { frequency: 'month', until: null },
      at(2027, 2, 10),
    );
    const { rightNow, money } = await loadGoalFigures(
      db,
      await getFinancialSummary(db),
      at(2027, 2, 10),
    );
    expect([...(money.fixed ?? [])].sort()).toEqual(['Household Items', 'Utilities']);
    expect(money.dueSoon).toBe(1500);
    expect(rightNow.dueNext30Days).toBe(1500);
    expect(money.available).toBeNull();
    expect(rightNow.saved).toBe(0);
  });
});
