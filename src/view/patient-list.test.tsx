/*
 * Checks the search results page in two ways. The first group calls its plain functions, which
 * turn the active card and the chosen patient into a status and a list of events. The second draws
 * the page over given results and compares the texts and the queued events. Event order matters
 * throughout, since the lists are compared whole or by position.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AppDb, Card } from '../db/app-db';
import type { Patient } from '../db/patient';
import { card } from '../events/tavlo-card';
import { defaultFakeNow } from '../platform/fakes';
import { renderScreen } from '../test/render';
import * as PatientList from './patient-list';

/**
 * In milliseconds, the unit of the createdAt times.
 */
const HOUR = 3_600_000;
/**
 * Its first six decimal digits are 1 to 6, which the page shows as "123 456".
 */
const U1 = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

/**
 * Has every detail a row can show. The one reading is 30 hours before the fake clock, which the
 * page is expected to call "Yesterday", and the typed ID is the one the card cases match against.
 */
const asha: Patient = {
  id: 'a',
  fullName: 'Asha Devi',
  gender: 'female',
  age: 45,
  dateOfBirth: Date.UTC(1979, 0, 5),
  phoneNumber: '9876543210',
  villageOrColony: 'Ward 4',
  bloodPressures: [{ systolic: 140, diastolic: 90, createdAt: defaultFakeNow - 30 * HOUR }],
  sixDigitIds: new Set(['777888']),
};
/**
 * The sparse counterpart: the age is text, and there is no date of birth, phone, colony or
 * reading, so the optional parts of a row must stay away.
 */
const ravi: Patient = { id: 'r', fullName: 'Ravi', gender: 'male', age: '40' };

/**
 * The name is in lower case on purpose, so the tests can tell where the page changes it to title
 * case and where it quotes it as typed.
 */
function open(results: Patient[], ui: AppDb['ui'] = {}) {
  return renderScreen(<PatientList.Page />, { db: { ui: { ...ui, patientSearch: { fullName: 'asha devi', age: '45', results } } } });
}

describe('card status of a chosen patient', () => {
  // The third case is the subtle one: the digits of that UUID begin 7, 7, 7, 8, 8, 8, the same as
  // Asha's typed ID, yet the card is pending association. A match on digits counts for a typed ID,
  // not for a scanned card.
  it.each<[string, Card | null, string | null]>([
    ['no card', null, null],
    ['a scanned card', card(U1, null, 'pending'), 'pending-association'],
    ['a scanned card the patient holds', card('7a7b7c78-8888', null, 'pending-selection'), 'pending-association'],
    ['a typed ID the patient holds', card(null, '777888', 'pending-selection'), 'associated'],
    ['a typed ID pending association', card(null, '111111', 'pending-association'), 'pending-association'],
    ['another typed card', card(null, '111111', 'pending-registration'), 'pending'],
  ])('%s', (_name, active, status) => {
    expect(PatientList.activeCardStatus(asha, active)).toBe(status);
    const events = PatientList.chooseEvents(asha, active);
    // Whatever the card, the list ends by choosing the patient and then opening the sheet.
    expect(events.slice(-2)).toEqual([['set-active-patient-id', 'a'], ['show-bp-sheet']]);
    // With no status there is no card event, so the list starts directly with the patient.
    expect(events[0]).toEqual(status === null ? ['set-active-patient-id', 'a'] : ['set-active-card', active!.uuid, active!.sixDigitId, status]);
  });

  // No card, or one already associated, needs no status change; a card still pending is marked for
  // registration, after the form has been set up.
  it.each<[Card | null, boolean]>([
    [null, false],
    [card(U1, null, 'associated'), false],
    [card(null, '1', 'pending-selection'), true],
  ])('register with %p asks for pending registration: %p', (active, asked) => {
    expect(PatientList.registerEvents(active)).toEqual([
      ['goto', 'new-patient'],
      ['init-new-patient'],
      ...(asked ? [['update-active-card-status', 'pending-registration']] : []),
    ]);
  });
});

