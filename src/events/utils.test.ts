/*
 * Pins down the shared helpers for text, dates, ages, visits and state writes, mostly as tables of
 * input and expected result. Time and randomness are passed in as arguments, so the results do not
 * depend on the day the tests run. Many rows sit right at a boundary, such as the last hour before
 * a birthday or a visit due exactly now, and these fix which side counts.
 */
import { appDb, type AppDb } from '../db/app-db';
import { kw } from '../edn/types';
import type { Patient } from '../db/patient';
import { makeFakeServices } from '../platform/fakes';
import {
  activePatientId,
  age,
  ageToDobString,
  assocIntoDb,
  birthYear,
  daysAgo,
  daysAgoText,
  dobStringToAge,
  dobStringToTime,
  dobToDobString,
  firstError,
  isBlank,
  lastVisit,
  lastVisitTime,
  latestBp,
  obfuscate,
  overdueDays,
  titleCase,
} from './utils';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * Noon UTC on 15 June 2024, as Date.UTC counts months from 0.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const patient = (fields: Partial<Patient>): Patient => ({ id: 'p', ...fields });

// Zero and a keyword are values, not blanks, so a plain falsy check would not do.
describe('isBlank', () => {
  it.each<[string, unknown, boolean]>([
    ['nil', null, true],
    ['absent', undefined, true],
    ['the empty text', '', true],
    ['blanks', '  \t', true],
    ['a no-break space', '\u00a0', true],
    ['a text', 'age', false],
    ['a keyword', kw('none'), false],
    ['a number', 0, false],
  ])('%s is blank: %p', (_name, value, blank) => {
    expect(isBlank(value)).toBe(blank);
  });
});

// The first two and last three characters stay and each one between becomes a dot: ten digits give
// 2 + 5 + 3. With five or fewer there is nothing between, so the text comes back whole.
describe('obfuscate', () => {
  it.each([
    ['9876543210', '98•••••210'],
    ['123456', '12•456'],
    ['12345', '12345'],
    ['123', '123'],
    ['', ''],
    [9876543210, '98•••••210'],
  ])('%j gives %j', (value, masked) => {
    expect(obfuscate(value)).toBe(masked);
  });
});

describe('dates of birth', () => {
  it('writes an instant as its UTC date', () => {
    // Half past eleven at night UTC is already 6 March in zones further east, so formatting in
    // local time could show the wrong day.
    expect(dobToDobString(Date.UTC(1970, 2, 5, 23, 30))).toBe('05-Mar-1970');
  });

  it('reads a typed date as 00:00 UTC and refuses a text that names no date', () => {
    expect(dobStringToTime('29/02/2000')).toBe(Date.UTC(2000, 1, 29));
    // April has 30 days. Date.UTC alone would roll this over to 1 May, so the reader has to reject
    // it itself.
    expect(() => dobStringToTime('31/04/1990')).toThrow();
  });

  // The age goes up at 00:00 UTC on the birthday: 39 an hour before, 40 at midnight. Someone born
  // on 29 February counts as a year older on 28 February, in the leap year 2020 as well as in
  // 2021.
  it.each([
    ['15/06/1980', Date.UTC(2020, 5, 14, 23), 39],
    ['15/06/1980', Date.UTC(2020, 5, 15), 40],
    ['29/02/2000', Date.UTC(2020, 1, 28), 20],
    ['29/02/2000', Date.UTC(2021, 1, 28), 21],
  ])('%s is %d years old at %d', (text, now, years) => {
    expect(dobStringToAge(text, now)).toBe(years);
  });

  it('gives no age for no date', () => {
    expect(dobStringToAge(null, NOW)).toBeNull();
    expect(dobStringToAge(undefined, NOW)).toBeNull();
  });

  it('estimates a date within 300 days below the age, never in the future', () => {
    const { random } = makeFakeServices({ seed: 7 });
    const earliest = Date.UTC(2023, 7, 20); // 300 days before 15 June 2024
    for (let i = 0; i < 200; i++) {
      // Age 0 puts the latest possible date on today, so an offset in the wrong direction would
      // land in the future and fail.
      const text = ageToDobString(0, NOW, random);
      const [d, m, y] = text.split('-');
      const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].indexOf(m);
      const time = Date.UTC(Number(y), month, Number(d));
      expect(time).toBeLessThanOrEqual(NOW);
      expect(time).toBeGreaterThanOrEqual(earliest);
    }
  });

  it.each([
    [45, '15-Jun-1979'],
    ['45', '15-Jun-1979'],
    ['45 years', '15-Jun-1979'],
    ['abc', '15-Jun-2024'],
    ['-5', '15-Jun-2024'],
  ])('counts the age %j as its number', (value, text) => {
    // Drawing 0 takes off no days, which leaves just the years: 2024 - 45 = 1979. A text without a
    // leading number, or a negative age, counts as 0.
    const random = { ...makeFakeServices().random, int: () => 0 };
    expect(ageToDobString(value, NOW, random)).toBe(text);
  });

  it('goes back the drawn number of days', () => {
    // Returns the largest draw, so the 299 days expected below also fix the bound at 300. The year
    // goes by the calendar: 1 March 2024 becomes 1 March 2023, while taking off 365 days would
    // give 2 March because of the leap day.
    const random = { ...makeFakeServices().random, int: (bound: number) => bound - 1 };
    expect(ageToDobString(1, Date.UTC(2024, 2, 1), random)).toBe(dobToDobString(Date.UTC(2023, 2, 1) - 299 * DAY));
  });
});

