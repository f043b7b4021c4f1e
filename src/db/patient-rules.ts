// The field rules of the patient record, registered under its namespace on import: the patient
// form and search validate with them, the seed data and the tests generate values from them.
import { readTypedDate, utcMidnight, MS_PER_DAY } from './calendar';
import { protocolDrugIds } from './drugs';
import type { BloodPressure, CustomDrug, ProtocolDrugs } from './patient';
import {
  collOf,
  defRule,
  genDistinct,
  genFmap,
  genInt,
  genPick,
  genTuple,
  genUuid,
  genVector,
  isInteger,
  isText,
  mapOf,
  nilOr,
  requiredKeys,
  toTest,
  type Gen,
} from './rules';

/**
 * Prefix of the names that rules are registered and looked up under: `key('age')` gives
 * tavlo-experiments.db.patient/age. The tests write that text out, so a change here makes their
 * lookups throw.
 */
export const NS = 'tavlo-experiments.db.patient';
const key = (name: string): string => `${NS}/${name}`;

/**
 * Exclusive lower limit for typed birth dates: 1 January 1900 itself fails, 2 January passes.
 */
const START_1900 = utcMidnight(1900, 1, 1);

/**
 * The leading integer of a text: after leading white space, an optional sign and the longest
 * run of decimal digits; whatever follows is ignored. Null when there are no such digits.
 */
export function leadingInteger(text: string): number | null {
  const match = /^\s*([+-]?[0-9]+)/.exec(text);
  return match ? Number(match[1]) : null;
}

const nonEmptyText = (v: unknown): boolean => isText(v) && v.length > 0;
const oneOf =
  (...texts: readonly string[]) =>
  (v: unknown): boolean =>
    isText(v) && texts.includes(v);

// Times "within the 50 days before now".
const genRecentTime: Gen<number> = ({ random, now }) =>
  now - random.int(50) * MS_PER_DAY - random.int(MS_PER_DAY);

defRule(key('non-empty-string'), nonEmptyText);
defRule(key('id'), (v) => isText(v) && v.length === 36, genUuid);
defRule(key('gender'), oneOf('male', 'female', 'transgender'));
defRule(key('full-name'), nonEmptyText);
defRule(key('status'), oneOf('active', 'dead', 'migrated', 'unresponsive', 'inactive'));
defRule(key('timestamp'), isInteger);
defRule(key('recent-timestamp'), isInteger, genRecentTime);
defRule(key('age'), (v) => isInteger(v) && v > 0 && v < 100);
// The text is judged by its leading integer, 0 to 100 inclusive, which is wider than the 1 to 99
// of the stored age. Trailing characters are ignored, so '45.9' counts as 45.
defRule(key('age-string'), (v) => {
  if (!isText(v)) return false;
  const n = leadingInteger(v);
  return n !== null && n >= 0 && n <= 100;
});
// `readTypedDate` gives null for impossible dates such as 31/04/1990. That has to be tested before
// the comparisons, because null compares as 0, which lies between 1900 and now and would pass.
defRule(key('date-of-birth-string'), (v, { now }) => {
  if (!isText(v) || v.length !== 10) return false;
  const time = readTypedDate(v);
  return time !== null && time > START_1900 && time < now;
});
defRule(key('optional-dob-string'), nilOr(key('date-of-birth-string')));
// A stored birth date only has to be a timestamp; the limits of 1900 and now apply to the typed
// text.
defRule(key('date-of-birth'), toTest(key('timestamp')));
// The test these share sets no age limit; only the generator keeps to the 50 days before now.
for (const name of ['age-updated-at', 'created-at', 'updated-at', 'deleted-at']) {
  defRule(key(name), toTest(key('recent-timestamp')), genRecentTime);
}
defRule(key('phone-number'), (v) => isText(v) && /^[0-9]+$/.test(v));
defRule(key('village-or-colony'), nonEmptyText);
// The range belongs to the generator. The test takes any integer, so 20 or 400 passes; the same
// holds for diastolic.
defRule(key('systolic'), isInteger, genInt(50, 300));
defRule(key('diastolic'), isInteger, genInt(50, 100));

