/*
 * Checks the coach-mark rules from two sides: the plain functions that decide whether a mark may
 * show and read a setting, and the events that change the store. The event tests start from a
 * copied app state, run events through a test shell and inspect the resulting flags, counters and
 * number of queued persists. Flags live under `ui.coach` and say what is showing now; counters
 * live under `store.coach` and say how often each mark has been shown. Tests that need several
 * rounds keep one shell, so each run continues from the state the last one left.
 */
import { testShell } from '../test/app';
import { appDb, type AppDb, type CoachCounters } from '../db/app-db';
import type { Patient } from '../db/patient';
import { canShowCoachMark, timesToShowValue } from './coach';
import type { AppEvent, CoachMarkId } from './types';

/**
 * Builds new objects around the shared `appDb`, which other tests use as their starting state. An
 * omitted argument spreads nothing, so that part stays as `appDb` has it, while given flags
 * replace the whole `ui`.
 */
const withCoach = (coach?: CoachCounters, flags?: Partial<Record<CoachMarkId, boolean>>): AppDb => ({
  ...appDb,
  store: { ...appDb.store, ...(coach && { coach }) },
  ...(flags && { ui: { coach: flags } }),
});

const counts = (entries: [CoachMarkId, number][]) => new Map(entries);

/** Runs the events, and says which persists they queued. */
function runCounting(db: AppDb, ...events: AppEvent[]) {
  const shell = testShell(db);
  let persists = 0;
  // Must be registered before the run, or the persists queued by the events would go uncounted.
  shell.frame.regEventFx('persist-store', () => {
    persists++;
    return {};
  });
  const after = shell.run(...events);
  return { db: after, persists };
}

describe('canShowCoachMark', () => {
  // The count must be below the setting: 2 shown of 3 passes, 1 of 1 does not. A missing
  // `timesShown` counts as zero.
  it.each<[string, CoachCounters | undefined, unknown, boolean]>([
    ['no setting: never', undefined, true, false],
    ['setting 1, never shown', { timesToShow: 1 }, true, true],
    ['setting 1, shown once', { timesToShow: 1, timesShown: counts([['search', 1]]) }, true, false],
    ['setting 3, shown twice', { timesToShow: 3, timesShown: counts([['search', 2]]) }, true, true],
    ['a falsy condition', { timesToShow: 3 }, null, false],
  ])('%s', (_name, coach, condition, expected) => {
    expect(canShowCoachMark(withCoach(coach), 'search', condition)).toBe(expected);
  });
});

describe('set-coach-mark', () => {
  it('on a new store is denied, clears the flags and still persists', () => {
    const { db, persists } = runCounting(appDb, ['set-coach-mark', 'search']);
    // An empty object, not undefined: `toEqual({})` would fail if the flags were merely absent.
    expect(db.ui?.coach).toEqual({});
    expect(db.store.coach).toBeUndefined();
    expect(persists).toBe(1);
  });

  it('shows a mark while allowed, keeping other flags, and counts it', () => {
    const { db } = runCounting(withCoach({ timesToShow: 1 }, { overdue: true }), ['set-coach-mark', 'search']);
    expect(db.ui?.coach).toEqual({ overdue: true, search: true });
    expect(db.store.coach?.timesShown).toEqual(counts([['search', 1]]));
  });

  it('denied clears the other marks too', () => {
    const { db } = runCounting(
      withCoach({ timesToShow: 1, timesShown: counts([['patient-status', 1]]) }, { overdue: true }),
      ['set-coach-mark', 'patient-status'],
    );
    expect(db.ui?.coach).toEqual({});
  });

  it('"Once": search, Got it, scan, Got it, then nothing more', () => {
    const { db } = runCounting(
      withCoach({ timesToShow: 1 }),
      ['set-coach-mark', 'search'],
      ['hide-coach-marks'],
      ['set-coach-mark', 'scan'],
      ['hide-coach-marks'],
      ['set-coach-mark', 'search'],
    );
    // The last `search` finds its count at 1 of 1 and is denied; `scan` had its own count, so it
    // still showed.
    expect(db.ui?.coach).toEqual({});
    expect(db.store.coach).toEqual({ timesToShow: 1, timesShown: counts([['search', 1], ['scan', 1]]) });
  });

  it('"Thrice" on the card page shows three times in a row, then stops', () => {
    const shell = testShell(withCoach({ timesToShow: 3 }));
    const shown: boolean[] = [];
    for (let i = 0; i < 4; i++) {
      const db = shell.run(['hide-coach-marks'], ['set-coach-mark', 'tavlo-card']);
      shown.push(db.ui?.coach?.['tavlo-card'] === true);
    }
    // The rounds start with counts 0, 1, 2 and 3 against a setting of 3, so only the fourth is
    // denied, and it adds nothing to the count.
    expect(shown).toEqual([true, true, true, false]);
    expect(shell.frame.getDb().store.coach?.timesShown?.get('tavlo-card')).toBe(3);
  });

  it('counts survive a lowered setting and show again when it is raised', () => {
    const shell = testShell(withCoach({ timesToShow: 2, timesShown: counts([['overdue', 2]]) }));
    // Two showings are over a limit of 1 but under 3, so the kept count denies here and allows in
    // the next run.
    expect(shell.run(['set-times-to-show', 1], ['set-coach-mark', 'overdue']).ui?.coach).toEqual({});
    expect(shell.run(['set-times-to-show', 3], ['set-coach-mark', 'overdue']).ui?.coach).toEqual({ overdue: true });
  });
});

