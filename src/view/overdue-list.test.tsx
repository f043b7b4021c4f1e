/*
 * Draws the overdue tab over a database built for each test and checks both what is on screen and
 * which events the presses queue. Each test seeds patients and, where needed, the list's own state
 * (open cards, a sheet, a chosen reason), then presses by visible text or accessible name. Where
 * the effect of an event matters, the test awaits settle before looking again; otherwise it
 * compares the queued events alone. Dates are counted from defaultFakeNow, so the day counts stay
 * fixed.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { appDb, type AppDb, type OverdueListState } from '../db/app-db';
import type { Patient } from '../db/patient';
import { defaultFakeNow } from '../platform/fakes';
import { renderScreen } from '../test/render';
import * as OverdueList from './overdue-list';

const DAY = 86_400_000;

/**
 * A patient whose visit was due the given number of days ago, so 12 here comes back as overdueDays
 * 12 in the list. extra is spread last and overrides the defaults, even with undefined, which is
 * how RAVI loses the default reading.
 */
const patient = (id: string, name: string, days: number, extra: Partial<Patient> = {}): Patient => ({
  id,
  fullName: name,
  gender: 'female',
  age: 52,
  type: 'seed',
  phoneNumber: '9876543210',
  nextVisit: defaultFakeNow - days * DAY,
  bloodPressures: [{ systolic: 150, diastolic: 80, createdAt: defaultFakeNow - 32 * DAY }],
  ...extra,
});

const ASHA = patient('a', 'Asha Devi', 12);
/**
 * Differs from ASHA where the texts branch: no readings gives "Unknown: /", the age is a string,
 * and 3 days falls inside the filter of 1 to 10 days where 12 does not.
 */
const RAVI = patient('b', 'Ravi Kumar', 3, { gender: 'male', age: '61', bloodPressures: undefined });

/**
 * Patients are keyed by id, so two with the same id would collapse into one. Without overdueList
 * the ui part stays undefined, the state before any filter, card or sheet was touched.
 */
function db(patients: Patient[], overdueList?: OverdueListState, settings: AppDb['store']['settings'] = {}): Partial<AppDb> {
  return {
    home: { activeTab: 'overdue-list' },
    store: { ...appDb.store, patients: new Map(patients.map((p) => [p.id, p])), settings },
    ui: overdueList ? { overdueList } : undefined,
  };
}

const draw = (patients: Patient[], overdueList?: OverdueListState, settings?: AppDb['store']['settings']) =>
  renderScreen(<OverdueList.Content />, { db: db(patients, overdueList, settings) });