// ---- reading and prescription rules ----

const SAMPLE_DRUG_NAMES = ['Metformin', 'Atorvastatin', 'Aspirin', 'Losartan', 'Enalapril', 'Glimepiride'];
const SAMPLE_DRUG_DOSAGES = ['500mg', '10mg', '75mg', '50mg', '5mg', '2mg'];

const genBloodPressure: Gen<BloodPressure> = genFmap(
  genTuple<[number, number, number, number]>(genInt(50, 300), genInt(50, 100), genRecentTime, genRecentTime),
  ([systolic, diastolic, createdAt, updatedAt]) => ({ systolic, diastolic, createdAt, updatedAt }),
);

const genCustomDrug: Gen<CustomDrug> = genFmap(
  genTuple<[string, string, string, number, number]>(
    genUuid,
    genPick(SAMPLE_DRUG_NAMES),
    genPick(SAMPLE_DRUG_DOSAGES),
    genRecentTime,
    genRecentTime,
  ),
  ([id, drugName, drugDosage, createdAt, updatedAt]) => ({ id, drugName, drugDosage, createdAt, updatedAt }),
);

/**
 * Files each drug under its own id, which gives the map the 36-character keys that the
 * custom-drugs rule wants.
 */
const genCustomDrugs: Gen<Map<string, CustomDrug>> = genFmap(
  genVector(genCustomDrug, 0, 2),
  (drugs) => new Map(drugs.map((d) => [d.id, d])),
);

const genDrugIds: Gen<Set<string>> = genDistinct([...protocolDrugIds], 0, 3);

const genProtocolDrugs: Gen<ProtocolDrugs> = genFmap(
  genTuple<[number, Set<string>]>(genRecentTime, genDrugIds),
  ([updatedAt, drugIds]) => ({ updatedAt, drugIds }),
);

// Each kebab-case name serves twice: under NS as the rule to apply, and in camel case as the
// record's key, so 'created-at' tests createdAt. Further keys are ignored.
defRule(
  key('blood-pressure'),
  requiredKeys(NS, ['systolic', 'diastolic', 'created-at', 'updated-at']),
  genBloodPressure,
);
defRule(key('blood-pressures'), collOf(key('blood-pressure')), genVector(genBloodPressure, 0, 5));
defRule(key('drug-name'), nonEmptyText, genPick(SAMPLE_DRUG_NAMES));
defRule(key('drug-dosage'), nonEmptyText, genPick(SAMPLE_DRUG_DOSAGES));
defRule(
  key('custom-drug'),
  requiredKeys(NS, ['id', 'drug-name', 'drug-dosage', 'created-at', 'updated-at']),
  genCustomDrug,
);
defRule(key('custom-drugs'), mapOf(key('id'), key('custom-drug')), genCustomDrugs);
// Only the container is tested: ids outside the catalogue pass, while an array of catalogue ids
// fails.
defRule(key('drug-ids'), (v) => v instanceof Set, genDrugIds);
defRule(key('protocol-drugs'), requiredKeys(NS, ['updated-at', 'drug-ids']), genProtocolDrugs);
// Both parts have to be there even when nothing is prescribed: an empty id set with its time and
// an empty Map pass, {} does not.
defRule(
  key('prescription-drugs'),
  requiredKeys(NS, ['protocol-drugs', 'custom-drugs']),
  genFmap(
    genTuple<[ProtocolDrugs, Map<string, CustomDrug>]>(genProtocolDrugs, genCustomDrugs),
    ([protocolDrugs, customDrugs]) => ({ protocolDrugs, customDrugs }),
  ),
);

// ---- record rule ----

defRule(
  key('patient'),
  requiredKeys(NS, [
    'id',
    'gender',
    'full-name',
    'status',
    'date-of-birth',
    'age',
    'age-updated-at',
    'created-at',
    'updated-at',
    'phone-number',
    'village-or-colony',
    'blood-pressures',
    'prescription-drugs',
  ]),
);
