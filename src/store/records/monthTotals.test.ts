/*
 * Checks how instants are assigned to local months and days, and how `recentMonthTotals` builds
 * its list from those spans. Each time-zone case carries one expected value per zone, and `inZone`
 * picks the one for the zone the process runs in, so a single run proves only half of each table.
 * Instants are written as ISO strings with an offset and compared in UTC, which keeps the
 * expectations independent of the device's clock settings.
 */
import { createTestDatabase, insertTransactions } from '../../test/testDatabase';
import { recentMonthTotals } from './monthTotals';
import { LATEST_DATE_BEFORE_SQL, MONTH_TOTALS_SQL } from './queries';
import { localDaySpan, localMonthSpan, monthSpanOf } from './time';

// The suite runs in both zones; each table writes out what each zone must give.
type Zone = 'Asia/Karachi' | 'America/New_York';
/**
 * The cast is not checked at run time; `inZone` does that when a value is looked up.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone as Zone;
const inZone = <T>(values: Record<Zone, T>): T => {
  // Without this, a run in a third zone would compare against undefined and fail with a message
  // that hides the cause.
  if (!(zone in values)) throw new Error(`No expected values for the zone ${zone}`);
  return values[zone];
};

/**
 * Fractions of a second survive the division, which the cases at 59.5 seconds need.
 */
const at = (iso: string) => new Date(iso).getTime() / 1000;
const iso = (seconds: number) => new Date(seconds * 1000).toISOString();

