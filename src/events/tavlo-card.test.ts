/*
 * A card is known by a scanned UUID, a typed six-digit ID or both, and these cases follow it from
 * derived ID to patient. The first groups check the pure functions: deriving and displaying IDs,
 * matching patients and reading a card's status. The later ones run events through a test shell,
 * which changes the active card in `ui` and the card sets of the stored patients. The routing of a
 * typed ID is checked on the returned effects, with a navigation stack made for each case.
 */
import { testShell } from '../test/app';
import { appDb, type AppDb, type Card, type CardStatus } from '../db/app-db';
import type { Patient } from '../db/patient';
import { createNavigation } from './navigation';
import { findPatient } from './scan';
import {
  card,
  findPatients,
  handleSixDigitInput,
  hasSixDigitId,
  isPending,
  isPendingAssociation,
  isPendingRegistration,
  isPendingUpdate,
  sixDigitDisplay,
  sixDigitIds,
  uuidToSixDigitId,
} from './tavlo-card';
import type { AppEvent, PageId } from './types';

/**
 * Its first six digits, with letters and dashes skipped, are 1 to 6, so the derived ID is 123456.
 * Many cases below set this against a typed "123456".
 */
const U1 = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
const U2 = '9f8e7d6c-5b4a-4321-8765-43210fedcba9';

const patient = (id: string, cards: Partial<Patient> = {}): Patient => ({ id, fullName: `Patient ${id}`, age: 40, ...cards });

/**
 * A Map keeps insertion order, so the order of the arguments is the register order that
 * `findPatients` must return.
 */
function withPatients(...patients: Patient[]): AppDb {
  return { ...appDb, store: { patients: new Map(patients.map((p) => [p.id, p])) } };
}

describe('six-digit IDs', () => {
  // Digits are taken in order up to six, and fewer give a shorter ID with no padding: 'a1-b2'
  // gives '12'. The ID is text, so leading zeros stay. The display puts a blank after the first
  // three characters, even when nothing follows, which is why '12' ends in a blank and the empty
  // ID shows as one.
  it.each<[string | null, string, string]>([
    [U1, '123456', '123 456'],
    ['abcdef-abcd-ab', '', ' '],
    [null, '', ' '],
    ['a1-b2', '12', '12 '],
    ['0000000', '000000', '000 000'],
  ])('the UUID %p gives %p, shown as %p', (uuid, id, display) => {
    expect(uuidToSixDigitId(uuid)).toBe(id);
    expect(sixDigitDisplay(uuidToSixDigitId(uuid))).toBe(display);
  });

  it('the display counts characters, whatever they are', () => {
    // The typed blank counts as the third character, so the inserted one comes right after it.
    expect(sixDigitDisplay('ab cdefg')).toBe('ab  cdefg');
  });

  // The ID given is used when there is one, otherwise it is derived from the UUID. In the last row
  // '654321' stands in the UUID's place, and its digits give the same text as ID; the status
  // defaults to 'associated'.
  it.each<[string, Card, Card]>([
    ['a typed ID keeps its text', card(null, '12', 'pending'), { uuid: null, sixDigitId: '12', sixDigitDisplay: '12 ', status: 'pending' }],
    ['a UUID alone derives its ID', card(U1, null, 'pending'), { uuid: U1, sixDigitId: '123456', sixDigitDisplay: '123 456', status: 'pending' }],
    ['a given ID wins over the derived one', card(U1, '999999', 'pending-update'), { uuid: U1, sixDigitId: '999999', sixDigitDisplay: '999 999', status: 'pending-update' }],
    ['one argument is an associated card', card('654321'), { uuid: '654321', sixDigitId: '654321', sixDigitDisplay: '654 321', status: 'associated' }],
  ])('card: %s', (_name, made, expected) => {
    expect(made).toEqual(expected);
  });

  // The UUID derives 123456, which is also typed, so the set holds it once beside 777777.
  it('a patient counts an ID typed and derived once, and one without cards has none', () => {
    const both = patient('p', { cardUuids: new Set([U1]), sixDigitIds: new Set(['123456', '777777']) });
    expect(sixDigitIds(both)).toEqual(new Set(['123456', '777777']));
    expect(hasSixDigitId(both, '123456')).toBe(true);
    expect(hasSixDigitId(both, '12345')).toBe(false);
    const none = patient('q');
    expect(sixDigitIds(none)).toEqual(new Set());
    for (const text of ['', '123456', null]) expect(hasSixDigitId(none, text)).toBe(false);
    expect(hasSixDigitId(patient('r', { cardUuids: null, sixDigitIds: null }), '')).toBe(false);
    // A card with fewer than six digits has a shorter ID, matched only as a whole.
    const few = patient('s', { cardUuids: new Set(['a1-b2']) });
    expect(['1', '12', '123'].map((id) => hasSixDigitId(few, id))).toEqual([false, true, false]);
    expect(hasSixDigitId(patient('t', { cardUuids: new Set([U1]) }), '1234567')).toBe(false);
    // A UUID without digits derives the empty ID, and the empty text then matches that patient.
    // The patient without cards above has no ID at all, so there the same text does not match.
    expect(hasSixDigitId(patient('u', { cardUuids: new Set(['abc-def']) }), '')).toBe(true);
  });

  // 'a' holds the ID as typed and 'c' through the UUID, so both sources are searched. The
  // displayed form "123 456" finds nobody: callers must pass the ID without the blank.
  it('findPatients keeps every holder in register order, by exact text', () => {
    const db = withPatients(
      patient('a', { sixDigitIds: new Set(['123456']) }),
      patient('b'),
      patient('c', { cardUuids: new Set([U1]) }),
    );
    expect(findPatients(db, '123456').map((p) => p.id)).toEqual(['a', 'c']);
    expect(findPatients(db, '123 456')).toEqual([]);
    expect(findPatients(db, '12345')).toEqual([]);
    expect(findPatients(db, null)).toEqual([]);
  });

  // 'pending' and 'pending-selection' count as pending without belonging to one of the three
  // narrower kinds. No card at all is a valid argument and answers false throughout.
  it.each<[CardStatus | null, boolean, boolean, boolean, boolean]>([
    [null, false, false, false, false],
    ['associated', false, false, false, false],
    ['pending', true, false, false, false],
    ['pending-selection', true, false, false, false],
    ['pending-association', true, true, false, false],
    ['pending-registration', true, false, true, false],
    ['pending-update', true, false, false, true],
  ])('a card %p: pending %p, association %p, registration %p, update %p', (status, any, association, registration, update) => {
    const c = status === null ? null : card(U1, null, status);
    expect([isPending(c), isPendingAssociation(c), isPendingRegistration(c), isPendingUpdate(c)]).toEqual([
      any,
      association,
      registration,
      update,
    ]);
  });
});

