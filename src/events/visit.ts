// The root visit events: the active patient, the blood-pressure sheet and its readings, and the
// prescription of protocol and custom drugs.
import { produce, type Draft } from 'immer';
import type { AppDb, BpField, CustomDrugSheetState } from '../db/app-db';
import { protocolDrugsById, protocolDrugsByName } from '../db/drugs';
import type { BloodPressure, CustomDrug, Patient } from '../db/patient';
import type { Effects } from '../framework';
import type { Clock, NativeHandle, Services } from '../platform/services';
import { noMatchingClause } from './stepper';
import type { AppEvent, AppEventOf, AppFrame } from './types';
import { activePatientId, isBlank, isKeywordText, storePatient, updateStoredPatient } from './utils';

type Fx = Effects<AppDb, AppEvent>;

export type DrugAction = 'add' | 'remove';

export type CustomDrugField = 'drugName' | 'drugDosage';

export type VisitEvent =
  | readonly ['add-patient', Patient]
  | readonly ['set-active-patient-id', string]
  | readonly ['show-bp-sheet']
  | readonly ['hide-bp-sheet']
  | readonly ['clear-bp-inputs']
  | readonly ['show-custom-drug-sheet']
  | readonly ['hide-custom-drug-sheet']
  | readonly ['handle-bp-keyboard', BpField, string]
  | readonly ['set-bp-ref', BpField, NativeHandle | null | undefined]
  | readonly ['set-new-custom-drug', CustomDrugField, string]
  | readonly ['save-bp']
  | readonly ['save-drug', string, DrugAction]
  | readonly ['remove-custom-drug', string]
  | readonly ['save-custom-drug'];

const persist: AppEvent = ['persist-store'];

/** Both times of a new record: one reading of the clock. */
export function timestamps(clock: Clock): { createdAt: number; updatedAt: number } {
  const t = clock.now();
  return { createdAt: t, updatedAt: t };
}

/** Changes the stored active patient; null without one (never opened, or gone). */
function updateActivePatient(db: AppDb, change: (patient: Draft<Patient>) => void): AppDb | null {
  const id = activePatientId(db);
  return id === null ? null : updateStoredPatient(db, id, (patient) => produce(patient, change));
}

const withUi = (db: AppDb, change: (ui: Draft<NonNullable<AppDb['ui']>>) => void): AppDb =>
  produce(db, (draft) => {
    draft.ui ??= {};
    change(draft.ui);
  });

// ---- the active patient ----

/** Nothing queues it; a patient under the same id is replaced. */
export function addPatient(db: AppDb, [, patient]: AppEventOf<'add-patient'>): Fx {
  return { db: storePatient(db, patient), dispatch: persist };
}

export function setActivePatientId(db: AppDb, [, id]: AppEventOf<'set-active-patient-id'>): Fx {
  return {
    db: withUi(db, (ui) => {
      ui.activePatientId = id;
    }),
    dispatch: ['goto', 'patient-summary'],
  };
}

// ---- the blood-pressure sheet ----

export function showBpSheet(db: AppDb): AppDb {
  return withUi(db, (ui) => {
    ui.bp = { ...ui.bp, visible: true };
  });
}

export function hideBpSheet(db: AppDb): AppDb {
  return withUi(db, (ui) => {
    ui.bp = { ...ui.bp, visible: false };
  });
}

/** Empties the typed texts only: the sheet stays open or closed as its caller left it. */
export function clearBpInputs(db: AppDb): AppDb {
  if (db.ui?.bp?.value === undefined) return db;
  return withUi(db, (ui) => {
    if (ui.bp) delete ui.bp.value;
  });
}

export function setBpRef(db: AppDb, [, kind, ref]: AppEventOf<'set-bp-ref'>): AppDb {
  return withUi(db, (ui) => {
    ui.bp = { ...ui.bp, [kind]: { ref: ref ?? null } };
  });
}

