// The persisted shapes of the register, described once: the codec decodes and prints from this.
import { freeze } from 'immer';
import type { CoachCounters, Settings, Store } from '../db/app-db';
import type { BloodPressure, CustomDrug, Patient, PrescriptionDrugs, ProtocolDrugs } from '../db/patient';
import { Keyword } from '../edn/types';

/**
 * Scalars: texts, numbers, booleans; `keyword` a keyword held as its text (`:seed` is 'seed');
 * `uuid` a `#uuid` value held as its text; the two "or" forms hold either kind as read.
 */
export type Scalar = 'text' | 'number' | 'boolean' | 'keyword' | 'uuid' | 'text-or-keyword' | 'number-or-text';

export interface ListShape {
  readonly kind: 'list' | 'vector';
  readonly of: Shape;
}

export interface SetShape {
  readonly kind: 'set';
  readonly of: Shape;
}

/** A map keyed by data, held as a `Map`: texts as they are, keywords by their text. */
export interface DictShape {
  readonly kind: 'dict';
  readonly key: 'text' | 'keyword';
  readonly of: Shape;
}

export interface FieldShape {
  /** The property of the typed record. */
  readonly name: string;
  readonly key: Keyword;
  /** The key and the blank before the value, as printed. */
  readonly prefix: string;
  readonly shape: Shape;
  /** Whether nil is a value of the field (else a stored nil is kept aside as read). */
  readonly nil: boolean;
  /** The field's place among its record's fields. */
  readonly index: number;
  /** The field's bit among its record's fields. */
  readonly bit: number;
  /** The field's number among the fields of every shape, below `fieldCount()`. */
  readonly slot: number;
}

/** A map with fixed keys, held as a plain object; unknown keys go to its `extra`. */
export interface RecordShape {
  readonly kind: 'record';
  readonly name: string;
  readonly byKey: ReadonlyMap<Keyword, FieldShape>;
  readonly byName: ReadonlyMap<string, FieldShape>;
  readonly fields: readonly FieldShape[];
  /** The record's number among all record shapes, below `recordCount()`. */
  readonly id: number;
}

export type Shape = Scalar | ListShape | SetShape | DictShape | RecordShape;

interface Nilable {
  readonly nilable: Shape;
}

type FieldSpec = Shape | Nilable;

const listOf = (of: Shape): ListShape => ({ kind: 'list', of });
const setOf = (of: Shape): SetShape => ({ kind: 'set', of });
const dictOf = (key: 'text' | 'keyword', of: Shape): DictShape => ({ kind: 'dict', key, of });
const orNil = (shape: Shape): Nilable => ({ nilable: shape });

const isNilable = (spec: FieldSpec): spec is Nilable => typeof spec === 'object' && 'nilable' in spec;

/** `fullName` is stored under `:full-name`. */
export const keyOf = (name: string): Keyword => Keyword.of(name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()));

/** Every property of the typed record but `extra` must be described, and nothing else. */
type Fields<T> = { readonly [K in Exclude<keyof T, 'extra'>]-?: FieldSpec };

let fieldSlots = 0;
let records = 0;

/** How many fields all the record shapes have together. */
export const fieldCount = (): number => fieldSlots;

/** How many record shapes there are. */
export const recordCount = (): number => records;

function record<T>(name: string, fields: Fields<T>): RecordShape {
  const byKey = new Map<Keyword, FieldShape>();
  const byName = new Map<string, FieldShape>();
  const specs = Object.entries(fields) as [string, FieldSpec][];
  // Decoding marks the fields it has seen in one 32-bit number.
  if (specs.length > 31) throw new Error(`The record ${name} has more fields than the decoder can mark`);
  for (const [i, [prop, spec]] of specs.entries()) {
    const key = keyOf(prop);
    const shape = isNilable(spec) ? spec.nilable : spec;
    const field: FieldShape = { name: prop, key, prefix: key.printed + ' ', shape, nil: isNilable(spec), index: i, bit: 1 << i, slot: fieldSlots++ };
    byKey.set(key, field);
    byName.set(prop, field);
  }
  return { kind: 'record', name, byKey, byName, fields: [...byKey.values()], id: records++ };
}

const nilNumber = orNil('number');
const nilText = orNil('text');

export const bloodPressureShape = record<BloodPressure>('blood-pressure', {
  systolic: orNil('number-or-text'),
  diastolic: orNil('number-or-text'),
  createdAt: 'number',
  updatedAt: 'number',
});

export const customDrugShape = record<CustomDrug>('custom-drug', {
  id: 'text',
  drugName: 'text',
  drugDosage: 'text',
  createdAt: 'number',
  updatedAt: 'number',
});

export const protocolDrugsShape = record<ProtocolDrugs>('protocol-drugs', {
  drugIds: setOf('keyword'),
  updatedAt: 'number',
});

export const prescriptionDrugsShape = record<PrescriptionDrugs>('prescription-drugs', {
  protocolDrugs: protocolDrugsShape,
  customDrugs: dictOf('text', customDrugShape),
});

export const patientShape = record<Patient>('patient', {
  id: 'text',
  fullName: 'text',
  gender: 'text',
  age: 'number-or-text',
  dateOfBirth: nilNumber,
  phoneNumber: nilText,
  villageOrColony: nilText,
  state: 'text',
  district: 'text',
  bloodPressures: orNil(listOf(bloodPressureShape)),
  prescriptionDrugs: prescriptionDrugsShape,
  cardUuids: orNil(setOf('uuid')),
  sixDigitIds: orNil(setOf('text')),
  nextVisit: nilNumber,
  scheduledVisit: nilNumber,
  calledAt: nilNumber,
  callResult: orNil('keyword'),
  callInDays: nilText,
  skipReason: orNil('keyword'),
  type: 'keyword',
  profile: 'keyword',
  birthYear: 'number',
  nextVisitInDays: 'number',
});

export const settingsShape = record<Settings>('settings', {
  overdue: 'text',
  ageVsAgeOrDob: 'text',
  startScreen: 'text-or-keyword',
  approvalStatus: 'text-or-keyword',
});

export const coachShape = record<CoachCounters>('coach', {
  timesToShow: 'number',
  timesShown: dictOf('keyword', 'number'),
});

export const storeShape = record<Store>('store', {
  patients: dictOf('text', patientShape),
  settings: settingsShape,
  coach: coachShape,
});

// ---- what the decoder leaves for the printer ----

/** Arrays read in the other sequence kind than their field's, printed back in the kind read. */
export const otherKind = new WeakSet<readonly unknown[]>();

/** The patients map of a stored text that had none: the app sees an empty register, the text gets no key. */
export const ABSENT_PATIENTS: Store['patients'] = freeze(new Map(), true);

/** A keyword's text after the colon; most have no namespace, and their name is that text. */
export const keywordText = (k: Keyword): string => (k.namespace === undefined ? k.name : k.text);

/** A run of consecutive entries of a large map keyed by data, with their printed text. */
export interface Block {
  readonly keys: readonly unknown[];
  readonly items: readonly unknown[];
  readonly text: string;
}

/** Entries per kept run: a change prints this many entries again, and the final join copies one text per run. */
export const BLOCK_SIZE = 8;

/**
 * Runs of a map read from a stored text that stood there exactly as the printer writes them: their
 * text as read is their printed text, so the first write after the read prints none of them.
 */
export const readBlocks = new WeakMap<ReadonlyMap<unknown, unknown>, readonly Block[]>();
