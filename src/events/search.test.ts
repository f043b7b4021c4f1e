/*
 * Checks the patient search at two levels: the validation, age and matching functions called
 * directly, and the same rules reached through events run on a test shell. dbWith sets up the age
 * setting, the typed search and the register that a test starts from. Direct calls pass the fake
 * clock's time explicitly, which keeps the date of birth cases fixed.
 */
import { appDb, type AppDb, type PatientSearchState } from '../db/app-db';
import type { Patient } from '../db/patient';
import { defaultFakeNow } from '../platform/fakes';
import { testShell } from '../test/app';
import { augmentDobString, errors, matchPatients, searchedAge } from './search';
import type { AppEvent } from './types';

const patient = (id: string, fullName: string, age: Patient['age']): Patient => ({ id, fullName, age });

function dbWith(setting: string | undefined, search: PatientSearchState = {}, patients: Patient[] = []): AppDb {
  // An undefined setting gives an empty settings object, the case of a register where the choice
  // was never stored.
  return {
    ...appDb,
    store: { patients: new Map(patients.map((p) => [p.id, p])), settings: setting === undefined ? {} : { ageVsAgeOrDob: setting } },
    ui: { patientSearch: search },
  };
}

/**
 * Written out here instead of being taken from the validation list, so a change of wording there
 * fails the tests.
 */
const NAME = "Please enter patient's full name.";
const AGE = "Please enter patient's age.";
const DOB = "Please enter patient's date of birth.";

describe('search validation by setting', () => {
  // With age-or-dob both fields are asked for while neither is typed; typing '4' as the age drops
  // the date check. An unknown or absent setting checks the name alone. A single space passes as a
  // name, and age '101' is refused. For the date, 1 January 1900 is refused and 2 January 1900
  // accepted.
  it.each<[string | undefined, PatientSearchState, Record<string, string | null>]>([
    ['age-or-dob', {}, { fullName: NAME, age: AGE, dateOfBirth: DOB }],
    ['age', {}, { fullName: NAME, age: AGE, dateOfBirth: null }],
    ['other', {}, { fullName: NAME, age: null, dateOfBirth: null }],
    [undefined, {}, { fullName: NAME, age: null, dateOfBirth: null }],
    ['age-or-dob', { fullName: 'Asha', age: '4' }, { fullName: null, age: null, dateOfBirth: null }],
    ['age-or-dob', { fullName: 'Asha', dateOfBirth: '12/' }, { fullName: null, age: null, dateOfBirth: 'Please enter a valid date of birth' }],
    ['age', { fullName: ' ', age: '101' }, { fullName: null, age: 'Please enter a valid age.', dateOfBirth: null }],
    ['age', { fullName: 'Asha', age: 'x' }, { fullName: null, age: 'Please enter a valid age.', dateOfBirth: null }],
    ['age-or-dob', { fullName: 'Asha', dateOfBirth: '01/01/1900' }, { fullName: null, age: null, dateOfBirth: 'Please enter a valid date of birth' }],
    ['age-or-dob', { fullName: 'Asha', dateOfBirth: '02/01/1900' }, { fullName: null, age: null, dateOfBirth: null }],
  ])('%p with %p', (setting, search, expected) => {
    expect(errors(dbWith(setting, search), defaultFakeNow)).toEqual(expected);
  });

  it('typing recomputes the messages at once but shows them only after a refused search', () => {
    const shell = testShell(dbWith('age-or-dob'));
    let db = shell.run(['ui-patient-search', 'fullName', 'asha']);
    // Both messages are already in the state after the name alone, since neither age nor date is
    // typed yet.
    expect(db.ui?.patientSearch).toMatchObject({ enableNext: false, errors: { age: AGE, dateOfBirth: DOB } });
    expect(db.ui?.patientSearch?.showErrors).toBeUndefined();
    db = shell.run(['search-patients']);
    expect(db.ui?.patientSearch?.showErrors).toBe(true);
    expect(db.activePage).toBe('home');
    db = shell.run(['ui-patient-search', 'age', '4']);
    // Typing spreads the previous search, so showErrors stays on after the refusal while the
    // messages themselves are recomputed. With an age typed, the date is no longer checked.
    expect(db.ui?.patientSearch).toMatchObject({ enableNext: true, showErrors: true, errors: { dateOfBirth: null } });
  });

  it.each([
    ['1', '1'],
    ['12', '12/'],
    ['12/0', '12/0'],
    ['12/05', '12/05/'],
    ['12/05/1990', '12/05/1990'],
  ])('the date of birth %p is stored as %p', (typed, stored) => {
    // The slash is added by length alone: '12' has 2 characters and '12/05' has 5, while '1',
    // '12/0' and the full date pass unchanged.
    expect(augmentDobString(typed)).toBe(stored);
    expect(testShell().run(['ui-patient-search', 'dateOfBirth', typed]).ui?.patientSearch?.dateOfBirth).toBe(stored);
  });

  it('clear empties the whole search', () => {
    const shell = testShell(dbWith('age', { fullName: 'a', results: [] }));
    expect(shell.run(['patient-search-clear']).ui?.patientSearch).toBeNull();
  });
});

