/*
 * Draws the new-patient page over a small prepared database and checks both what is on screen and
 * which events the page queues. Drawing the page already queues events, because a field with
 * initial text writes it into the form, so the tests filter the queue or look for single events in
 * it. Where a test needs the result of those events, it settles the harness first. The cases cover
 * initial values, the age and date-of-birth choice, saving, "none" boxes and the patient's cards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { AppDb, PatientFormState } from '../db/app-db';
import { card } from '../events/tavlo-card';
import { renderScreen } from '../test/render';
import * as NewPatient from './new-patient';
import { getAssociatedCards, Input } from './patient-form';
import { colors } from './styles';

/**
 * The first six decimal digits, skipping letters, are 1, 2, 3, 4, 5 and 6, hence the "123 456"
 * expected for this card below.
 */
const U1 = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';

/**
 * The form is spread after the default submit action, so a test can replace that action, and
 * patientForm comes after the other ui state, so it wins over one given there. The seed supplies
 * the district and state that a form without its own values falls back on.
 */
function open(form: PatientFormState, setting = 'age-or-dob', ui: AppDb['ui'] = {}) {
  return renderScreen(<NewPatient.Page />, {
    db: {
      store: { patients: new Map(), settings: { ageVsAgeOrDob: setting } },
      seed: { state: 'Karnataka', district: 'Bengaluru Urban' },
      ui: { ...ui, patientForm: { submitAction: ['register-new-patient'], ...form } },
    },
  });
}

describe('patient form fields', () => {
  it('a field follows its props: a new label shows, the typed text stays', async () => {
    const harness = renderScreen(<Input field="fullName" label="Name" props={{ defaultValue: 'Asha' }} />);
    await harness.settle();
    harness.rerender(<Input field="fullName" label="Full name" props={{ defaultValue: 'Ravi' }} />);
    await harness.settle();
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(screen.getByLabelText('Full name').props.defaultValue).toBe('Asha');
  });

  it('a form from a search: the name title-cased, the age, no "OR"; initial values written into the form', async () => {
    // The form starts with neither age field in use, so "OR" would show at first. It is gone after
    // settling because the age written on drawing has by then made Age the active field.
    const harness = open({ values: { fullName: 'asha DEVI', age: '45' }, activeInput: 'none' });
    // Order and further events do not matter here. District and state are expected although the
    // form has neither: they come from the seed.
    expect(harness.presses()).toEqual(
      expect.arrayContaining([
        ['ui-patient-form', 'fullName', 'Asha Devi'],
        ['ui-patient-form', 'age', '45'],
        ['ui-patient-form', 'district', 'Bengaluru Urban'],
        ['ui-patient-form', 'state', 'Karnataka'],
      ]),
    );
    // Lets the queued writes reach the form before the screen is read.
    await harness.settle();
    expect(screen.getByLabelText("Patient's full name").props.defaultValue).toBe('Asha Devi');
    expect(screen.getByLabelText('Age').props.defaultValue).toBe('45');
    expect(screen.getByLabelText('Age').props.maxLength).toBe(4);
    expect(screen.queryByText('OR')).toBeNull();
    expect(screen.queryByLabelText('Date of birth')).toBeNull();
    expect(screen.getByLabelText('Phone number').props.autoFocus).toBe(true);
  });

  it('under "age" a date of birth hides both age fields', () => {
    // Two different reasons hide the fields: Age gives way because another input is active, and
    // the date of birth has no place at all in the "age" layout.
    open({ values: { dateOfBirth: '15/08/1990' }, activeInput: 'dateOfBirth' }, 'age');
    expect(screen.queryByLabelText('Age')).toBeNull();
    expect(screen.queryByLabelText('Date of birth')).toBeNull();
  });

  it('a disabled SAVE, a field\'s submit key and a gender choice queue their events; messages show once refused', () => {
    const harness = open({
      values: {},
      activeInput: 'none',
      valid: false,
      showErrors: true,
      errors: { gender: 'Please select a gender.', phoneNumber: 'Please enter a valid phone number.' },
    });
    const save = screen.getByRole('button', { name: /SAVE$/ });
    expect(save).toHaveStyle({ backgroundColor: colors.disabled });
    // The disabled look is a colour and nothing more, so the press must still queue the save.
    fireEvent.press(save);
    // The submit key sends the form's submitAction, here the same event as SAVE, which is why it
    // is expected twice.
    fireEvent(screen.getByLabelText('District'), 'submitEditing');
    fireEvent.press(screen.getByRole('radio', { name: 'Transgender' }));
    // Leaves out the district and state written on drawing, and keeps the order of the three
    // actions.
    expect(harness.presses().filter((e) => e[0] === 'register-new-patient' || e[1] === 'gender')).toEqual([
      ['register-new-patient'],
      ['register-new-patient'],
      ['ui-patient-form', 'gender', 'transgender'],
    ]);
    expect(screen.getByText('Please select a gender.')).toBeTruthy();
    expect(screen.getByText('Please enter a valid phone number.')).toBeTruthy();
  });

  it('"No phone" queues its choice for the form', () => {
    const harness = open({ values: {}, activeInput: 'none' });
    fireEvent.press(screen.getByRole('checkbox', { name: /No phone/ }));
    expect(harness.presses()).toContainEqual(['ui-patient-form-none', 'phoneNumber', true]);
  });

  it('a form drawn anew shows the none choice it still holds ticked, so the box tells which rule is off', async () => {
    // One box is ticked in the stored form and the other is absent from it, so both outcomes are
    // checked in one drawing.
    const harness = open({ values: {}, activeInput: 'none', none: { phoneNumber: true } });
    await harness.settle();
    expect(screen.getByRole('checkbox', { name: /No phone/ })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: /No colony/ })).not.toBeChecked();
  });

  it('the patient\'s last card is highlighted and the link follows; a pending card comes last instead', () => {
    const values = { cardUuids: new Set([U1]), sixDigitIds: new Set(['777888']) };
    // The scanned UUID comes before the typed ID, which makes 777 888 the last card and so the
    // highlighted one.
    expect(getAssociatedCards(values).map((c) => c.sixDigitDisplay)).toEqual(['123 456', '777 888']);
    const harness = open({ values, activeInput: 'none' });
    // The highlight is on the row, two parents above the text.
    expect(screen.getByText('777 888').parent?.parent).toHaveStyle({ backgroundColor: colors.cardHighlight });
    fireEvent.press(screen.getByRole('button', { name: /ADD TAVLO CARD/ }));
    expect(harness.presses()).toContainEqual(['goto', 'tavlo-card']);
    // The first page has to go, or the queries below could find its rows too.
    harness.unmount();

    open({ values, activeInput: 'none' }, 'age-or-dob', { activeCard: card(null, '555666', 'pending-registration') });
    expect(screen.getByText('777 888').parent?.parent).toHaveStyle({ backgroundColor: colors.white });
    expect(screen.getByText('555 666').parent?.parent).toHaveStyle({ backgroundColor: colors.cardHighlight });
    // The pending card takes the place of the link, so no second card can be started from here.
    expect(screen.queryByRole('button', { name: /ADD TAVLO CARD/ })).toBeNull();
  });
});
