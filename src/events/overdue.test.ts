/*
 * Checks the overdue list from the open card to the stored outcome of a call. Most tests run
 * events through a shell whose `persist-store` handler only counts, so they can tell which events
 * ask for a write. A call has two halves: the press counts its coach mark at once, and the phone's
 * later answer queues the event that marks the patient as called. The last test runs the started
 * app and looks into the phone storage itself.
 */
import { startTestApp, testShell } from '../test/app';
import { appDb, type AppDb, type OverdueEntry } from '../db/app-db';
import type { Patient } from '../db/patient';
import { defaultFakeNow } from '../platform/fakes';
import { telLink } from './overdue';
import type { AppEvent } from './types';

const DAY = 86_400_000;

const patient = (id: string, extra: Partial<Patient> = {}): Patient => ({
  id,
  fullName: `Patient ${id}`,
  type: 'seed',
  phoneNumber: '9876543210',
  nextVisit: defaultFakeNow - 5 * DAY,
  ...extra,
});

/**
 * A list entry is the patient plus `overdueDays`, a field that must not end up in the stored
 * record.
 */
const entry = (p: Patient, overdueDays = 5): OverdueEntry => ({ ...p, overdueDays });

const PA = patient('a');
const PB = patient('b', { phoneNumber: null });
const A = entry(PA);
const B = entry(PB);

function withPatients(...patients: Patient[]): AppDb {
  // The store is replaced whole, so it holds no coach settings unless a test adds them.
  return { ...appDb, store: { patients: new Map(patients.map((p) => [p.id, p])), settings: { overdue: 'one-month-later' } } };
}

/** The shell on two overdue patients, counting the store writes that handlers ask for. */
function shell(db = withPatients(PA, PB)) {
  const s = testShell(db);
  let persists = 0;
  // Counts the request and returns no effects, so nothing is written and each request adds exactly
  // one.
  s.frame.regEventFx('persist-store', () => {
    persists++;
    return {};
  });
  // Reads the state anew on each call, since handlers replace the state rather than change it in
  // place.
  const stored = (id: string) => s.frame.getDb().store.patients.get(id);
  const list = () => s.frame.getDb().ui?.overdueList;
  // The count is given as a function because a plain number would be copied here, while it is
  // still 0.
  return { ...s, stored, list, persists: () => persists };
}

// Lets the dialer question answer, then handles what its answer queued.
const answer = async (s: ReturnType<typeof shell>) => {
  // Promise callbacks run before the next timer, so an answer that is already settled has queued
  // its event by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  s.run();
};

describe('the open card', () => {
  it('one card open at a time; pressing the open card closes it', () => {
    const s = shell();
    s.run(['expand-overdue-card', A]);
    expect(s.list()?.expand).toEqual(new Map([['a', true]]));
    s.run(['expand-overdue-card', B]);
    // Each press builds a new map with a single entry, which is how the other card closes: a is
    // gone, not set to false. A second press on b keeps its entry and flips it to false.
    expect(s.list()?.expand).toEqual(new Map([['b', true]]));
    s.run(['expand-overdue-card', B]);
    expect(s.list()?.expand).toEqual(new Map([['b', false]]));
    expect(s.frame.query(['ui-overdue-list', 'expand', 'a'])).toBeUndefined();
  });

  it('opening and closing both count the overdue coach mark', () => {
    const s = shell({ ...withPatients(PA), store: { ...withPatients(PA).store, coach: { timesToShow: 5 } } });
    // The first press opens and the second closes, and each dispatches the coach mark, hence 2.
    s.run(['expand-overdue-card', A], ['expand-overdue-card', A]);
    expect(s.frame.getDb().store.coach?.timesShown?.get('overdue')).toBe(2);
  });
});

describe('revealed phone numbers', () => {
  it('are kept per patient, also when the card closes', () => {
    const s = shell();
    // The third event closes a's card. The revealed numbers sit in a map of their own, copied and
    // extended on each reveal, so closing a card cannot drop one.
    s.run(['expand-overdue-card', A], ['see-phone-number', A], ['expand-overdue-card', A], ['see-phone-number', B]);
    expect(s.list()?.seePhoneNumber).toEqual(new Map([['a', true], ['b', true]]));
    expect(s.frame.query(['ui-overdue-list', 'seePhoneNumber', 'a'])).toBe(true);
  });
});