describe('years and days from now', () => {
  it('gives the birth year, the current year for age 0', () => {
    expect(birthYear(40, NOW)).toBe(1984);
    expect(birthYear(0, NOW)).toBe(2024);
  });

  it('goes back whole days at the same time of day', () => {
    expect(daysAgo(10, NOW)).toBe(NOW - 10 * DAY);
  });

  // A year may come with blanks or words around it: ' 1990 AD' is read as 1990, and 2024 - 1990 =
  // 34.
  it.each([
    [2000, 24],
    ['2000', 24],
    [' 1990 AD', 34],
    [2024, 0],
  ])('counts the years since 1 January of %j', (year, years) => {
    expect(age(year, NOW)).toBe(years);
  });

  it('gives no count for a text without a year', () => {
    // Null rather than NaN, so callers can test for a missing count.
    expect(age('year', NOW)).toBeNull();
  });
});

describe('assocIntoDb', () => {
  // The event's id is skipped, its last element is the value, and the elements between are keys
  // below this prefix.
  const handler = assocIntoDb<AppDb>(['ui', 'textInputLayout']);

  it('stores the value under the prefix and the keys, creating maps on the way', () => {
    const db = handler(appDb, ['ui-text-input-layout', 'fullName', 'focus', true]);
    expect(db.ui).toEqual({ textInputLayout: { fullName: { focus: true } } });
    const again = handler(db, ['ui-text-input-layout', 'fullName', 'text', 'Ravi']);
    expect(again.ui).toEqual({ textInputLayout: { fullName: { focus: true, text: 'Ravi' } } });
    // The first result is unchanged by the second write; the handler copies along the path, and
    // `store` outside it is shared.
    expect(db.ui).toEqual({ textInputLayout: { fullName: { focus: true } } });
    expect(again.store).toBe(appDb.store);
  });

  it('replaces the whole map at the prefix for a single argument, and stores nil for none', () => {
    const db = handler(appDb, ['ui-text-input-layout', 'fullName', 'focus', true]);
    expect(handler(db, ['ui-text-input-layout', { age: {} }]).ui).toEqual({ textInputLayout: { age: {} } });
    // With no argument the prefix itself is set to null, not removed.
    expect(handler(db, ['ui-text-input-layout']).ui).toEqual({ textInputLayout: null });
  });

  it('steps through maps keyed by data, replaces a text or a list on the way, and leaves the old state as it was', () => {
    type Db = { byId: Map<string, unknown>; other: { kept: boolean } };
    // One entry of each kind met on the way: a map-like object, a text and a list. Only the object
    // can take a key; the other two give way to a new object.
    const byId = new Map<string, unknown>([['a', { n: 1 }], ['b', 'text'], ['c', [1, 2]]]);
    const db: Db = { byId, other: { kept: true } };
    const write = assocIntoDb<Db>(['byId']);
    // Reads from the inside out: 'a' is written first, then 'b', then 'c', each on the result
    // before it.
    const next = write(write(write(db, ['set', 'a', 'm', 2]), ['set', 'b', 'm', 3]), ['set', 'c', 'm', 4]);
    expect([...next.byId]).toEqual([['a', { n: 1, m: 2 }], ['b', { m: 3 }], ['c', { m: 4 }]]);
    expect(next.other).toBe(db.other);
    expect([...db.byId]).toEqual([['a', { n: 1 }], ['b', 'text'], ['c', [1, 2]]]);
  });
});

