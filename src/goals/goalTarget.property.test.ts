/*
 * Tests the target price from pure text rules up to the stored goal. Random texts first go through
 * filterTargetText, and what it keeps is read by readTarget and compared with modelReading, a
 * second reading written here for the purpose. The last group drives the rendered app with the
 * same kind of text and reads the Goals table directly. There the order of calls matters: the
 * goals screen must be shown and the form opened before ask can fill it in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fixClock, renderApp } from '../test/renderApp';
import { createTestDatabase, type TestDatabase } from '../test/testDatabase';

import { filterTargetText, isValidTarget, readTarget } from './goalTarget';

/**
 * Enough runs for the pure functions; the property that drives the screen sets its own smaller
 * number.
 */
const RUNS = 1000;

// An independent reading of a kept text: only digits and points, at most one point, at least one
// digit; parseFloat then gives the number the text stands for.
function modelReading(text: string): number | null {
  // Points and digits are counted because parseFloat alone is too lenient: it stops at the second
  // point and would read "1.2.3" as 1.2.
  let points = 0;
  let digits = 0;
  for (const ch of text) {
    if (ch === '.') points += 1;
    else if (ch >= '0' && ch <= '9') digits += 1;
    else return null;
  }
  // The digit count turns away both the empty text and a lone point.
  if (points > 1 || digits === 0) return null;
  const value = parseFloat(text);
  // Well-formed text can still fall outside what a double holds: a very long whole part becomes
  // Infinity and a tiny fraction becomes 0, and both count as no price.
  return Number.isFinite(value) && value > 0 ? value : null;
}