describe('set-search-coach-marks', () => {
  const patient = (fullName: string): Patient => ({ id: fullName, fullName });
  // The later `ui` replaces the one from `withCoach`, so the `search` flag is repeated beside the
  // results.
  const searched = (names: string[], coach: CoachCounters = { timesToShow: 1 }): AppDb => ({
    ...withCoach(coach, { search: true }),
    ui: { coach: { search: true }, patientSearch: { results: names.map(patient) } },
  });

  // An undefined counter column takes the default of `searched`, a setting of 1 with nothing shown
  // yet.
  it.each<[string, string[], CoachCounters | undefined, Partial<Record<CoachMarkId, boolean>>]>([
    ['no result clears every flag', [], undefined, {}],
    ['one result shows single-result', ['Asha'], undefined, { search: true, 'single-result': true }],
    ['one result, single-result used up: clears', ['Asha'], { timesToShow: 1, timesShown: counts([['single-result', 1]]) }, {}],
    ['two equal names show multiple-results', ['Asha Rao', 'Asha Rao'], undefined, { search: true, 'multiple-results': true }],
    ['names differing in letter case clear', ['Asha Rao', 'asha rao'], undefined, {}],
    ['names differing clear', ['Asha Rao', 'Asha Rao', 'Ravi'], undefined, {}],
  ])('%s', (_name, names, coach, flags) => {
    const { db, persists } = runCounting(searched(names, coach), ['set-search-coach-marks']);
    expect(db.ui?.coach).toEqual(flags);
    expect(persists).toBe(1);
  });
});

describe('set-times-to-show', () => {
  // Zero is a real setting, so blanks must give undefined, although `Number('')` is 0.
  it.each<[unknown, number | undefined]>([
    [2, 2],
    ['3', 3],
    [' 1 ', 1],
    [0, 0],
    ['', undefined],
    ['   ', undefined],
    [null, undefined],
    [undefined, undefined],
    ['two', undefined],
  ])('%p gives %p', (n, expected) => {
    expect(timesToShowValue(n)).toBe(expected);
  });

  it('stores the number and persists; a blank changes nothing and queues nothing', () => {
    const set = runCounting(appDb, ['set-times-to-show', '2']);
    expect(set.db.store.coach).toEqual({ timesToShow: 2 });
    expect(set.persists).toBe(1);
    const blank = runCounting(appDb, ['set-times-to-show', ' ']);
    // Compares identity: a blank must leave the very same state object, not an equal copy.
    expect(blank.db).toBe(appDb);
    expect(blank.persists).toBe(0);
  });
});
