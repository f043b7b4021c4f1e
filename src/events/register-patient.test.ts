/*
 * Runs the new-patient form through a test shell, from opening it out of a typed search to saving
 * it, and checks both the resulting state and the events that the save queues. Each test builds
 * its own shell, so no state passes between them. The form has to be opened before it is typed
 * into, since opening replaces the values. The last test also prints the saved register and reads
 * it back.
 */
import { appDb, type AppDb, type Card, type FormValues } from '../db/app-db';
import type { Patient } from '../db/patient';
import { printStore } from '../app/store-printer';
import { storeFromText } from '../app/store';
import { testShell } from '../test/app';
import { completeForm as filled } from '../test/form';
import { card } from './tavlo-card';
import type { AppEvent } from './types';

const U1 = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

/**
 * Kept as one shared object so that the tests can check by identity that a save leaves this record
 * in place, not even copied.
 */
const stored: Patient = { id: 'old', fullName: 'Old Patient', age: 60 };

/** A shell on a register of one patient, recording the events that the save queues. */
function shellWith(ui: AppDb['ui']) {
  const shell = testShell({ ...appDb, store: { patients: new Map([[stored.id, stored]]) }, ui });
  const seen: AppEvent[] = [];
  // These handlers are swapped for recorders that change nothing. The card status event is left
  // out of the list on purpose of the status check below: its own handler still runs and the new
  // status shows in the state.
  for (const id of ['persist-store', 'set-active-patient-id', 'show-bp-sheet'] as const) {
    shell.frame.regEventFx(id, (_db, event) => {
      seen.push(event);
      return {};
    });
  }
  return { shell, seen };
}

/** Opens the new-patient form from a search and types the rest of it, as the page's fields do. */
function fillNewForm(shell: ReturnType<typeof testShell>, values: FormValues = filled) {
  shell.run(['init-new-patient']);
  // An entry whose value is undefined is dispatched too, which is how a test leaves one field of
  // the filled form empty.
  for (const [field, value] of Object.entries(values)) shell.run(['ui-patient-form', field as never, value as string]);
}

const newPatients = (db: AppDb) => [...db.store.patients.values()].filter((p) => p.id !== stored.id);

describe('init-new-patient', () => {
  it('starts from the typed search only, and clears the none choices of the last form', () => {
    const { shell } = shellWith({
      patientSearch: { fullName: 'asha', age: '45', results: [] },
      patientForm: { values: { gender: 'male', id: 'x' }, none: { phoneNumber: true }, showErrors: true, saved: true },
    });
    const db = shell.run(['init-new-patient']);
    // Gender and id from the last form are gone and the search's results are not copied. The old
    // showErrors survives because the handler spreads the previous form before overriding values,
    // none, submitAction and saved.
    expect(db.ui?.patientForm).toEqual({
      values: { fullName: 'asha', age: '45' },
      none: {},
      showErrors: true,
      submitAction: ['register-new-patient'],
      saved: false,
    });
  });

  it('a carried-over "No phone" cannot let a form through without a phone', () => {
    const { shell } = shellWith({ patientForm: { none: { phoneNumber: true } } });
    fillNewForm(shell, { ...filled, phoneNumber: undefined });
    const db = shell.run(['register-new-patient']);
    expect(newPatients(db)).toEqual([]);
    expect(db.ui?.patientForm?.errors?.phoneNumber).toBe("Please enter a phone number or select 'No phone'.");
  });
});

describe('register-new-patient', () => {
  it('refuses an invalid form: the messages show and nothing is stored or queued', () => {
    const { shell, seen } = shellWith({ patientSearch: { fullName: 'asha', age: '45' } });
    shell.run(['init-new-patient'], ['ui-patient-form', 'fullName', 'Asha']);
    const db = shell.run(['register-new-patient']);
    expect(db.ui?.patientForm?.showErrors).toBe(true);
    expect(db.store.patients.size).toBe(1);
    expect(seen).toEqual([]);
  });

  // The card counts as captured for this form in the pending-registration status alone. The last
  // column tells whether it should end up on the patient.
  it.each<[string, Card | null, Partial<Patient>, boolean]>([
    ['without a card', null, {}, false],
    ['with a scanned card', card(U1, null, 'pending-registration'), { cardUuids: new Set([U1]) }, true],
    ['with a typed card', card(null, '123456', 'pending-registration'), { sixDigitIds: new Set(['123456']) }, true],
    ['with a card left associated by an earlier flow', card(U1, null, 'associated'), {}, false],
    ['with a card pending elsewhere', card(U1, null, 'pending-association'), {}, false],
  ])('stores the patient %s, persists it and opens it', (_name, active, cards, attached) => {
    const { shell, seen } = shellWith({ activeCard: active });
    fillNewForm(shell);
    const db = shell.run(['register-new-patient']);
    const [made] = newPatients(db);
    expect(made).toEqual({ ...filled, id: made.id, dateOfBirth: null, ...cards });
    // The toEqual above treats a key holding undefined as absent, so the missing key is checked
    // separately.
    if (!attached) expect(made).not.toHaveProperty('cardUuids');
    // The order matters as much as the content: the store is persisted first, then the patient is
    // made active, then the sheet opens on it.
    expect(seen).toEqual([['persist-store'], ['set-active-patient-id', made.id], ['show-bp-sheet']]);
    expect(db.ui?.activeCard?.status).toBe(attached ? 'associated' : active?.status);
    expect(db.store.patients.get(stored.id)).toBe(stored);
  });

  it('gets a new id at every opening of the form and never replaces a stored patient', () => {
    const { shell } = shellWith({});
    for (let opening = 0; opening < 2; opening++) {
      fillNewForm(shell);
      // The form of a stored patient, saved as a new one: the stored record stays.
      shell.run(['ui-patient-form', 'id', stored.id], ['register-new-patient']);
    }
    const db = shell.frame.getDb();
    expect(db.store.patients.get(stored.id)).toBe(stored);
    // Two distinct ids prove two separate records. Had the second save reused the first id, the
    // map would hold one new patient and the size would be 1.
    expect(new Set(newPatients(db).map((p) => p.id)).size).toBe(2);
  });

  it('the registered record is written and read back with its card', () => {
    const { shell } = shellWith({ activeCard: card(U1, null, 'pending-registration') });
    fillNewForm(shell);
    const db = shell.run(['register-new-patient']);
    const read = storeFromText(printStore(db.store), () => ({ patients: new Map() }));
    const [made] = newPatients(db);
    // If the text is not read as a usable store, the left side is false and the comparison fails,
    // so a rejected register cannot pass unnoticed.
    expect(read.kind === 'use' && read.store.patients.get(made.id)).toEqual(made);
  });
});
