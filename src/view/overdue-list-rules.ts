// The texts of an overdue card, from the patient entry and the current time.
import type { OverdueEntry } from '../db/app-db';
import type { CallResult, SkipReason } from '../db/patient';
import type { AppEvent } from '../events/types';
import { daysAgoText, lastVisit, latestBp } from '../events/utils';
import { numberOfDaysSince } from '../db/calendar';
import { colors } from './styles';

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

/** What a call outcome looks like on a card and what its checkbox row of the open card queues. */
export interface CallOutcome {
  readonly result: CallResult;
  /** The closed card's label, filled with its colour or framed by it. */
  readonly label: (callInDays: string | null | undefined) => string;
  readonly labelColor: string;
  readonly labelFilled: boolean;
  /** The row's text, ticked (this outcome held) or not. */
  readonly rowText: (ticked: boolean, callInDays: string | null | undefined) => string;
  readonly tickColor: string;
  /** The row's background while ticked. */
  readonly rowColor: string;
  /** A press on the unticked row: what sets this outcome. A ticked row clears it. */
  readonly set: (patient: OverdueEntry) => AppEvent;
  /** While ticked, a CHANGE button queues this. */
  readonly change?: (patient: OverdueEntry) => AppEvent;
}

const clearOutcome = (patient: OverdueEntry): AppEvent => ['clear-reschedule', patient];

/** The two outcomes of a call, in the order of the open card's rows. */
export const callOutcomes: readonly CallOutcome[] = [
  {
    result: 'agreed-to-return',
    label: () => 'Agreed to visit',
    labelColor: colors.called,
    labelFilled: true,
    rowText: () => 'Patient has agreed to visit',
    tickColor: colors.savedGreen,
    rowColor: colors.greenBg,
    set: (patient) => ['agreed-to-return', patient],
  },
  {
    result: 'rescheduled',
    label: callInText,
    labelColor: colors.yellow,
    labelFilled: false,
    rowText: (ticked, callInDays) => (ticked ? callInText(callInDays) : 'Remind me to call later...'),
    tickColor: colors.yellow,
    rowColor: colors.yellowBg,
    set: (patient) => ['call-later', patient],
    change: (patient) => ['call-later', patient],
  },
];

/** The outcome a patient's stored call result names; none for no result or one the app does not know. */
export function callOutcomeOf(result: unknown): CallOutcome | undefined {
  return callOutcomes.find((outcome) => outcome.result === result);
}

/** What a press on an outcome's row queues: it sets the outcome, or clears it when it is the one held. */
export function outcomePress(outcome: CallOutcome, patient: OverdueEntry): AppEvent {
  return patient.callResult === outcome.result ? clearOutcome(patient) : outcome.set(patient);
}