/** A systolic text is complete at three characters when it begins with 1 or 2, else at two. */
export function isSystolicComplete(text: string): boolean {
  const chars = Array.from(text);
  return chars[0] === '1' || chars[0] === '2' ? chars.length === 3 : chars.length === 2;
}

export function handleBpKeyboard(
  services: Pick<Services, 'views'>,
  db: AppDb,
  [, kind, text]: AppEventOf<'handle-bp-keyboard'>,
): Fx {
  const next = withUi(db, (ui) => {
    ui.bp = { ...ui.bp, value: { ...ui.bp?.value, [kind]: text } };
  });
  if (kind === 'systolic' && isSystolicComplete(text)) {
    const diastolic = next.ui?.bp?.diastolic?.ref;
    if (diastolic != null) services.views.focus(diastolic);
  }
  return { db: next };
}

/** The reading that a save stores: the two texts as typed, stamped now. */
export function fetchNewBp(db: AppDb, clock: Clock): BloodPressure {
  const value = db.ui?.bp?.value;
  return { systolic: value?.systolic, diastolic: value?.diastolic, ...timestamps(clock) };
}

/** What the register holds as a reading's value: the typed text, or a number. */
const isReadingValue = (value: unknown): boolean => typeof value === 'string' || typeof value === 'number';

/**
 * A blank field only closes the sheet; else the reading goes first and the next visit is cleared.
 * Any other value is refused, the sheet left open: the register could not hold it.
 */
export function saveBp(services: Pick<Services, 'clock' | 'log'>, db: AppDb): Fx {
  const reading = fetchNewBp(db, services.clock);
  if (isBlank(reading.systolic) || isBlank(reading.diastolic)) return { dispatch: ['hide-bp-sheet'] };
  if (!isReadingValue(reading.systolic) || !isReadingValue(reading.diastolic)) {
    services.log.warn('Reading not saved: its values are neither texts nor numbers');
    return {};
  }
  const next = updateActivePatient(db, (patient) => {
    patient.bloodPressures = [reading as Draft<BloodPressure>, ...(patient.bloodPressures ?? [])];
    patient.nextVisit = null;
  });
  if (next === null) return { dispatch: ['hide-bp-sheet'] };
  return { db: next, dispatchN: [['hide-bp-sheet'], persist, ['set-coach-mark', 'new-bp'], ['clear-bp-inputs']] };
}

// ---- the prescription ----

/** The other dosage of the same protocol drug; undefined for an id outside the catalogue. */
export function siblingDosage(dosageId: string): string | undefined {
  const drug = protocolDrugsById.get(dosageId)?.drugName;
  if (drug === undefined) return undefined;
  return protocolDrugsByName.get(drug)?.find((dosage) => dosage.id !== dosageId)?.id;
}

function checkDrugAction(action: unknown): asserts action is DrugAction {
  if (action !== 'add' && action !== 'remove') throw noMatchingClause(action);
}

/** Applies the action to the chosen dosages; either way the drug's other dosage is dropped. */
export function nextDrugIds(current: ReadonlySet<string> | null | undefined, dosageId: string, action: DrugAction): Set<string> {
  checkDrugAction(action);
  const ids = new Set(current ?? []);
  if (action === 'add') ids.add(dosageId);
  else ids.delete(dosageId);
  const sibling = siblingDosage(dosageId);
  if (sibling !== undefined) ids.delete(sibling);
  return ids;
}

export function saveDrug(services: Pick<Services, 'clock' | 'log'>, db: AppDb, [, dosageId, action]: AppEventOf<'save-drug'>): Fx {
  checkDrugAction(action);
  // Dosage ids are stored as keywords: one that cannot be a keyword could not be written back.
  if (!isKeywordText(dosageId)) {
    services.log.warn(`Prescription not changed: not a dosage id: ${String(dosageId)}`);
    return {};
  }
  const { clock } = services;
  const next = updateActivePatient(db, (patient) => {
    const prescription = (patient.prescriptionDrugs ??= {});
    const protocol = (prescription.protocolDrugs ??= {});
    protocol.drugIds = nextDrugIds(protocol.drugIds, dosageId, action);
    protocol.updatedAt = timestamps(clock).updatedAt;
  });
  return next === null ? {} : { db: next, dispatch: persist };
}