describe('active card events', () => {
  // The card is undefined before it is first set and null once cleared. A status update leaves
  // both as they are, so it never creates a card that has a status and no ID.
  it('set replaces any card, update needs one, clear ends it', () => {
    const shell = testShell();
    expect(shell.run(['update-active-card-status', 'associated']).ui?.activeCard).toBeUndefined();
    shell.run(['set-active-card', U1, null, 'pending']);
    expect(shell.run(['set-active-card', null, '12', 'pending-association']).ui?.activeCard).toEqual(
      card(null, '12', 'pending-association'),
    );
    expect(shell.run(['update-active-card-status', 'pending-registration']).ui?.activeCard?.status).toBe('pending-registration');
    expect(shell.run(['clear-active-card']).ui?.activeCard).toBeNull();
    expect(shell.run(['update-active-card-status', 'associated']).ui?.activeCard).toBeNull();
  });

  it('the six-digit entry keeps the text exactly as typed', () => {
    const shell = testShell();
    expect(shell.run(['handle-six-digit-keyboard', '12']).ui?.tavloCard).toEqual({ sixDigitId: '12' });
    // Emptying the field stores the empty text, so it stays distinct from an entry never made.
    expect(shell.run(['handle-six-digit-keyboard', '']).ui?.tavloCard).toEqual({ sixDigitId: '' });
  });
});

