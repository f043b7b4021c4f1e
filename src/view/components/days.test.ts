/*
 * Checks the day count at its 24-hour edges, against a fixed now so that the real clock plays no
 * part.
 */
import { numberOfDaysSince } from './days';

const now = Date.UTC(2024, 5, 15, 12, 0, 0);
const HOUR = 3_600_000;

describe('numberOfDaysSince', () => {
  it.each([
    ['now', 0, 0],
    ['23 h 59 min ago', 23 * HOUR + 59 * 60_000, 0],
    ['exactly 24 h ago', 24 * HOUR, 1],
    ['47 h ago', 47 * HOUR, 1],
    ['48 h ago', 48 * HOUR, 2],
    ['a year ago', 365 * 24 * HOUR, 365],
  ])('%s gives %p', (_name, ago, days) => {
    // 47 h is 1.96 periods, rounded down to 1.
    expect(numberOfDaysSince(now - ago, now)).toBe(days);
  });

  it('counts elapsed days, not dates: 23 hours across midnight is 0', () => {
    expect(numberOfDaysSince(Date.UTC(2024, 5, 14, 13, 0), Date.UTC(2024, 5, 15, 12, 0))).toBe(0);
  });

  it('a time after now (clock set back) counts as 0, never negative', () => {
    // Without the early return, five days ahead would give -5.
    expect(numberOfDaysSince(now + 5 * 24 * HOUR, now)).toBe(0);
  });
});
