// Facts about patients shared by queries, handlers and screens. Pure: the current instant
// (`now`, epoch ms) and the random source come in as arguments.
import { isDraft, produce, type Draft } from 'immer';
import type { AppDb } from '../db/app-db';
import type { Patient } from '../db/patient';
import { minusDays, minusYears, readTypedDate, utcMidnight, wholeYearsBetween, writeDisplayDate } from '../db/calendar';
// Importing the field rules registers them, so that `firstError` can check against them.
import { leadingInteger } from '../db/patient-rules';
import { isValid, type ValidationList } from '../db/rules';
import type { Random } from '../platform/services';

export { birthYear, daysAgo, lastVisit, lastVisitTime, latestBp, overdueDays } from '../db/calendar';

const BULLET = '\u2022';

/** Missing, or a text of white space only; a keyword or a number is never blank. */
export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.trim() === '');
}

/** A phone number with all but its first two and last three characters masked. */
export function obfuscate(value: unknown): string {
  const chars = Array.from(value === null || value === undefined ? '' : String(value));
  if (chars.length <= 5) return chars.join('');
  return chars.slice(0, 2).join('') + BULLET.repeat(chars.length - 5) + chars.slice(-3).join('');
}

export function dobToDobString(ms: number): string {
  return writeDisplayDate(ms);
}

/** A "dd/MM/YYYY" text as epoch ms of 00:00 UTC; throws for a text that names no date. */
export function dobStringToTime(text: string): number {
  const time = readTypedDate(text);
  if (time === null) throw new Error(`Not a date in the form dd/MM/YYYY: ${JSON.stringify(text)}`);
  return time;
}

/** A text age counts as its leading integer, and as 0 when it has none. */
function ageNumber(age: number | string | null | undefined): number {
  const n = typeof age === 'number' ? age : typeof age === 'string' ? leadingInteger(age) : null;
  // Never a date of birth in the future, whatever the stored age.
  return n !== null && Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

/** An estimated date of birth: now less `age` years and a random 0 to 299 days, drawn at each call. */
export function ageToDobString(age: number | string | null | undefined, now: number, random: Random): string {
  return writeDisplayDate(minusDays(minusYears(now, ageNumber(age)), random.int(300)));
}

/** Whole calendar years from a typed date of birth to now; null for null. Throws for an unreadable text. */
export function dobStringToAge(text: string | null | undefined, now: number): number | null {
  if (text === null || text === undefined) return null;
  return wholeYearsBetween(dobStringToTime(text), now);
}

type Path = readonly unknown[];

// Steps into the draft in place; past a draft (a new map, or a value immer does not draft) it copies.
function assocIn(target: unknown, path: Path, value: unknown): unknown {
  if (path.length === 0) return value;
  const [step, ...rest] = path;
  if (target instanceof Map) {
    const map = isDraft(target) ? target : new Map(target);
    map.set(step, assocIn(map.get(step), rest, value));
    return map;
  }
  const field = String(step);
  if (isDraft(target) && !Array.isArray(target)) {
    const draft = target as Record<string, unknown>;
    draft[field] = assocIn(draft[field], rest, value);
    return draft;
  }
  // Anything that is not a map (absent, nil, a text, a list) gives way to a new one.
  const base = typeof target === 'object' && target !== null && !Array.isArray(target) ? target : {};
  return { ...base, [field]: assocIn((base as Record<string, unknown>)[field], rest, value) };
}

/**
 * A state handler for events `[id, k1 ... km, value]`: stores the value at the prefix followed by
 * k1 ... km, creating maps where none exist. An event of the id alone stores null at the prefix.
 */
export function assocIntoDb<Db = AppDb>(
  prefix: readonly string[],
): (db: Db, event: readonly [string, ...unknown[]]) => Db {
  return (db, event) => {
    const args = event.slice(1);
    const value = args.length === 0 ? null : args[args.length - 1];
    const path = [...prefix, ...args.slice(0, -1)];
    if (path.length === 0) return value as Db;
    return produce(db, (draft) => {
      const next = assocIn(draft, path, value);
      // A state immer cannot draft comes back as a new value instead.
      return next === draft ? undefined : (next as Draft<Db>);
    });
  };
}

/** The message of the first entry whose rule rejects the value; null when all accept it. */
export function firstError(list: ValidationList | null | undefined, value: unknown, now: number): string | null {
  const failing = (list ?? []).find((entry) => !isValid(entry.spec, value, { now }));
  return failing ? failing.error : null;
}

/** Whole calendar years from 1 January of a year to now; null when the text names no year. */
export function age(year: number | string, now: number): number | null {
  const y = typeof year === 'number' ? year : leadingInteger(year);
  if (y === null || !Number.isFinite(y)) return null;
  return wholeYearsBetween(utcMidnight(Math.trunc(y), 1, 1), now);
}

export function daysAgoText(days: number | null | undefined): string {
  if (days === null || days === undefined) return 'Unknown';
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return `${days} days ago`;
}

/**
 * Whether the register can hold the text as a keyword: a plain name, which prints and reads back
 * as the same keyword. Any other text would print as something the register cannot read.
 */
export function isKeywordText(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z][\w*+!?<>=.-]*$/.test(value);
}

/** The register with this record stored under its id, in place of any record stored there. */
export function storePatient(db: AppDb, patient: Patient): AppDb {
  const patients = new Map(db.store.patients);
  patients.set(patient.id, patient);
  return { ...db, store: { ...db.store, patients } };
}

/**
 * The register with the stored patient of that id changed: the fields given laid over it, or the
 * record a function makes of it. Null when no such patient is stored (the register was reset while
 * a sheet or a dialer answer was pending): a record is never made up from the change alone.
 */
export function updateStoredPatient(
  db: AppDb,
  id: string,
  change: Partial<Patient> | ((stored: Patient) => Patient),
): AppDb | null {
  const stored = db.store.patients.get(id);
  if (stored === undefined) return null;
  return storePatient(db, typeof change === 'function' ? change(stored) : { ...stored, ...change });
}

export function activePatientId(db: AppDb): string | null {
  const id = db.ui?.activePatientId;
  return typeof id === 'string' ? id : null;
}

/** Lower case, then a capital for each a to z that begins the text or follows white space. */
export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .replace(/(^|\s)([a-z])/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}
