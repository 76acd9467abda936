import type { DayText, Zone } from '../store/records/repeatRule';

const DAY = 86400;

function utcDayText(ms: number): DayText {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * A zone at a fixed offset from UTC, in minutes east: a test can move the device across zones
 * while the engine's own zone stays the one the suite runs in.
 */
export function fixedZone(offsetMinutes: number): Zone {
  const offset = offsetMinutes * 60;
  return {
    dayOf: (now) => utcDayText(now.getTime() + offset * 1000),
    secondsAt(day, timeOfDay) {
      const [year, month, date] = day.split('-').map(Number);
      return Date.UTC(year, month - 1, date) / 1000 + timeOfDay - offset;
    },
    timeOfDayOf: (seconds) => Math.floor((((seconds + offset) % DAY) + DAY) % DAY),
  };
}