describe('the call', () => {
  // The number is encoded but not trimmed: the blanks in " 987 65 " all stay, as %20. Null and
  // undefined both become an empty text, which leaves just the prefix.
  it.each<[string, string | null | undefined, string]>([
    ['a stored number', '9876543210', 'tel:+919876543210'],
    ['no number', null, 'tel:+91'],
    ['an absent number', undefined, 'tel:+91'],
    ['a number with ;', '98765;ext=1', 'tel:+9198765%3Bext%3D1'],
    ['a number with #', '98765#', 'tel:+9198765%23'],
    ['a number with ?', '98765?call', 'tel:+9198765%3Fcall'],
    ['a number with &', '98765&x', 'tel:+9198765%26x'],
    ['a number with blanks', ' 987 65 ', 'tel:+91%20987%2065%20'],
  ])('%s gives %p', (_name, number, link) => {
    expect(telLink(number)).toBe(link);
  });

  it('on a yes: marks the call after the coach mark, then opens the dialer', async () => {
    const s = shell();
    s.run(['make-call', A]);
    expect(s.stored('a')?.calledAt).toBeUndefined();
    expect(s.persists()).toBe(1); // the coach mark's write, before the answer
    // Time passes between the press and the answer. The call time is read when `mark-as-called` is
    // handled, so it comes out a minute after the press.
    s.services.clock.advance(60_000);
    await answer(s);
    expect(s.services.openedLinks).toEqual(['tel:+919876543210']);
    expect(s.stored('a')?.calledAt).toBe(defaultFakeNow + 60_000);
    expect(s.persists()).toBe(2); // the call time is written at once
  });

  it('each further call press sets the time anew', async () => {
    const s = shell();
    s.run(['make-call', A]);
    await answer(s);
    // The clock moves a full day between the calls, so a kept first time would differ from the
    // expected one.
    s.services.clock.advance(DAY);
    s.run(['make-call', A]);
    await answer(s);
    expect(s.stored('a')?.calledAt).toBe(defaultFakeNow + DAY);
  });

  it('a patient without a number: the link "tel:+91" is asked about', async () => {
    const s = shell();
    const asked: string[] = [];
    // The earlier function is kept and called from the new one, so the link is recorded and the
    // answer stays the same.
    const canOpen = s.services.links.canOpen;
    s.services.links.canOpen = (url) => {
      asked.push(url);
      return canOpen(url);
    };
    s.run(['make-call', B]);
    await answer(s);
    expect(asked).toEqual(['tel:+91']);
  });

  it('on a no: logs "cant call, sorry", still counts the coach mark, marks nothing', async () => {
    // With a limit of 1 a single press is enough to show the mark, so its presence below proves
    // that the press was counted despite the refusal.
    const s = shell({ ...withPatients(PA), store: { ...withPatients(PA).store, coach: { timesToShow: 1 } } });
    s.services.links.canOpenAnswer = false;
    s.run(['make-call', A]);
    await answer(s);
    expect(s.services.logLines).toEqual(['cant call, sorry']);
    expect(s.services.openedLinks).toEqual([]);
    expect(s.stored('a')?.calledAt).toBeUndefined();
    expect(s.frame.getDb().ui?.coach).toEqual({ 'patient-status': true });
  });

  // Half of a surrogate pair has no UTF-8 form, so `encodeURIComponent` throws; `telLink` catches
  // that and gives null.
  it.each([
    ['a lone high surrogate', '98765\ud800'],
    ['a lone low surrogate', '\udc0098765'],
  ])('a number no link can hold (%s): no link, "cant call, sorry", the coach mark still counts', async (_name, number) => {
    expect(telLink(number)).toBeNull();
    const s = shell({ ...withPatients(PA), store: { ...withPatients(PA).store, coach: { timesToShow: 1 } } });
    const asked: string[] = [];
    // The phone would say yes here, so the empty list of asked links shows that the call ended
    // before the question was put.
    s.services.links.canOpen = async (url) => {
      asked.push(url);
      return true;
    };
    expect(() => s.run(['make-call', { ...A, phoneNumber: number }])).not.toThrow();
    await answer(s);
    expect(asked).toEqual([]);
    expect(s.services.logLines).toEqual(['cant call, sorry']);
    expect(s.services.openedLinks).toEqual([]);
    expect(s.stored('a')?.calledAt).toBeUndefined();
    expect(s.frame.getDb().ui?.coach).toEqual({ 'patient-status': true });
  });

  it('when the question itself fails, nothing further happens', async () => {
    const s = shell();
    // A rejection is not a no: it goes to the second callback of `then`, which logs nothing,
    // unlike the refusal above.
    s.services.links.canOpen = () => Promise.reject(new Error('no dialer'));
    s.run(['make-call', A]);
    await answer(s);
    expect(s.services.logLines).toEqual([]);
    expect(s.services.openedLinks).toEqual([]);
    expect(s.stored('a')?.calledAt).toBeUndefined();
  });

  it('an answer for a patient no longer stored (the register was reset meanwhile) writes no record', () => {
    const s = shell();
    // Laying a change over an id that is not stored falls back to the state as it was, so no
    // partial record with only a call time appears.
    s.run(['mark-as-called', entry(patient('gone'))]);
    expect([...s.frame.getDb().store.patients.keys()]).toEqual(['a', 'b']);
  });
});