describe('local months', () => {
  // Each instant lies close to a month's edge, and most fall in different months in the two zones.
  // For example, 02:00 on 1 January at +05:00 is 21:00 UTC on 31 December, which is 16:00 in New
  // York and still 2025-12.
  it.each<[string, string, Record<Zone, string>]>([
    [
      '02:00 on 1 January in Karachi',
      '2026-01-01T02:00:00+05:00',
      {
        'Asia/Karachi': '2026-01',
        'America/New_York': '2025-12',
      },
    ],
    [
      'the last half hour of March in New York (after the spring change)',
      '2026-03-31T23:30:00-04:00',
      {
        'Asia/Karachi': '2026-04',
        'America/New_York': '2026-03',
      },
    ],
    [
      'half a second before November in New York (summer time)',
      '2026-10-31T23:59:59.5-04:00',
      {
        'Asia/Karachi': '2026-11',
        'America/New_York': '2026-10',
      },
    ],
    [
      '01:30 on 1 November in New York, after the clocks went back',
      '2026-11-01T01:30:00-05:00',
      {
        'Asia/Karachi': '2026-11',
        'America/New_York': '2026-11',
      },
    ],
    [
      '21:00 UTC on 30 April',
      '2026-04-30T21:00:00Z',
      {
        'Asia/Karachi': '2026-05',
        'America/New_York': '2026-04',
      },
    ],
  ])('%s falls in its local month', (_case, when, expected) => {
    expect(monthSpanOf(at(when)).month).toBe(inZone(expected));
  });

  // These dates are built from local fields, so both zones start from the same wall-clock time but
  // a different instant. In New York, March runs from 05:00 UTC to 04:00 UTC, 743 hours instead of
  // 744, and November lasts 721 instead of 720.
  it.each<[string, Date, Record<Zone, [string, string]>]>([
    // New York springs forward on 8 March: the month is an hour short of 31 days.
    [
      'March 2026',
      new Date(2026, 2, 15, 12),
      {
        'Asia/Karachi': ['2026-02-28T19:00:00.000Z', '2026-03-31T19:00:00.000Z'],
        'America/New_York': ['2026-03-01T05:00:00.000Z', '2026-04-01T04:00:00.000Z'],
      },
    ],
    // ...and falls back on 1 November: that month is an hour long.
    [
      'November 2026',
      new Date(2026, 10, 1, 12),
      {
        'Asia/Karachi': ['2026-10-31T19:00:00.000Z', '2026-11-30T19:00:00.000Z'],
        'America/New_York': ['2026-11-01T04:00:00.000Z', '2026-12-01T05:00:00.000Z'],
      },
    ],
    [
      'December 2026 into the new year',
      new Date(2026, 11, 31, 23, 59, 59, 999),
      {
        'Asia/Karachi': ['2026-11-30T19:00:00.000Z', '2026-12-31T19:00:00.000Z'],
        'America/New_York': ['2026-12-01T05:00:00.000Z', '2027-01-01T05:00:00.000Z'],
      },
    ],
  ])('%s spans from its first local midnight up to the next month’s', (_case, now, expected) => {
    // The end is exclusive: one millisecond before the new year still gives December, with the end
    // at the first midnight of January.
    const span = localMonthSpan(now);
    expect([iso(span.start), iso(span.end)]).toEqual(inZone(expected));
  });

  // A day's end cannot be found by adding 86,400 seconds to its start. On 8 March in New York that
  // would land at 01:00 on the 9th, and on 1 November at 23:00 the same evening.
  it.each<[string, Date, Record<Zone, [string, string]>]>([
    [
      '8 March 2026 (23 hours in New York)',
      new Date(2026, 2, 8, 12),
      {
        'Asia/Karachi': ['2026-03-07T19:00:00.000Z', '2026-03-08T19:00:00.000Z'],
        'America/New_York': ['2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
      },
    ],
    [
      '1 November 2026 (25 hours in New York)',
      new Date(2026, 10, 1, 12),
      {
        'Asia/Karachi': ['2026-10-31T19:00:00.000Z', '2026-11-01T19:00:00.000Z'],
        'America/New_York': ['2026-11-01T04:00:00.000Z', '2026-11-02T05:00:00.000Z'],
      },
    ],
  ])('the day of %s spans from midnight to midnight', (_case, now, expected) => {
    const span = localDaySpan(now);
    expect([iso(span.start), iso(span.end)]).toEqual(inZone(expected));
  });
});

describe('recentMonthTotals', () => {
  it('groups each row under its local month, edges included', async () => {
    const db = createTestDatabase();
    // The last two rows are only about two and a half hours apart. In Karachi both fall on 1
    // November and share a month; in New York the first still belongs to October.
    insertTransactions(db, [
      { date: at('2026-01-01T02:00:00+05:00'), amount: 50 },
      { date: at('2026-10-31T23:59:59.5-04:00'), amount: 7 },
      { date: at('2026-11-01T01:30:00-05:00'), amount: 300, type: 'Income' },
    ]);
    expect(await recentMonthTotals(db)).toEqual(
      inZone({
        'Asia/Karachi': [
          { month: '2026-01', income: 0, expenses: 50 },
          { month: '2026-11', income: 300, expenses: 7 },
        ],
        'America/New_York': [
          { month: '2025-12', income: 0, expenses: 50 },
          { month: '2026-10', income: 0, expenses: 7 },
          { month: '2026-11', income: 300, expenses: 0 },
        ],
      }),
    );
  });

  it('keeps the six newest months that have rows, skipping empty ones, oldest first', async () => {
    const db = createTestDatabase();
    // Mid-month noons: the same month in every zone. Months 2024-06 to 2024-12 are empty.
    const months = ['2023-11', '2024-01', '2024-02', '2024-05', '2025-01', '2025-02', '2025-07'];
    // Amounts run from 10 to 70, one per month, so each total shows which row it came from. There
    // are seven months with rows, and the oldest, 2023-11 with 10, must drop out.
    insertTransactions(
      db,
      months.map((m, i) => ({ date: at(`${m}-15T12:00:00Z`), amount: 10 * (i + 1) })),
    );
    // No entry has an `exact` field, because sums this small never reach the exact recount.
    expect(await recentMonthTotals(db)).toEqual([
      { month: '2024-01', income: 0, expenses: 20 },
      { month: '2024-02', income: 0, expenses: 30 },
      { month: '2024-05', income: 0, expenses: 40 },
      { month: '2025-01', income: 0, expenses: 50 },
      { month: '2025-02', income: 0, expenses: 60 },
      { month: '2025-07', income: 0, expenses: 70 },
    ]);
    // Two range queries per month with rows, none for an empty month, none past the sixth.
    expect(db.statements.filter((s) => s === MONTH_TOTALS_SQL)).toHaveLength(6);
    // The first month is found by a different query, and the loop stops after the sixth without
    // asking for an earlier row, so six months need five of these steps.
    expect(db.statements.filter((s) => s === LATEST_DATE_BEFORE_SQL)).toHaveLength(5);
  });

  // The query for the newest date still yields a row here, but its value is null, so the loop
  // never starts.
  it('gives nothing for an empty history', async () => {
    await expect(recentMonthTotals(createTestDatabase())).resolves.toEqual([]);
  });
});
