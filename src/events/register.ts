// "Register" here: a patient's registration, and the end of a visit (see the Glossary in README.md).
// Registering a patient, and the end of a visit on the patient summary. Registering stores a new
// patient with the card captured for it and opens the patient; the summary's SAVE stores the next
// visit and opens the schedule sheet, whose buttons end the visit on Home.
import { produce } from 'immer';
import type { AppDb, FormValues } from '../db/app-db';
import { MS_PER_DAY } from '../db/calendar';
import type { Effects } from '../framework';
import type { Clock, Services } from '../platform/services';
import { saveForm, withForm } from './form';
import { isPendingRegistration } from './tavlo-card';
import type { AppEvent, AppEventOf, AppFrame } from './types';
import { activePatientId, updateStoredPatient } from './utils';

type Fx = Effects<AppDb, AppEvent>;

// ---- registering ----

/**
 * The form starts from the typed search. The none choices start cleared: carried over from the
 * last form they would switch off the phone or colony rules of this one behind an unticked box.
 */
export function initNewPatient(db: AppDb): Fx {
  const search = db.ui?.patientSearch;
  const values: { -readonly [K in keyof FormValues]: FormValues[K] } = {};
  if (search != null && 'fullName' in search) values.fullName = search.fullName ?? undefined;
  if (search != null && 'age' in search) values.age = search.age ?? undefined;
  if (search != null && 'dateOfBirth' in search) values.dateOfBirth = search.dateOfBirth;
  const form = db.ui?.patientForm;
  return { db: withForm(db, { ...form, values, none: {}, submitAction: ['register-new-patient'], saved: false }) };
}

/** Refuses an invalid form and one saved already; else stores the new patient, never over a stored one, and opens it. */
export function registerNewPatient(services: Pick<Services, 'clock' | 'random' | 'log'>, db: AppDb): Fx {
  const { db: next, saved } = saveForm(services, db, { isNew: true, captured: isPendingRegistration });
  if (saved === null) return { db: next };
  const events: AppEvent[] = [['persist-store'], ['set-active-patient-id', saved.id], ['show-bp-sheet']];
  if (saved.attached) events.push(['update-active-card-status', 'associated']);
  return { db: next, dispatchN: events };
}

// ---- the end of a visit ----

/** SAVE always schedules the next visit this many days ahead, whatever the stepper shows. */
export const NEXT_VISIT_DAYS = 30;

export type VisitDays = number | 'none' | null | undefined;

export type RegisterEvent =
  | readonly ['init-new-patient']
  | readonly ['register-new-patient']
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
  const next = id === null ? null : updateStoredPatient(db, id, { nextVisit: nextVisitTime(days, clock.now()) });
  return next === null ? {} : { db: next, dispatch: ['persist-store'] };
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
  frame.regEventFx('init-new-patient', initNewPatient);
  frame.regEventFx('register-new-patient', (db) => registerNewPatient(services, db));
  frame.regEventFx('schedule-next-visit', (db, event) => scheduleNextVisit(clock, db, event));
  frame.regEventFx('summary-save', summarySave);
}
