/*
 * Checks the patient form in three stages: the pure functions that pick the active input and the
 * messages, the events that change the form in a shell, and the record built from the values. The
 * pure cases call a function with the fixed fake time, so no event runs. The event cases use a
 * shell that keeps its state between runs, so the order of runs inside a test matters. Many cases
 * change one field of a complete form, which has an age but no date of birth.
 */
import { patientShape } from '../app/store-shapes';
import { patientFields } from '../db/patient';
import { appDb, type AppDb, type FormValues, type PatientFormState } from '../db/app-db';
import { utcMidnight } from '../db/calendar';
import { defaultFakeNow, makeFakeServices } from '../platform/fakes';
import { testShell } from '../test/app';
import { completeForm as complete } from '../test/form';
import { activeInput, dobToFormText, errors, handleInput, patientFromForm } from './form';

const dbWithForm = (form: PatientFormState): AppDb => ({ ...appDb, ui: { patientForm: form } });
/**
 * Works out the active input from the values, as typing into the form would, because `errors`
 * trusts the stored one and does not derive it again. It thereby decides which of age and date of
 * birth is checked at all.
 */
const formErrors = (values: FormValues, none: PatientFormState['none'] = {}) =>
  errors(dbWithForm({ values, activeInput: activeInput(values), none }), defaultFakeNow);

describe('form fields', () => {
  // The order matters as well as the names, since `toEqual` compares arrays position by position.
  // A field added to one list, or moved in it, has to change in the other too.
  it('are the first nine fields of a stored patient, in the order a record prints them', () => {
    expect(patientShape.fields.slice(0, 9).map((field) => field.name)).toEqual([...patientFields]);
  });
});

describe('active input', () => {
  // The date wins when both are filled in, and blank text counts as not filled in. The number 56
  // stands for an age that was stored as a number, which is never blank.
  it.each<[FormValues, string]>([
    [{}, 'none'],
    [{ age: ' ' }, 'none'],
    [{ age: '4' }, 'age'],
    [{ age: 56 }, 'age'],
    [{ age: '4', dateOfBirth: '1' }, 'dateOfBirth'],
    [{ dateOfBirth: null, age: '' }, 'none'],
  ])('%p is %p', (values, expected) => {
    expect(activeInput(values)).toBe(expected);
  });
});

describe('form messages', () => {
  // `dateOfBirth` is absent because the age is in use. `id`, `state` and `district` have no rules,
  // so they are present with null even though nothing was filled in.
  it('a new form from a search has only the gender, phone and colony messages', () => {
    expect(formErrors({ fullName: 'asha', age: '45' })).toEqual({
      id: null,
      fullName: null,
      gender: 'Please select a gender.',
      age: null,
      phoneNumber: "Please enter a phone number or select 'No phone'.",
      villageOrColony: "Please enter a village or colony or select 'No colony'.",
      state: null,
      district: null,
    });
  });

  // In the expected values null means the field was checked and passed, while undefined means its
  // key must be missing from the result. With neither age nor date the active input is 'none',
  // which drops the age and keeps the date, so only the date gets a message. The case 16/06/2024
  // needs the fake time to lie before that day.
  it.each<[string, FormValues, Record<string, string | null | undefined>]>([
    ['age 100 passes', { ...complete, age: '100' }, { age: null }],
    ['age 0 passes', { ...complete, age: '0' }, { age: null }],
    ['age 101', { ...complete, age: '101' }, { age: 'Please enter a valid age' }],
    ['age 1000', { ...complete, age: '1000' }, { age: 'Please enter a valid age' }],
    ['age 4.5 passes', { ...complete, age: '4.5' }, { age: null }],
    ['neither age nor date: only the date is checked', { ...complete, age: undefined }, { age: undefined, dateOfBirth: "Please enter patient's date of birth" }],
    ['date 02/01/1900 passes', { ...complete, age: undefined, dateOfBirth: '02/01/1900' }, { dateOfBirth: null }],
    ['date 01/01/1900', { ...complete, dateOfBirth: '01/01/1900' }, { dateOfBirth: 'Please enter a valid date of birth', age: undefined }],
    ['a date after today', { ...complete, dateOfBirth: '16/06/2024' }, { dateOfBirth: 'Please enter a valid date of birth' }],
    ['date of 8 characters', { ...complete, dateOfBirth: '1/1/1990' }, { dateOfBirth: 'Please enter a valid date of birth' }],
    ['a blank inside the phone', { ...complete, phoneNumber: '98450 12340' }, { phoneNumber: 'Please enter a valid phone number.' }],
    ['any count of digits', { ...complete, phoneNumber: '1' }, { phoneNumber: null }],
    ['a gender outside the three', { ...complete, gender: 'other' as never }, { gender: 'Please enter a valid gender.' }],
  ])('%s', (_name, values, expected) => {
    // Compares just the fields expected to have a message or null; the undefined ones are left for
    // the loop below, which requires the key itself to be absent.
    expect(formErrors(values)).toMatchObject(Object.fromEntries(Object.entries(expected).filter(([, m]) => m !== undefined)));
    for (const [field, message] of Object.entries(expected)) if (message === undefined) expect(formErrors(values)).not.toHaveProperty(field);
  });

  it('a none choice leaves its field unchecked', () => {
    expect(formErrors({ ...complete, phoneNumber: null }, { phoneNumber: true })).not.toHaveProperty('phoneNumber');
    // Even 'x', which the phone rule would refuse, gives no key: the choice is looked at before
    // the value.
    expect(formErrors({ ...complete, phoneNumber: 'x' }, { phoneNumber: true })).not.toHaveProperty('phoneNumber');
  });
});

