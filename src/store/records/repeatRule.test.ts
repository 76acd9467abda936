/*
 * Checks the calendar arithmetic behind repeating series: the day an occurrence falls on, how many
 * fall up to a bound, and whether the device zone turns a day and a clock time into an instant and
 * back. The expected days rest on counting each occurrence from the start day, so a short month
 * never shifts those after it.
 */
import { DEVICE_ZONE, occurrenceDay, occurrencesThrough, type Frequency } from './repeatRule';

describe('the day of an occurrence', () => {
  it.each<[Frequency, string, number, string]>([
    ['month', '2027-01-31', 1, '2027-02-28'],
    ['month', '2027-01-31', 2, '2027-03-31'],
    ['month', '2027-01-31', 3, '2027-04-30'],
    ['month', '2028-01-30', 1, '2028-02-29'],
    ['month', '2028-01-30', 2, '2028-03-30'],
    ['month', '2027-08-29', 6, '2028-02-29'],
    ['month', '2027-12-15', 1, '2028-01-15'],
    ['year', '2028-02-29', 1, '2029-02-28'],
    ['year', '2028-02-29', 4, '2032-02-29'],
    ['week', '2027-03-10', 1, '2027-03-17'],
    ['week', '2026-12-29', 1, '2027-01-05'],
    // Over the daylight-saving changes of New York.
    ['week', '2027-03-09', 1, '2027-03-16'],
    ['week', '2027-11-02', 1, '2027-11-09'],
  ])('every %s from %s, place %i, falls on %s', (frequency, start, index, day) => {
    expect(occurrenceDay({ frequency, start }, index)).toBe(day);
  });

  it('returns to its own day after a short month, through a whole year', () => {
    const days = occurrencesThrough(
      { frequency: 'month', start: '2027-01-31', until: null },
      '2027-12-31',
    ).map((o) => o.day.slice(5));
    expect(days).toEqual([
      '01-31',
      '02-28',
      '03-31',
      '04-30',
      '05-31',
      '06-30',
      '07-31',
      '08-31',
      '09-30',
      '10-31',
      '11-30',
      '12-31',
    ]);
  });

  it.each([
    ['2027-04-30', null, 4],
    ['2027-04-29', null, 3],
    ['2027-12-31', '2027-03-31', 3],
    ['2027-12-31', '2027-03-30', 2],
    ['2027-01-30', null, 0],
  ])('through %s, until %s, counts %i occurrences', (through, until, count) => {
    // Both bounds are inclusive. The series falls on 31 January, 28 February, 31 March and 30
    // April, so 30 April counts four and 29 April three; a bound before the first day counts none.
    const found = occurrencesThrough({ frequency: 'month', start: '2027-01-31', until }, through);
    expect(found).toHaveLength(count);
  });
});

describe('the device zone', () => {
  it.each([
    ['2027-03-14', 9 * 3600 + 30 * 60],
    ['2027-11-07', 23 * 3600 + 59 * 60],
    ['2027-06-01', 0],
  ])('dates %s at its time of day and reads both back', (day, timeOfDay) => {
    // Compares clock readings, not elapsed time: where the clocks went forward that morning, 9:30
    // still reads back as 34200, though fewer seconds have passed since midnight.
    const seconds = DEVICE_ZONE.secondsAt(day, timeOfDay);
    expect(DEVICE_ZONE.dayOf(new Date(seconds * 1000))).toBe(day);
    expect(DEVICE_ZONE.timeOfDayOf(seconds)).toBe(timeOfDay);
  });
});
