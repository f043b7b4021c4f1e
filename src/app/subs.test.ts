/*
 * Checks how the overdue list is worked out from the patients, and that the queries read the right
 * parts of the state. The list functions take the time and the random source as arguments, so
 * `overdue` can fix both and each run gives the same result. Patients are built by `due` from a
 * distance to the fixed time, gathered into a map by `register`, and the results cut down by
 * `listed` to ids and day counts. The last group asks the same things through a test shell, where
 * a changed filter must also change the count.
 */
import { appDb, type AppDb, type OverdueEntry, type Settings } from '../db/app-db';
import type { Patient } from '../db/patient';
import type { AppQueries } from '../events/types';
import type { QueryVectorOf } from '../framework';
import { defaultFakeNow, makeFakeServices } from '../platform/fakes';
import { numOverduePatients, overduePatients, patientsBasedOnSetting } from './subs';
import { testShell } from '../test/app';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * A new source with the same seed on each call, so separate calls to `overdue` draw the same
 * numbers. A test that needs the draws to go on must keep one source.
 */
const random = () => makeFakeServices({ seed: 7 }).random;

/** A scripted sample patient whose next visit was `ago` ms before now. */
const due = (id: string, ago: number | null, extra: Partial<Patient> = {}): Patient => ({
  id,
  fullName: id,
  type: 'seed',
  nextVisit: ago === null ? null : defaultFakeNow - ago,
  ...extra,
});

/**
 * A map keeps the order of insertion, and that order decides between patients with equal counts.
 */
const register = (...patients: Patient[]) => new Map(patients.map((p) => [p.id, p]));
const listed = (list: OverdueEntry[]) => list.map((p) => [p.id, p.overdueDays]);

const overdue = (patients: Map<string, Patient>, settings?: Settings, filterBy?: unknown) =>
  overduePatients(patients, settings, filterBy, defaultFakeNow, random());

describe('overduePatients', () => {
  // Days are whole and rounded down: 47 hours is 1.96 days and counts as 1, while 23 hours gives
  // 0, which is not listed. A negative distance puts the visit in the future.
  it.each<[string, number | null, number | null]>([
    ['23 hours past: not listed', 23 * HOUR, null],
    ['24 hours past: one day', DAY, 1],
    ['47 hours past: still one day', 47 * HOUR, 1],
    ['48 hours past: two days', 2 * DAY, 2],
    ['a next visit still to come', -DAY, null],
    ['no next visit', null, null],
  ])('%s', (_name, ago, days) => {
    expect(listed(overdue(register(due('a', ago))))).toEqual(days === null ? [] : [['a', days]]);
  });

  it('keeps the record as stored, with the count added', () => {
    const patient = due('a', 40 * DAY, { phoneNumber: '9876543210' });
    expect(overdue(register(patient))).toEqual([{ ...patient, overdueDays: 40 }]);
  });

  // With scale 400 the counts reach 3600 for a list of five, so the sort must not depend on counts
  // being small.
  it.each([
    ['small counts', 1],
    ['counts of years, far above the list length', 400],
  ])('sorts by days, most first; equal counts keep the register order (%s)', (_name, scale) => {
    const patients = register(due('a', 3 * scale * DAY), due('b', 9 * scale * DAY), due('c', 3 * scale * DAY), due('d', 9 * scale * DAY), due('e', 1 * DAY));
    // b and d share the highest count and a and c the next, each pair in the order it was
    // registered.
    expect(listed(overdue(patients))).toEqual([['b', 9 * scale], ['d', 9 * scale], ['a', 3 * scale], ['c', 3 * scale], ['e', 1]]);
  });

  it('never lists a skipped patient, in any mode', () => {
    const patients = register(due('a', 5 * DAY, { skipReason: 'died' }), due('b', 5 * DAY, { skipReason: null }));
    // Under `six-months-later` the counts are drawn, and b may draw a 0 and drop out, so the loop
    // checks only that a is absent.
    for (const mode of ['one-month-later', 'six-months-later', undefined]) {
      expect(overdue(patients, { overdue: mode }).map((p) => p.id)).not.toContain('a');
    }
    expect(listed(overdue(patients))).toEqual([['b', 5]]);
  });

  describe('modes', () => {
    // One patient of each kind: two sample types with equal counts, a registered one far longer
    // overdue, and one with no next visit.
    const mixed = register(
      due('seed', 40 * DAY),
      due('random', 40 * DAY, { type: 'random' }),
      due('registered', 400 * DAY, { type: undefined }),
      due('never', null, { type: undefined }),
    );

    // The match is exact, so a capital letter makes the mode unknown, and that acts like no mode
    // at all. `registered` leads with 400 days; the two at 40 keep their register order.
    it.each<[string, Settings | undefined, string[]]>([
      ['the default lists scripted sample patients only', { overdue: 'one-month-later' }, ['seed']],
      ['"empty" lists nobody', { overdue: 'empty' }, []],
      ['no mode lists everyone really overdue', {}, ['registered', 'seed', 'random']],
      ['no settings at all', undefined, ['registered', 'seed', 'random']],
      ['an unknown mode', { overdue: 'One-month-later' }, ['registered', 'seed', 'random']],
    ])('%s', (_name, settings, ids) => {
      expect(overdue(mixed, settings).map((p) => p.id)).toEqual(ids);
    });

    it('"six-months-later" draws a count from 0 to 59 for everyone, anew each time', () => {
      // Nobody here has a next visit, so any count in the result must have been drawn.
      const many = register(...Array.from({ length: 300 }, (_, i) => due(`p${i}`, null, { type: undefined })));
      // Shared by both runs, so the second continues the sequence; two sources from `random()`
      // would give equal lists.
      const source = random();
      const first = overduePatients(many, { overdue: 'six-months-later' }, undefined, defaultFakeNow, source);
      const second = overduePatients(many, { overdue: 'six-months-later' }, undefined, defaultFakeNow, source);
      const days = first.map((p) => p.overdueDays);
      // The lowest count is 1 because a drawn 0 is dropped. With 300 patients and 60 possible
      // values, about five go missing.
      expect(Math.min(...days)).toBe(1);
      expect(Math.max(...days)).toBe(59);
      // A drawn 0 drops the patient, so about one in sixty is missing.
      expect(first.length).toBeLessThan(300);
      expect(listed(second)).not.toEqual(listed(first));
    });
  });

  it.each<[unknown, string[]]>([
    ['one-to-ten', ['ten', 'one']],
    ['all', ['eleven', 'ten', 'one']],
    [undefined, ['eleven', 'ten', 'one']],
    ['something-else', ['eleven', 'ten', 'one']],
  ])('the filter %p keeps %p', (filter, ids) => {
    // 10 days and 23 hours still counts as 10, so it passes `one-to-ten`, whose upper end is
    // included; 11 does not.
    const patients = register(due('one', 1 * DAY), due('ten', 10 * DAY + 23 * HOUR), due('eleven', 11 * DAY));
    expect(overdue(patients, undefined, filter).map((p) => p.id)).toEqual(ids);
  });

  it('an empty or absent register gives an empty list', () => {
    expect(overdue(new Map())).toEqual([]);
    expect(overduePatients(undefined, undefined, undefined, defaultFakeNow, random())).toEqual([]);
    expect(numOverduePatients(undefined)).toBe(0);
  });

  // The trailing space keeps the text from matching `empty`, so the list comes back whole.
  it('patientsBasedOnSetting compares the mode text exactly', () => {
    const patients = [{ ...due('a', DAY), overdueDays: 1 }];
    expect(patientsBasedOnSetting('empty ', patients, random())).toEqual(patients);
  });
});