describe('form events', () => {
  it('a change stores the value and the active input at once, the messages one event later', () => {
    // Calling the handler directly shows its effects before the dispatched event has run, so the
    // form has no `errors` or `valid` yet. The shell then starts from that state and runs the
    // second step.
    const fx = handleInput(makeFakeServices(), dbWithForm({ values: { fullName: 'Asha' } }), ['ui-patient-form', 'age', '45']);
    expect(fx.db?.ui?.patientForm).toEqual({ values: { fullName: 'Asha', age: '45' }, activeInput: 'age' });
    expect(fx.dispatch).toEqual(['compute-patient-form-errors']);
    const db = testShell(fx.db).run(['compute-patient-form-errors']);
    expect(db.ui?.patientForm).toMatchObject({ valid: false, errors: { age: null, gender: 'Please select a gender.' } });
  });

  it('the date of birth gets its slashes in the state only', () => {
    const shell = testShell();
    expect(shell.run(['ui-patient-form', 'dateOfBirth', '12']).ui?.patientForm?.values?.dateOfBirth).toBe('12/');
    // The rule sees only the new text, not the '12/' stored just before, so '120' comes back
    // unchanged.
    expect(shell.run(['ui-patient-form', 'dateOfBirth', '120']).ui?.patientForm?.values?.dateOfBirth).toBe('120');
  });

  it('"No phone" clears the value and the message; clearing the choice brings the message back', () => {
    // The active input has to be given here, because the "none" event does not work it out.
    // Without it the age would be dropped and the missing date of birth checked instead, and the
    // form could not become valid.
    const shell = testShell(dbWithForm({ values: { ...complete, phoneNumber: '' }, activeInput: 'age' }));
    let db = shell.run(['ui-patient-form-none', 'phoneNumber', true]);
    expect(db.ui?.patientForm).toMatchObject({ values: { phoneNumber: null }, none: { phoneNumber: true }, valid: true });
    // Typing leaves the choice set, so '12 3' is stored but not checked and the form stays valid.
    db = shell.run(['ui-patient-form', 'phoneNumber', '12 3']);
    expect(db.ui?.patientForm?.valid).toBe(true);
    // The event empties the value whichever way the flag goes. So '12 3' is gone, and the message
    // is the one for an empty field rather than for an invalid number.
    db = shell.run(['ui-patient-form-none', 'phoneNumber', false]);
    expect(db.ui?.patientForm).toMatchObject({ values: { phoneNumber: null }, valid: false });
    expect(db.ui?.patientForm?.errors?.phoneNumber).toBe("Please enter a phone number or select 'No phone'.");
  });

  it('choosing a gender or typing the colony scrolls the form to its end; other fields do not', () => {
    const view = { name: 'scroll view' };
    const shell = testShell();
    shell.run(['ui-patient-form', 'gender', 'male']);
    // No scroll view has been handed over yet, so choosing a gender scrolls nothing.
    expect(shell.services.views.scrolledToEnd).toEqual([]);
    shell.run(['set-patient-form-sv-ref', view], ['ui-patient-form', 'gender', 'male'], ['ui-patient-form', 'villageOrColony', 'x'], ['ui-patient-form', 'fullName', 'x']);
    expect(shell.services.views.scrolledToEnd).toEqual([view, view]);
    // After a null ref even the explicit scroll event does nothing, so the count stays at two.
    expect(shell.run(['set-patient-form-sv-ref', null], ['patient-form-scroll-to-end']).ui?.patientForm?.scrollView).toBeNull();
    expect(shell.services.views.scrolledToEnd).toHaveLength(2);
    expect(shell.run(['patient-form-clear']).ui?.patientForm).toBeNull();
  });
});

describe('the record', () => {
  // One generator serves all the records below; a draw is made only when the form has no id.
  const random = makeFakeServices({ seed: 3 }).random;
  const record = (values: FormValues) => patientFromForm({ values, activeInput: activeInput(values) }, defaultFakeNow, random);

  it('a date of birth gives epoch ms and whole years; an age alone stays as typed', () => {
    // The 15/08/1990 birthday gives 33 only while the fake time lies between 15 August 2023 and 14
    // August 2024.
    const withDob = record({ ...complete, age: undefined, dateOfBirth: '15/08/1990' });
    expect(withDob).toMatchObject({ dateOfBirth: utcMidnight(1990, 8, 15), age: 33 });
    const withAge = record(complete);
    expect(withAge).toMatchObject({ age: '45', dateOfBirth: null });
    // The unused `dateOfBirth` is left out of the copied fields but set again as null, so the
    // record still has all nine keys.
    expect(Object.keys(withAge).sort()).toEqual(
      ['age', 'dateOfBirth', 'district', 'fullName', 'gender', 'id', 'phoneNumber', 'state', 'villageOrColony'],
    );
    expect(withAge.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps the form id, drops every other key, and has nil for what was never filled', () => {
    const edited = record({ ...complete, id: 'p1', district: undefined, bloodPressures: [], cardUuids: new Set(['a']) });
    expect(edited.id).toBe('p1');
    expect(edited.district).toBeNull();
    expect(edited).not.toHaveProperty('bloodPressures');
    expect(edited).not.toHaveProperty('cardUuids');
  });

  it('a stored date of birth enters the form as its dd/MM/YYYY text', () => {
    expect(dobToFormText(utcMidnight(1990, 8, 15))).toBe('15/08/1990');
    expect(dobToFormText(null)).toBeNull();
  });
});
