// The end of a visit on the patient summary: SAVE stores the next visit and opens the schedule
// sheet, whose buttons end the visit on Home.
import { produce } from 'immer';
import type { AppDb } from '../db/app-db';
import { MS_PER_DAY } from '../db/calendar';
import type { Effects } from '../framework';
import type { Clock, Services } from '../platform/services';
import type { AppEvent, AppEventOf, AppFrame } from './types';
import { activePatientId } from './utils';

type Fx = Effects<AppDb, AppEvent>;

/** SAVE always schedules the next visit this many days ahead, whatever the stepper shows. */
export const NEXT_VISIT_DAYS = 30;

export type VisitDays = number | 'none' | null | undefined;

export type RegisterEvent =
  | readonly ['show-schedule-sheet']
  | readonly ['hide-schedule-sheet']
  | readonly ['schedule-next-visit', VisitDays]
  | readonly ['summary-save'];

/** Epoch ms of the next visit: none for 'none', 30 days ahead when no count is given. */
export function nextVisitTime(days: VisitDays, now: number): number | null {
  if (days === 'none') return null;
  return now + (days ?? NEXT_VISIT_DAYS) * MS_PER_DAY;
}

const withSummary = (db: AppDb, showScheduleSheet: boolean): AppDb =>
  produce(db, (draft) => {
    draft.ui ??= {};
    draft.ui.summary = { ...draft.ui.summary, showScheduleSheet };
  });

export function showScheduleSheet(db: AppDb): Fx {
  return { db: withSummary(db, true), dispatch: ['schedule-next-visit', NEXT_VISIT_DAYS] };
}

export function hideScheduleSheet(db: AppDb): AppDb {
  return withSummary(db, false);
}

export function scheduleNextVisit(clock: Clock, db: AppDb, [, days]: AppEventOf<'schedule-next-visit'>): Fx {
  const id = activePatientId(db);
  if (id === null || !db.store.patients.has(id)) return {};
  const next = produce(db, (draft) => {
    const patient = draft.store.patients.get(id);
    if (patient) patient.nextVisit = nextVisitTime(days, clock.now());
  });
  return { db: next, dispatch: ['persist-store'] };
}

/** Closes the sheet, resets its stepper and returns Home; the store was written by SAVE. */
export function summarySave(db: AppDb): Fx {
  const next = produce(db, (draft) => {
    draft.ui ??= {};
    draft.ui.summary = null;
  });
  return { db: next, dispatch: ['reset-to-home'] };
}

export function registerEvents(frame: AppFrame, services: Services): void {
  const { clock } = services;
  frame.regEventFx('show-schedule-sheet', showScheduleSheet);
  frame.regEventDb('hide-schedule-sheet', hideScheduleSheet);
  frame.regEventFx('schedule-next-visit', (db, event) => scheduleNextVisit(clock, db, event));
  frame.regEventFx('summary-save', summarySave);
}
