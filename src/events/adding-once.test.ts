// A hurried double tap queues an adding action twice before its page or sheet changes: the second
// press finds the form already saved and adds nothing, whether it lands in the same run as the
// first or in the next one, behind the first's follow-ups.
import type { AppDb } from '../db/app-db';
import type { Patient } from '../db/patient';
import { startTestApp, storedText, type TestApp } from '../test/app';
import { completeForm } from '../test/form';
import { card } from './tavlo-card';
import type { AppEvent, PageId } from './types';

const U1 = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const stored = '{:patients {"p1" {:id "p1", :full-name "Asha Rao", :age 45}}}';

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Fills the open patient form as its fields do. */
const typeForm = (): AppEvent[] => Object.entries(completeForm).map(([field, value]) => ['ui-patient-form', field as never, value as string]);

interface Case {
  /** Puts the app where the press lands, the form or sheet filled in. */
  open: (t: TestApp) => void;
  press: AppEvent;
  /** What one press leaves: its record once, and the page it leads to once. */
  check: (db: AppDb, stack: readonly PageId[], text: string) => void;
}

const newPatients = (db: AppDb): Patient[] => [...db.store.patients.values()].filter((p) => p.id !== 'p1');
const p1 = (db: AppDb) => db.store.patients.get('p1');

const cases: [string, Case][] = [
  [
    "SAVE of the new-patient form",
    {
      open: (t) => {
        t.app.navigation.resetScreenStack(['home', 'patient-search', 'patient-list']);
        for (const event of [['goto', 'new-patient'], ['init-new-patient'], ...typeForm()] as AppEvent[]) t.app.frame.dispatch(event);
      },
      press: ['register-new-patient'],
      check: (db, stack, text) => {
        expect(newPatients(db)).toHaveLength(1);
        expect(stack).toEqual(['home', 'patient-search', 'patient-list', 'new-patient', 'patient-summary']);
        expect(text.match(/:full-name "Asha Rao"/g)).toHaveLength(2);
      },
    },
  ],
  [
    'SAVE of the edit form',
    {
      open: (t) => {
        t.app.navigation.resetScreenStack(['home', 'patient-summary']);
        for (const event of [['goto', 'edit-patient'], ['init-edit-patient', 'p1'], ...typeForm()] as AppEvent[]) t.app.frame.dispatch(event);
      },
      press: ['update-patient'],
      // A second save would go back twice, off the summary too.
      check: (db, stack) => {
        expect(p1(db)?.phoneNumber).toBe(completeForm.phoneNumber);
        expect(stack).toEqual(['home', 'patient-summary']);
      },
    },
  ],
  [
    'the submit key of the custom drug sheet',
    {
      open: (t) => {
        t.app.navigation.resetScreenStack(['home', 'patient-summary', 'prescription-drugs']);
        const events: AppEvent[] = [['set-active-patient-id', 'p1'], ['show-custom-drug-sheet'], ['set-new-custom-drug', 'drugName', 'Aspirin']];
        for (const event of events) t.app.frame.dispatch(event);
      },
      press: ['save-custom-drug'],
      check: (db, _stack, text) => {
        expect([...(p1(db)?.prescriptionDrugs?.customDrugs?.values() ?? [])].map((drug) => drug.drugName)).toEqual(['Aspirin']);
        expect(db.ui?.customDrug).toEqual({ visible: false });
        expect(text.match(/Aspirin/g)).toHaveLength(1);
      },
    },
  ],
  [
    'ADD of "Add ID to patient?"',
    {
      open: (t) => {
        t.app.navigation.resetScreenStack(['home', 'tavlo-card', 'patient-list']);
        const events: AppEvent[] = [['set-active-card', U1, null, 'pending-association'], ['set-active-patient-id', 'p1']];
        for (const event of events) t.app.frame.dispatch(event);
      },
      press: ['associate-tavlo-card-with-patient', card(U1, null, 'pending-association'), 'p1'],
      check: (db, stack) => {
        expect(p1(db)?.cardUuids).toEqual(new Set([U1]));
        expect(db.ui?.activeCard?.status).toBe('associated');
        expect(stack).toEqual(['home', 'tavlo-card', 'patient-list', 'patient-summary']);
      },
    },
  ],
];

describe.each([
  ['in the same run', async () => {}],
  ['in the next run, behind the follow-ups of the first', tick],
])('a second press %s', (_when, between) => {
  it.each(cases)('%s acts once', async (_name, { open, press, check }) => {
    const t = startTestApp(stored);
    await t.quiet();
    open(t);
    await t.quiet();
    t.app.frame.dispatch(press);
    await between();
    t.app.frame.dispatch(press);
    await t.quiet();
    check(t.app.frame.getDb(), t.app.navigation.screenStack(), storedText(t.services) ?? '');
  });
});
