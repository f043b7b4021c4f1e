/*
 * Renders the whole summary over a prepared store and checks both what is shown and which events
 * the controls queue. `open` makes one patient active and returns the harness, whose `presses()`
 * lists the queued events in order. Mounting queues an event of its own, so tests skip the first
 * entry, compare from a remembered length or look at the tail. Where a test depends on the outcome
 * of an event, it awaits `settle` before reading the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { appDb, type AppDb } from '../db/app-db';
import type { Patient } from '../db/patient';
import { card } from '../events/tavlo-card';
import { defaultFakeNow } from '../platform/fakes';
import { renderScreen } from '../test/render';
import { pages } from './index';
import * as Summary from './summary';

const DAY = 86_400_000;

/**
 * Carries only a UUID and no stored six-digit id, so the header's "123 456" has to be derived from
 * the UUID's digits 1 to 6. Month 2 is March, counted from zero.
 */
const asha: Patient = {
  id: 'p1',
  fullName: 'Asha Devi',
  age: '52',
  dateOfBirth: Date.UTC(1972, 2, 4),
  phoneNumber: '9876543210',
  villageOrColony: 'Ward 4',
  cardUuids: new Set(['a1b2c3d4-e5f6-4711-8a9b-0c1d2e3f4a5b']),
};

/**
 * Puts the patient in the store as its only one. `activePatientId` is spread last, so a `ui`
 * passed by a test can add sheets or cards but can't change whose page this is.
 */
function open(patient: Patient = asha, ui: AppDb['ui'] = {}) {
  const db: Partial<AppDb> = { store: { patients: new Map([[patient.id, patient]]) }, ui: { ...ui, activePatientId: patient.id } };
  return renderScreen(<Summary.Page />, { db: { ...appDb, ...db } });
}

describe('patient summary', () => {
  // The full number must be absent as well as the masked one present: 9876543210 keeps its first
  // two and last three digits.
  it('shows the patient: name and age, date of birth, masked phone, colony and card id; empties the sheet on mount', () => {
    const harness = open();
    expect(screen.getByText('Asha Devi, 52')).toBeTruthy();
    expect(screen.getByText('04-Mar-1972')).toBeTruthy();
    expect(screen.getByText('98•••••210')).toBeTruthy();
    expect(screen.queryByText('9876543210')).toBeNull();
    expect(screen.getByText('Ward 4')).toBeTruthy();
    expect(screen.getByText('123 456')).toBeTruthy();
    expect(harness.presses()[0]).toEqual(['clear-bp-inputs']);
  });

  // Without a stored date of birth, the date is worked out from the age with the clock and a
  // random source. Only its form and the two possible years are therefore checked.
  it('leaves out what the record lacks, and estimates a date of birth from the age', () => {
    open({ id: 'p2', fullName: 'Ravi', age: 40 });
    expect(screen.getByText('Ravi, 40')).toBeTruthy();
    expect(screen.queryByText(/•/)).toBeNull();
    expect(screen.getByText(/^\d\d-[A-Z][a-z]{2}-(1983|1984)$/)).toBeTruthy();
  });

  // This status also raises the confirmation sheet, which repeats the ID, so more than one match
  // is expected. The patient's own 123 456 must give way in the header.
  it('an active card shows its id, whatever its status and whoever it came with', () => {
    open(asha, { activeCard: card(null, '777888', 'pending-association') });
    expect(screen.getAllByText('777 888').length).toBeGreaterThan(0);
    expect(screen.queryByText('123 456')).toBeNull();
  });

  // The empty parts carry a change time, yet "Updated" must stay away because there are no drugs.
  // In the last row the custom drug has no dosage, so its line starts with the blank separator,
  // and its change 1 day ago wins over the protocol's 10 days.
  it.each([
    ['no prescription', undefined, 'ADD MEDICINES', []],
    ['empty parts', { protocolDrugs: { drugIds: new Set<string>(), updatedAt: 1 }, customDrugs: new Map() }, 'ADD MEDICINES', []],
    [
      'protocol and custom drugs',
      {
        protocolDrugs: { drugIds: new Set(['am-10']), updatedAt: defaultFakeNow - 10 * DAY },
        customDrugs: new Map([['c1', { id: 'c1', drugName: 'ASPIRIN', createdAt: defaultFakeNow - DAY, updatedAt: defaultFakeNow - DAY }]]),
      },
      'UPDATE MEDICINES',
      ['10mg Amlodipine', ' Aspirin', '1 days ago'],
    ],
  ])('prescription with %s', (_, prescriptionDrugs, button, lines) => {
    open({ id: 'p3', fullName: 'X', prescriptionDrugs });
    expect(screen.getByText(button)).toBeTruthy();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // The label must appear exactly when the row expects drug lines.
    expect(screen.queryByText('Updated') !== null).toBe(lines.length > 0);
  });

  it('the controls queue their events', async () => {
    const harness = open();
    fireEvent.press(screen.getByText('EDIT'));
    fireEvent.press(screen.getByText('ADD MEDICINES'));
    fireEvent.press(screen.getByText('SAVE'));
    fireEvent.press(screen.getByLabelText('Back'));
    // The slice drops the `clear-bp-inputs` queued on mount. EDIT accounts for two entries: the
    // page change comes first, then the form is filled for `p1`.
    expect(harness.presses().slice(1)).toEqual([
      ['goto', 'edit-patient'],
      ['init-edit-patient', 'p1'],
      ['goto', 'prescription-drugs'],
      ['show-schedule-sheet'],
      ['go-back'],
    ]);
  });

  // The flag alone removes the Save bar, but the mark also needs a position, so for a moment
  // neither is on screen.
  it('while the new-bp mark is flagged the Save bar is gone; the mark shows once a row was measured', () => {
    const harness = open(asha, { coach: { 'new-bp': true } });
    expect(screen.queryByText('SAVE')).toBeNull();
    expect(screen.queryByText('Blood pressure added.')).toBeNull();
    // The current `ui` is spread in to keep the coach flag and the active patient beside the new
    // measurement. `act` lets the page render again before the next lookup.
    act(() => harness.change({ ui: { ...harness.frame.getDb().ui, measurements: { 'first-bp': { bottom: 200 } } } }));
    expect(screen.getByText('Blood pressure added.')).toBeTruthy();
    fireEvent.press(screen.getByText(/got it/i));
    expect(harness.presses()).toContainEqual(['hide-coach-marks']);
  });
});