describe('removing a patient from the list', () => {
  it('the sheet opens with no reason; the last selection wins; closing drops it', () => {
    const s = shell();
    s.run(['show-skip-reason-sheet', A]);
    // The reason starts from the one on the patient, and this patient has none, so it is null.
    expect(s.list()).toMatchObject({ showSkipReasonSheet: true, skipPatient: A, skipReason: null });
    s.run(['select-skip-reason', A, 'died'], ['select-skip-reason', A, 'other']);
    expect(s.list()?.skipReason).toBe('other');
    s.run(['hide-skip-reason-sheet']);
    // Only the flag and the reason are reset; the sheet still knows its patient after closing.
    expect(s.list()).toMatchObject({ showSkipReasonSheet: false, skipReason: null, skipPatient: A });
  });

  it('Done without a selection changes nothing and keeps the sheet open', () => {
    const s = shell();
    const before = s.run(['show-skip-reason-sheet', A]);
    // The handler returns no effects without a reason, so the state is the same object and the
    // sheet is not told to close.
    expect(s.run(['set-skip-reason', A])).toBe(before);
    expect(s.persists()).toBe(0);
  });

  it('Done with a selection stores the reason at once, closes the sheet and drops the patient', () => {
    const s = shell();
    expect(s.frame.query(['num-overdue-patients'])).toBe(2);
    // The last event stores the reason, then queues the closing of the sheet and the write in that
    // order; `run` handles those too before it returns.
    s.run(['show-skip-reason-sheet', A], ['select-skip-reason', A, 'died'], ['set-skip-reason', A]);
    expect(s.stored('a')).toEqual({ ...patient('a'), skipReason: 'died' });
    expect(s.list()).toMatchObject({ showSkipReasonSheet: false, skipReason: null });
    expect(s.persists()).toBe(1);
    expect(s.frame.query(['overdue-patients']).map((p) => p.id)).toEqual(['b']);
  });
});

