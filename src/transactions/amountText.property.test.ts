/*
 * Checks the amount filter and reader against generated texts, first as plain functions and then
 * through the entry form with a real database behind it. One generator feeds both levels, and a
 * separately written reading supplies the expected number, so the reader is not measured against
 * itself. The form tests each get a new database, open the form, type, and either save or press a
 * disabled Save, then read the rows with direct SQL.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fixClock, renderApp } from '../test/renderApp';
import { createTestDatabase, type TestDatabase } from '../test/testDatabase';

import { filterAmountText, readAmountText } from './amountText';

/**
 * Used by the properties that only call functions; the form property sets its own, lower count of
 * 100.
 */
const RUNS = 1000;

// An independent reading of a kept text: only digits and points, at most one point, at least one
// digit; parseFloat then gives the number the text stands for.
function modelReading(text: string): number | null {
  let points = 0;
  let digits = 0;
  for (const ch of text) {
    if (ch === '.') points += 1;
    else if (ch >= '0' && ch <= '9') digits += 1;
    else return null;
  }
  // Needed before parseFloat, which stops at a second point: "1.2.3" would otherwise read as 1.2.
  // The digit count turns away "" and ".".
  if (points > 1 || digits === 0) return null;
  const value = parseFloat(text);
  // Both bounds also catch the extremes of a double: a fraction that underflows to 0 fails the
  // first, and Infinity fails the second. The limit itself is accepted.
  return value > 0 && value <= 999_999_999_999.99 ? value : null;
}

const digit = fc.constantFrom(...'0123456789');
/**
 * There is no minimum length, so a part may be empty; the decimal shapes below therefore include
 * "", ".", "5." and ".5".
 */
const digits = (maxLength: number) => fc.string({ unit: digit, maxLength });
// What a user may type or paste: digits and points mixed with the usual suspects.
const typedUnit = fc.oneof(
  { weight: 6, arbitrary: digit },
  { weight: 2, arbitrary: fc.constant('.') },
  {
    weight: 1,
    arbitrary: fc.constantFrom(',', '-', '+', 'e', 'E', ' ', '\u00A0', 'Rs', '٣', '５'),
  },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }) },
);
/**
 * The mixed units weigh 6 for digits, 2 for points and 1 for each of the other groups, so about
 * eight units in ten survive the filter. The binary strings add arbitrary characters, and the
 * decimal shapes add plain numbers that the other two would seldom form.
 */
