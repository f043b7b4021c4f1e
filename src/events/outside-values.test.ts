import { startTestApp, storedText } from '../test/app';
import { completeForm } from '../test/form';
import type { FormField } from '../db/app-db';
import type { AppEvent } from './types';

// Values a caller could hand over past the event types (another tool, a stray dispatch). Each
// handler that takes an outside value into the register refuses one the register could not hold:
// the register stays as it was and goes on being written.
const STORED = '{:patients {"p1" {:id "p1", :full-name "Asha"}}, :settings {:overdue "empty"}}';
const AFTER = '{:patients {"p1" {:id "p1", :full-name "Asha"}}, :settings {:overdue "empty", :approval-status "granted"}}';

const p1 = { id: 'p1', fullName: 'Asha', overdueDays: 3 };
const formWith = (field: FormField, value: unknown): unknown[][] => [
  ['init-new-patient'],
  ...Object.entries({ ...completeForm, [field]: value }).map(([key, text]) => ['ui-patient-form', key, text]),
  ['register-new-patient'],
];

describe('a value the register could not hold', () => {
  it.each<[string, unknown[][]]>([
    ['a dosage id with a blank', [['save-drug', 'am 5', 'add']]],
    ['a dosage id that is a number', [['save-drug', 42, 'add']]],
    ['a skip reason with a blank', [['select-skip-reason', null, 'gone away'], ['set-skip-reason', p1]]],
    ['a reading that is not a text', [['handle-bp-keyboard', 'systolic', ['120']], ['handle-bp-keyboard', 'diastolic', '80'], ['save-bp']]],
    ['a custom drug name that is not a text', [['set-new-custom-drug', 'drugName', { name: 'x' }], ['save-custom-drug']]],
    ['a registered district that is not a text', formWith('district', { name: 'x' })],
    ['a setting that is a number', [['set-setting', 'overdue', 7]]],
  ])('%s is refused and logged; the register is written on as before', async (_name, events) => {
    const { app, services, quiet } = startTestApp(STORED);
    await quiet();
    app.frame.dispatch(['set-active-patient-id', 'p1']);
    // One at a time, as a worker's presses come: a save sees the form checked.
    for (const event of events) {
      app.frame.dispatch(event as unknown as AppEvent);
      await quiet();
    }
    expect(services.logEntries.filter((entry) => entry.level !== 'log')).toEqual([
      { level: 'warn', line: expect.stringMatching(/not (saved|changed|removed)/) },
    ]);
    app.frame.dispatch(['set-setting', 'approvalStatus', 'granted']);
    await quiet();
    expect(storedText(services)).toBe(AFTER);
  });
});
