// The patient record with its nested readings and prescriptions, as stored and as the form fills it.
import type { EdnExtra } from '../edn/types';
import type { Gender, ProfileId } from './ids';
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

/**
 * A stored patient. Readers accept every key absent and every nil the store allows; a record made
 * by the form holds nil in each of its fields left empty.
 */
export interface Patient {
  id: string;
  fullName?: string | null;
  gender?: Gender | null;
  /** Whole years, or the age text as typed. */
  age?: number | string | null;
  /** Epoch ms of 00:00 UTC of the typed date. */
  dateOfBirth?: number | null;
  phoneNumber?: string | null;
  villageOrColony?: string | null;
  state?: string | null;
  district?: string | null;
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

/** The nine fields the patient form validates and carries into a record, in the order a record lists them. */
export const patientFields = [
  'id',
  'fullName',
  'gender',
  'age',
  'dateOfBirth',
  'phoneNumber',
  'villageOrColony',
  'state',
  'district',
] as const;

export type PatientField = (typeof patientFields)[number];
