// The patient form shared by registration and editing: its values, which of age and date of
// birth is in use, the rules with their messages, the "none" choices, the record built from it,
// and its save with the card captured for it.
import type { ActiveInput, AppDb, Card, FormField, FormValues, PatientFormState } from '../db/app-db';
import { writeTypedDate } from '../db/calendar';
import { patientFields, type Patient, type PatientField } from '../db/patient';
import { NS } from '../db/patient-rules';
import type { ValidationList } from '../db/rules';
import type { Effects } from '../framework';
import type { NativeHandle, Random, Services } from '../platform/services';
import { augmentDobString } from './search';
import type { AppEvent, AppEventOf, AppFrame } from './types';
// The utils' firstError takes a validation list, the form's a field: the module name tells them apart.
import * as Utils from './utils';
import { dobStringToAge, dobStringToTime, isBlank, storePatient } from './utils';

/** The fields a "none" choice may leave empty. */
export type NoneField = 'phoneNumber' | 'villageOrColony';

const isNoneField = (field: FormField): field is NoneField => field === 'phoneNumber' || field === 'villageOrColony';

/** The nine fields as the form holds them: texts as typed (the date of birth too), nil where none was filled in. */
export type FormRecord = { -readonly [K in PatientField]?: FormValues[K] | null };

export type FormEvent =
  | readonly ['patient-form-scroll-to-end']
  | readonly ['ui-patient-form', FormField, string | null | undefined]
  | readonly ['ui-patient-form-none', NoneField, boolean]
  | readonly ['patient-form-clear']
  | readonly ['set-patient-form-sv-ref', NativeHandle | null | undefined]
  | readonly ['compute-patient-form-errors'];

type Fx = Effects<AppDb, AppEvent>;

/** The form's own wording; the search words its messages apart. */
export const allValidations: Readonly<Partial<Record<FormField, ValidationList>>> = {
  fullName: [{ spec: `${NS}/non-empty-string`, error: "Please enter patient's full name." }],
  age: [
    { spec: `${NS}/non-empty-string`, error: "Please enter patient's age" },
    { spec: `${NS}/age-string`, error: 'Please enter a valid age' },
  ],
  dateOfBirth: [
    { spec: `${NS}/non-empty-string`, error: "Please enter patient's date of birth" },
    { spec: `${NS}/date-of-birth-string`, error: 'Please enter a valid date of birth' },
  ],
  gender: [
    { spec: `${NS}/non-empty-string`, error: 'Please select a gender.' },
    { spec: `${NS}/gender`, error: 'Please enter a valid gender.' },
  ],
  phoneNumber: [
    { spec: `${NS}/non-empty-string`, error: "Please enter a phone number or select 'No phone'." },
    { spec: `${NS}/phone-number`, error: 'Please enter a valid phone number.' },
  ],
  villageOrColony: [{ spec: `${NS}/non-empty-string`, error: "Please enter a village or colony or select 'No colony'." }],
};

/** The date of birth when one is filled in, else the age when one is, else none; a number is never blank. */
export function activeInput(values: FormValues | null | undefined): ActiveInput {
  if (!isBlank(values?.dateOfBirth)) return 'dateOfBirth';
  if (!isBlank(values?.age)) return 'age';
  return 'none';
}

// The same auto-slash rule as the search's.
export { augmentDobString } from './search';

export function firstError(field: FormField, value: unknown, now: number): string | null {
  return Utils.firstError(allValidations[field], value, now);
}

/** The nine fields with their values, less the one of age and date of birth that is not in use. */
export function patientWithAllFields(values: FormValues | null | undefined, active: ActiveInput | null | undefined): FormRecord {
  const fields: FormRecord = {};
  const copy = <K extends PatientField>(field: K) => {
    fields[field] = values?.[field] ?? null;
  };
  for (const field of patientFields) {
    if (field !== (active === 'age' ? 'dateOfBirth' : 'age')) copy(field);
  }
  return fields;
}

/** The message of each validated field, nil when it passes; a field marked "none" is not checked. */
export function errors(db: AppDb, now: number): Partial<Record<FormField, string | null>> {
  const form = db.ui?.patientForm;
  const fields = patientWithAllFields(form?.values, form?.activeInput);
  const found: Partial<Record<FormField, string | null>> = {};
  for (const field of patientFields) {
    if (!(field in fields) || (isNoneField(field) && form?.none?.[field] === true)) continue;
    found[field] = firstError(field, fields[field], now);
  }
  return found;
}

/**
 * The record of a valid form: exactly the nine fields, nil where nothing was filled in; the date of
 * birth as epoch ms and the age in whole years from it, or the typed age when no date is given.
 */
export function patientFromForm(form: PatientFormState | null | undefined, now: number, random: Random): Patient {
  const values = form?.values;
  const fields = patientWithAllFields(values, form?.activeInput);
  const dob = values?.dateOfBirth;
  const time = isBlank(dob) ? null : dobStringToTime(dob!);
  const age = time === null ? (values?.age ?? null) : dobStringToAge(dob, now);
  const id = isBlank(values?.id) ? random.uuid() : values!.id!;
  return { ...fields, id, dateOfBirth: time, age };
}

/** The stored date of birth as the "dd/MM/YYYY" text the form holds; nil stays nil. */
export function dobToFormText(ms: number | null | undefined): string | null {
  return typeof ms === 'number' && Number.isFinite(ms) ? writeTypedDate(ms) : null;
}

export function withForm(db: AppDb, form: PatientFormState | null): AppDb {
  return { ...db, ui: { ...db.ui, patientForm: form } };
}

// ---- saving ----

/**
 * The patient with the card added: a scanned card to its card UUIDs, a typed one to its six-digit
 * IDs, the set made when there is none. A card the patient already has leaves it as it is.
 */