const typedText = fc.oneof(
  fc.string({ unit: typedUnit, maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  // Decimal shapes: whole part, maybe a point, fraction part.
  fc
    .tuple(digits(20), fc.boolean(), digits(20))
    .map(([whole, point, fraction]) => `${whole}${point ? '.' : ''}${fraction}`),
);

describe('what the amount field keeps', () => {
  it('is only ASCII digits and points, in the order typed, and filtering again changes nothing', () => {
    fc.assert(
      fc.property(typedText, (typed) => {
        const kept = filterAmountText(typed);
        expect(kept).toMatch(/^[0-9.]*$/);
        // Spreading walks by code point, so an emoji made of a surrogate pair is one item, which
        // fails the test and drops out whole.
        expect(kept).toBe([...typed].filter((ch) => /^[0-9.]$/.test(ch)).join(''));
        expect(filterAmountText(kept)).toBe(kept);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('reading the kept text', () => {
  it('accepts only a finite number above 0, and exactly the number the text reads as', () => {
    fc.assert(
      fc.property(typedText, (typed) => {
        const kept = filterAmountText(typed);
        const amount = readAmountText(kept);
        // toBe allows no tolerance: the reader must give the very same double, or null where the
        // model gives null.
        expect(amount).toBe(modelReading(kept));
        if (amount !== null) {
          expect(Number.isFinite(amount)).toBe(true);
          expect(amount).toBeGreaterThan(0);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses "0." with hundreds of zeros before a 1: it reads as 0', () => {
    // With 323 zeros the text is 1e-324, less than half the smallest double above 0 (about
    // 4.9e-324), so it rounds to 0. One zero fewer would give 1e-323, which is still above 0, so
    // 323 is the lowest count that works.
    fc.assert(
      fc.property(fc.integer({ min: 323, max: 2000 }), fc.boolean(), (zeros, leadingZero) => {
        const text = `${leadingZero ? '0' : ''}.${'0'.repeat(zeros)}1`;
        // Confirms the premise first: the refusal below is then about a value of 0, not a
        // malformed text.
        expect(Number(text)).toBe(0);
        expect(readAmountText(text)).toBeNull();
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses hundreds of digits: they are far above the limit', () => {
    // A first digit other than 0 followed by at least 309 more makes the value 1e309 or larger,
    // beyond the largest double, so it reads as Infinity. Without that first digit, leading zeros
    // could bring the number back under the limit.
    fc.assert(
      fc.property(
        fc.constantFrom(...'123456789'),
        fc.string({ unit: digit, minLength: 309, maxLength: 1000 }),
        fc.option(digits(10)),
        (first, rest, fraction) => {
          const text = fraction === null ? first + rest : `${first}${rest}.${fraction}`;
          expect(readAmountText(text)).toBeNull();
        },
      ),
      { numRuns: RUNS },
    );
  });

  it('ignores leading zeros however many there are', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 500 }),
        fc.integer({ min: 1, max: 10_000_000 }),
        (zeros, cents) => {
          // With 2 zeros and 1205 cents this builds "0012.05", expected to read as 12.05. Without
          // the padding the fraction would be "5" and the text would mean 12.5. Cents start at 1,
          // so the smallest amount, 0.01, is still above 0.
          const text = `${'0'.repeat(zeros)}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
          expect(readAmountText(text)).toBe(cents / 100);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('through the entry form, on a real database', () => {
  let db: TestDatabase;

  beforeEach(() => {
    // The clock is fixed before the database is created, and the real timers come back after each
    // test.
    fixClock(new Date(2026, 11, 22, 12, 0));
    db = createTestDatabase();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  const stored = () =>
    db.raw.prepare('SELECT amount, description FROM Transactions ORDER BY id').all() as {
      amount: number;
      description: string;
    }[];
  const saveButton = () => screen.getByRole('button', { name: 'Save' });

  async function openForm() {
    fireEvent.press(await screen.findByRole('button', { name: 'New Transaction' }));
    // The categories arrive asynchronously, so a visible radio is the sign that the form is ready.
    await screen.findByRole('radio', { name: 'Groceries' });
  }

  async function type(amount: string, description: string) {
    fireEvent.changeText(screen.getByLabelText('Amount (PKR)'), amount);
    fireEvent.changeText(screen.getByLabelText('Description'), description);
  }

  async function save() {
    fireEvent.press(saveButton());
    // Leaving the form is the signal that the write is done and the rows can be read.
    await screen.findByRole('button', { name: 'New Transaction' });
  }

  it('stores exactly what each generated text reads as, and nothing when it reads as no amount', async () => {
    renderApp(db);
    await openForm();
    // The app is rendered once for all runs. A refused text leaves the form open with its text
    // still in it, which the next run overwrites; a saved one closes the form, so it is opened
    // again at the end.
    await fc.assert(
      fc.asyncProperty(typedText, async (typed) => {
        const before = stored().length;
        await type(typed, 'Tea');
        // The filter has its own property above, so here it only says what the field should
        // display; the number still comes from the separate model.
        const kept = filterAmountText(typed);
        expect(screen.getByLabelText('Amount (PKR)')).toHaveDisplayValue(kept);
        const expected = modelReading(kept);
        if (expected === null) {
          expect(saveButton()).toBeDisabled();
          fireEvent.press(saveButton());
          // Gives a write that the press might have started time to land before the rows are
          // counted.
          await act(async () => {});
          expect(stored()).toHaveLength(before);
          return;
        }
        await save();
        expect(stored()).toHaveLength(before + 1);
        expect(stored().at(-1)?.amount).toBe(expected);
        await openForm();
      }),
      { numRuns: 100 },
    );
  }, 30_000);

  // Commas vanish without splitting the number, so "999,999,999,999.99" reads as the limit itself,
  // which is still stored.
  it.each([
    ['1,234.50', 1234.5, '1,234.50'],
    ['Rs. 99', 0.99, 'Rs. 99'],
    ['-42', 42, '-42'],
    ['1e3', 13, '1e3'],
    ['٣4', 4, '٣4'],
    ['300 zeros then 7', 7, `${'0'.repeat(300)}7`],
    ['0.1 then 400 zeros', 0.1, `0.1${'0'.repeat(400)}`],
    ['the limit', 999_999_999_999.99, '999,999,999,999.99'],
    // Tiny, yet above 0: a subnormal double that the list rounds to Rs. 0.
    ['0. with 310 zeros and a 1', 1e-311, `0.${'0'.repeat(310)}1`],
  ])('typed %s stores %p', async (_case, amount, typed) => {
    renderApp(db);
    await openForm();
    await type(typed, 'Tea');
    await save();
    expect(stored()).toEqual([{ amount, description: 'Tea' }]);
  });

  // 2^63 is about 9.2e18, so the limit of just under 1e12 already refuses it. The 308 nines are a
  // finite double, refused by the limit as well, while 400 digits reach Infinity.
  it.each([
    ['0. with 400 zeros and a 1', `0.${'0'.repeat(400)}1`],
    ['400 digits', '9'.repeat(400)],
    ['308 nines', '9'.repeat(308)],
    ['2^63, which the engine cannot bind as a whole number', '9223372036854775808'],
    ['0.000', '0.000'],
    ['a lone point typed among letters', 'Rs.'],
    ['two points', '1.2.3'],
  ])('refuses %s and stores nothing', async (_case, typed) => {
    renderApp(db);
    await openForm();
    await type(typed, 'Tea');
    expect(saveButton()).toBeDisabled();
    fireEvent.press(saveButton());
    await act(async () => {});
    expect(stored()).toEqual([]);
  });

  const categoryCount = () =>
    (db.raw.prepare('SELECT COUNT(*) AS n FROM Categories').get() as { n: number }).n;

  // Cut from 10,008 characters to exactly 10,000.
  const TEN_THOUSAND = 'Ledger line '.repeat(834).slice(0, 10_000);

  it.each([
    ['quotes', `She said "it's fine" — ‘twice’`],
    ['SQL text', `'); DROP TABLE Transactions; --`],
    ['more SQL text', `x' OR '1'='1`],
    ['emoji', '🍕 Pizza 👨‍👩‍👧‍👦 🇵🇰'],
    ['right-to-left text', 'سبزی کی خریداری'],
    ['mixed directions', 'קניות abc 123 שלום'],
    ['10,000 characters', TEN_THOUSAND],
  ])(
    'a description with %s is stored as typed and shown on one line on Home and Transactions',
    async (_case, description) => {
      const categoriesBefore = categoryCount();
      renderApp(db);
      await openForm();
      await type('250', description);
      await save();

      // Equality on the whole list proves that the text came back unchanged, and that there is one
      // row and the table still exists.
      expect(stored()).toEqual([{ amount: 250, description }]);
      expect(categoryCount()).toBe(categoriesBefore);

      const onHome = screen.getByText(description);
      expect(onHome).toHaveProp('numberOfLines', 1);
      expect(onHome).toHaveProp('ellipsizeMode', 'tail');

      fireEvent.press(screen.getByRole('button', { name: /^Transactions, tab/ }));
      await screen.findByText('1 items');
      // Home stays mounted behind it; the visible row is the Transactions screen's.
      const onTransactions = screen.getByText(description);
      // The Home element was captured before the tab change; a different element here shows that
      // the checks below are about the second screen.
      expect(onTransactions).not.toBe(onHome);
      expect(onTransactions).toHaveProp('numberOfLines', 1);
      expect(onTransactions).toHaveProp('ellipsizeMode', 'tail');
    },
  );
});
