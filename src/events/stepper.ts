// The 24 delays a next visit can be set to, and the two steppers that move along them: the
// summary's schedule stepper and the overdue list's reschedule stepper.
import type { AppDb, StepperState } from '../db/app-db';
import type { Patient } from '../db/patient';
import { getIn, type Effects } from '../framework';
import type { AppEvent, AppEventOf, AppFrame } from './types';
import { assocIntoDb, updateStoredPatient } from './utils';

export type StepUnit = 'day' | 'week' | 'month';

export interface ScheduleStep {
  readonly count: number;
  readonly unit: StepUnit;
}

export type StepperAction = 'next' | 'previous';

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Days 1 to 7, weeks 2 to 7, months 2 to 12: no step of one week or one month. */
export const scheduleSteps: readonly ScheduleStep[] = Object.freeze([
  ...range(1, 7).map((count) => ({ count, unit: 'day' as const })),
  ...range(2, 7).map((count) => ({ count, unit: 'week' as const })),
  ...range(2, 12).map((count) => ({ count, unit: 'month' as const })),
]);

/** The summary's stepper starts at "4 weeks". */
export const SCHEDULE_DEFAULT_STEP = 9;
/** The overdue list's stepper starts at "2 days". */
export const RESCHEDULE_DEFAULT_STEP = 1;

export function stepDisplayStr(index: number): string {
  const step = scheduleSteps[index];
  if (step === undefined) return '';
  if (step.count === 1 && step.unit === 'day') return 'Tomorrow';
  return `${step.count} ${step.unit}${step.count === 1 ? '' : 's'}`;
}

export function safeInc(steps: readonly unknown[], index: number): number {
  return index + 1 === steps.length ? index : index + 1;
}

export function safeDec(_steps: readonly unknown[], index: number): number {
  return Math.max(0, index - 1);
}

/** The error of an action that no control sends, raised before anything changes. */
export function noMatchingClause(value: unknown): Error {
  return new Error(`No matching clause: ${String(value)}`);
}

/** Where the two steppers keep their state. */
export const SCHEDULE_STEPPER_PATH = ['ui', 'summary', 'scheduleStepper'] as const;
export const RESCHEDULE_STEPPER_PATH = ['ui', 'overdueList', 'rescheduleStepper'] as const;

/** The state handler of one stepper event: moves the stepper at `path`, starting from `defaultIndex`. */
export function stepperFn(path: readonly string[], defaultIndex: number) {
  const write = assocIntoDb<AppDb>(path);
  return (db: AppDb, [, action]: readonly [string, StepperAction]): AppDb => {
    const current = getIn(db, path) as StepperState | undefined;
    const index = current?.currentStepValue ?? defaultIndex;
    let next: number;
    switch (action) {
      case 'next':
        next = safeInc(scheduleSteps, index);
        break;
      case 'previous':
        next = safeDec(scheduleSteps, index);
        break;
      default: {
        // A new action fails to compile here; an unknown one from outside is the sender's error.
        const unmatched: never = action;
        throw noMatchingClause(unmatched);
      }
    }
    return write(db, ['stepper', { ...current, currentStepValue: next, currentStep: stepDisplayStr(next) }]);
  };
}

/**
 * Records the chosen step on the patient. It writes the store too, so that "Done" survives the
 * app being closed right after it; a patient that is not stored is left alone.
 */
export function setSchedule(db: AppDb, [, patient]: AppEventOf<'set-schedule'>): Effects<AppDb, AppEvent> {
  const id = patient?.id;
  const index = db.ui?.summary?.scheduleStepper?.currentStepValue ?? SCHEDULE_DEFAULT_STEP;
  const next = id === undefined ? null : updateStoredPatient(db, id, { scheduledVisit: index });
  return next === null ? {} : { db: next, dispatch: ['persist-store'] };
}

export type StepperEvent =
  | readonly ['set-schedule', Pick<Patient, 'id'>]
  | readonly ['schedule-stepper', StepperAction]
  | readonly ['reschedule-stepper', StepperAction];

export function registerEvents(frame: AppFrame): void {
  frame.regEventFx('set-schedule', setSchedule);
  frame.regEventDb('schedule-stepper', stepperFn(SCHEDULE_STEPPER_PATH, SCHEDULE_DEFAULT_STEP));
  frame.regEventDb('reschedule-stepper', stepperFn(RESCHEDULE_STEPPER_PATH, RESCHEDULE_DEFAULT_STEP));
}
