// Every query on the state, and the overdue list that the Overdue tab and its badge read.
import type { OverdueEntry, Settings } from '../db/app-db';
import type { Patient } from '../db/patient';
import { overdueDays } from '../events/utils';
import type { AppFrame } from '../events/types';
import type { Random, Services } from '../platform/services';

export type { OverdueEntry };

type Counted = Patient & { overdueDays: number | null };

const MAX_DRAWN_DAYS = 59;

/**
 * The candidates of an overdue mode: "empty" none, "one-month-later" the scripted sample patients,
 * "six-months-later" everyone with a count drawn anew from 0 to 59, any other mode everyone as is.
 */
export function patientsBasedOnSetting(mode: unknown, patients: readonly Counted[], random: Random): Counted[] {
  switch (mode) {
    case 'empty':
      return [];
    case 'one-month-later':
      return patients.filter((patient) => patient.type === 'seed');
    case 'six-months-later':
      return patients.map((patient) => ({ ...patient, overdueDays: random.int(MAX_DRAWN_DAYS + 1) }));
    default:
      return [...patients];
  }
}

/** The overdue list: overdue by at least a day, not skipped, by the filter; most days first, ties in register order. */
export function overduePatients(
  patients: ReadonlyMap<string, Patient> | null | undefined,
  settings: Settings | null | undefined,
  filterBy: unknown,
  now: number,
  random: Random,
): OverdueEntry[] {
  const counted: Counted[] = [];
  for (const patient of patients?.values() ?? []) counted.push({ ...patient, overdueDays: overdueDays(patient, now) });
  const listed = patientsBasedOnSetting(settings?.overdue, counted, random).filter(
    (patient): patient is OverdueEntry =>
      patient.overdueDays !== null && patient.overdueDays > 0 && patient.skipReason == null,
  );
  const kept = filterBy === 'one-to-ten' ? listed.filter((patient) => patient.overdueDays <= 10) : listed;
  // Array sort is stable, so equal counts keep the register's order.
  return kept.sort((a, b) => b.overdueDays - a.overdueDays);
}

export function numOverduePatients(list: readonly OverdueEntry[] | null | undefined): number {
  return list?.length ?? 0;
}

/** Registers every query, in the order of the query table. */
export function registerSubs(frame: AppFrame, services: Pick<Services, 'clock' | 'random'>): void {
  frame.regSub('active-page', ['activePage']);
  frame.regSub('home', ['home']);
  frame.regSub('patients', ['store', 'patients']);
  frame.regSub('store-coach', ['store', 'coach']);
  frame.regSub('store-settings', ['store', 'settings']);
  frame.regSub('ui-overdue-list', ['ui', 'overdueList']);
  frame.regSubDerived(
    'overdue-patients',
    [['patients'], ['store-settings'], ['ui-overdue-list', 'filterBy']],
    ([patients, settings, filterBy]) =>
      overduePatients(patients, settings, filterBy, services.clock.now(), services.random),
  );
  frame.regSubDerived('num-overdue-patients', [['overdue-patients']], ([list]) => numOverduePatients(list));
  // The state of screens still to come.
  frame.regSub('patient-search-results', ['patientSearchResults']);
  frame.regSub('active-patient-id', ['ui', 'activePatientId']);
  frame.regSub('active-card', ['ui', 'activeCard']);
  frame.regSub('ui-bp', ['ui', 'bp']);
  frame.regSub('ui-custom-drug', ['ui', 'customDrug']);
  frame.regSub('ui-bp-focus', ['ui', 'bp', 'focus']);
  frame.regSub('ui-text-input-layout', ['ui', 'textInputLayout']);
  frame.regSub('ui-patient-search', ['ui', 'patientSearch']);
  frame.regSub('ui-new-patient', ['ui', 'newPatient']);
  frame.regSub('ui-patient-form', ['ui', 'patientForm']);
  frame.regSub('ui-summary', ['ui', 'summary']);
  frame.regSub('ui-coach', ['ui', 'coach']);
  frame.regSub('ui-home', ['ui', 'home']);
  frame.regSub('ui-measurements', ['ui', 'measurements']);
  frame.regSub('seed', ['seed']);
  frame.regSub('ui-registration', ['ui', 'registration']);
}
