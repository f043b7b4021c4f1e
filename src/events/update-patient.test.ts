/*
 * Drives the edit form from opening to save through a test shell and compares the stored patient
 * before and after. The state starts with two patients, one to edit and one that has to stay
 * untouched. 'init-edit-patient' must run before 'update-patient', since it fills the form that
 * the save merges back into the record. Requests to persist are collected in a list, so a test can
 * tell a finished save from a refused one.
 */
import { appDb, type AppDb, type Card } from '../db/app-db';
import { utcMidnight } from '../db/calendar';
import type { Patient } from '../db/patient';
import { testShell } from '../test/app';
import { card } from './tavlo-card';
import type { AppEvent } from './types';

/**
 * The first six digits in this text are 1, 2, 3, 4, 5, 6, so the card's ID is 123456; U2 gives
 * 987654. Neither equals a typed ID used below.
 */
const U1 = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const U2 = '9f8e7d6c-5b4a-4321-8765-43210fedcba9';

/**
 * Holds a scanned card, a typed ID and several keys that openEdit never writes, such as nextVisit
 * and callResult, so a save that dropped one of them would fail the comparison.
 */
const seedLike: Patient = {
  id: 'p1',
  fullName: 'Prakash Rao',
  gender: 'male',
  age: 56,
  phoneNumber: '9845012340',
  villageOrColony: 'Jayanagar',
  state: 'Karnataka',
  district: 'Bengaluru Urban',
  bloodPressures: [{ systolic: 150, diastolic: 95, createdAt: 1 }],
  prescriptionDrugs: { protocolDrugs: { drugIds: new Set(['am-5']), updatedAt: 2 } },
  cardUuids: new Set([U2]),
  sixDigitIds: new Set(['111111']),
  nextVisit: 3,
  calledAt: 4,
  callResult: 'rescheduled',
  type: 'seed',
  extra: undefined,
};

const other: Patient = { id: 'p2', fullName: 'Other', age: 30, cardUuids: new Set() };

/**
 * The edit page is on top of the stack, so the 'go-back' after a save has a page to return to.
 * Patients enter the map as the same objects, which lets the tests check identity with toBe.
 */
function shellWith(patient: Patient, activeCard: Card | null = null) {
  const db: AppDb = { ...appDb, store: { patients: new Map([[patient.id, patient], [other.id, other]]) }, ui: { activeCard } };
  const shell = testShell(db);
  shell.navigation.resetScreenStack(['home', 'patient-summary', 'edit-patient']);
  const seen: AppEvent[] = [];
  shell.frame.regEventFx('persist-store', (_db, event) => {
    seen.push(event);
    return {};
  });
  return { shell, seen };
}

/** Opens the edit form and writes each field's value back as the page's fields do when drawn. */
function openEdit(shell: ReturnType<typeof testShell>, id: string) {
  const db = shell.run(['init-edit-patient', id]);
  const values = db.ui?.patientForm?.values ?? {};
  // Values go back as text: age 56 is written as '56', and the save has to turn it into the number
  // again for the record to compare equal.
  for (const field of ['fullName', 'age', 'dateOfBirth', 'phoneNumber', 'villageOrColony', 'district', 'state'] as const) {
    const value = values[field];
    if (value != null && String(value).trim() !== '') shell.run(['ui-patient-form', field, String(value)]);
  }
}

describe('init-edit-patient', () => {
  it('puts the whole stored record into the form, its date of birth as text, none choices cleared', () => {
    const withDob = { ...seedLike, dateOfBirth: utcMidnight(1990, 8, 15) };
    const { shell } = shellWith(withDob);
    // Sets a none choice first; without it, the empty `none` expected below would prove nothing
    // about clearing.
    shell.run(['ui-patient-form-none', 'phoneNumber', true]);
    const form = shell.run(['init-edit-patient', 'p1']).ui?.patientForm;
    expect(form?.values).toEqual({ ...seedLike, dateOfBirth: '15/08/1990' });
    expect(form?.none).toEqual({});
    expect(form?.submitAction).toEqual(['update-patient']);
  });
});

describe('update-patient', () => {
  it('changes the phone and keeps every other stored key as it was', () => {
    const { shell, seen } = shellWith(seedLike);
    openEdit(shell, 'p1');
    const db = shell.run(['ui-patient-form', 'phoneNumber', '7000000001'], ['update-patient']);
    expect(db.store.patients.get('p1')).toEqual({ ...seedLike, phoneNumber: '7000000001' });
    expect(db.store.patients.get('p2')).toBe(other);
    // Exactly one write is requested, and it comes before 'go-back' in the dispatched list.
    expect(seen).toEqual([['persist-store']]);
    expect(shell.navigation.screenStack()).toEqual(['home', 'patient-summary']);
  });

  it('saving a stored date of birth unchanged keeps the same time', () => {
    const withDob = { ...seedLike, age: 33, dateOfBirth: utcMidnight(1990, 8, 15) };
    const { shell } = shellWith(withDob);
    openEdit(shell, 'p1');
    expect(shell.run(['update-patient']).store.patients.get('p1')).toEqual(withDob);
  });

  it('refuses an invalid form and stays', () => {
    const { shell, seen } = shellWith(seedLike);
    openEdit(shell, 'p1');
    shell.run(['ui-patient-form', 'phoneNumber', '12 34']);
    const db = shell.run(['update-patient']);
    expect(db.ui?.patientForm?.showErrors).toBe(true);
    // Identity, not just equality: a refused save leaves the stored object itself in place.
    // updatePatient then returns the state alone, without persisting or going back.
    expect(db.store.patients.get('p1')).toBe(seedLike);
    expect(seen).toEqual([]);
    expect(db.activePage).toBe('home');
  });

  // Columns: name, active card, the card fields expected to change, and whether the active card
  // ends up associated. The last row is 'pending-association', which isPendingUpdate rejects, so
  // the save does not take that card.
  it.each<[string, Card, Partial<Patient>, boolean]>([
    ['a new scanned card is added', card(U1, null, 'pending-update'), { cardUuids: new Set([U2, U1]) }, true],
    ['a card the patient has leaves the set', card(U2, null, 'pending-update'), { cardUuids: new Set([U2]) }, true],
    ['a typed card goes to the six-digit IDs', card(null, '222222', 'pending-update'), { sixDigitIds: new Set(['111111', '222222']) }, true],
    ['a card scanned for another patient is left alone', card(U1, null, 'pending-association'), {}, false],
  ])('%s', (_name, active, cards, attached) => {
    const { shell } = shellWith(seedLike, active);
    openEdit(shell, 'p1');
    const db = shell.run(['update-patient']);
    expect(db.store.patients.get('p1')).toEqual({ ...seedLike, ...cards });
    expect(db.store.patients.get('p2')).toBe(other);
    expect(db.ui?.activeCard?.status).toBe(attached ? 'associated' : active.status);
  });

  it('a field cleared by a none choice is stored as nil', () => {
    const { shell } = shellWith(seedLike);
    openEdit(shell, 'p1');
    const db = shell.run(['ui-patient-form-none', 'phoneNumber', true], ['update-patient']);
    // toBeNull fails on undefined, so the key must be stored with an explicit null.
    expect(db.store.patients.get('p1')?.phoneNumber).toBeNull();
  });
});