describe('firstError', () => {
  // Order matters, since the first rule that fails supplies the message. The text '101' passes the
  // first and fails the second, while '45' passes both.
  const list = [
    { spec: 'tavlo-experiments.db.patient/non-empty-string', error: 'Enter an age' },
    { spec: 'tavlo-experiments.db.patient/age-string', error: 'Enter a valid age' },
  ];

  it.each([
    [null, '', null],
    [[], '', null],
    [list, '', 'Enter an age'],
    [list, undefined, 'Enter an age'],
    [list, '101', 'Enter a valid age'],
    [list, '45', null],
  ])('list %j with %j gives %j', (rules, value, message) => {
    expect(firstError(rules, value, NOW)).toBe(message);
  });

  it('tests dates against the instant given', () => {
    const dob = [{ spec: 'tavlo-experiments.db.patient/date-of-birth-string', error: 'Enter a valid date' }];
    // The typed date means 00:00 UTC and must lie strictly before the given instant: one
    // millisecond later it is accepted, at the same instant refused.
    expect(firstError(dob, '15/06/2024', Date.UTC(2024, 5, 15, 0, 0, 0, 1))).toBeNull();
    expect(firstError(dob, '15/06/2024', Date.UTC(2024, 5, 15))).toBe('Enter a valid date');
  });
});

describe('visits', () => {
  const reading = (createdAt: number, systolic = 120) => ({ systolic, diastolic: 80, createdAt });

  it.each([
    [undefined, null],
    [null, null],
    [[], null],
  ])('a patient with readings %j has no last visit', (bloodPressures, result) => {
    const p = patient({ bloodPressures });
    expect(lastVisitTime(p)).toBe(result);
    expect(lastVisit(p, NOW)).toBe(result);
    expect(latestBp(p)).toBeNull();
    expect(daysAgoText(lastVisit(p, NOW))).toBe('Unknown');
  });

  it('counts whole days from the newest reading, wherever it stands', () => {
    // The newest reading stands in the middle, so taking the first or last would fail. Thirty
    // hours are one whole day; 23 hours are none.
    const p = patient({ bloodPressures: [reading(NOW - 40 * DAY), reading(NOW - 30 * HOUR), reading(NOW - 5 * DAY)] });
    expect(lastVisitTime(p)).toBe(NOW - 30 * HOUR);
    expect(lastVisit(p, NOW)).toBe(1);
    expect(lastVisit(patient({ bloodPressures: [reading(NOW - 23 * HOUR)] }), NOW)).toBe(0);
  });

  it('counts a newest reading dated after now as today', () => {
    // Clamped at 0: three days ahead would otherwise count as -3.
    expect(lastVisit(patient({ bloodPressures: [reading(NOW + 3 * DAY)] }), NOW)).toBe(0);
  });

  // Two readings share a time, and swapping them swaps the result, so position in the list breaks
  // the tie, not the pressure.
  it('gives the newest reading, the earlier one in the list of two with equal times', () => {
    const first = reading(NOW - DAY, 150);
    const second = reading(NOW - DAY, 110);
    expect(latestBp(patient({ bloodPressures: [reading(NOW - 9 * DAY), first, second] }))).toBe(first);
    expect(latestBp(patient({ bloodPressures: [second, first] }))).toBe(second);
  });

  // Null means not due yet, 0 means due within the last day. An hour ahead gives null, exactly now
  // gives 0, and 25 hours past gives 1.
  it.each([
    ['no next visit', undefined, null],
    ['a nil next visit', null, null],
    ['one hour ahead', NOW + HOUR, null],
    ['exactly now', NOW, 0],
    ['one hour past', NOW - HOUR, 0],
    ['25 hours past', NOW - 25 * HOUR, 1],
    ['61 days past', NOW - 61 * DAY, 61],
  ])('overdue days with %s', (_, nextVisit, days) => {
    expect(overdueDays(patient({ nextVisit }), NOW)).toBe(days);
  });

  // Day 0 reads 'Today' but a missing count 'Unknown', so the two must not be merged by a falsy
  // check.
  it.each([
    [0, 'Today'],
    [1, 'Yesterday'],
    [null, 'Unknown'],
    [undefined, 'Unknown'],
    [2, '2 days ago'],
    [45, '45 days ago'],
  ])('day count %j reads %j', (days, text) => {
    expect(daysAgoText(days)).toBe(text);
  });
});

describe('activePatientId', () => {
  it('reads the id of the open summary, nil before one was opened', () => {
    // The state has no open summary yet, and the helper gives null, not undefined.
    expect(activePatientId(appDb)).toBeNull();
    expect(activePatientId({ ...appDb, ui: { activePatientId: 'abc' } })).toBe('abc');
  });
});

// Words are split at blanks only, so the letters after a hyphen or an apostrophe are lowercase.
// Runs of blanks and tabs are kept, and a leading 'é' is left as it is.
describe('titleCase', () => {
  it.each([
    ['RAVI KUMAR', 'Ravi Kumar'],
    ['mary-jane o\'neil', 'Mary-jane O\'neil'],
    ['  anita \t kamath ', '  Anita \t Kamath '],
    ['élodie dupont', 'élodie Dupont'],
    ['', ''],
  ])('%j becomes %j', (text, result) => {
    expect(titleCase(text)).toBe(result);
  });
});
