/*
 * Checks the card texts as pure functions, with no rendering: each case passes plain values, and
 * where time matters a moment counted back from the fixed defaultFakeNow, so results do not depend
 * on the day of the run.
 */
import type { BloodPressure } from '../db/patient';
import { defaultFakeNow } from '../platform/fakes';
import { callInText, calledText, genderAgeText, lastVisitText, overdueText, phoneItemText } from './overdue-list-rules';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('card texts', () => {
  it.each([
    ['female', 52, '(Female, 52)'],
    ['MALE', '61', '(Male, 61)'],
    ['transgender', 30, '(Transgender, 30)'],
  ])('gender %p and age %p give %p', (gender, age, text) => {
    // The cast lets 'MALE' and 'transgender' pass the type check; letter case is evened out by the
    // function, so 'MALE' gives "Male".
    expect(genderAgeText({ gender: gender as 'male', age })).toBe(text);
  });

  // In the last case the newest reading comes second, so taking the first would give "40 days ago:
  // 140/90". Its values are strings and must print like numbers.
  it.each<[string, BloodPressure[] | undefined, string]>([
    ['no readings', undefined, 'Unknown: /'],
    ['a reading 32 days old', [{ systolic: 150, diastolic: 80, createdAt: defaultFakeNow - 32 * DAY }], '32 days ago: 150/80'],
    ['the newest of two, whatever their order', [
      { systolic: 140, diastolic: 90, createdAt: defaultFakeNow - 40 * DAY },
      { systolic: '135', diastolic: '85', createdAt: defaultFakeNow - 2 * HOUR },
    ], 'Today: 135/85'],
  ])('last visit with %s', (_name, bloodPressures, text) => {
    expect(lastVisitText({ bloodPressures }, defaultFakeNow)).toBe(text);
  });

  it('counts overdue days as they are, also one', () => {
    expect([overdueText({ overdueDays: 40 }), overdueText({ overdueDays: 1 })]).toEqual(['40 days overdue', '1 days overdue']);
  });

  it.each([
    [defaultFakeNow - 2 * HOUR, 'Called today'],
    [defaultFakeNow - 30 * HOUR, 'Called yesterday'],
    [defaultFakeNow - 3 * DAY, 'Called 3 days ago'],
    [defaultFakeNow + DAY, 'Called today'],
  ])('a call at %p: %p', (calledAt, text) => {
    expect(calledText(calledAt, defaultFakeNow)).toBe(text);
  });

  it.each([
    ['Tomorrow', 'Call tomorrow'],
    ['2 days', 'Call in 2 days'],
    ['2 weeks', 'Call in 2 weeks'],
  ])('delay %p: %p', (delay, text) => {
    expect(callInText(delay)).toBe(text);
  });

  // A revealed but missing number leaves the code with its trailing space, not the word "null".
  it.each<[boolean, string | null, string]>([
    [false, '9876543210', 'See phone number'],
    [true, '9876543210', '+91 9876543210'],
    [true, null, '+91 '],
  ])('revealed %p, number %p: %p', (revealed, number, text) => {
    expect(phoneItemText(revealed, number)).toBe(text);
  });
});
