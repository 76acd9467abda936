/*
 * Checks the month, short date and day titles at the edges of days, months and years. Times are
 * built from local parts and turned into seconds where the label takes a stored date, and the
 * current time is passed in, so no clock is faked.
 */
import { dayTitle, localDayNumber, monthYearLabel, shortDateLabel } from './dates';

/**
 * Joins the two steps behind a day title: the seconds become a local day number, and the same
 * seconds serve as the sample that is formatted when the day is neither today nor yesterday.
 */
const dayHeaderLabel = (seconds: number, now: Date) =>
  dayTitle(localDayNumber(new Date(seconds * 1000)), seconds, now);

// Local wall-clock times, so every case means the same in any zone the tests run in; the
// cases near midnight are where a UTC reading would differ in Karachi or New York.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
const secondsAt = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  at(y, mo, d, h, mi, s).getTime() / 1000;

describe('monthYearLabel', () => {
  // In New York 23:30 on 31 December is already 04:30 on 1 January in UTC, so a label made in UTC
  // would name the wrong month.
  it.each([
    [at(2026, 12, 22, 12), 'December 2026'],
    [at(2026, 12, 31, 23, 30), 'December 2026'],
    [at(2026, 12, 1, 0, 30), 'December 2026'],
    [at(2027, 1, 1, 0, 0), 'January 2027'],
  ])('%s is %j', (now, label) => {
    expect(monthYearLabel(now)).toBe(label);
  });
});

describe('shortDateLabel', () => {
  // Seconds may carry a fraction; the 0.75 must not push the date into the next day.
  it.each([
    [secondsAt(2026, 12, 22, 12), '22 Dec 2026'],
    [secondsAt(2026, 12, 31, 23, 30) + 0.75, '31 Dec 2026'],
    [secondsAt(2026, 12, 1, 0, 30), '1 Dec 2026'],
  ])('%p is %j', (seconds, label) => {
    expect(shortDateLabel(seconds)).toBe(label);
  });
});

describe('dayHeaderLabel', () => {
  // Titles follow calendar days, not hours passed: midnight on the 21st is still 'Yesterday' at
  // one second past midnight on the 22nd, over 24 hours later. Yesterday is found by calendar too.
  // In New York, 24 hours before 00:30 on 9 March 2026 is 23:30 on the 7th, so plain subtraction
  // would miss the 8th. Tomorrow has no word of its own and gets the full date.
  it.each([
    ['00:30 today', secondsAt(2026, 12, 22, 0, 30), at(2026, 12, 22, 12), 'Today'],
    ['later today', secondsAt(2026, 12, 22, 23, 59, 59) + 0.9, at(2026, 12, 22, 12), 'Today'],
    ['23:59 yesterday', secondsAt(2026, 12, 21, 23, 59), at(2026, 12, 22, 12), 'Yesterday'],
    ['midnight yesterday', secondsAt(2026, 12, 21), at(2026, 12, 22, 0, 0, 1), 'Yesterday'],
    [
      'the day before yesterday',
      secondsAt(2026, 12, 20, 23, 59, 59),
      at(2026, 12, 22, 12),
      'Sun, Dec 20, 2026',
    ],
    ['tomorrow', secondsAt(2026, 12, 23, 9), at(2026, 12, 22, 12), 'Wed, Dec 23, 2026'],
    ['the 1st seen on the 2nd', secondsAt(2026, 12, 1, 10), at(2026, 12, 2, 8), 'Yesterday'],
    [
      'the last of November on 1 Dec',
      secondsAt(2026, 11, 30, 23, 50),
      at(2026, 12, 1, 0, 10),
      'Yesterday',
    ],
    ['midnight of 1 Dec on 1 Dec', secondsAt(2026, 12, 1), at(2026, 12, 1, 0, 10), 'Today'],
    [
      'New Year’s Eve evening on 1 Jan',
      secondsAt(2026, 12, 31, 20),
      at(2027, 1, 1, 0, 5),
      'Yesterday',
    ],
    ['30 Dec on 1 Jan', secondsAt(2026, 12, 30, 23), at(2027, 1, 1, 0, 5), 'Wed, Dec 30, 2026'],
    ['28 Feb on 1 Mar', secondsAt(2026, 2, 28, 18), at(2026, 3, 1, 9), 'Yesterday'],
    ['29 Feb on 1 Mar of a leap year', secondsAt(2028, 2, 29, 18), at(2028, 3, 1, 9), 'Yesterday'],
    [
      '28 Feb on 1 Mar of a leap year',
      secondsAt(2028, 2, 28, 18),
      at(2028, 3, 1, 9),
      'Mon, Feb 28, 2028',
    ],
    // New York's clock changes: days of 23 and 25 hours
    ['the spring-forward day', secondsAt(2026, 3, 8, 0, 30), at(2026, 3, 9, 0, 30), 'Yesterday'],
    ['the fall-back day', secondsAt(2026, 11, 1, 23, 30), at(2026, 11, 2, 0, 30), 'Yesterday'],
  ])('%s', (_case, seconds, now, label) => {
    expect(dayHeaderLabel(seconds, now)).toBe(label);
  });
});