describe('queries', () => {
  // Both patients are of type `seed`, so the mode `one-month-later` keeps them and only the filter
  // can change the count.
  const db: AppDb = {
    ...appDb,
    store: { patients: register(due('a', 2 * DAY), due('b', 20 * DAY)), settings: { overdue: 'one-month-later' } },
    ui: { overdueList: { filterBy: 'all', expand: new Map([['a', true]]) }, coach: { search: true } },
  };

  // What follows the query id is a path, which also leads through maps, as with `expand` and `a`.
  // `toBe` demands the stored record itself and not an equal copy.
  it.each<[string, QueryVectorOf<AppQueries>, unknown]>([
    ['a record by id', ['patients', 'a'], db.store.patients.get('a')],
    ['nothing for an id not stored', ['patients', 'zzz'], undefined],
    ['the filter', ['ui-overdue-list', 'filterBy'], 'all'],
    ['an expanded card', ['ui-overdue-list', 'expand', 'a'], true],
    ['one setting', ['store-settings', 'overdue'], 'one-month-later'],
    ['one coach flag', ['ui-coach', 'search'], true],
    ['an absent path', ['ui-measurements', 'search-bar', 'bottom'], undefined],
    ['the active page', ['active-page'], 'home'],
  ])('%s', (_name, vector, value) => {
    const shell = testShell(db);
    expect(shell.frame.query(vector)).toBe(value);
  });

  it('the badge count follows the filter as well as the patients', () => {
    // The patients' visits are set from this time, so the shell must use it too for their counts
    // to be 2 and 20 days.
    const shell = testShell(db, { now: defaultFakeNow });
    expect(shell.frame.query(['num-overdue-patients'])).toBe(2);
    // The event is given a handler here just to change the filter. Under `one-to-ten` the patient
    // at 20 days drops out, so the count goes from 2 to 1.
    shell.frame.regEventDb('clear-active-card', (state) => ({ ...state, ui: { ...state.ui, overdueList: { filterBy: 'one-to-ten' } } }));
    shell.run(['clear-active-card']);
    expect(shell.frame.query(['num-overdue-patients'])).toBe(1);
  });

  it('registers the 24 queries', () => {
    const shell = testShell();
    const ids = [
      'active-page', 'home', 'patients', 'store-coach', 'store-settings', 'ui-overdue-list', 'overdue-patients',
      'num-overdue-patients', 'patient-search-results', 'active-patient-id', 'active-card', 'ui-bp', 'ui-custom-drug',
      'ui-bp-focus', 'ui-text-input-layout', 'ui-patient-search', 'ui-new-patient', 'ui-patient-form', 'ui-summary',
      'ui-coach', 'ui-home', 'ui-measurements', 'seed', 'ui-registration',
    ];
    // Comparing the missing ids with an empty list makes a failure name them; a query beyond these
    // would not fail the test.
    expect(ids.filter((id) => !shell.frame.hasQuery(id))).toEqual([]);
  });
});
