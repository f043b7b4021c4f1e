// The patient record with its nested readings and prescriptions, the field rules that the
// patient form and search validate with, and the protocol drug catalogue.
import type { EdnExtra } from '../edn/types';
import { readTypedDate, utcMidnight, MS_PER_DAY } from './calendar';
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
import type { ProfileId } from './seed/data';

// ---- records ----

export type Gender = 'male' | 'female' | 'transgender';
export type PatientKind = 'seed' | 'random';
export type CallResult = 'rescheduled' | 'agreed-to-return';
export type SkipReason = 'visited' | 'died' | 'out-of-area' | 'no-response' | 'other';

/** One reading: typed digit texts for readings entered in the app, whole numbers for seed readings. */
export interface BloodPressure {
  systolic?: number | string | null;
  diastolic?: number | string | null;
  createdAt?: number;
  /** Absent in seed readings. */
  updatedAt?: number;
  extra?: EdnExtra;
}

export interface CustomDrug {
  id: string;
  /** Always typed in the app, but a stored record read back may lack it. */
  drugName?: string;
  /** Absent when nothing was typed in the dosage field. */
  drugDosage?: string;
  createdAt?: number;
  updatedAt?: number;
  extra?: EdnExtra;
}

export interface ProtocolDrugs {
  /** Dosage ids of the catalogue, at most one per drug; absent means none. */
  drugIds?: ReadonlySet<string>;
  updatedAt?: number;
  extra?: EdnExtra;
}

/** Either key may be absent; absent counts as empty. */
export interface PrescriptionDrugs {
  protocolDrugs?: ProtocolDrugs;
  customDrugs?: Map<string, CustomDrug>;
  extra?: EdnExtra;
}

/** A stored patient. Readers accept every key absent and every nil the store allows. */
export interface Patient {
  id: string;
  fullName?: string;
  gender?: Gender;
  /** Whole years, or the age text as typed. */
  age?: number | string;
  /** Epoch ms of 00:00 UTC of the typed date. */
  dateOfBirth?: number | null;
  phoneNumber?: string | null;
  villageOrColony?: string | null;
  state?: string;
  district?: string;
  /** Newest first. */
  bloodPressures?: readonly BloodPressure[] | null;
  prescriptionDrugs?: PrescriptionDrugs;
  cardUuids?: ReadonlySet<string> | null;
  sixDigitIds?: ReadonlySet<string> | null;
  nextVisit?: number | null;
  scheduledVisit?: number | null;
  calledAt?: number | null;
  callResult?: CallResult | null;
  callInDays?: string | null;
  skipReason?: SkipReason | null;
  type?: PatientKind;
  profile?: ProfileId;
  birthYear?: number;
  nextVisitInDays?: number;
  extra?: EdnExtra;
}

/** The keys that the patient form carries into a record. */
export const patientFields: ReadonlySet<keyof Patient> = new Set<keyof Patient>([
  'id',
  'fullName',
  'gender',
  'age',
  'dateOfBirth',
  'phoneNumber',
  'villageOrColony',
  'state',
  'district',
]);

// ---- protocol drug catalogue ----

export type DrugName = 'amlodipine' | 'telmisartan' | 'chlorthalidone';
export type DosageId = 'am-5' | 'am-10' | 'tel-40' | 'tel-80' | 'chlo-12-5' | 'chlo-25';

export interface Dosage {
  readonly id: DosageId;
  readonly drugDosage: string;
}

export interface ProtocolDosage {
  readonly drugName: DrugName;
  readonly drugDosage: string;
}

/** The catalogue in display order: each drug with its two dosages, the smaller first. */
export const protocolDrugs: readonly (readonly [DrugName, readonly Dosage[]])[] = [
  [
    'amlodipine',
    [
      { id: 'am-5', drugDosage: '5mg' },
      { id: 'am-10', drugDosage: '10mg' },
    ],
  ],
  [
    'telmisartan',
    [
      { id: 'tel-40', drugDosage: '40mg' },
      { id: 'tel-80', drugDosage: '80mg' },
    ],
  ],
  [
    'chlorthalidone',
    [
      { id: 'chlo-12-5', drugDosage: '12.5mg' },
      { id: 'chlo-25', drugDosage: '25mg' },
    ],
  ],
];

/** The catalogue read as a map from drug name to its dosages. */
export const protocolDrugsByName: ReadonlyMap<DrugName, readonly Dosage[]> = new Map(protocolDrugs);

export const protocolDrugsById: ReadonlyMap<string, ProtocolDosage> = new Map(
  protocolDrugs.flatMap(([drugName, dosages]) =>
    dosages.map((d) => [d.id, { drugName, drugDosage: d.drugDosage }] as const),
  ),
);

export const protocolDrugIds: ReadonlySet<string> = new Set(protocolDrugsById.keys());

// ---- field rules ----

export const NS = 'tavlo-experiments.db.patient';
const key = (name: string): string => `${NS}/${name}`;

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
defRule(key('age-string'), (v) => {
  if (!isText(v)) return false;
  const n = leadingInteger(v);
  return n !== null && n >= 0 && n <= 100;
});
defRule(key('date-of-birth-string'), (v, { now }) => {
  if (!isText(v) || v.length !== 10) return false;
  const time = readTypedDate(v);
  return time !== null && time > START_1900 && time < now;
});
defRule(key('optional-dob-string'), nilOr(key('date-of-birth-string')));
defRule(key('date-of-birth'), toTest(key('timestamp')));
for (const name of ['age-updated-at', 'created-at', 'updated-at', 'deleted-at']) {
  defRule(key(name), toTest(key('recent-timestamp')), genRecentTime);
}
defRule(key('phone-number'), (v) => isText(v) && /^[0-9]+$/.test(v));
defRule(key('village-or-colony'), nonEmptyText);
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

const genCustomDrugs: Gen<Map<string, CustomDrug>> = genFmap(
  genVector(genCustomDrug, 0, 2),
  (drugs) => new Map(drugs.map((d) => [d.id, d])),
);

const genDrugIds: Gen<Set<string>> = genDistinct([...protocolDrugIds], 0, 3);

const genProtocolDrugs: Gen<ProtocolDrugs> = genFmap(
  genTuple<[number, Set<string>]>(genRecentTime, genDrugIds),
  ([updatedAt, drugIds]) => ({ updatedAt, drugIds }),
);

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
defRule(key('drug-ids'), (v) => v instanceof Set, genDrugIds);
defRule(key('protocol-drugs'), requiredKeys(NS, ['updated-at', 'drug-ids']), genProtocolDrugs);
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
