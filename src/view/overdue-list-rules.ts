// The texts of an overdue card, from the patient entry and the current time.
import type { OverdueEntry } from '../db/app-db';
import type { SkipReason } from '../db/patient';
import { daysAgoText, lastVisit, latestBp } from '../events/utils';
import { numberOfDaysSince } from '../db/calendar';

/** "(Female, 52)": the gender with a capital first letter, then the age as stored. */
export function genderAgeText(patient: Pick<OverdueEntry, 'gender' | 'age'>): string {
  const gender = String(patient.gender ?? '');
  const shown = gender.charAt(0).toUpperCase() + gender.slice(1).toLowerCase();
  return `(${shown}, ${patient.age ?? ''})`;
}

const valueText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** "32 days ago: 150/80"; "Unknown: /" without readings. */
export function lastVisitText(patient: Pick<OverdueEntry, 'bloodPressures'>, now: number): string {
  const bp = latestBp(patient);
  return `${daysAgoText(lastVisit(patient, now))}: ${valueText(bp?.systolic)}/${valueText(bp?.diastolic)}`;
}

export function overdueText(patient: Pick<OverdueEntry, 'overdueDays'>): string {
  return `${patient.overdueDays} days overdue`;
}

/** "Called today", "Called yesterday", "Called 3 days ago"; a call time after now (clock set back) is today. */
export function calledText(calledAt: number, now: number): string {
  return `Called ${daysAgoText(numberOfDaysSince(calledAt, now)).toLowerCase()}`;
}

/** "Call tomorrow", else "Call in " and the stored delay text. */
export function callInText(callInDays: string | null | undefined): string {
  return callInDays === 'Tomorrow' ? 'Call tomorrow' : `Call in ${callInDays ?? ''}`;
}

/** The phone item of the open card: hidden until revealed, then the number after the fixed code. */
export function phoneItemText(revealed: boolean, phoneNumber: string | null | undefined): string {
  return revealed ? `+91 ${phoneNumber ?? ''}` : 'See phone number';
}

/** The rows of the skip-reason sheet, in order. */
export const skipReasons: readonly (readonly [SkipReason, string])[] = [
  ['visited', 'Patient has already visited clinic'],
  ['out-of-area', 'Patient has moved out of the area'],
  ['no-response', 'Patient is not responding'],
  ['died', 'Patient died'],
  ['other', 'Other reason'],
];
