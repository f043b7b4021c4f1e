/*
 * Checks the delay table and the two steppers at three levels: the pure index functions, events
 * run through a test shell, and a started app whose storage can be read back. A stepper's state is
 * an index into the shared step table plus its display text, so expected values come in such
 * pairs. Until a stepper has moved it has no state, and its first move counts from its default
 * index, 9 for the schedule and 1 for the reschedule.
 */
import { startTestApp, testShell } from '../test/app';
import { expectConsoleError } from '../test/console';
import { appDb, type AppDb } from '../db/app-db';
import { SCHEDULE_STEPPER_PATH, safeDec, safeInc, scheduleSteps, stepDisplayStr, stepperFn } from './stepper';

const texts = scheduleSteps.map((_, i) => stepDisplayStr(i));

describe('schedule steps', () => {
  it('are 24 delays from Tomorrow to 12 months, with no step of one week or one month', () => {
    expect(texts).toEqual([
      'Tomorrow', '2 days', '3 days', '4 days', '5 days', '6 days', '7 days',
      '2 weeks', '3 weeks', '4 weeks', '5 weeks', '6 weeks', '7 weeks',
      '2 months', '3 months', '4 months', '5 months', '6 months', '7 months', '8 months', '9 months',
      '10 months', '11 months', '12 months',
    ]);
  });

  // Index 6 is the last day step, so going up crosses to "2 weeks" at 7. The ends hold: 23 + 1
  // equals the length 24 and stays at 23, while 0 - 1 is raised to 0.
  it.each([
    [0, 1, 0],
    [6, 7, 5],
    [22, 23, 21],
    [23, 23, 22],
  ])('from %p: up gives %p, down gives %p', (i, up, down) => {
    expect(safeInc(scheduleSteps, i)).toBe(up);
    expect(safeDec(scheduleSteps, i)).toBe(down);
  });
});

describe('steppers', () => {
  const moved = (stepper: 'schedule-stepper' | 'reschedule-stepper', ...actions: ('next' | 'previous')[]) => {
    const shell = testShell();
    return shell.run(...actions.map((a) => [stepper, a] as const));
  };

  // Twenty moves up from 9 reach 23 after fourteen, and the other six change nothing; ten moves
  // down reach 0 after nine.
  it.each([
    ['schedule-stepper', ['next'], 10, '5 weeks'],
    ['schedule-stepper', ['previous'], 8, '3 weeks'],
    ['schedule-stepper', Array(20).fill('next'), 23, '12 months'],
    ['schedule-stepper', Array(10).fill('previous'), 0, 'Tomorrow'],
    ['reschedule-stepper', ['next'], 2, '3 days'],
    ['reschedule-stepper', ['previous'], 0, 'Tomorrow'],
    ['reschedule-stepper', Array(30).fill('next'), 23, '12 months'],
  ] as const)('%s after %j stands at %p (%s)', (stepper, actions, index, text) => {
    const db = moved(stepper, ...actions);
    const state = stepper === 'schedule-stepper' ? db.ui?.summary?.scheduleStepper : db.ui?.overdueList?.rescheduleStepper;
    expect(state).toEqual({ currentStepValue: index, currentStep: text });
  });

  it('the two steppers keep apart, and other keys beside them stay', () => {
    const start: AppDb = { ...appDb, ui: { summary: { showScheduleSheet: true }, overdueList: { filterBy: 'all' } } };
    const db = testShell(start).run(['schedule-stepper', 'next'], ['reschedule-stepper', 'next']);
    expect(db.ui?.summary).toEqual({ showScheduleSheet: true, scheduleStepper: { currentStepValue: 10, currentStep: '5 weeks' } });
    expect(db.ui?.overdueList).toEqual({ filterBy: 'all', rescheduleStepper: { currentStepValue: 2, currentStep: '3 days' } });
  });

  it('refuses an unknown action before anything is written; the queue goes on', () => {
    const handler = stepperFn(SCHEDULE_STEPPER_PATH, 9);
    // The cast gets past the action type, which allows only the two known actions.
    const sideways = ['schedule-stepper', 'sideways'] as unknown as readonly [string, 'next'];
    expect(() => handler(appDb, sideways)).toThrow(new Error('No matching clause: sideways'));
    expectConsoleError(/Error handling event 'schedule-stepper'; state unchanged Error: No matching clause: sideways/);
    const shell = testShell();
    // Called directly, the handler throws to its caller; run as an event, the error is logged and
    // the following event still takes effect.
    const db = shell.run(sideways as never, ['reschedule-stepper', 'next']);
    expect(db.ui?.summary).toBeUndefined();
    expect(db.ui?.overdueList?.rescheduleStepper?.currentStepValue).toBe(2);
  });
});

describe('set-schedule', () => {
  // The stored step 3 differs from both expected results, so an unchanged record cannot pass.
  const stored = '{:patients {"p1" {:id "p1", :full-name "Asha", :scheduled-visit 3}}}';

  it.each([
    [[], 9],
    [['next', 'next'], 11],
  ] as const)('after %j records step %p on the patient and writes the store', async (actions, index) => {
    const t = startTestApp(stored);
    // The patient must be loaded before the events go out, because set-schedule changes nothing
    // for an id the register lacks.
    await t.quiet();
    for (const a of actions) t.app.frame.dispatch(['schedule-stepper', a]);
    t.app.frame.dispatch(['set-schedule', { id: 'p1' }]);
    await t.quiet();
    expect(t.app.frame.getDb().store.patients.get('p1')?.scheduledVisit).toBe(index);
    expect(t.services.storage.data.get('store')).toContain(`:scheduled-visit ${index}`);
  });

  it('leaves a patient that is not stored alone', () => {
    const shell = testShell();
    const db = shell.run(['set-schedule', { id: 'nobody' }]);
    expect(db.store.patients.size).toBe(0);
  });
});
