/*
 * Checks the sign-up pages by rendering each one, acting on it as a user would, and comparing the
 * events it queued with an expected list. Stored state goes in through the `db` option of
 * `renderScreen`, and what the page sends comes out of `harness.presses()`. The lists are compared
 * whole and in order, so an extra, missing or swapped event fails a test. The four field pages
 * share one table of cases; the header, the location page and the clinic list have tests of their
 * own.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { AppDb, RegistrationState } from '../db/app-db';
import { otherSeedLocation } from '../db/seed/data';
import type { AppEvent } from '../events/types';
import { renderScreen } from '../test/render';
import * as Registration from './registration';

const signUp = (registration: RegistrationState): Partial<AppDb> => ({ ui: { registration } });

/**
 * One row a page: the name in the test title, the component, the input's accessibility label, the
 * key its text is stored under, and the event a submit must queue. The last row expects
 * `verify-security-pin` instead of a `goto`, because that page asks for a comparison and does not
 * lead on by itself.
 */
const fieldPages: [string, ComponentType, string, string, AppEvent][] = [
  ['phone number', Registration.PhoneNumberPage, 'Your phone number', 'phoneNumber', ['goto', 'registration-2']],
  ['full name', Registration.FullNamePage, 'Tell us your full name', 'fullName', ['goto', 'registration-3']],
  ['PIN', Registration.PinEntryPage, 'Create your security PIN', 'securityPin', ['goto', 'registration-4']],
  ['PIN again', Registration.PinVerificationPage, 'Enter security PIN again', 'securityPinVerification', ['verify-security-pin']],
];

describe('field pages', () => {
  it.each(fieldPages)('%s: each change queues the whole text; a submit leads on once it holds one', async (_name, Page, label, field, next) => {
    const harness = renderScreen(<Page />);
    const input = screen.getByLabelText(label);
    expect(input.props.autoFocus).toBe(true);
    // Both blanks are submitted as well as typed, yet the list below holds only their change
    // events: an empty text and one of spaces are stored but must not lead on.
    for (const blank of ['', '  ']) {
      fireEvent.changeText(input, blank);
      fireEvent(input, 'submitEditing');
    }
    fireEvent.changeText(input, '1');
    // Submitted before the change was handled: the typed text counts, not the stored one.
    fireEvent(input, 'submitEditing');
    expect(harness.presses()).toEqual([
      ['set-registration-field', field, ''],
      ['set-registration-field', field, '  '],
      ['set-registration-field', field, '1'],
      next,
    ]);
  });

  it.each(fieldPages)('%s: shown again, the field holds what was typed before', (_name, Page, label, field) => {
    renderScreen(<Page />, { db: signUp({ [field]: '42' }) });
    // The field is uncontrolled, so the stored text is looked for in `defaultValue`, not in
    // `value`.
    expect(screen.getByLabelText(label).props.defaultValue).toBe('42');
  });

  // Nothing is typed here, so the submit is judged by the stored text the field started with.
  it.each(fieldPages)('%s: a stored blank text does not lead on', (_name, Page, label, field) => {
    const harness = renderScreen(<Page />, { db: signUp({ [field]: ' ' }) });
    fireEvent(screen.getByLabelText(label), 'submitEditing');
    expect(harness.presses()).toEqual([]);
  });

  it.each([
    ['Your phone number', 10, undefined, Registration.PhoneNumberPage],
    ['Create your security PIN', 4, true, Registration.PinEntryPage],
    ['Enter security PIN again', 4, true, Registration.PinVerificationPage],
  ])('%s takes at most %p characters; masked: %p', (label, maxLength, masked, Page) => {
    renderScreen(<Page />);
    const input = screen.getByLabelText(label);
    expect(input.props).toMatchObject({ maxLength, keyboardType: 'numeric' });
    // A strict comparison: the phone field must leave `secureTextEntry` unset, and `false` would
    // fail.
    expect(input.props.secureTextEntry).toBe(masked);
  });

  it('the mismatch message shows only after a failed comparison', () => {
    const message = "PIN doesn't match the original PIN.";
    renderScreen(<Registration.PinVerificationPage />);
    expect(screen.queryByText(message)).toBeNull();
    // The first page has to go before the second is rendered with `pinMismatch` set, so that the
    // query can find only the new one.
    screen.unmount();
    renderScreen(<Registration.PinVerificationPage />, { db: signUp({ pinMismatch: true }) });
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('the header goes back and opens the settings', () => {
    const harness = renderScreen(<Registration.PhoneNumberPage />);
    fireEvent.press(screen.getByLabelText('Back'));
    fireEvent.press(screen.getByLabelText('Settings'));
    expect(harness.presses()).toEqual([['go-back'], ['goto', 'settings']]);
  });
});

describe('location and clinic', () => {
  it('"Allow location access" leads to the clinic list and nothing else', () => {
    const harness = renderScreen(<Registration.LocationAccessPage />);
    fireEvent.press(screen.getByText('ALLOW LOCATION ACCESS'));
    expect(harness.presses()).toEqual([['goto', 'select-clinic']]);
  });

  it('lists the five clinics in order; any one ends the sign-up on Home', () => {
    const harness = renderScreen(<Registration.SelectClinic />);
    const names = Registration.clinics.map((clinic) => clinic.name);
    // Also keeps the loops below from passing on an empty list.
    expect(names).toHaveLength(5);
    // All in the state the second seed location generates patients for.
    for (const { address } of Registration.clinics) expect(address).toMatch(new RegExp(`, ${otherSeedLocation.state} \\d{6}$`));
    for (const { name, address } of Registration.clinics) {
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(address)).toBeTruthy();
    }
    // The last clinic, then the first: both must queue the same pair, with `goto` ahead of
    // `registration-done`.
    fireEvent.press(screen.getByText(names[4]));
    fireEvent.press(screen.getByText(names[0]));
    expect(harness.presses()).toEqual([['goto', 'home'], ['registration-done'], ['goto', 'home'], ['registration-done']]);
  });
});