describe('results page', () => {
  it('a row: name, gender and age; date of birth and masked phone; colony; last visit', () => {
    open([asha, ravi]);
    expect(screen.getByText('Asha Devi, Female, 45')).toBeTruthy();
    // Months count from 0 in Date.UTC, so the 0 in Asha's date is January.
    expect(screen.getByText('05-Jan-1979')).toBeTruthy();
    // The first two and last three digits stay and the five between are masked: 9876543210 keeps
    // 98 and 210.
    expect(screen.getByText('98•••••210')).toBeTruthy();
    expect(screen.getByText('Ward 4')).toBeTruthy();
    expect(screen.getByText('Yesterday')).toBeTruthy();
    // Ravi: an estimated date, no phone, no colony, no readings.
    expect(screen.getByText('Ravi, Male, 40')).toBeTruthy();
    // Two rows but one label: Ravi has no readings, so his row has no last visit.
    expect(screen.getAllByText('LAST VISIT')).toHaveLength(1);
    expect(screen.getAllByText(/•/)).toHaveLength(1);
    expect(screen.getByText("Can't find the patient in this list?")).toBeTruthy();
  });

  it('the name header shows the typed search in title case; pressing it goes back', () => {
    const harness = open([asha]);
    // A text query matches the whole string, so this finds the header and not the row "Asha Devi,
    // Female, 45".
    expect(screen.getByText('Asha Devi')).toBeTruthy();
    expect(screen.getByText('AGE')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Back/ }));
    expect(harness.presses()).toEqual([['go-back']]);
  });

  it('choosing a row queues the card status, then opens the patient', () => {
    // Asha holds 777888, so choosing her must turn this card from pending selection to associated.
    const harness = open([asha], { activeCard: card(null, '777888', 'pending-selection') });
    expect(screen.getByText('777 888')).toBeTruthy();
    fireEvent.press(screen.getByText('Asha Devi, Female, 45'));
    // The card's status is queued first, before the patient is made active and the sheet is shown.
    expect(harness.presses()).toEqual([
      ['set-active-card', null, '777888', 'associated'],
      ['set-active-patient-id', 'a'],
      ['show-bp-sheet'],
    ]);
  });

  it('no results: the empty state and the register sheet with its own text', () => {
    const harness = open([], { activeCard: card(U1, null, 'pending') });
    expect(screen.getByText('No patients match')).toBeTruthy();
    expect(screen.getByText('Patient is not registered.')).toBeTruthy();
    expect(screen.getByText('Add 123 456 to patient')).toBeTruthy();
    fireEvent.press(screen.getByText('REGISTER AS A NEW PATIENT'));
    // The card is still pending, so its status change follows the two events that open the new
    // form.
    expect(harness.presses()).toEqual([
      ['goto', 'new-patient'],
      ['init-new-patient'],
      ['update-active-card-status', 'pending-registration'],
    ]);
  });

  it('the multiple-results mark quotes the name and hides the register sheet until "Got it"', () => {
    // The copy needs its own id; otherwise the two results would be the same patient.
    const harness = open([asha, { ...asha, id: 'b' }], { coach: { 'multiple-results': true } });
    expect(screen.getByText("Which 'asha devi' are you looking for?")).toBeTruthy();
    // The register sheet is hidden while this mark is up, and comes back below under the
    // single-result mark.
    expect(screen.queryByText('REGISTER AS A NEW PATIENT')).toBeNull();
    // Replaces the coach marks alone and keeps the rest of the ui state, the search results
    // included. Running it inside act lets the redraw finish before the next query.
    act(() => harness.change({ ui: { ...harness.frame.getDb().ui, coach: { 'single-result': true } } }));
    expect(screen.getByText("Is this the 'asha devi' you're looking for?")).toBeTruthy();
    expect(screen.getByText('REGISTER AS A NEW PATIENT')).toBeTruthy();
  });

  it('draws only the rows on screen of a long list', () => {
    // Each row gets its own id and a numbered name, so the first and last rows can be told apart
    // by their text.
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...ravi, id: `p${i}`, fullName: `Ravi ${i}` }));
    open(many);
    expect(screen.getByText('Ravi 0, Male, 40')).toBeTruthy();
    // Row 4999 is the last one; finding it would mean the list had drawn everything at once.
    expect(screen.queryByText('Ravi 4999, Male, 40')).toBeNull();
  });
});