export function showCustomDrugSheet(db: AppDb): AppDb {
  return withUi(db, (ui) => {
    ui.customDrug = { visible: true };
  });
}

export function hideCustomDrugSheet(db: AppDb): AppDb {
  return withUi(db, (ui) => {
    ui.customDrug = { visible: false };
  });
}

export function setNewCustomDrug(db: AppDb, [, key, text]: AppEventOf<'set-new-custom-drug'>): AppDb {
  return withUi(db, (ui) => {
    ui.customDrug = { ...ui.customDrug, [key]: text };
  });
}

/** A new id, the texts typed since the sheet opened (a dosage only when one was typed), both times. */
export function fetchNewCustomDrug(db: AppDb, services: Pick<Services, 'clock' | 'random'>): CustomDrug {
  const { visible: _visible, ...typed }: CustomDrugSheetState = db.ui?.customDrug ?? {};
  return { id: services.random.uuid(), ...typed, ...timestamps(services.clock) };
}

/** A name, then the dosage when one was typed; each a text, else the register could not hold it. */
const isCustomDrugText = (drug: CustomDrug): boolean =>
  typeof drug.drugName === 'string' && (drug.drugDosage === undefined || typeof drug.drugDosage === 'string');

export function saveCustomDrug(services: Pick<Services, 'clock' | 'random' | 'log'>, db: AppDb): Fx {
  const drug = fetchNewCustomDrug(db, services);
  if (isBlank(drug.drugName)) return { dispatch: ['hide-custom-drug-sheet'] };
  if (!isCustomDrugText(drug)) {
    services.log.warn('Custom drug not saved: its name or dosage is not a text');
    return {};
  }
  const next = updateActivePatient(db, (patient) => {
    const prescription = (patient.prescriptionDrugs ??= {});
    const custom = (prescription.customDrugs ??= new Map());
    custom.set(drug.id, drug);
  });
  if (next === null) return { dispatch: ['hide-custom-drug-sheet'] };
  // Closed, and its texts cleared, at once: a second press before the sheet closes finds nothing to add.
  return { db: hideCustomDrugSheet(next), dispatch: persist };
}

/** Also writes the store when the drug is no longer there. */
export function removeCustomDrug(db: AppDb, [, id]: AppEventOf<'remove-custom-drug'>): Fx {
  const next = updateActivePatient(db, (patient) => {
    patient.prescriptionDrugs?.customDrugs?.delete(id);
  });
  return next === null ? {} : { db: next, dispatch: persist };
}

/** Registers add-patient to save-custom-drug, in the order of the root registration. */
export function registerVisitEvents(frame: AppFrame, services: Services): void {
  frame.regEventFx('add-patient', addPatient);
  frame.regEventFx('set-active-patient-id', setActivePatientId);
  frame.regEventDb('show-bp-sheet', showBpSheet);
  frame.regEventDb('hide-bp-sheet', hideBpSheet);
  frame.regEventDb('clear-bp-inputs', clearBpInputs);
  frame.regEventDb('show-custom-drug-sheet', showCustomDrugSheet);
  frame.regEventDb('hide-custom-drug-sheet', hideCustomDrugSheet);
  frame.regEventFx('handle-bp-keyboard', (db, event) => handleBpKeyboard(services, db, event));
  frame.regEventDb('set-bp-ref', setBpRef);
  frame.regEventDb('set-new-custom-drug', setNewCustomDrug);
  frame.regEventFx('save-bp', (db) => saveBp(services, db));
  frame.regEventFx('save-drug', (db, event) => saveDrug(services, db, event));
  frame.regEventFx('remove-custom-drug', removeCustomDrug);
  frame.regEventFx('save-custom-drug', (db) => saveCustomDrug(services, db));
}
