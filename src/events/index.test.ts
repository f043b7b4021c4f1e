/*
 * Runs the root events through a shell with the whole registration in place, and checks both what
 * each one changes and what it leaves alone. The last case guards the registration itself, by
 * asking the frame for a handler under each listed event id.
 */
import { testShell } from '../test/app';
import { appDb, type AppDb } from '../db/app-db';

describe('root events', () => {
  // `toBe` asks for the very same object, not an equal copy, so the handler must return the
  // initial state itself. The extra `ui` and `seed` keys of the busy state must be gone
  // afterwards.
  it('initialize-db yields exactly the initial state, whatever the state was', () => {
    const busy: AppDb = { ...appDb, activePage: 'settings', ui: { coach: { search: true } }, seed: { state: 's', district: 'd' } };
    const shell = testShell(busy);
    shell.frame.dispatchSync(['initialize-db']);
    expect(shell.frame.getDb()).toBe(appDb);
    expect(Object.keys(shell.frame.getDb())).toEqual(['activePage', 'home', 'store']);
  });

  // The third id belongs to no known tab, which shows that the handler stores the id without
  // checking it.
  it.each(['reports', 'overdue-list', 'somewhere-else'])('set-active-tab stores %p and nothing else', (tab) => {
    const shell = testShell();
    const db = shell.run(['set-active-tab', tab]);
    expect(db).toEqual({ ...appDb, home: { activeTab: tab } });
  });

  it('ui-text-input-layout sets one key of one field and keeps the rest', () => {
    const shell = testShell();
    shell.run(['ui-text-input-layout', 'f1', 'text', 'Asha'], ['ui-text-input-layout', 'f2', 'focus', true]);
    // The elements between the event id and the last one are the path, and the last one is the
    // value. Setting `focus` of f1 must therefore keep its `text` and leave f2 as it was.
    const db = shell.run(['ui-text-input-layout', 'f1', 'focus', true]);
    expect(db.ui?.textInputLayout).toEqual({ f1: { text: 'Asha', focus: true }, f2: { focus: true } });
    expect(shell.frame.query(['ui-text-input-layout', 'f1', 'text'])).toBe('Asha');
  });

  it('ui-text-input-layout with one element replaces the whole map', () => {
    const shell = testShell();
    shell.run(['ui-text-input-layout', 'f1', 'text', 'Asha']);
    // With a single element no path is left, so the value takes the place of the whole map and f1
    // is gone.
    expect(shell.run(['ui-text-input-layout', {}]).ui?.textInputLayout).toEqual({});
  });

  it('registers every event but the four storage events', () => {
    const shell = testShell();
    // A new event has to be added here by hand: the check finds a listed id without a handler, but
    // not a handler that is missing from the list.
    const ids = [
      'initialize-db', 'set-active-tab', 'ui-text-input-layout', 'goto', 'reset-to-home', 'go-back',
      'set-coach-mark', 'set-search-coach-marks', 'hide-coach-marks', 'set-times-to-show', 'set-setting',
      'set-measurements', 'set-ref', 'measure', 'verify-security-pin', 'set-registration-field', 'registration-done',
      'set-overdue-filter', 'expand-overdue-card', 'see-phone-number', 'make-call', 'mark-as-called',
      'set-skip-reason', 'select-skip-reason', 'show-skip-reason-sheet', 'hide-skip-reason-sheet',
      'call-later', 'hide-reschedule-sheet', 'clear-reschedule', 'reschedule', 'agreed-to-return',
      'show-camera', 'hide-camera', 'handle-scan', 'set-active-card',
      'update-active-card-status', 'clear-active-card', 'associate-tavlo-card-with-patient',
      'handle-six-digit-keyboard', 'handle-six-digit-input',
      'add-patient', 'set-active-patient-id', 'show-bp-sheet', 'hide-bp-sheet', 'clear-bp-inputs',
      'show-custom-drug-sheet', 'hide-custom-drug-sheet', 'handle-bp-keyboard', 'set-bp-ref', 'set-new-custom-drug',
      'save-bp', 'save-drug', 'remove-custom-drug', 'save-custom-drug',
      'show-schedule-sheet', 'hide-schedule-sheet', 'schedule-next-visit', 'summary-save',
      'set-schedule', 'schedule-stepper', 'reschedule-stepper',
      'ui-patient-search', 'search-patients', 'patient-search-clear',
      'patient-form-scroll-to-end', 'ui-patient-form', 'ui-patient-form-none', 'patient-form-clear',
      'set-patient-form-sv-ref', 'compute-patient-form-errors',
      'init-new-patient', 'register-new-patient', 'init-edit-patient', 'update-patient',
    ];
    // Filtering for the ids without a handler makes a failure print their names.
    expect(ids.filter((id) => !shell.frame.hasHandler(id))).toEqual([]);
    // The storage events come with the store's start.
    expect(shell.frame.hasHandler('persist-store')).toBe(false);
  });
});