/**
 * Finds the details button of a card. The name is anchored at the start because the call button is
 * named "Call Asha Devi" and would match too.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });

describe('the tab body', () => {
  it('with no overdue patient: only the picture, no filter row', () => {
    // The patient is 12 days overdue, so the empty list comes from the setting and not from a lack
    // of patients.
    draw([patient('a', 'Asha Devi', 12)], undefined, { overdue: 'empty' });
    expect(screen.getByLabelText('No overdue patients')).toBeTruthy();
    expect(screen.queryByText('All')).toBeNull();
    expect(screen.queryByText(/days overdue/)).toBeNull();
  });

  it('lists the cards most days first; "All" is active while no filter was chosen', () => {
    // Given in the reverse of the expected order, so the test fails if the list merely keeps the
    // order of the store.
    draw([RAVI, ASHA]);
    expect(screen.getAllByText(/days overdue$/).map((t) => t.props.children)).toEqual(['12 days overdue', '3 days overdue']);
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '1 to 10 days' })).not.toBeChecked();
    expect(screen.getByText('OVERDUE BY: ')).toBeTruthy();
  });

  it('a chip queues its filter, also when active; a filter that empties the list leaves only the picture', async () => {
    const harness = draw([ASHA]);
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));
    fireEvent.press(screen.getByRole('radio', { name: '1 to 10 days' }));
    // Compared before settle, while both chips are still drawn. Once the events have run, the
    // filter of 1 to 10 days drops the only patient, at 12 days, and the filter row goes with it.
    expect(harness.presses()).toEqual([['set-overdue-filter', 'all'], ['set-overdue-filter', 'one-to-ten']]);
    await harness.settle();
    expect(screen.getByLabelText('No overdue patients')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'All' })).toBeNull();
  });

  it('draws only the cards near the screen of a long list', () => {
    // i % 50 runs from 0 to 49, so the days run from 1 to 50 and each of the 2000 patients is
    // overdue; a short result can then come from the windowing alone.
    const many = Array.from({ length: 2000 }, (_, i) => patient(`p${i}`, `Patient ${i}`, 1 + (i % 50)));
    draw(many);
    expect(screen.getAllByText(/days overdue$/).length).toBeLessThan(100);
  });
});

describe('a card', () => {
  it('closed: name, gender and age, last visit, overdue days; details and call queue their events', () => {
    const harness = draw([ASHA, RAVI]);
    expect(screen.getByText('Asha Devi')).toBeTruthy();
    expect(screen.getByText(' (Female, 52)')).toBeTruthy();
    expect(screen.getByText('32 days ago: 150/80')).toBeTruthy();
    expect(screen.getByText('Unknown: /')).toBeTruthy();
    fireEvent.press(card('Asha Devi'));
    fireEvent.press(screen.getByLabelText('Call Ravi Kumar'));
    // The events carry the list entry, which is the stored patient plus the computed overdueDays,
    // not the bare patient.
    expect(harness.presses()).toEqual([
      ['expand-overdue-card', { ...ASHA, overdueDays: 12 }],
      ['make-call', { ...RAVI, overdueDays: 3 }],
    ]);
  });

  // The agreed case also has a delay of '3 days', which its label must ignore.
  it.each<[string, Partial<Patient>, string | null]>([
    ['rescheduled for tomorrow', { callResult: 'rescheduled', callInDays: 'Tomorrow' }, 'Call tomorrow'],
    ['rescheduled in 2 weeks', { callResult: 'rescheduled', callInDays: '2 weeks' }, 'Call in 2 weeks'],
    ['agreed', { callResult: 'agreed-to-return', callInDays: '3 days' }, 'Agreed to visit'],
    ['without an outcome', {}, null],
  ])('closed and %s shows its label, which hides while open', (_name, outcome, label) => {
    const p = patient('a', 'Asha Devi', 12, outcome);
    const { unmount } = draw([p]);
    if (label !== null) expect(screen.getByText(label)).toBeTruthy();
    // With no label expected, both kinds must be missing; otherwise at least one must be there.
    // The call button does not disturb this, as its "Call ..." is an accessibility label and not
    // text.
    expect(screen.queryByText('Agreed to visit') === null && screen.queryByText(/^Call (in|tomorrow)/) === null).toBe(label === null);
    unmount();
    draw([p], { expand: new Map([['a', true]]) });
    // Searches inside the details button, because on an open rescheduled card the ticked row below
    // shows the same "Call tomorrow". The case without a label looks for 'none', a text the card
    // does not have.
    expect(within(card('Asha Devi')).queryByText(label ?? 'none')).toBeNull();
  });

  it('shows the called line from the call time', () => {
    draw([patient('a', 'Asha Devi', 12, { calledAt: defaultFakeNow - 30 * 3_600_000 })]);
    expect(screen.getByText('Called yesterday')).toBeTruthy();
  });

  it('the call button works on an open card too, and the open card shows its items', () => {
    const harness = draw([ASHA], { expand: new Map([['a', true]]) });
    expect(screen.getByText('See phone number')).toBeTruthy();
    expect(screen.getByText('OUTCOME OF CALL')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Call Asha Devi'));
    expect(harness.ids()).toContain('make-call');
    expect(harness.ids()).toContain('set-ref');
    expect(harness.ids()).not.toContain('set-active-patient-id');
  });
});

describe('the open card', () => {
  // Draws one patient with the card already open, so no expand event shows up among the presses.
  const open = (p: Patient, extra: OverdueListState = {}) => draw([p], { expand: new Map([[p.id, true]]), ...extra });

  it('"See phone number" reveals "+91 " and the number, which stays for the patient', async () => {
    const harness = open(ASHA);
    fireEvent.press(screen.getByText('See phone number'));
    await harness.settle();
    expect(screen.getByText('+91 9876543210')).toBeTruthy();
    // The number can be pressed again and queues the same event; there is no separate event to
    // hide it.
    fireEvent.press(screen.getByText('+91 9876543210'));
    expect(harness.presses().map((e) => e[0])).toEqual(['see-phone-number', 'see-phone-number']);
  });

  it('is measured again each time it is redrawn for a new entry, as it may have moved', async () => {
    const harness = open(ASHA);
    const measures = () => harness.queued.filter(([id]) => id === 'measure').length;
    // Counted after the first drawing, so the measure made at mount cannot satisfy the check at
    // the end.
    const before = measures();
    expect(harness.ids()).toContain('set-ref');
    // The spread makes a new object for the same id: the mounted card gets a new entry, which
    // passes memo and runs the measuring effect again.
    act(() => harness.change({ store: { ...harness.frame.getDb().store, patients: new Map([['a', { ...ASHA, calledAt: defaultFakeNow }]]) } }));
    await harness.settle();
    expect(screen.getByText('Called today')).toBeTruthy();
    expect(measures()).toBeGreaterThan(before);
  });

  it('"See patient record" makes the patient active and nothing more', () => {
    const harness = open(ASHA);
    fireEvent.press(screen.getByText('See patient record'));
    // Opening the card has also queued set-ref and measure; presses() leaves these out, so the
    // exact comparison covers what the press caused.
    expect(harness.presses()).toEqual([['set-active-patient-id', 'a']]);
  });

  // Each case names the text to press and the event expected. The two rescheduled cases start from
  // the same patient and differ in the target: the ticked row clears the outcome, CHANGE queues
  // call-later.
  it.each<[string, Partial<Patient>, string, string]>([
    ['no outcome: agreed', {}, 'Patient has agreed to visit', 'agreed-to-return'],
    ['agreed: un-ticking clears', { callResult: 'agreed-to-return' }, 'Patient has agreed to visit', 'clear-reschedule'],
    ['no outcome: call later', {}, 'Remind me to call later...', 'call-later'],
    ['rescheduled: un-ticking clears', { callResult: 'rescheduled', callInDays: '3 weeks' }, 'Call in 3 weeks', 'clear-reschedule'],
    ['rescheduled: CHANGE opens the sheet', { callResult: 'rescheduled', callInDays: '3 weeks' }, 'CHANGE', 'call-later'],
    ['remove', {}, 'Remove patient from list...', 'show-skip-reason-sheet'],
  ])('%s', (_name, outcome, text, event) => {
    const p = { ...ASHA, ...outcome };
    const harness = open(p);
    // Pressing a text works because fireEvent goes up from it to the nearest element with a press
    // handler, here the row or button around it.
    fireEvent.press(screen.getByText(text));
    expect(harness.presses()).toEqual([[event, { ...p, overdueDays: 12 }]]);
  });

  it('ticking agreed on a rescheduled patient turns the later row back and hides CHANGE', async () => {
    const harness = open({ ...ASHA, callResult: 'rescheduled', callInDays: '3 weeks' });
    expect(screen.getByText('CHANGE')).toBeTruthy();
    fireEvent.press(screen.getByText('Patient has agreed to visit'));
    await harness.settle();
    expect(screen.getByText('Remind me to call later...')).toBeTruthy();
    expect(screen.queryByText('CHANGE')).toBeNull();
    // The checkboxes come in the order of callOutcomes, agreed first. The "Remove patient" row has
    // the role of a button and is not among them.
    const [agreed, later] = screen.getAllByRole('checkbox');
    expect(agreed).toBeChecked();
    expect(later).not.toBeChecked();
  });
});

describe('the skip-reason sheet', () => {
  // The sheet's patient is held in the state as a list entry, so it needs overdueDays as well.
  const entryA = { ...ASHA, overdueDays: 12 };
  const sheet = (extra: OverdueListState = {}) => draw([ASHA], { showSkipReasonSheet: true, skipPatient: entryA, ...extra });

  it('lists the five reasons; a row queues its reason for the sheet\'s patient', () => {
    const harness = sheet({ skipReason: 'died' });
    const rows = within(screen.getByLabelText('Select a Reason')).getAllByRole('radio');
    expect(rows.map((row) => within(row).getByText(/^(Patient|Other)/).props.children)).toEqual([
      'Patient has already visited clinic',
      'Patient has moved out of the area',
      'Patient is not responding',
      'Patient died',
      'Other reason',
    ]);
    // The seeded reason 'died' is the fourth row, so exactly that one is checked.
    expect(rows.map((row) => screen.queryAllByRole('radio', { checked: true }).includes(row))).toEqual([false, false, false, true, false]);
    fireEvent.press(screen.getByText('Other reason'));
    fireEvent.press(screen.getByText('DONE'));
    // set-skip-reason carries the entry without a reason; the choice travels in the
    // select-skip-reason before it, so the order matters.
    expect(harness.presses()).toEqual([['select-skip-reason', entryA, 'other'], ['set-skip-reason', entryA]]);
  });

  it('the backdrop closes it', () => {
    const harness = sheet();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(harness.presses()).toEqual([['hide-skip-reason-sheet']]);
  });

  it('DONE with a reason removes the card and closes the sheet', async () => {
    const harness = sheet();
    fireEvent.press(screen.getByText('Patient died'));
    fireEvent.press(screen.getByText('DONE'));
    await harness.settle();
    expect(screen.queryByText('Select a Reason')).toBeNull();
    // ASHA was the only patient, so removing her leaves the picture of the empty list.
    expect(screen.getByLabelText('No overdue patients')).toBeTruthy();
  });
});

describe('the reschedule sheet', () => {
  const entryA = { ...ASHA, overdueDays: 12 };
  // No rescheduleStepper is seeded unless a test passes one, which stands for a stepper not yet
  // moved.
  const sheet = (extra: OverdueListState = {}) => draw([ASHA], { showRescheduleSheet: true, reschedulePatient: entryA, ...extra });

  it('shows "2 days" until the stepper moves, then its step', () => {
    sheet();
    expect(screen.getByText('Call later in')).toBeTruthy();
    expect(screen.getByText('2 days')).toBeTruthy();
  });

  it('shows the step last chosen', () => {
    sheet({ rescheduleStepper: { currentStepValue: 8, currentStep: '3 weeks' } });
    expect(screen.getByText('3 weeks')).toBeTruthy();
  });

  it('minus and plus move the stepper; DONE stores and then closes; the backdrop only closes', () => {
    const harness = sheet();
    fireEvent.press(screen.getByLabelText('Shorter delay'));
    fireEvent.press(screen.getByLabelText('Longer delay'));
    fireEvent.press(screen.getByText('DONE'));
    fireEvent.press(screen.getByLabelText('Close'));
    // Nothing is settled between the presses, so the sheet is still drawn after DONE and its
    // backdrop can be pressed. DONE accounts for two events, reschedule and then the hiding; the
    // last hiding comes from the backdrop.
    expect(harness.presses()).toEqual([
      ['reschedule-stepper', 'previous'],
      ['reschedule-stepper', 'next'],
      ['reschedule', entryA],
      ['hide-reschedule-sheet'],
      ['hide-reschedule-sheet'],
    ]);
  });
});
