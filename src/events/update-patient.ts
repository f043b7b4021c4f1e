// Editing a patient: the form filled with the stored record, and its save, which merges the
// form's fields back into the record and keeps everything else the record holds.
import type { AppDb, FormValues } from '../db/app-db';
import type { Effects } from '../framework';
import type { Services } from '../platform/services';
import { dobToFormText, saveForm, withForm } from './form';
import { isPendingUpdate } from './tavlo-card';
import type { AppEvent, AppEventOf, AppFrame } from './types';

export type UpdatePatientEvent = readonly ['init-edit-patient', string] | readonly ['update-patient'];

type Fx = Effects<AppDb, AppEvent>;

/** The whole stored record goes into the form, its date of birth as typed text; none choices start cleared. */
export function initEditPatient(db: AppDb, [, id]: AppEventOf<'init-edit-patient'>): Fx {
  const stored = db.store.patients.get(id);
  let values: FormValues = { id };
  if (stored !== undefined) {
    const { dateOfBirth, ...rest } = stored;
    values = 'dateOfBirth' in stored ? { ...rest, dateOfBirth: dobToFormText(dateOfBirth) } : rest;
  }
  const form = db.ui?.patientForm;
  return { db: withForm(db, { ...form, values, none: {}, submitAction: ['update-patient'], saved: false }) };
}

export function updatePatient(services: Pick<Services, 'clock' | 'random' | 'log'>, db: AppDb): Fx {
  const { db: next, saved } = saveForm(services, db, { isNew: false, captured: isPendingUpdate });
  if (saved === null) return { db: next };
  const events: AppEvent[] = [['persist-store']];
  if (saved.attached) events.push(['update-active-card-status', 'associated']);
  events.push(['go-back']);
  return { db: next, dispatchN: events };
}

export function registerEvents(frame: AppFrame, services: Pick<Services, 'clock' | 'random' | 'log'>): void {
  frame.regEventFx('init-edit-patient', initEditPatient);
  frame.regEventFx('update-patient', (db) => updatePatient(services, db));
}
