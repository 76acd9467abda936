/*
 * Checks how prepared rows are split into titled day sections against a given `now`. Rows are
 * built from bare times, so a section can be compared as its title and the positions of its rows.
 * Fixed cases cover local midnight, month and year ends and rows out of order. One test counts the
 * calls to dayTitle, and a property test rebuilds the sections row by row without that saving.
 */
import * as fc from 'fast-check';

import * as dates from '../format/dates';
import type { Transaction } from '../store/records/records';
import { localSeconds } from '../test/testDatabase';
import { groupByDay } from './groupByDay';
import { prepareTransactions } from './prepareTransactions';

/**
 * Ids are the positions in `times`, counted from 1, so an expected [1, 3] means the first and
 * third time given.
 */
function rowsAt(times: number[]) {
  const transactions = times.map((date, i): Transaction => ({
    id: i + 1,
    category_id: 1,
    amount: 100,
    date,
    description: `Item ${i + 1}`,
    type: 'Expense',
  }));
  return prepareTransactions(transactions, []);
}

function titlesAndIds(times: number[], now: Date) {
  return groupByDay(rowsAt(times), now).map((s) => [s.title, s.data.map((r) => r.transaction.id)]);
}

// The dayTitle spy below would otherwise go on counting calls in the tests that follow it.
afterEach(() => jest.restoreAllMocks());

describe('groupByDay', () => {
  it('puts a future day above Today, then Yesterday, then older days by weekday and date', () => {
    const now = new Date(2026, 11, 22, 12, 0);
    expect(
      titlesAndIds(
        [
          localSeconds(2026, 12, 23, 9, 0),
          localSeconds(2026, 12, 22, 11, 0),
          // East of UTC this is still yesterday in UTC.
          localSeconds(2026, 12, 22, 0, 30),
          // West of UTC this is already today in UTC.
          localSeconds(2026, 12, 21, 23, 59),
          localSeconds(2026, 12, 21, 0, 0),
          localSeconds(2026, 12, 20, 18, 0),
          localSeconds(2025, 12, 20, 18, 0),
        ],
        now,
      ),
    ).toEqual([
      ['Wed, Dec 23, 2026', [1]],
      ['Today', [2, 3]],
      ['Yesterday', [4, 5]],
      ['Sun, Dec 20, 2026', [6]],
      ['Sat, Dec 20, 2025', [7]],
    ]);
  });

  // The two times are ten hours apart in the first case and six minutes in the second: only the
  // change of calendar day makes them Yesterday, not the hours passed.
  it.each([
    ['across a month end', new Date(2026, 11, 1, 8, 0), localSeconds(2026, 11, 30, 22, 0)],
    ['across a year end', new Date(2027, 0, 1, 0, 5), localSeconds(2026, 12, 31, 23, 59)],
  ])('counts Yesterday by the calendar %s', (_name, now, date) => {
    expect(titlesAndIds([date], now)).toEqual([['Yesterday', [1]]]);
  });

  // The third row joins the first section instead of opening a second "Today", so titles stay
  // unique even when the input is not sorted by date.
  it('adds a row to the section of a title seen before, wherever it comes in the list', () => {
    const now = new Date(2026, 11, 22, 12, 0);
    const today = localSeconds(2026, 12, 22, 9, 0);
    const yesterday = localSeconds(2026, 12, 21, 9, 0);
    expect(titlesAndIds([today, yesterday, today], now)).toEqual([
      ['Today', [1, 3]],
      ['Yesterday', [2]],
    ]);
  });

  // The rows are prepared once and grouped twice, two minutes apart across midnight, so nothing
  // relative to "today" may be stored in a prepared row.
  it('reads the time it is given: the same rows regroup when the day turns', () => {
    const rows = rowsAt([localSeconds(2026, 12, 22, 23, 0)]);
    expect(groupByDay(rows, new Date(2026, 11, 22, 23, 59))[0].title).toBe('Today');
    expect(groupByDay(rows, new Date(2026, 11, 23, 0, 1))[0].title).toBe('Yesterday');
  });

  it('works out each title once per distinct day, not once per row', () => {
    // The spy still runs the real function; it only counts. 1,500 rows over three days must cost
    // three calls.
    const dayTitle = jest.spyOn(dates, 'dayTitle');
    const perDay = Array.from({ length: 500 }, (_, i) => i);
    // Times run back second by second from 20:00 to 19:51:41, so the rows of one day differ in
    // time yet stay on that day.
    const rows = rowsAt(
      [22, 21, 3].flatMap((day) => perDay.map((i) => localSeconds(2026, 12, day, 20, 0, -i))),
    );
    const sections = groupByDay(rows, new Date(2026, 11, 22, 21, 0));
    expect(sections.map((s) => s.data.length)).toEqual([500, 500, 500]);
    expect(dayTitle).toHaveBeenCalledTimes(3);
  });

  it('gives the titles the rule gives each row on its own', () => {
    const now = new Date(2026, 11, 22, 12, 0);
    const span = 3 * 24 * 3600;
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: -span * 4, max: span, noNaN: true }), { maxLength: 40 }),
        (offsets) => {
          // Offsets reach from twelve days before `now` to three days after it. Sorting newest
          // first gives the list's own order, and ids are handed out after the sort.
          const times = offsets.map((o) => now.getTime() / 1000 + o).sort((a, b) => b - a);
          const expected: [string, number[]][] = [];
          times.forEach((time, i) => {
            // Calls the title rule for each row with that row's own time, so it also shows that
            // the first row of a day can stand for the others.
            const title = dates.dayTitle(dates.localDayNumber(new Date(time * 1000)), time, now);
            const section = expected.find(([t]) => t === title);
            if (section) section[1].push(i + 1);
            else expected.push([title, [i + 1]]);
          });
          expect(titlesAndIds(times, now)).toEqual(expected);
        },
      ),
    );
  });
});