describe('outcomes', () => {
  it('reschedule stores "2 days" while the stepper was never moved', () => {
    const s = shell();
    s.run(['call-later', A]);
    expect(s.list()).toMatchObject({ showRescheduleSheet: true, reschedulePatient: A });
    s.run(['reschedule', A], ['hide-reschedule-sheet']);
    // No step was ever stored, so the handler falls back to the default step's text.
    expect(s.stored('a')).toMatchObject({ callResult: 'rescheduled', callInDays: '2 days' });
    expect(s.list()?.showRescheduleSheet).toBe(false);
  });

  it('the stepper is shared: a delay chosen for one patient is shown and stored for the next', () => {
    const s = shell();
    const next: AppEvent = ['reschedule-stepper', 'next'];
    // Seven presses move the stepper from its default of "2 days" to "3 weeks". Neither closing
    // the sheet nor opening it for another patient resets the step, so b gets the same delay
    // without a press.
    s.run(['call-later', A], ...Array<AppEvent>(7).fill(next), ['reschedule', A], ['hide-reschedule-sheet'], ['call-later', B]);
    expect(s.list()?.rescheduleStepper?.currentStep).toBe('3 weeks');
    s.run(['reschedule', B]);
    expect([s.stored('a')?.callInDays, s.stored('b')?.callInDays]).toEqual(['3 weeks', '3 weeks']);
  });

  it('agreed replaces a rescheduled result and keeps its delay text; clearing empties both', () => {
    const s = shell();
    s.run(['reschedule', A], ['agreed-to-return', A]);
    // Agreeing changes `callResult` alone, so the earlier delay text remains until the result is
    // cleared.
    expect(s.stored('a')).toMatchObject({ callResult: 'agreed-to-return', callInDays: '2 days' });
    s.run(['clear-reschedule', A]);
    expect(s.stored('a')).toMatchObject({ callResult: null, callInDays: null });
    // Clearing undoes the call's outcome only; the visit date, from which the patient is overdue,
    // is not touched.
    expect(s.stored('a')?.nextVisit).toBe(defaultFakeNow - 5 * DAY);
  });

  it('writes only the outcome into the stored record, never the list entry', () => {
    const s = shell();
    s.run(['agreed-to-return', A]);
    // The event carries the whole list entry, yet only its id is used to find the record. An entry
    // copied in would bring `overdueDays` with it and fail the comparison.
    expect(s.stored('a')).toEqual({ ...patient('a'), callResult: 'agreed-to-return' });
  });
});

describe('which events write the store', () => {
  // A reason is selected beforehand, because `set-skip-reason` without one does nothing and its
  // row would then show no write.
  const withSelection = { ...withPatients(PA, PB), ui: { overdueList: { skipReason: 'visited' as const } } };
  it.each<[string, boolean, AppEvent]>([
    ['set-overdue-filter', false, ['set-overdue-filter', 'one-to-ten']],
    ['expand-overdue-card (through its coach mark)', true, ['expand-overdue-card', A]],
    ['see-phone-number', false, ['see-phone-number', A]],
    ['make-call (through its coach mark)', true, ['make-call', A]],
    ['mark-as-called', true, ['mark-as-called', A]],
    ['set-skip-reason with a selection', true, ['set-skip-reason', A]],
    ['select-skip-reason', false, ['select-skip-reason', A, 'died']],
    ['show-skip-reason-sheet', false, ['show-skip-reason-sheet', A]],
    ['hide-skip-reason-sheet', false, ['hide-skip-reason-sheet']],
    ['call-later', false, ['call-later', A]],
    ['hide-reschedule-sheet', false, ['hide-reschedule-sheet']],
    ['reschedule', true, ['reschedule', A]],
    ['clear-reschedule', true, ['clear-reschedule', A]],
    ['agreed-to-return', true, ['agreed-to-return', A]],
  ])('%s: %p', (_name, writes, event) => {
    const s = shell(withSelection);
    s.run(event);
    // Only whether a write was asked for matters, not how many. For `make-call` the write counted
    // is the coach mark's, since the phone has not answered yet.
    expect(s.persists() > 0).toBe(writes);
  });

  it('after a call and a removal the phone storage holds them, with no later event', async () => {
    const t = startTestApp();
    await t.quiet();
    const [first, second] = t.app.frame.query(['overdue-patients']);
    // The dialer answers after the coach mark's write, as a real phone may.
    let answer: (yes: boolean) => void = () => undefined;
    // The promise stays open until the test calls its resolver, so the coach mark's write is over
    // before the call is marked.
    t.services.links.canOpen = () => new Promise((resolve) => (answer = resolve));
    t.app.frame.dispatch(['make-call', first]);
    await t.quiet();
    answer(true);
    await t.quiet();
    // The clock does not move in this test, so the time read now equals the stored one. Finding it
    // proves that the answer caused a second write of its own.
    expect(t.services.storage.data.get('store')).toContain(`:called-at ${t.services.clock.now()}`);

    // The three events are queued without waiting in between and handled in order, so the last one
    // finds the reason that the second selected.
    t.app.frame.dispatch(['show-skip-reason-sheet', second]);
    t.app.frame.dispatch(['select-skip-reason', second, 'died']);
    t.app.frame.dispatch(['set-skip-reason', second]);
    await t.quiet();
    expect(t.services.storage.data.get('store')).toContain(':skip-reason :died');
  });
});