export function withCard(patient: Patient, card: Card): Patient {
  if (card.uuid != null) {
    const uuid = card.uuid;
    return patient.cardUuids?.has(uuid) ? patient : { ...patient, cardUuids: new Set([...(patient.cardUuids ?? []), uuid]) };
  }
  const id = card.sixDigitId;
  return patient.sixDigitIds?.has(id) ? patient : { ...patient, sixDigitIds: new Set([...(patient.sixDigitIds ?? []), id]) };
}

/**
 * The form's nine fields over the stored record. A field that did not change in meaning keeps its
 * stored form (a seed age 56 stays a number when the field hands back "56"), and a field the
 * record never had is not added as nil, so an edit changes only what the worker changed.
 */
export function mergeEdit(stored: Patient | undefined, edited: Patient): Patient {
  if (stored === undefined) return edited;
  const merged: Patient = { ...stored };
  const merge = <K extends PatientField>(key: K) => {
    if (!(key in edited)) return;
    const value = edited[key];
    if (value == null && !(key in stored)) return;
    if (key === 'age' && typeof stored.age === 'number' && value === String(stored.age)) return;
    merged[key] = value;
  };
  for (const field of patientFields) merge(field);
  return merged;
}

export interface FormSave {
  db: AppDb;
  /** The stored patient's id and whether the active card went with it; null when the form was refused. */
  saved: { id: string; attached: boolean } | null;
}

/** The first of the record's form fields that the register could not hold: a text or nil each, or a number for age and date of birth. */
function unprintableField(record: Patient): PatientField | undefined {
  return patientFields.find((field) => {
    const value = record[field];
    if (value === null || value === undefined || typeof value === 'string') return false;
    return !(typeof value === 'number' && (field === 'age' || field === 'dateOfBirth'));
  });
}

/**
 * Saves the form, once per opening: a form that is not valid only shows its messages; one holding
 * a value that the register could not hold changes nothing and is logged. Else its record is merged
 * into the stored one of its id (a new patient gets an id that no stored patient has), and the
 * active card is added when it was captured for this form.
 */
export function saveForm(
  services: Pick<Services, 'clock' | 'random' | 'log'>,
  db: AppDb,
  { isNew, captured }: { isNew: boolean; captured: (card: Card | null | undefined) => boolean },
): FormSave {
  const form = db.ui?.patientForm;
  // A double tap queues the save twice before the page changes: the second finds this one done.
  if (form?.saved === true) return { db, saved: null };
  if (form?.valid !== true) return { db: withForm(db, { ...form, showErrors: true }), saved: null };
  const given = isNew ? { ...form, values: { ...form.values, id: undefined } } : form;
  let record = patientFromForm(given, services.clock.now(), services.random);
  if (isNew) while (db.store.patients.has(record.id)) record = { ...record, id: services.random.uuid() };
  const refused = unprintableField(record);
  if (refused !== undefined) {
    services.log.warn(`Patient not saved: the register cannot hold the value of ${refused}`);
    return { db, saved: null };
  }
  record = mergeEdit(db.store.patients.get(record.id), record);
  const card = db.ui?.activeCard;
  const attached = card != null && captured(card);
  if (attached) record = withCard(record, card);
  return { db: withForm(storePatient(db, record), { ...form, saved: true }), saved: { id: record.id, attached } };
}

/** Scrolls the open form page to its end, when one has handed over its scroll view. */
export function scrollToEnd(services: Pick<Services, 'views'>, db: AppDb): void {
  const view = db.ui?.patientForm?.scrollView;
  if (view != null) services.views.scrollToEnd(view);
}

const compute: AppEvent = ['compute-patient-form-errors'];

export function handleInput(services: Pick<Services, 'views'>, db: AppDb, [, field, text]: AppEventOf<'ui-patient-form'>): Fx {
  if (field === 'gender' || field === 'villageOrColony') scrollToEnd(services, db);
  const value = field === 'dateOfBirth' ? augmentDobString(text) : text;
  const form = db.ui?.patientForm;
  const values: FormValues = { ...form?.values, [field]: value };
  return { db: withForm(db, { ...form, values, activeInput: activeInput(values) }), dispatch: compute };
}

export function uiPatientFormNone(db: AppDb, [, field, flag]: AppEventOf<'ui-patient-form-none'>): Fx {
  const form = db.ui?.patientForm;
  return {
    db: withForm(db, { ...form, none: { ...form?.none, [field]: flag }, values: { ...form?.values, [field]: null } }),
    dispatch: compute,
  };
}

export function clear(db: AppDb): AppDb {
  return withForm(db, null);
}

export function setPatientFormSvRef(db: AppDb, [, ref]: AppEventOf<'set-patient-form-sv-ref'>): AppDb {
  return withForm(db, { ...db.ui?.patientForm, scrollView: ref ?? null });
}

export function computeErrors(db: AppDb, now: number): AppDb {
  const found = errors(db, now);
  const valid = Object.values(found).every((message) => message === null);
  return withForm(db, { ...db.ui?.patientForm, errors: found, valid });
}

export function registerEvents(frame: AppFrame, services: Pick<Services, 'clock' | 'views'>): void {
  frame.regEventFx('patient-form-scroll-to-end', (db) => {
    scrollToEnd(services, db);
    return {};
  });
  frame.regEventFx('ui-patient-form', (db, event) => handleInput(services, db, event));
  frame.regEventFx('ui-patient-form-none', uiPatientFormNone);
  frame.regEventDb('patient-form-clear', clear);
  frame.regEventDb('set-patient-form-sv-ref', setPatientFormSvRef);
  frame.regEventDb('compute-patient-form-errors', (db) => computeErrors(db, services.clock.now()));
}
