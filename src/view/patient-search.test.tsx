/*
 * Renders the patient search page over a small database and checks which inputs it draws, what it
 * shows in them and which events it sends. The age setting and the stored search decide the
 * fields, so each test picks both through open. Tests that type and then look at the outcome wait
 * for the state to settle first; the others look at the first drawing or at the recorded events.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { AppDb, PatientSearchState } from '../db/app-db';
import { card } from '../events/tavlo-card';
import { renderScreen } from '../test/render';
import { colors } from './styles';
import * as PatientSearch from './patient-search';

/**
 * Without a setting the settings stay empty, which the page treats like any value other than
 * "age". The search is placed after the spread, so it replaces a patientSearch given in ui.
 */
function open(setting: string | undefined, search: PatientSearchState | null = null, ui: AppDb['ui'] = {}) {
  return renderScreen(<PatientSearch.Page />, {
    db: { store: { patients: new Map(), settings: setting ? { ageVsAgeOrDob: setting } : {} }, ui: { ...ui, patientSearch: search } },
  });
}

describe('search page', () => {
  // A lone space counts as nothing typed, and a date wins over an age when both are present.
  it.each<[PatientSearchState, string]>([
    [{}, 'none'],
    [{ age: ' ' }, 'none'],
    [{ age: '4' }, 'age'],
    [{ age: '4', dateOfBirth: '1' }, 'dateOfBirth'],
  ])('the active input of %p is %p', (search, active) => {
    expect(PatientSearch.activeInput(search)).toBe(active);
  });

  it('under "age-or-dob", untouched: Age, OR and Date of birth; a typed age leaves the age field alone', async () => {
    const harness = open('age-or-dob');
    expect(screen.getByLabelText('Age')).toBeTruthy();
    expect(screen.getByText('OR')).toBeTruthy();
    expect(screen.getByLabelText('Date of birth')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Age'), '4');
    // The fields are hidden by the stored search, so the state has to take in the typed age before
    // their absence can be checked.
    await harness.settle();
    expect(screen.queryByText('OR')).toBeNull();
    expect(screen.queryByLabelText('Date of birth')).toBeNull();
    // Emptying the age leaves neither input in use, which brings the date back.
    fireEvent.changeText(screen.getByLabelText('Age'), '');
    await harness.settle();
    expect(screen.getByLabelText('Date of birth')).toBeTruthy();
  });

  it('the date of birth shows the slashes the search adds, also when the one deleted comes back', async () => {
    const harness = open('age-or-dob');
    fireEvent.changeText(screen.getByLabelText('Date of birth'), '12');
    await harness.settle();
    expect(screen.getByLabelText('Date of birth').props.value).toBe('12/');
    // Deleting the slash stores "12/" again: the field must show it, or the next digit is stored without it.
    fireEvent.changeText(screen.getByLabelText('Date of birth'), '12');
    // The stored text is "12/" before and after this step, so no change of state redraws the
    // field; the slash has to come from what the field itself shows.
    await harness.settle();
    expect(screen.getByLabelText('Date of birth').props.value).toBe('12/');
    fireEvent.changeText(screen.getByLabelText('Date of birth'), '12/0');
    await harness.settle();
    expect(harness.frame.getDb().ui?.patientSearch?.dateOfBirth).toBe('12/0');
  });

  it('under "age": the hint beside the age field, no date of birth', () => {
    open('age');
    expect(screen.getByText('Guess age if patient is not sure')).toHaveStyle({ color: colors.placeholder });
    expect(screen.getByLabelText('Age').props.maxLength).toBe(2);
    expect(screen.queryByLabelText('Date of birth')).toBeNull();
  });

  it('a disabled Next still searches; its colour follows the search; messages show once refused', () => {
    const harness = open('age', { enableNext: false, showErrors: true, errors: { fullName: "Please enter patient's full name.", age: null, dateOfBirth: null } });
    const next = screen.getByRole('button', { name: 'NEXT' });
    expect(next).toHaveStyle({ backgroundColor: colors.disabled });
    // The press and the submit below each send the same event, which is why two are expected
    // although enableNext is false.
    fireEvent.press(next);
    fireEvent(screen.getByLabelText("Patient's full name"), 'submitEditing');
    expect(harness.presses()).toEqual([['search-patients'], ['search-patients']]);
    expect(screen.getByText("Please enter patient's full name.")).toBeTruthy();
  });

  it('a pending card: its header replaces the search area back arrow', () => {
    open('age', null, { activeCard: card(null, '123456', 'pending-association') });
    expect(screen.getByText('Add 123 456 to patient')).toBeTruthy();
    // Exactly one, since the card header brings its own arrow; two would mean the search area had
    // kept its arrow too.
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
  });
});
