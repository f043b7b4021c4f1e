// The patient search: the typed name with an age or a date of birth, their validation by the
// age setting, and one pass over the register that keeps ages within five years and names that
// contain the typed text.
import type { AppDb, PatientSearchState, SearchField } from '../db/app-db';
import type { Patient } from '../db/patient';
import { leadingInteger, NS } from '../db/patient-rules';
import type { ValidationList } from '../db/rules';
import type { Effects } from '../framework';
import type { Clock } from '../platform/services';
import type { AppEvent, AppEventOf, AppFrame } from './types';
import { dobStringToAge, firstError, isBlank } from './utils';

export type SearchEvent =
  | readonly ['ui-patient-search', SearchField, string | null | undefined]
  | readonly ['patient-search-clear']
  | readonly ['search-patients'];

type Fx = Effects<AppDb, AppEvent>;

/** The search's own wording; the patient form words its messages apart. */
export const allValidations: Readonly<Record<SearchField, ValidationList>> = {
  fullName: [{ spec: `${NS}/non-empty-string`, error: "Please enter patient's full name." }],
  age: [
    { spec: `${NS}/non-empty-string`, error: "Please enter patient's age." },
    { spec: `${NS}/age-string`, error: 'Please enter a valid age.' },
  ],
  dateOfBirth: [
    { spec: `${NS}/non-empty-string`, error: "Please enter patient's date of birth." },
    { spec: `${NS}/date-of-birth-string`, error: 'Please enter a valid date of birth' },
  ],
};

const AGE_WINDOW = 5;

/** A "/" after the day and after the month: appended to a text of exactly 2 or 5 characters. */
export function augmentDobString<T extends string | null | undefined>(text: T): T {
  if (typeof text === 'string' && (text.length === 2 || text.length === 5)) return `${text}/` as T;
  return text;
}

/** Which fields the setting validates: "age" the age, "age-or-dob" whichever is typed (both while neither is). */
function validated(search: PatientSearchState | null | undefined, setting: unknown): Record<SearchField, boolean> {
  if (setting === 'age') return { fullName: true, age: true, dateOfBirth: false };
  if (setting === 'age-or-dob') {
    return { fullName: true, age: isBlank(search?.dateOfBirth), dateOfBirth: isBlank(search?.age) };
  }
  return { fullName: true, age: false, dateOfBirth: false };
}

export function errors(db: AppDb, now: number): Record<SearchField, string | null> {
  const search = db.ui?.patientSearch;
  const check = validated(search, db.store.settings?.ageVsAgeOrDob);
  const message = (field: SearchField) => (check[field] ? firstError(allValidations[field], search?.[field], now) : null);
  return { fullName: message('fullName'), age: message('age'), dateOfBirth: message('dateOfBirth') };
}

export function isEnableNext(db: AppDb, now: number): boolean {
  return Object.values(errors(db, now)).every((message) => message === null);
}

function withSearch(db: AppDb, search: PatientSearchState | null): AppDb {
  return { ...db, ui: { ...db.ui, patientSearch: search } };
}

export function handlePatientSearch(db: AppDb, [, field, text]: AppEventOf<'ui-patient-search'>, now: number): AppDb {
  const value = field === 'dateOfBirth' ? augmentDobString(text) : text;
  const typed = withSearch(db, { ...db.ui?.patientSearch, [field]: value });
  return withSearch(typed, {
    ...typed.ui?.patientSearch,
    errors: errors(typed, now),
    enableNext: isEnableNext(typed, now),
  });
}

export function clear(db: AppDb): AppDb {
  return withSearch(db, null);
}

/**
 * A stored age as a number: a number as it is, a text by its leading integer, as the form accepted
 * it ("45," is 45); anything else none.
 */
function storedAge(age: unknown): number | null {
  if (typeof age === 'number') return Number.isFinite(age) ? age : null;
  return typeof age === 'string' ? leadingInteger(age) : null;
}

/**
 * The searched age: the typed age's leading integer, or the years since the typed date of birth
 * when no age is typed. Null when neither gives a number (only a setting the app never stores lets
 * such input through), so that nobody matches rather than the search failing.
 */
export function searchedAge(search: PatientSearchState | null | undefined, now: number): number | null {
  if (!isBlank(search?.age)) return leadingInteger(search!.age!);
  try {
    return dobStringToAge(search?.dateOfBirth, now);
  } catch {
    return null;
  }
}

/** The patients within five years of the age whose names contain the typed name, ignoring case; register order. */
export function matchPatients(
  patients: ReadonlyMap<string, Patient>,
  name: string | null | undefined,
  age: number | null,
): Patient[] {
  if (age === null) return [];
  const needle = (name ?? '').trim().toLowerCase();
  const low = age - AGE_WINDOW;
  const high = age + AGE_WINDOW;
  const found: Patient[] = [];
  for (const patient of patients.values()) {
    const stored = storedAge(patient.age);
    if (stored === null || stored < low || stored > high) continue;
    if (needle === '' || (patient.fullName ?? '').toLowerCase().includes(needle)) found.push(patient);
  }
  return found;
}

export function searchPatients(db: AppDb, now: number): Fx {
  const search = db.ui?.patientSearch;
  if (!isEnableNext(db, now)) {
    return { db: withSearch(db, { ...search, showErrors: true, errors: errors(db, now) }) };
  }
  const results = matchPatients(db.store.patients, search?.fullName, searchedAge(search, now));
  return {
    db: withSearch(db, { ...search, results }),
    dispatchN: [['goto', 'patient-list'], ['set-search-coach-marks']],
  };
}

export function registerEvents(frame: AppFrame, clock: Clock): void {
  frame.regEventDb('ui-patient-search', (db, event) => handlePatientSearch(db, event, clock.now()));
  frame.regEventDb('patient-search-clear', clear);
  frame.regEventFx('search-patients', (db) => searchPatients(db, clock.now()));
}
