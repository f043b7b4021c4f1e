// Editing a patient: the form filled with the stored record, and its save, which merges the
// form's fields back into the record and keeps everything else the record holds.
import type { AppDb, FormValues, PatientFormState } from '../db/app-db';
import type { Patient } from '../db/patient';
import type { Effects } from '../framework';
import type { Services } from '../platform/services';
import { dobToFormText, patientFromForm } from './form';
import { isPendingUpdate } from './tavlo-card';
import type { AppEvent, AppEventOf, AppFrame } from './types';

export type UpdatePatientEvent = readonly ['init-edit-patient', string] | readonly ['update-patient'];

type Fx = Effects<AppDb, AppEvent>;

function withForm(db: AppDb, form: PatientFormState): AppDb {
  return { ...db, ui: { ...db.ui, patientForm: form } };
}

/** The whole stored record goes into the form, its date of birth as typed text; none choices start cleared. */
export function initEditPatient(db: AppDb, [, id]: AppEventOf<'init-edit-patient'>): Fx {
  const stored = db.store.patients.get(id);
  let values: FormValues = { id };
  if (stored !== undefined) {
    const { dateOfBirth, ...rest } = stored;
    values = 'dateOfBirth' in stored ? { ...rest, dateOfBirth: dobToFormText(dateOfBirth) } : rest;
  }
  const form = db.ui?.patientForm;
  return { db: withForm(db, { ...form, values, none: {}, submitAction: ['update-patient'] }) };
}

/**
 * The form's fields over the stored record. A field that did not change in meaning keeps its
 * stored form (a seed age 56 stays a number when the field hands back "56"), and a field the
 * record never had is not added as nil, so an edit changes only what the worker changed.
 */
export function mergeEdit(stored: Patient | undefined, edited: Patient): Patient {
  if (stored === undefined) return edited;
  const merged: Record<string, unknown> = { ...stored };
  for (const [key, value] of Object.entries(edited)) {
    const before = (stored as unknown as Record<string, unknown>)[key];
    if (value == null && !(key in stored)) continue;
    if (key === 'age' && typeof before === 'number' && typeof value === 'string' && value === String(before)) continue;
    merged[key] = value;
  }
  return merged as unknown as Patient;
}

export function updatePatient(services: Pick<Services, 'clock' | 'random'>, db: AppDb): Fx {
  const form = db.ui?.patientForm;
  if (form?.valid !== true) return { db: withForm(db, { ...form, showErrors: true }) };
  let record = patientFromForm(form, services.clock.now(), services.random);
  const stored = db.store.patients.get(record.id);
  const active = db.ui?.activeCard;
  const attach = isPendingUpdate(active);
  if (attach && active) {
    record =
      active.uuid != null
        ? { ...record, cardUuids: new Set([...(stored?.cardUuids ?? []), active.uuid]) }
        : { ...record, sixDigitIds: new Set([...(stored?.sixDigitIds ?? []), active.sixDigitId]) };
  }
  const patients = new Map(db.store.patients);
  patients.set(record.id, mergeEdit(stored, record));
  const events: AppEvent[] = [['persist-store']];
  if (attach) events.push(['update-active-card-status', 'associated']);
  events.push(['go-back']);
  return { db: { ...db, store: { ...db.store, patients } }, dispatchN: events };
}

export function registerEvents(frame: AppFrame, services: Pick<Services, 'clock' | 'random'>): void {
  frame.regEventFx('init-edit-patient', initEditPatient);
  frame.regEventFx('update-patient', (db) => updatePatient(services, db));
}