const digit = fc.constantFrom(...'0123456789');
/**
 * No minimum length is set, so a part may be empty; the decimal shapes below therefore include "",
 * ".", "5." and ".5" as well as full numbers.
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
const typedText = fc.oneof(
  fc.string({ unit: typedUnit, maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  // Decimal shapes: whole part, maybe a point, fraction part.
  fc
    .tuple(digits(20), fc.boolean(), digits(20))
    .map(([whole, point, fraction]) => `${whole}${point ? '.' : ''}${fraction}`),
);

describe('what the target field keeps', () => {
  it('is only ASCII digits and points, in the order typed, and filtering again changes nothing', () => {
    fc.assert(
      fc.property(typedText, (typed) => {
        const kept = filterTargetText(typed);
        expect(kept).toMatch(/^[0-9.]*$/);
        // The expected text is rebuilt character by character with an ASCII class, so digits of
        // other scripts such as '٣' and '５' must drop out, and the order must hold.
        expect(kept).toBe([...typed].filter((ch) => /^[0-9.]$/.test(ch)).join(''));
        expect(filterTargetText(kept)).toBe(kept);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('reading the kept text', () => {
  it('accepts only a finite number above 0, and exactly the number the text reads as', () => {
    fc.assert(
      fc.property(typedText, (typed) => {
        const kept = filterTargetText(typed);
        const price = readTarget(kept);
        expect(price).toBe(modelReading(kept));
        // The yes-or-no answer and the price must agree on each text: null goes with false, a
        // number with true.
        expect(isValidTarget(kept)).toBe(price !== null);
        if (price !== null) {
          expect(Number.isFinite(price)).toBe(true);
          expect(price).toBeGreaterThan(0);
        }
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses "0." with hundreds of zeros before a 1: it reads as 0', () => {
    // 323 zeros is the smallest count that works here: the text then stands for 1e-324, less than
    // half the smallest positive double, so it rounds to 0. One zero fewer gives 1e-323, which is
    // still above 0.
    fc.assert(
      fc.property(fc.integer({ min: 323, max: 2000 }), fc.boolean(), (zeros, leadingZero) => {
        const text = `${leadingZero ? '0' : ''}.${'0'.repeat(zeros)}1`;
        expect(Number(text)).toBe(0);
        expect(readTarget(text)).toBeNull();
      }),
      { numRuns: RUNS },
    );
  });

  it('refuses hundreds of digits: they read as Infinity', () => {
    // A nonzero first digit and at least 309 more make a number of 1e309 or above, past the
    // largest double of about 1.8e308. The first digit may not be 0, since leading zeros add
    // length without adding value. The optional fraction can be empty, which leaves a trailing
    // point.
    fc.assert(
      fc.property(
        fc.constantFrom(...'123456789'),
        fc.string({ unit: digit, minLength: 309, maxLength: 1000 }),
        fc.option(digits(10)),
        (first, rest, fraction) => {
          const text = fraction === null ? first + rest : `${first}${rest}.${fraction}`;
          expect(readTarget(text)).toBeNull();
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
          // The price is built from whole cents so that its value is known: 1205 cents after two
          // zeros gives "0012.05". Without the padding it would read "12.5", a different price.
          const text = `${'0'.repeat(zeros)}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
          // Exact equality works because parsing the decimal and dividing the cents both round the
          // same value to the nearest double.
          expect(readTarget(text)).toBe(cents / 100);
        },
      ),
      { numRuns: RUNS },
    );
  });
});

describe('through the goal form, on a real database', () => {
  let db: TestDatabase;

  beforeEach(() => {
    // Months count from 0 here, so this is noon on 22 December 2026.
    fixClock(new Date(2026, 11, 22, 12, 0));
    db = createTestDatabase();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // Reads the table directly instead of the screen; ordering by id puts the latest goal last,
  // which at(-1) relies on.
  const stored = () =>
    db.raw.prepare('SELECT name, targetAmount FROM Goals ORDER BY id').all() as {
      name: string;
      targetAmount: number;
    }[];
  const itemField = () => screen.getByLabelText('What do you want to buy?');
  const targetField = () => screen.getByLabelText('Target Price (PKR)');
  const askButton = () => screen.getByRole('button', { name: 'Ask AI' });

  // Waits for the snapshot heading, so that the goals screen has loaded before a test looks for
  // its buttons.
  async function showGoals() {
    renderApp(db);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: /^AI Goals, tab/ }));
    });
    await screen.findByText('Financial Snapshot');
  }

  function openForm() {
    fireEvent.press(screen.getByRole('button', { name: 'Ask AI — Can I Buy?' }));
  }

  // Needs the form open. The press sits in an async act so that the work it starts can settle
  // before the caller looks at the table.
  async function ask(item: string, target: string) {
    fireEvent.changeText(itemField(), item);
    fireEvent.changeText(targetField(), target);
    await act(async () => {
      fireEvent.press(askButton());
    });
  }

  it('stores exactly the price each generated text reads as, and nothing otherwise', async () => {
    await showGoals();
    openForm();
    // The runs share one app and one database, so goals pile up and each run compares with the
    // count it found.
    await fc.assert(
      fc.asyncProperty(typedText, async (typed) => {
        const before = stored().length;
        await ask('Bike', typed);
        const expected = modelReading(filterTargetText(typed));
        if (expected === null) {
          // The form stays as it was: nothing asked, nothing stored.
          expect(stored()).toHaveLength(before);
          expect(targetField()).toHaveDisplayValue(filterTargetText(typed));
          return;
        }
        expect(stored()).toHaveLength(before + 1);
        expect(stored().at(-1)).toEqual({ name: 'Bike', targetAmount: expected });
        // A stored goal closes the form, so it is opened again for the next run; after a refused
        // text it is still open, which is why that branch returns early.
        openForm();
      }),
      { numRuns: 60 },
    );
  }, 30_000);

  // The price follows from the characters kept, not from what the text means: "7,5" loses its
  // comma and becomes 75, while "Rs. 250" keeps its point, becomes ".250" and stores 0.25.
  it.each([
    ['7,5', 75, '7,5'],
    ['Rs. 250', 0.25, 'Rs. 250'],
    ['-12', 12, '-12'],
    ['.5', 0.5, '.5'],
    ['5.', 5, '5.'],
    ['308 nines', Number('9'.repeat(308)), '9'.repeat(308)],
  ])('a target typed as %s stores %p', async (_case, targetAmount, typed) => {
    await showGoals();
    openForm();
    await ask('Phone', typed);
    expect(stored()).toEqual([{ name: 'Phone', targetAmount }]);
  });

  it.each([
    ['0. with 400 zeros and a 1', `0.${'0'.repeat(400)}1`],
    ['400 nines', '9'.repeat(400)],
    ['0', '0'],
    ['two points', '1.2.3'],
    ['a lone point', '.'],
  ])(
    'a target of %s draws the ask button disabled, and pressing it asks nothing',
    async (_case, typed) => {
      await showGoals();
      openForm();
      fireEvent.changeText(itemField(), 'Phone');
      // A good price first shows the button enabled, so the later disabled state can come only
      // from the target text and not from the name.
      fireEvent.changeText(targetField(), '12');
      expect(askButton()).toBeEnabled();
      fireEvent.changeText(targetField(), typed);
      expect(askButton()).toBeDisabled();
      await act(async () => {
        fireEvent.press(askButton());
      });
      expect(stored()).toEqual([]);
      expect(screen.queryByText('AI is analyzing your finances...')).toBeNull();
      expect(itemField()).toHaveDisplayValue('Phone');
      // These texts hold nothing but digits and points, so the field shows them exactly as typed.
      expect(targetField()).toHaveDisplayValue(typed);
    },
  );

  // 999 pieces of ten characters and a last one of ten make 10,000. The last ends in "!" because a
  // closing blank would be trimmed away.
  const TEN_THOUSAND = `${'Dream car '.repeat(999)}Dream car!`;

  it.each([
    ['quotes', '  MacBook "Pro" 14″ — it\'s mine  ', 'MacBook "Pro" 14″ — it\'s mine'],
    ['SQL text', "\u00a0'); DROP TABLE Goals; --\t", "'); DROP TABLE Goals; --"],
    ['emoji', '\ufeff🏍️ Bike 👨‍👩‍👧 🚀\u2028', '🏍️ Bike 👨‍👩‍👧 🚀'],
    ['right-to-left text', '\u3000 نئی گاڑی \u2029', 'نئی گاڑی'],
    [
      'every kind of blank around it',
      ' \t\u000b\u000c\u00a0\u2003\n\rPhone\r\n\u2028\u2029\ufeff ',
      'Phone',
    ],
    ['blanks inside it', 'New \t  phone', 'New \t  phone'],
    ['a zero-width space, which is not a blank', '\u200bPhone\u200b', '\u200bPhone\u200b'],
    ['10,000 characters', `  ${TEN_THOUSAND}  `, TEN_THOUSAND],
  ])(
    'a name with %s is stored without surrounding blanks and shown on one line',
    async (_case, typed, name) => {
      await showGoals();
      openForm();
      await ask(typed, '900');
      expect(stored()).toEqual([{ name, targetAmount: 900 }]);
      // Asking about a goal must not record a purchase.
      expect(db.raw.prepare('SELECT COUNT(*) AS n FROM Transactions').get()).toEqual({ n: 0 });
      const shown = screen.getByText(name);
      expect(shown).toHaveProp('numberOfLines', 1);
      expect(screen.getByRole('button', { name: `Delete ${name}` })).toBeOnTheScreen();
    },
  );
});