describe('matching', () => {
  // The ages sit on and just beyond the edges of a search for 40, which spans 35 to 45: 35 and the
  // text '45' are in, 34 and 46 are out. The text '4o' has the leading integer 4, far below the
  // window. The names cover upper case, pattern characters and a match inside a later word.
  const register = [
    patient('p34', 'Asha Rao', 34),
    patient('p35', 'Asha Rao', 35),
    patient('p45', 'ASHA KUMARI', '45'),
    patient('p46', 'Asha Devi', 46),
    patient('bad', 'Asha', '4o'),
    patient('dot', 'Mr. (Asha)*', 40),
    patient('mid', 'Lakshmi Ashar', 40.5),
  ];
  const ids = (name: string, age: number | null) =>
    matchPatients(new Map(register.map((p) => [p.id, p])), name, age).map((p) => p.id);

  it('keeps ages within five years, numbers and digit texts alike, in register order', () => {
    expect(ids('', 40)).toEqual(['p35', 'p45', 'dot', 'mid']);
    // The name is trimmed first, so spaces alone match every name and the age decides. Without an
    // age the result is empty, even for a blank name.
    expect(ids('  ', 40)).toEqual(['p35', 'p45', 'dot', 'mid']);
    expect(ids('', null)).toEqual([]);
  });

  // The form accepts a text age by its leading integer and stores it as typed; the search reads it so too.
  it.each<[string, number, boolean]>([
    ['45,', 45, true],
    ['45-', 45, true],
    ['45y', 45, true],
    [' 45 ', 45, true],
    ['45,', 40, true],
    ['45y', 50, true],
    ['45,', 51, false],
    ['4o', 40, false],
    ['y45', 45, false],
  ])('a stored age %p searched for %p is found: %p', (age, searched, found) => {
    const stored = new Map([['p', patient('p', 'Asha Rao', age)]]);
    // The name matches in every row, so the age alone decides. '45y' is the lower edge of a search
    // for 50 (45 to 55), while a search for 51 starts at 46 and misses '45,'.
    expect(matchPatients(stored, 'asha', searched).length).toBe(found ? 1 : 0);
  });

  it('finds the typed name anywhere, ignoring case, every character as itself', () => {
    expect(ids(' asha ', 40)).toEqual(['p35', 'p45', 'dot', 'mid']);
    // p34 has the same name but falls outside the ages, and 'Ashar' has no space before its r.
    expect(ids('SHA R', 40)).toEqual(['p35']);
    expect(ids('(asha)*', 40)).toEqual(['dot']);
    expect(ids('.*', 40)).toEqual([]);
    // As a regular expression a lone '[' would throw; as plain text it simply occurs in no name
    // here.
    expect(ids('[', 40)).toEqual([]);
  });

  it('a date of birth exactly 30 years ago searches ages 25 to 35', () => {
    expect(searchedAge({ dateOfBirth: '15/06/1994' }, defaultFakeNow)).toBe(30);
    // A typed age wins over the date of birth, and its leading integer is used: ' 45x' gives 45,
    // not 30.
    expect(searchedAge({ age: ' 45x', dateOfBirth: '15/06/1994' }, defaultFakeNow)).toBe(45);
    // Only a setting the app never stores lets an unreadable date through: nobody matches.
    expect(searchedAge({ dateOfBirth: '1990' }, defaultFakeNow)).toBeNull();
  });

  it('a search stores the results, opens the list and asks for the coach marks; a refused one keeps them', () => {
    const shell = testShell(dbWith('age', {}, register));
    let seen: AppEvent[] = [];
    // Replaces the coach mark handler with a counter, while goto keeps its own handler so that the
    // page change can be checked.
    shell.frame.regEventFx('set-search-coach-marks', () => {
      seen = [...seen, ['set-search-coach-marks']];
      return {};
    });
    let db = shell.run(['ui-patient-search', 'fullName', 'asha'], ['ui-patient-search', 'age', '40'], ['search-patients']);
    expect(db.ui?.patientSearch?.results?.map((p) => p.id)).toEqual(['p35', 'p45', 'dot', 'mid']);
    expect(db.activePage).toBe('patient-list');
    expect(seen).toHaveLength(1);
    db = shell.run(['ui-patient-search', 'age', ''], ['search-patients']);
    // Emptying the age makes the second search invalid. The refusal changes the messages but keeps
    // the earlier results, and the count staying at 1 shows that no further coach marks were
    // requested.
    expect(db.ui?.patientSearch?.results?.map((p) => p.id)).toEqual(['p35', 'p45', 'dot', 'mid']);
    expect(seen).toHaveLength(1);
  });
});
