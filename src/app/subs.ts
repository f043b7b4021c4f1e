// Every query on the state, and the overdue list that the Overdue tab and its badge read.
import type { OverdueEntry, Settings } from '../db/app-db';
import type { Patient } from '../db/patient';
import { settingChoices, type OverdueMode } from '../events/settings';
import { overdueDays } from '../events/utils';
import type { AppFrame } from '../events/types';
import type { Random, Services } from '../platform/services';

export type { OverdueEntry };

type Counted = Patient & { overdueDays: number | null };

const MAX_DRAWN_DAYS = 59;

interface ModeRule {
  keep: (patient: Patient) => boolean;
  /** Whether each kept patient's count is drawn anew, from 0 to 59, instead of the real one. */
  draw: boolean;
}

const everyone = (): boolean => true;

const modeRules: { readonly [M in OverdueMode]: ModeRule | null } = {
  empty: null,
  'one-month-later': { keep: (patient) => patient.type === 'seed', draw: false },
  'six-months-later': { keep: everyone, draw: true },
};

const overdueModes: ReadonlySet<unknown> = new Set(settingChoices.overdue);
const isOverdueMode = (mode: unknown): mode is OverdueMode => overdueModes.has(mode);

/** "empty" lists none, "one-month-later" the scripted sample patients, any other mode everyone. */
function modeRule(mode: unknown): ModeRule | null {
  return isOverdueMode(mode) ? modeRules[mode] : { keep: everyone, draw: false };
}

/**
 * The candidates of an overdue mode: "empty" none, "one-month-later" the scripted sample patients,
 * "six-months-later" everyone with a count drawn anew from 0 to 59, any other mode everyone as is.
 */
export function patientsBasedOnSetting(mode: unknown, patients: readonly Counted[], random: Random): Counted[] {
  const rule = modeRule(mode);
  if (rule === null) return [];
  const kept = patients.filter(rule.keep);
  return rule.draw ? kept.map((patient) => ({ ...patient, overdueDays: random.int(MAX_DRAWN_DAYS + 1) })) : kept;
}

/**
 * The overdue list: overdue by at least a day, not skipped, by the filter; most days first, ties in
 * register order. One pass over the register: the mode, the count, the skip reason and the filter
 * decide before an entry is made, so that only listed patients are copied.
 */
export function overduePatients(
  patients: ReadonlyMap<string, Patient> | null | undefined,
  settings: Settings | null | undefined,
  filterBy: unknown,
  now: number,
  random: Random,
): OverdueEntry[] {
  const rule = modeRule(settings?.overdue);
  if (rule === null || patients == null) return [];
  const upToTen = filterBy === 'one-to-ten';
  const listed: OverdueEntry[] = [];
  let most = 0;
  for (const patient of patients.values()) {
    if (!rule.keep(patient)) continue;
    // Drawn for every candidate in register order, skipped or not, as the mode says.
    const days = rule.draw ? random.int(MAX_DRAWN_DAYS + 1) : overdueDays(patient, now);
    if (days === null || days <= 0 || patient.skipReason != null || (upToTen && days > 10)) continue;
    listed.push({ ...patient, overdueDays: days });
    if (days > most) most = days;
  }
  return mostDaysFirst(listed, most);
}

/**
 * Most days first, equal counts in the order given. Day counts are small whole numbers, so they
 * are counted into place in one pass; a count far above the list's length falls back to a sort
 * (Array sort is stable too).
 */
function mostDaysFirst(entries: OverdueEntry[], most: number): OverdueEntry[] {
  if (most > 4 * entries.length + 64) return entries.sort((a, b) => b.overdueDays - a.overdueDays);
  // starts[d]: where the first entry of d days goes; counts of more days come first.
  const starts = new Int32Array(most + 2);
  for (const entry of entries) starts[entry.overdueDays]++;
  let next = 0;
  for (let days = most; days >= 1; days--) {
    const count = starts[days];
    starts[days] = next;
    next += count;
  }
  const sorted = new Array<OverdueEntry>(entries.length);
  for (const entry of entries) sorted[starts[entry.overdueDays]++] = entry;
  return sorted;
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
  // The screens read these, save four that nothing reads and whose state nothing writes:
  // patient-search-results, ui-bp-focus, ui-new-patient and ui-home.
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
