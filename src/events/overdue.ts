// Working the overdue list: the day filter, the open card, revealed numbers, the call through the
// dialer, and the outcome of each call (agreed to visit, call again later, removed with a reason).
import type { AppDb, OverdueEntry, OverdueFilter, OverdueListState } from '../db/app-db';
import type { Patient, SkipReason } from '../db/patient';
import type { Effects } from '../framework';
import type { Services } from '../platform/services';
import { RESCHEDULE_DEFAULT_STEP, stepDisplayStr } from './stepper';
import type { AppEvent, AppEventOf, AppFrame } from './types';
import { isKeywordText, updateStoredPatient } from './utils';

export type OverdueEvent =
  | readonly ['set-overdue-filter', OverdueFilter | null]
  | readonly ['expand-overdue-card', OverdueEntry]
  | readonly ['see-phone-number', OverdueEntry]
  | readonly ['make-call', OverdueEntry]
  | readonly ['mark-as-called', OverdueEntry]
  | readonly ['set-skip-reason', OverdueEntry]
  | readonly ['select-skip-reason', OverdueEntry | null | undefined, SkipReason]
  | readonly ['show-skip-reason-sheet', OverdueEntry]
  | readonly ['hide-skip-reason-sheet']
  | readonly ['call-later', OverdueEntry]
  | readonly ['hide-reschedule-sheet']
  | readonly ['clear-reschedule', OverdueEntry]
  | readonly ['reschedule', OverdueEntry]
  | readonly ['agreed-to-return', OverdueEntry];

type Fx = Effects<AppDb, AppEvent>;

/** What the reschedule stepper shows before it was first moved. */
export const DEFAULT_CALL_IN_DAYS = stepDisplayStr(RESCHEDULE_DEFAULT_STEP);

const persist: AppEvent = ['persist-store'];

// ---- the data it owns ----

function overdueList(db: AppDb): OverdueListState {
  return db.ui?.overdueList ?? {};
}

function updateOverdueList(db: AppDb, change: Partial<OverdueListState>): AppDb {
  return { ...db, ui: { ...db.ui, overdueList: { ...overdueList(db), ...change } } };
}

/** The change laid over the stored patient; a patient no longer stored is left out, the state kept. */
function changePatient(db: AppDb, patient: OverdueEntry, change: Partial<Patient>): AppDb {
  return updateStoredPatient(db, patient.id, change) ?? db;
}

// ---- the rules ----

/**
 * The dialer link of a patient's stored number. The number is percent-encoded so that whatever
 * the record holds stays the number: a `;`, `#` or `?` cannot add dialer parameters or a
 * fragment. Digits are unchanged, so a valid number gives "tel:+91" and the number exactly.
 * Null for a number that no link can hold (a lone surrogate, which cannot be percent-encoded).
 */
export function telLink(phoneNumber: unknown): string | null {
  const number = phoneNumber === null || phoneNumber === undefined ? '' : String(phoneNumber);
  try {
    return `tel:+91${encodeURIComponent(number)}`;
  } catch {
    return null;
  }
}

// ---- the handlers ----

export function setOverdueFilter(db: AppDb, [, filter]: AppEventOf<'set-overdue-filter'>): AppDb {
  return updateOverdueList(db, { filterBy: filter });
}

/** One card open at a time: this card flips, every other one closes. */
export function expandOverdueCard(db: AppDb, [, patient]: AppEventOf<'expand-overdue-card'>): Fx {
  const wasOpen = overdueList(db).expand?.get(patient.id) === true;
  return {
    db: updateOverdueList(db, { expand: new Map([[patient.id, !wasOpen]]) }),
    dispatch: ['set-coach-mark', 'overdue'],
  };
}

export function seePhoneNumber(db: AppDb, [, patient]: AppEventOf<'see-phone-number'>): AppDb {
  const revealed = new Map(overdueList(db).seePhoneNumber);
  revealed.set(patient.id, true);
  return updateOverdueList(db, { seePhoneNumber: revealed });
}

/**
 * Asks the phone whether it can dial the patient; on a yes marks the call and opens the dialer,
 * on a no, or for a number that no link can be made of, logs "cant call, sorry". Returns at
 * once, before the answer.
 */
