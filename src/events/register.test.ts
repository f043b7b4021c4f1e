/*
 * Checks how the next visit time is computed and how the end of a visit moves through the store,
 * the saved text and the pages. The time function is tested alone; the rest mostly runs a whole
 * app started on a stored register text. Events there queue further events, so a test waits for
 * `quiet` before it reads the state or the storage.
 */
import { startTestApp, testShell } from '../test/app';
import { appDb } from '../db/app-db';
import { MS_PER_DAY } from '../db/calendar';
import { defaultFakeNow } from '../platform/fakes';
import { nextVisitTime } from './register';

const stored = '{:patients {"p1" {:id "p1", :full-name "Asha", :next-visit 5, :scheduled-visit 3}}}';

describe('next-visit-time', () => {
  // A missing count, undefined or null, falls back to 30 days, while 'none' gives no time at all;
  // 1 shows that a given count is used.
  it.each([
    ['none', null],
    [undefined, defaultFakeNow + 30 * MS_PER_DAY],
    [null, defaultFakeNow + 30 * MS_PER_DAY],
    [30, defaultFakeNow + 30 * MS_PER_DAY],
    [1, defaultFakeNow + MS_PER_DAY],
  ] as const)('%p days gives %p', (days, time) => {
    expect(nextVisitTime(days, defaultFakeNow)).toBe(time);
  });
});

describe('ending a visit', () => {
  async function onSummary() {
    let now = defaultFakeNow;
    const t = startTestApp(stored, { now: () => now });
    await t.quiet();
    // A patient must be active before SAVE, as 'schedule-next-visit' changes nothing without one.
    t.app.frame.dispatch(['set-active-patient-id', 'p1']);
    await t.quiet();
    // The app reads `now` through a closure, so raising it here moves the clock of the running
    // app.
    return { t, later: (ms: number) => (now += ms) };
  }
  const p1 = (t: ReturnType<typeof startTestApp>) => t.app.frame.getDb().store.patients.get('p1');

  it('SAVE opens the sheet and stores the next visit 30 days ahead at once; SAVE again recomputes it', async () => {
    const { t, later } = await onSummary();
    t.app.frame.dispatch(['show-schedule-sheet']);
    await t.quiet();
    expect(t.app.frame.getDb().ui?.summary).toEqual({ showScheduleSheet: true });
    expect(p1(t)?.nextVisit).toBe(defaultFakeNow + 30 * MS_PER_DAY);
    expect(t.services.storage.data.get('store')).toContain(`:next-visit ${defaultFakeNow + 30 * MS_PER_DAY}`);
    t.app.frame.dispatch(['hide-schedule-sheet']);
    later(1000);
    t.app.frame.dispatch(['show-schedule-sheet']);
    await t.quiet();
    // The extra 1000 ms show that the time is computed from the clock at the second SAVE, not kept
    // from the first.
    expect(p1(t)?.nextVisit).toBe(defaultFakeNow + 1000 + 30 * MS_PER_DAY);
    expect(t.app.frame.getDb().activePage).toBe('patient-summary');
  });

  it('closing the sheet keeps the stepper for the next SAVE', async () => {
    const { t } = await onSummary();
    t.app.frame.dispatch(['show-schedule-sheet']);
    t.app.frame.dispatch(['schedule-stepper', 'next']);
    t.app.frame.dispatch(['hide-schedule-sheet']);
    await t.quiet();
    // Hiding changes the flag and spreads the rest of the summary, so the step reached by one
    // 'next' is still there.
    expect(t.app.frame.getDb().ui?.summary).toEqual({
      showScheduleSheet: false,
      scheduleStepper: { currentStepValue: 10, currentStep: '5 weeks' },
    });
  });

  // 'Not now' leaves the 3 of the stored text. For 'Done', one 'next' reaches step 10 and the
  // second 11; 'set-schedule' comes before 'summary-save', which drops the stepper.
  it.each([
    ['Not now', [['summary-save']], 3],
    ['Done', [['set-schedule', { id: 'p1' }], ['summary-save']], 11],
  ] as const)('%s ends on Home with the sheet state gone; scheduled step %p', async (_, events, scheduled) => {
    const { t } = await onSummary();
    t.app.frame.dispatch(['show-schedule-sheet']);
    t.app.frame.dispatch(['schedule-stepper', 'next']);
    t.app.frame.dispatch(['schedule-stepper', 'next']);
    for (const event of events) t.app.frame.dispatch(event);
    await t.quiet();
    const db = t.app.frame.getDb();
    expect(db.ui?.summary).toBeNull();
    expect(db.activePage).toBe('home');
    expect(t.app.navigation.screenStack()).toEqual(['home']);
    expect(p1(t)?.scheduledVisit).toBe(scheduled);
    expect(t.services.storage.data.get('store')).toContain(`:scheduled-visit ${scheduled}`);
  });

  it('a reading saved after SAVE clears the next visit again', async () => {
    const { t } = await onSummary();
    t.app.frame.dispatch(['show-schedule-sheet']);
    await t.quiet();
    t.app.frame.dispatch(['handle-bp-keyboard', 'systolic', '120']);
    t.app.frame.dispatch(['handle-bp-keyboard', 'diastolic', '80']);
    t.app.frame.dispatch(['save-bp']);
    await t.quiet();
    expect(p1(t)?.nextVisit).toBeNull();
  });

  it('schedule-next-visit without an open patient changes nothing', () => {
    const shell = testShell();
    // `toBe` asks for the same object: the handler returns no `db` effect, so the state is not
    // even copied.
    expect(shell.run(['schedule-next-visit', 30])).toBe(appDb);
  });
});
