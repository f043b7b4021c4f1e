// The rules that draw the random sample patients: each a value check with its own generator,
// and every generated value passes its check.
import { daysAgo } from '../calendar';
import type { Random } from '../../platform/services';
import {
  defRule,
  genFmap,
  genInt,
  genPick,
  genSet,
  isInteger,
  isText,
  generate,
  collOf,
  requiredKeys,
  nilOr,
  type Gen,
} from '../rules';
import { bloodPressureProfiles, commonNames, type SeedPatientInput } from './data';
import type { Gender, ProfileId } from '../ids';

export const SEED_NS = 'tavlo-experiments.db.seed.spec';
const key = (name: string): string => `${SEED_NS}/${name}`;

const DIGIT_POOL = Array.from({ length: 100 }, (_, i) => String(i % 10));

/** Six digits from a shuffled pool holding ten of each: may begin with 0 and may repeat a digit. */
export function randomSdid(random: Random): string {
  return random.shuffle(DIGIT_POOL).slice(0, 6).join('');
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const isUuid = (v: unknown): boolean => isText(v) && UUID.test(v);

// Drawn from the three lists as one, so a name on two lists is twice as likely.
const FIRST_NAMES = [...commonNames.female, ...commonNames.male, ...commonNames.transgender];
const LAST_NAMES = [...commonNames.lastName];
const GENDERS: readonly Gender[] = ['male', 'female', 'transgender'];
const PROFILES = Object.keys(bloodPressureProfiles) as ProfileId[];

const genFullName: Gen<string> = ({ random }) => `${random.pick(FIRST_NAMES)} ${random.pick(LAST_NAMES)}`;

// Ten digits, the first 6 to 9; drawn in two parts to stay within small integer bounds.
const genPhoneNumber: Gen<string> = ({ random }) =>
  String(6 + random.int(4)) + String(random.int(1_000_000_000)).padStart(9, '0');

const genCardUuids: Gen<Set<string>> = (env) =>
  new Set(Array.from({ length: genInt(1, 3)(env) }, () => env.random.uuid()));

defRule(key('full-name'), (v) => isText(v) && v.length > 0, genFullName);
defRule(key('gender'), (v) => isText(v) && (GENDERS as readonly string[]).includes(v), genPick(GENDERS));
defRule(key('profile'), (v) => isText(v) && v.length > 0, genPick(PROFILES));
defRule(key('phone-number'), (v) => isText(v) && /^[0-9]+$/.test(v), genPhoneNumber);
defRule(key('village-or-colony'), isInteger, genInt(0, 4));
defRule(key('age'), isInteger, genInt(0, 100));
defRule(key('next-visit-in-days'), isInteger, genInt(31, 60));
defRule(key('called-at'), nilOr(isInteger), genFmap(genInt(0, 10), (n, { now }) => daysAgo(n, now)));
defRule(key('card-uuids'), collOf(isUuid, { kind: 'set', minCount: 1, maxCount: 3 }), genCardUuids);
defRule(key('six-digit-id'), (v) => isText(v) && v.length === 6, ({ random }) => randomSdid(random));
defRule(
  key('six-digit-ids'),
  collOf(key('six-digit-id'), { kind: 'set', maxCount: 3 }),
  genSet((env) => generate(key('six-digit-id'), env) as string, 0, 3),
);

const PATIENT_KEYS = [
  'full-name',
  'gender',
  'profile',
  'phone-number',
  'village-or-colony',
  'age',
  'next-visit-in-days',
  'called-at',
  'card-uuids',
  'six-digit-ids',
] as const;

const genPatient: Gen<SeedPatientInput> = (env) => {
  const drawn = (name: (typeof PATIENT_KEYS)[number]) => generate(key(name), env);
  return {
    fullName: drawn('full-name') as string,
    gender: drawn('gender') as Gender,
    profile: drawn('profile') as ProfileId,
    phoneNumber: drawn('phone-number') as string,
    villageOrColony: drawn('village-or-colony') as number,
    age: drawn('age') as number,
    nextVisitInDays: drawn('next-visit-in-days') as number,
    calledAt: drawn('called-at') as number,
    cardUuids: drawn('card-uuids') as Set<string>,
    sixDigitIds: drawn('six-digit-ids') as Set<string>,
  };
};

defRule(key('patient'), requiredKeys(SEED_NS, PATIENT_KEYS), genPatient);