describe('schedule sheet', () => {
  // Each `settle` lets the queued steps reach the store before the text is read: 4 weeks, two
  // later is 6, one earlier is 5.
  it('SAVE opens it at 4 weeks; the stepper, Not now and Done queue their events in order', async () => {
    const harness = open();
    fireEvent.press(screen.getByText('SAVE'));
    await harness.settle();
    expect(screen.getByText('Schedule next visit in')).toBeTruthy();
    expect(screen.getByText('4 weeks')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Later'));
    fireEvent.press(screen.getByLabelText('Later'));
    await harness.settle();
    expect(screen.getByText('6 weeks')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Earlier'));
    await harness.settle();
    expect(screen.getByText('5 weeks')).toBeTruthy();
    // Remembering the length leaves just the events of the DONE press to compare, with the
    // schedule ahead of the save.
    const before = harness.presses().length;
    fireEvent.press(screen.getByText('DONE'));
    expect(harness.presses().slice(before)).toEqual([['set-schedule', harness.frame.getDb().store.patients.get('p1')], ['summary-save']]);
  });
});

describe('card confirmation', () => {
  // Being some kind of pending isn't enough: only `pending-association` raises the sheet.
  it.each(['pending', 'associated', 'pending-registration'] as const)('never shows for a %s card', (status) => {
    open(asha, { activeCard: card('f00d0000-1111-2222-3333-444444444444', null, status) });
    expect(screen.queryByText(/to patient\?/)).toBeNull();
  });

  // The question is a text with the ID nested inside it, hence the lookup within the matched
  // element. That also tells the sheet's 654 321 apart from the same ID in the header.
  it('offers a card awaiting association; ADD associates it with the patient shown, CANCEL leaves', () => {
    const pending = card(null, '654321', 'pending-association');
    const harness = open(asha, { activeCard: pending });
    const sheet = screen.getByText(/to patient\?/);
    expect(within(sheet).getByText('654 321')).toBeTruthy();
    fireEvent.press(screen.getByText('ADD'));
    fireEvent.press(screen.getByText('CANCEL'));
    expect(harness.presses().slice(-2)).toEqual([['associate-tavlo-card-with-patient', pending, 'p1'], ['go-back']]);
  });
});

describe('back button on the summary', () => {
  // One press of the back button must act on the topmost thing only. With the card confirmation
  // over the entry sheet, the confirmation answers with `go-back` and the entry sheet isn't hidden
  // separately.
  it.each([
    ['the entry sheet', { bp: { visible: true } }, ['hide-bp-sheet']],
    ['the card confirmation over the entry sheet', { bp: { visible: true }, activeCard: card(null, '654321', 'pending-association') }, ['go-back']],
    ['the schedule sheet', { summary: { showScheduleSheet: true } }, ['hide-schedule-sheet']],
    ['the card confirmation', { activeCard: card(null, '654321', 'pending-association') }, ['go-back']],
    ['no sheet', {}, ['go-back']],
  ] as const)('with %s shown closes it or leaves', (_, ui, events) => {
    // Taken from the page table instead of through `open`, so the entry registered for
    // `patient-summary` is what gets tested.
    const Page = pages['patient-summary'];
    const db: Partial<AppDb> = { store: { patients: new Map([[asha.id, asha]]) }, ui: { ...ui, activePatientId: asha.id } };
    const harness = renderScreen(<Page />, { db: { ...appDb, ...db } });
    // The press comes from a service and not from `fireEvent`, so it needs its own `act`.
    act(() => {
      harness.services.backButton.press();
    });
    // Mounting and measuring queue events too. They are filtered out so that the comparison still
    // proves the press queued a single event.
    const ignored = new Set(['clear-bp-inputs', 'set-bp-ref']);
    expect(harness.ids().filter((id) => !ignored.has(id) && !id.includes('measure') && id !== 'set-ref')).toEqual(events);
  });
});

describe('arriving with the entry sheet up', () => {
  // The store starts with 150 and 95, and the clearing queued on mount must have run before the
  // fields are read. Typing afterwards shows that the clearing isn't repeated on later renders.
  it('shows both fields empty, though texts were typed for the patient before', async () => {
    const harness = open(asha, { bp: { visible: true, value: { systolic: '150', diastolic: '95' } } });
    await harness.settle();
    expect(screen.getByLabelText('Systolic').props.value).toBe('');
    expect(screen.getByLabelText('Diastolic').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('Systolic'), '1');
    await harness.settle();
    expect(screen.getByLabelText('Systolic').props.value).toBe('1');
  });
});
