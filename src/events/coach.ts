// Coach marks as data: how many times each may show (a setting), how many times each has shown
// (stored with the register), and which are visible now.
import { produce } from 'immer';
import type { AppDb } from '../db/app-db';
import type { Effects } from '../framework';
import type { AppEvent, AppEventOf, AppFrame, CoachMarkId } from './types';

type Fx = Effects<AppDb, AppEvent>;

const persist: AppEvent = ['persist-store'];

/** Falsy when `condition` is; else whether the mark's count is still below the setting (absent counts as 0). */
export function canShowCoachMark(db: AppDb, mark: CoachMarkId, condition: unknown): boolean {
  if (!condition) return false;
  const coach = db.store.coach;
  const shown = coach?.timesShown?.get(mark) ?? 0;
  return shown < (coach?.timesToShow ?? 0);
}

/** Flags the mark visible and counts one showing; other flags stay. */
export function showCoachMark(db: AppDb, mark: CoachMarkId): AppDb {
  return produce(db, (draft) => {
    draft.ui ??= {};
    draft.ui.coach = { ...draft.ui.coach, [mark]: true };
    draft.store.coach ??= {};
    const shown = (draft.store.coach.timesShown ??= new Map());
    shown.set(mark, (shown.get(mark) ?? 0) + 1);
  });
}

/** Hides every coach mark; the state handler of `hide-coach-marks` too. */
export function hideCoachMarks(db: AppDb, _event?: unknown): AppDb {
  return produce(db, (draft) => {
    draft.ui ??= {};
    draft.ui.coach = {};
  });
}

export function setCoachMark(db: AppDb, [, mark]: AppEventOf<'set-coach-mark'>): Fx {
  const next = canShowCoachMark(db, mark, true) ? showCoachMark(db, mark) : hideCoachMarks(db);
  return { db: next, dispatch: persist };
}

/** One result: the single-result mark; several with exactly the same name: the multiple-results mark. */
export function setSearchCoachMarks(db: AppDb): Fx {
  const results = db.ui?.patientSearch?.results ?? [];
  let next: AppDb;
  if (results.length === 1 && canShowCoachMark(db, 'single-result', true)) {
    next = showCoachMark(db, 'single-result');
  } else if (
    results.length >= 2 &&
    results.every((patient) => patient.fullName === results[0].fullName) &&
    canShowCoachMark(db, 'multiple-results', true)
  ) {
    next = showCoachMark(db, 'multiple-results');
  } else {
    next = hideCoachMarks(db);
  }
  return { db: next, dispatch: persist };
}

/** A number as it is; a text read as a decimal integer; blank or not a number: undefined. */
export function timesToShowValue(n: unknown): number | undefined {
  if (typeof n === 'number') return Number.isFinite(n) ? n : undefined;
  if (typeof n === 'string' && /^\s*[+-]?\d+\s*$/.test(n)) return Number.parseInt(n, 10);
  return undefined;
}

export function setTimesToShow(db: AppDb, [, n]: AppEventOf<'set-times-to-show'>): Fx {
  const times = timesToShowValue(n);
  if (times === undefined) return {};
  const next = produce(db, (draft) => {
    draft.store.coach ??= {};
    draft.store.coach.timesToShow = times;
  });
  return { db: next, dispatch: persist };
}

export function registerEvents(frame: AppFrame): void {
  frame.regEventFx('set-coach-mark', setCoachMark);
  frame.regEventFx('set-search-coach-marks', setSearchCoachMarks);
  frame.regEventDb('hide-coach-marks', hideCoachMarks);
  frame.regEventFx('set-times-to-show', setTimesToShow);
}
