// Completes sample patients from their inputs: readings and drugs from the profile, next visit,
// card ids, address. All times count from the one instant `now` of the run.
import { birthYear, lastVisitTime, MS_PER_DAY } from '../calendar';
import type { BloodPressure, Patient, PrescriptionDrugs } from '../patient';
import { sample, type GenEnv } from '../rules';
import { bloodPressureProfiles, commonAddresses, patients, type ProfileReading, type SeedPatientInput } from './data';
import { randomSdid, SEED_NS } from './rules';

/**
 * The newest readings of the profiles are 7 to 35 days old, so a patient left at this default is
 * next due 25 to 53 days after now.
 */
const DEFAULT_NEXT_VISIT_IN_DAYS = 60;

/** Epoch ms of n days before now. */
export function timeInLong(env: GenEnv, n: number): number {
  return env.now - n * MS_PER_DAY;
}

/**
 * Turns a table row, which knows only its age in days, into a reading with a fixed instant;
 * `updatedDaysAgo` itself is not carried over.
 */
export function genBloodPressure(env: GenEnv, reading: ProfileReading): BloodPressure {
  const { systolic, diastolic, updatedDaysAgo } = reading;
  return { systolic, diastolic, createdAt: timeInLong(env, updatedDaysAgo) };
}

export function genPrescriptionDrugs(
  drugIds: ReadonlySet<string> | null | undefined,
  time: number,
): PrescriptionDrugs {
  if (!drugIds || drugIds.size === 0) return {};
  // Copies the set, since several patients share one profile and would otherwise share its drug
  // set as well.
  return { protocolDrugs: { drugIds: new Set(drugIds), updatedAt: time } };
}

/** Sets `nextVisit` from the newest reading and `nextVisitInDays` (60 when that is not a number). */
export function assocNextVisit<T extends Pick<Patient, 'bloodPressures' | 'nextVisitInDays'>>(
  record: T,
): T & { nextVisit: number } {
  // Tests the type, not truthiness, so a delay of 0 stays 0 and null falls back to the default.
  const days = typeof record.nextVisitInDays === 'number' ? record.nextVisitInDays : DEFAULT_NEXT_VISIT_IN_DAYS;
  const last = lastVisitTime(record);
  if (last === null) throw new Error('A sample patient needs at least one reading');
  // For example, a newest reading 17 days old with a delay of 16 gives a visit one day before now.
  return { ...record, nextVisit: last + days * MS_PER_DAY };
}

const uuids = (env: GenEnv, count: number): Set<string> =>
  new Set(Array.from({ length: count }, () => env.random.uuid()));

export function cardUuids(env: GenEnv, input: SeedPatientInput): Set<string> {
  // An empty set is truthy, so it is kept as "no cards"; only an absent one leads to a draw.
  if (input.cardUuids) return new Set(input.cardUuids);
  // Draws 0, 1 or 2 cards.
  return uuids(env, env.random.int(3));
}

export function sixDigitIds(env: GenEnv, input: SeedPatientInput): Set<string> | null {
  // Comes before the check of given six-digit ids, so a card set wins over them. Null says that
  // such ids do not apply, while an empty set says that none were drawn.
  if (input.cardUuids) return null;
  if (input.sixDigitIds) return new Set(input.sixDigitIds);
  // Two equal draws would collapse into one entry, so the set can be smaller than the number
  // drawn.
  return new Set(Array.from({ length: env.random.int(3) }, () => randomSdid(env.random)));
}

export function genAddress(
  env: GenEnv,
  state: string,
  district: string,
  index: number | null | undefined,
): { villageOrColony: string; state: string; district: string } {
  const lists = commonAddresses.get(state);
  // Both lists must have entries because a street is always picked, and a village whenever no
  // index is given.
  if (!lists || lists.villageOrColony.length === 0 || lists.streetName.length === 0) {
    throw new Error(`No sample addresses for the state ${JSON.stringify(state)}`);
  }
  const hasIndex = index !== null && index !== undefined;
  // Rejects fractions, negatives and indexes past the end, which would otherwise put the text
  // "undefined" into the address.
  if (hasIndex && !(Number.isInteger(index) && index >= 0 && index < lists.villageOrColony.length)) {
    throw new Error(`No village at index ${index} for the state ${JSON.stringify(state)}`);
  }
  // With an index the village takes no random draw, so the street is then the first draw made
  // here.
  const village = hasIndex ? lists.villageOrColony[index] : env.random.pick(lists.villageOrColony);
  const street = env.random.pick(lists.streetName);
  return { villageOrColony: `${village}, ${street}`, state, district };
}

/** One completed sample patient, without `type`. */
export function genPatientVariants(env: GenEnv, state: string, district: string, input: SeedPatientInput): Patient {
  const profile = bloodPressureProfiles[input.profile];
  // Checked at run time because inputs arrive through casts, and because the drug time below needs
  // a first reading.
  if (!profile || profile.bps.length === 0) {
    throw new Error(`No readings for the sample profile ${JSON.stringify(input.profile)}`);
  }
  const bloodPressures = profile.bps.map((reading) => genBloodPressure(env, reading));
  // Relies on the profile listing its newest reading first; the drugs get that reading's time.
  const drugTime = bloodPressures[0].createdAt as number;
  const prescriptionDrugs = genPrescriptionDrugs(profile.drugIds, drugTime);
  // Keys in the order they are set, after the input's own.
  const withReadings = {
    ...input,
    birthYear: birthYear(input.age, env.now),
    id: env.random.uuid(),
    bloodPressures,
  };
  const record = {
    ...assocNextVisit(withReadings),
    prescriptionDrugs,
    cardUuids: cardUuids(env, input),
    sixDigitIds: sixDigitIds(env, input),
  };
  // The address is spread last so that its text replaces the numeric village index from the input.
  return { ...record, ...genAddress(env, state, district, input.villageOrColony) } as Patient;
}

function scriptedInputs(): SeedPatientInput[] {
  // The variant is spread after the common part and wins: the second Lakshmi replaces 'htn-days'
  // with 'htn-months'. The cast holds only if both parts together fill the required fields.
  return patients.patientTypes.flatMap((type) =>
    type.variants.map((variant) => ({ ...type.common, ...variant }) as SeedPatientInput),
  );
}

/** The twenty scripted patients, types and variants in table order, without `type`. */
export function genPatients(env: GenEnv, state: string, district: string): Patient[] {
  return scriptedInputs().map((input) => genPatientVariants(env, state, district, input));
}

/** n random patients drawn from the seed patient rule, without `type`. */
export function genRandomPatients(env: GenEnv, n: number, state: string, district: string): Patient[] {
  // All inputs are drawn before the first one is completed, so `n` shifts the random draws used
  // for completion.
  const inputs = sample(`${SEED_NS}/patient`, n, env) as SeedPatientInput[];
  return inputs.map((input) => genPatientVariants(env, state, district, input));
}