describe('associate-tavlo-card-with-patient', () => {
  // The card is made active first, so that its change to 'associated' can be seen. The replaced
  // `persist-store` handler keeps the state it is given, which shows whether the patient was
  // already updated when the write was asked for.
  function associate(db: AppDb, given: Card, id: string) {
    const shell = testShell(db);
    const persisted: AppDb[] = [];
    shell.frame.regEventFx('persist-store', (state) => {
      persisted.push(state);
      return {};
    });
    const after = shell.run(['set-active-card', given.uuid, given.sixDigitId, given.status], [
      'associate-tavlo-card-with-patient',
      given,
      id,
    ]);
    return { after, persisted };
  }

  it('adds a scanned card to a patient without cards, persists it, and the scan then finds the patient', () => {
    const { after, persisted } = associate(withPatients(patient('p')), card(U1, null, 'pending-association'), 'p');
    expect(after.store.patients.get('p')?.cardUuids).toEqual(new Set([U1]));
    expect(after.ui?.activeCard?.status).toBe('associated');
    expect(persisted).toHaveLength(1);
    expect(persisted[0].store.patients.get('p')?.cardUuids).toEqual(new Set([U1]));
    // The scan's own lookup is used, so the UUID must be stored in the form that a later scan
    // searches for.
    expect(findPatient(after, U1)?.id).toBe('p');
  });

  it('adds to the stored set and keeps the other cards', () => {
    const { after } = associate(withPatients(patient('p', { cardUuids: new Set([U2]) })), card(U1, null, 'pending'), 'p');
    expect(after.store.patients.get('p')?.cardUuids).toEqual(new Set([U2, U1]));
  });

  it('a typed ID already typed leaves the set; one only derived from a scanned card is added', () => {
    const typed = patient('p', { sixDigitIds: new Set(['123456']) });
    const again = associate(withPatients(typed), card(null, '123456', 'pending-association'), 'p');
    // Identity, not equality: adding an ID that the typed set already holds must hand back the
    // same set. The card still becomes associated.
    expect(again.after.store.patients.get('p')?.sixDigitIds).toBe(typed.sixDigitIds);
    expect(again.after.ui?.activeCard?.status).toBe('associated');

    // The patient already answers to 123456 through the UUID, yet the typed ID is recorded too.
    // Only the typed set decides whether there is something to add.
    const scanned = associate(withPatients(patient('q', { cardUuids: new Set([U1]) })), card(null, '123456', 'pending-association'), 'q');
    expect(scanned.after.store.patients.get('q')?.sixDigitIds).toEqual(new Set(['123456']));
    expect(scanned.after.store.patients.get('q')?.cardUuids).toEqual(new Set([U1]));
  });

  it('makes up no patient for an id that is not stored', () => {
    const db = withPatients(patient('p'));
    const { after, persisted } = associate(db, card(U1, null, 'pending-association'), 'missing');
    // The active card does change in `ui`, so the check is on `store` alone: the same object means
    // that nothing was written for the unknown id.
    expect(after.store).toBe(db.store);
    expect(persisted).toHaveLength(0);
  });
});

describe('handle-six-digit-input routes by the page under the card page', () => {
  const holders = withPatients(
    patient('a', { sixDigitIds: new Set(['123456']) }),
    patient('b'),
    patient('c', { cardUuids: new Set([U1]) }),
  );
  // Without a text the state gets no `tavloCard` at all, which is a different case from an empty
  // entry.
  const typed = (db: AppDb, text?: string): AppDb => (text === undefined ? db : { ...db, ui: { tavloCard: { sixDigitId: text } } });

  // Each row gives the page below, the typed text, the expected events in order, and the ids of
  // the listed holders or null when the state must not be changed. Only Home looks the ID up. The
  // forms pass it on with their own pending status and go back, even for 123456, which 'a' and 'c'
  // hold.
  it.each<[string, PageId, string | undefined, AppEvent[], string[] | null]>([
    ['home, nobody has it', 'home', '555555', [['goto', 'patient-search'], ['patient-search-clear'], ['set-active-card', null, '555555', 'pending-association']], null],
    ['home, holders listed', 'home', '123456', [['goto', 'patient-list'], ['set-active-card', null, '123456', 'pending-selection']], ['a', 'c']],
    ['home, nothing ever typed', 'home', undefined, [['goto', 'patient-search'], ['patient-search-clear'], ['set-active-card', null, null, 'pending-association']], null],
    ['home, letters and blanks are looked up as typed', 'home', 'ab 12', [['goto', 'patient-search'], ['patient-search-clear'], ['set-active-card', null, 'ab 12', 'pending-association']], null],
    ['new-patient form, held or not', 'new-patient', '123456', [['set-active-card', null, '123456', 'pending-registration'], ['go-back']], null],
    ['edit-patient form', 'edit-patient', '12', [['set-active-card', null, '12', 'pending-update'], ['go-back']], null],
    ['any other page', 'patient-summary', '123456', [], null],
  ])('%s', (_name, below, text, events, results) => {
    const db = { ...typed(holders, text), ui: { ...typed(holders, text).ui, patientSearch: { fullName: 'asha' } } };
    // Calling the handler directly returns its effects without running them, so the events can be
    // compared as data. The page that decides the route is the one beneath 'tavlo-card' in this
    // stack.
    const fx = handleSixDigitInput(createNavigation([below, 'tavlo-card']), db);
    expect([...(fx.dispatchN ?? [])]).toEqual(events);
    if (results === null) expect(fx.db).toBeUndefined();
    else {
      expect(fx.db?.ui?.patientSearch?.results?.map((p) => p.id)).toEqual(results);
      // Only the results change: the typed search texts stay for a registration from the list.
      expect(fx.db?.ui?.patientSearch?.fullName).toBe('asha');
    }
  });

  it('a card made from nothing typed has the empty ID, shown as one blank', () => {
    const shell = testShell(holders);
    shell.navigation.resetScreenStack(['home', 'tavlo-card']);
    const db = shell.run(['handle-six-digit-input']);
    // The event carries null for both UUID and ID, and making the card turns the missing ID into
    // the empty text, since a null UUID derives ''.
    expect(db.ui?.activeCard).toEqual({ uuid: null, sixDigitId: '', sixDigitDisplay: ' ', status: 'pending-association' });
    expect(db.activePage).toBe('patient-search');
  });
});
