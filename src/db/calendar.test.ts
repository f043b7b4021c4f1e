/*
 * Checks the calendar rules at the points where they are easiest to break: month ends, leap days,
 * midnight and the last millisecond before a full day. Instants are epoch milliseconds and dates
 * are read in UTC, so the results do not depend on the time zone of the machine running the tests.
 */
import {
  minusYears,
  numberOfDaysSince,
  readTypedDate,
  utcMidnight,
  wholeDaysBetween,
  wholeYearsBetween,
  writeDisplayDate,
} from './calendar';

const at = (iso: string): number => Date.parse(iso);

describe('reading dd/MM/YYYY', () => {
  // Year 0050 must stay the year 50; Date.UTC would turn a year of 50 into 1950.
  it.each([
    ['15/06/1980', '1980-06-15T00:00:00Z'],
    ['29/02/2000', '2000-02-29T00:00:00Z'],
    ['01/01/1900', '1900-01-01T00:00:00Z'],
    ['31/12/0050', '0050-12-31T00:00:00Z'],
  ])('%s is 00:00 UTC of that date', (text, iso) => {
    expect(readTypedDate(text)).toBe(at(iso));
  });

  // 1900 is divisible by 100 but not by 400, so it has no 29 February. The pattern takes ASCII
  // digits only, which rules out the letter O in '199O' and the Arabic digits.
  it.each([
    '29/02/1900',
    '31/04/1990',
    '00/01/1990',
    '01/13/1990',
    '1/1/1990',
    '01-01-1990',
    ' 1/01/1990',
    '01/01/199O',
    '١٢/٠١/١٩٩٠',
    '',
    '01/01/19900',
  ])('rejects %j', (text) => {
    expect(readTypedDate(text)).toBeNull();
  });

  it('rejects values that are not texts', () => {
    expect(readTypedDate(19900101)).toBeNull();
    expect(readTypedDate(null)).toBeNull();
  });
});

describe('writing dd-MMM-YYYY', () => {
  it.each([
    [utcMidnight(1970, 3, 5), '05-Mar-1970'],
    [at('2020-12-31T23:59:59Z'), '31-Dec-2020'],
    // The UTC date, whatever the local one.
    [at('2021-01-01T00:00:00Z'), '01-Jan-2021'],
    [utcMidnight(800, 7, 9), '09-Jul-0800'],
  ])('%d is %s', (ms, text) => {
    expect(writeDisplayDate(ms)).toBe(text);
  });
});

describe('whole days', () => {
  // The remainder is dropped: 25 hours make 1 day, and 30 days less one millisecond make 29.
  it.each([
    [0, 86_399_999, 0],
    [0, 86_400_000, 1],
    [0, 25 * 3_600_000, 1],
    [1000, 1000 + 30 * 86_400_000 - 1, 29],
  ])('from %d to %d is %d', (from, to, days) => {
    expect(wholeDaysBetween(from, to)).toBe(days);
  });
});

describe('whole calendar years', () => {
  // A start on 29 February is treated as the 28th, so on 27 February 2020 the twentieth year is
  // still open (19) and on the 28th it is complete (20), even though 2020 has a 29th.
  it.each([
    ['1980-06-15T00:00:00Z', '2020-06-14T23:59:59Z', 39],
    ['1980-06-15T00:00:00Z', '2020-06-15T00:00:00Z', 40],
    // Time of day plays no part.
    ['1980-06-15T18:00:00Z', '2020-06-15T01:00:00Z', 40],
    ['2000-02-29T00:00:00Z', '2020-02-27T12:00:00Z', 19],
    ['2000-02-29T00:00:00Z', '2020-02-28T00:00:00Z', 20],
    ['2000-02-29T00:00:00Z', '2021-02-28T00:00:00Z', 21],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00Z', 0],
  ])('from %s to %s is %d', (from, to, years) => {
    expect(wholeYearsBetween(at(from), at(to))).toBe(years);
  });
});

describe('going back whole years', () => {
  it('keeps month, day and time of day', () => {
    expect(minusYears(at('2024-06-15T12:34:56Z'), 40)).toBe(at('1984-06-15T12:34:56Z'));
  });

  it('turns 29 February into 28 February in a year without it', () => {
    // 2023 has 28 days in February, so the day is cut to 28; 2020 is a leap year and keeps 29.
    expect(minusYears(at('2024-02-29T08:00:00Z'), 1)).toBe(at('2023-02-28T08:00:00Z'));
    expect(minusYears(at('2024-02-29T08:00:00Z'), 4)).toBe(at('2020-02-29T08:00:00Z'));
  });
});

describe('numberOfDaysSince', () => {
  // Date.UTC counts months from 0, so 5 is June.
  const now = Date.UTC(2024, 5, 15, 12, 0, 0);
  const HOUR = 3_600_000;

  it.each([
    ['now', 0, 0],
    ['23 h 59 min ago', 23 * HOUR + 59 * 60_000, 0],
    ['exactly 24 h ago', 24 * HOUR, 1],
    ['47 h ago', 47 * HOUR, 1],
    ['48 h ago', 48 * HOUR, 2],
    ['a year ago', 365 * 24 * HOUR, 365],
  ])('%s gives %p', (_name, ago, days) => {
    expect(numberOfDaysSince(now - ago, now)).toBe(days);
  });

  it('counts elapsed days, not dates: 23 hours across midnight is 0', () => {
    expect(numberOfDaysSince(Date.UTC(2024, 5, 14, 13, 0), Date.UTC(2024, 5, 15, 12, 0))).toBe(0);
  });

  it('a time after now (clock set back) counts as 0, never negative', () => {
    // Without the guard for a later time, the division would give -5 here.
    expect(numberOfDaysSince(now + 5 * 24 * HOUR, now)).toBe(0);
  });
});