export function makeCall(
  services: Services,
  dispatch: (event: AppEvent) => void,
  _db: AppDb,
  [, patient]: AppEventOf<'make-call'>,
): Fx {
  const link = telLink(patient.phoneNumber);
  const coachMark: Fx = { dispatch: ['set-coach-mark', 'patient-status'] };
  if (link === null) {
    services.log.log('cant call, sorry');
    return coachMark;
  }
  services.links.canOpen(link).then(
    (canOpen) => {
      if (!canOpen) {
        services.log.log('cant call, sorry');
        return;
      }
      dispatch(['mark-as-called', patient]);
      // Placing the call is the user's; the opening's outcome is not ours to report.
      services.links.open(link).catch(() => undefined);
    },
    // A failed question is taken as no answer: nothing more happens.
    () => undefined,
  );
  return coachMark;
}

/** Stored at once: a call time kept only in memory would be lost if the app closed next. */
export function markAsCalled(services: Services, db: AppDb, [, patient]: AppEventOf<'mark-as-called'>): Fx {
  return { db: changePatient(db, patient, { calledAt: services.clock.now() }), dispatch: persist };
}

/**
 * Without a selected reason nothing happens and the sheet stays; with one it is stored at once.
 * A reason that cannot be a keyword is refused likewise: the register could not hold it.
 */
export function setSkipReason(log: Services['log'], db: AppDb, [, patient]: AppEventOf<'set-skip-reason'>): Fx {
  const reason = overdueList(db).skipReason;
  if (reason === null || reason === undefined) return {};
  if (!isKeywordText(reason)) {
    log.warn(`Patient not removed from the list: not a reason: ${String(reason)}`);
    return {};
  }
  return {
    db: changePatient(db, patient, { skipReason: reason }),
    dispatchN: [['hide-skip-reason-sheet'], persist],
  };
}

export function selectSkipReason(db: AppDb, [, , reason]: AppEventOf<'select-skip-reason'>): AppDb {
  return updateOverdueList(db, { skipReason: reason });
}

export function showSkipReasonSheet(db: AppDb, [, patient]: AppEventOf<'show-skip-reason-sheet'>): AppDb {
  return updateOverdueList(db, {
    skipPatient: patient,
    showSkipReasonSheet: true,
    skipReason: patient.skipReason ?? null,
  });
}

/** Closing drops an abandoned selection; the sheet's patient stays. */
export function hideSkipReasonSheet(db: AppDb): AppDb {
  return updateOverdueList(db, { showSkipReasonSheet: false, skipReason: null });
}

/** The stepper keeps the step last moved to, for whichever patient. */
export function callLater(db: AppDb, [, patient]: AppEventOf<'call-later'>): AppDb {
  return updateOverdueList(db, { showRescheduleSheet: true, reschedulePatient: patient });
}

export function hideRescheduleSheet(db: AppDb): AppDb {
  return updateOverdueList(db, { showRescheduleSheet: false });
}

export function clearReschedule(db: AppDb, [, patient]: AppEventOf<'clear-reschedule'>): Fx {
  return { db: changePatient(db, patient, { callResult: null, callInDays: null }), dispatch: persist };
}

export function reschedule(db: AppDb, [, patient]: AppEventOf<'reschedule'>): Fx {
  const callInDays = overdueList(db).rescheduleStepper?.currentStep ?? DEFAULT_CALL_IN_DAYS;
  return { db: changePatient(db, patient, { callResult: 'rescheduled', callInDays }), dispatch: persist };
}

/** Replaces a call-again-later result; its delay text stays in the record. */
export function agreedToReturn(db: AppDb, [, patient]: AppEventOf<'agreed-to-return'>): Fx {
  return { db: changePatient(db, patient, { callResult: 'agreed-to-return' }), dispatch: persist };
}

// ---- the wiring ----

export function registerEvents(frame: AppFrame, services: Services): void {
  frame.regEventDb('set-overdue-filter', setOverdueFilter);
  frame.regEventFx('expand-overdue-card', expandOverdueCard);
  frame.regEventDb('see-phone-number', seePhoneNumber);
  frame.regEventFx('make-call', (db, event) => makeCall(services, frame.dispatch, db, event));
  frame.regEventFx('mark-as-called', (db, event) => markAsCalled(services, db, event));
  frame.regEventFx('set-skip-reason', (db, event) => setSkipReason(services.log, db, event));
  frame.regEventDb('select-skip-reason', selectSkipReason);
  frame.regEventDb('show-skip-reason-sheet', showSkipReasonSheet);
  frame.regEventDb('hide-skip-reason-sheet', hideSkipReasonSheet);
  frame.regEventDb('call-later', callLater);
  frame.regEventDb('hide-reschedule-sheet', hideRescheduleSheet);
  frame.regEventFx('clear-reschedule', clearReschedule);
  frame.regEventFx('reschedule', reschedule);
  frame.regEventFx('agreed-to-return', agreedToReturn);
}
