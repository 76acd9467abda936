/*
 * Checks that the form's three kinds of entry date turn into stored seconds and into the label
 * shown, and that ISO day text parses and prints back. The first two groups share one fixed `now`,
 * passed in as an argument, so results do not depend on the day the tests run.
 */
import { entryDateLabel, entrySeconds, isoDay, readIsoDay, type EntryDate } from './entryDate';

/**
 * Months count from 0 here, so 11 is December. The 250 milliseconds make a conversion that drops
 * the fraction fail.
 */
const now = new Date(2026, 11, 23, 14, 5, 9, 250);

describe('entrySeconds', () => {
  it.each<[string, EntryDate, number]>([
    ['now is the moment of saving', { kind: 'now' }, now.getTime() / 1000],
    [
      'a stored date is kept exactly',
      { kind: 'stored', seconds: 1_800_000_000.123 },
      1_800_000_000.123,
    ],
    [
      'a chosen day takes the time of day of saving',
      { kind: 'day', day: { year: 2026, month: 12, day: 20 } },
      new Date(2026, 11, 20, 14, 5, 9, 250).getTime() / 1000,
    ],
  ])('%s', (_name, date, expected) => {
    expect(entrySeconds(date, now)).toBe(expected);
  });

  // Both saves go to 8 March and differ just in the clock time of saving, 9:00 against 9:01, so
  // the second must be 60 seconds later.
  it('two entries saved for one earlier day keep their order', () => {
    const day: EntryDate = { kind: 'day', day: { year: 2026, month: 3, day: 8 } };
    const first = entrySeconds(day, new Date(2026, 11, 23, 9, 0));
    const second = entrySeconds(day, new Date(2026, 11, 23, 9, 1));
    expect(second).toBeGreaterThan(first);
    expect(new Date(first * 1000).getDate()).toBe(8);
  });
});

describe('entryDateLabel', () => {
  it.each<[string, EntryDate, string]>([
    ['left alone', { kind: 'now' }, 'Today'],
    ['today chosen', { kind: 'day', day: { year: 2026, month: 12, day: 23 } }, 'Today'],
    ['yesterday chosen', { kind: 'day', day: { year: 2026, month: 12, day: 22 } }, 'Yesterday'],
    ['an earlier day', { kind: 'day', day: { year: 2026, month: 3, day: 8 } }, 'Sun, Mar 8, 2026'],
    [
      'a stored date',
      { kind: 'stored', seconds: new Date(2025, 0, 31, 23, 59).getTime() / 1000 },
      'Fri, Jan 31, 2025',
    ],
  ])('%s', (_name, date, label) => {
    expect(entryDateLabel(date, now)).toBe(label);
  });
});

describe('ISO days', () => {
  it.each([
    ['2026-12-23', { year: 2026, month: 12, day: 23 }],
    ['2028-02-29', { year: 2028, month: 2, day: 29 }],
    ['2027-02-29', null],
    ['2026-13-01', null],
    ['', null],
  ])('%j reads as %p', (text, day) => {
    expect(readIsoDay(text)).toEqual(day);
    // Rows that expect null stop at the parse; a real day must also print back to the very text it
    // came from.
    if (day) expect(isoDay(day)).toBe(text);
  });
});
