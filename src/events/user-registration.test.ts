/*
 * Exercises the health worker's sign-up: typing into fields, comparing the two PINs and asking for
 * approval at the end. Most tests run events through a test shell whose 'persist-store' handler
 * notes the settings it is given. The last one starts a whole app, then a second from the first
 * one's stored text, to show what survives a restart.
 */
import { startTestApp, testShell } from '../test/app';
import type { AppEvent } from './types';

function signUpShell() {
  const shell = testShell();
  const persisted: unknown[] = [];
  shell.frame.regEventFx('persist-store', (db) => {
    persisted.push(db.store.settings);
    return {};
  });
  // Four pages deep, so a PIN mismatch can be checked by the stack still having length 4.
  shell.navigation.resetScreenStack(['registration', 'registration-2', 'registration-3', 'registration-4']);
  return { shell, persisted };
}

/**
 * An undefined PIN sends no event and leaves its field absent, whereas an empty text is sent and
 * stored. The table below relies on that difference.
 */
const pins = (pin: string | undefined, again: string | undefined): AppEvent[] => [
  ...(pin === undefined ? [] : [['set-registration-field', 'securityPin', pin] as const]),
  ...(again === undefined ? [] : [['set-registration-field', 'securityPinVerification', again] as const]),
];

describe('set-registration-field', () => {
  it('keeps the whole text of each field, beside the others', () => {
    const { shell } = signUpShell();
    // The second phone event replaces '9' with '98'; texts are not appended, and the name typed in
    // between stays.
    const db = shell.run(
      ['set-registration-field', 'phoneNumber', '9'],
      ['set-registration-field', 'fullName', 'Asha Devi'],
      ['set-registration-field', 'phoneNumber', '98'],
    );
    expect(db.ui?.registration).toEqual({ phoneNumber: '98', fullName: 'Asha Devi' });
    expect(shell.frame.query(['ui-registration', 'phoneNumber'])).toBe('98');
  });
});

describe('verify-security-pin', () => {
  // isSamePin turns a missing PIN into null before comparing, so two missing ones match, but null
  // against '' does not.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['equal PINs lead on', '1234', '1234', true],
    ['equal PINs of one character lead on', '7', '7', true],
    ['two missing PINs lead on', undefined, undefined, true],
    ['two digits swapped are a mismatch', '1234', '1243', false],
    ['a prefix is a mismatch', '1234', '123', false],
    ['a missing repetition is a mismatch', '1234', undefined, false],
    ['the empty text is not a missing PIN', undefined, '', false],
  ])('%s', (_name, pin, again, same) => {
    const { shell } = signUpShell();
    const before = shell.run(...pins(pin, again));
    const after = shell.run(['verify-security-pin']);
    if (same) {
      // Same object as before: the matching branch dispatches 'goto' and writes nothing to the
      // sign-up.
      expect(after.ui?.registration).toBe(before.ui?.registration);
      expect(after.ui?.registration?.pinMismatch).toBeUndefined();
      expect(after.activePage).toBe('location-access');
    } else {
      expect(after.ui?.registration?.pinMismatch).toBe(true);
      expect(after.activePage).toBe(before.activePage);
      expect(shell.navigation.screenStack()).toHaveLength(4);
    }
  });

  it('keeps the mismatch flag after a corrected PIN leads on, and compares a PIN changed meanwhile', () => {
    const { shell } = signUpShell();
    // 1234 against 1243 sets pinMismatch. The matching branch never resets it, so the flag is
    // still true in the final state.
    shell.run(...pins('1234', '1243'), ['verify-security-pin']);
    // The first PIN changed to match the repetition: the next submit compares the new pair.
    const db = shell.run(['set-registration-field', 'securityPin', '1243'], ['verify-security-pin']);
    expect(db.activePage).toBe('location-access');
    expect(db.ui?.registration).toEqual({ securityPin: '1243', securityPinVerification: '1243', pinMismatch: true });
  });
});

describe('registration-done', () => {
  it('empties the sign-up, requests approval and writes it, again the second time', () => {
    const { shell, persisted } = signUpShell();
    // Leaves a phone number, two PINs and a mismatch flag behind, so the empty object expected
    // next shows that all four were dropped.
    shell.run(['set-registration-field', 'phoneNumber', '9'], ...pins('1234', '1243'), ['verify-security-pin']);
    const first = shell.run(['goto', 'home'], ['registration-done']);
    expect(first.ui?.registration).toEqual({});
    expect(first.store.settings?.approvalStatus).toBe('requested');
    const second = shell.run(['go-back'], ['goto', 'home'], ['registration-done']);
    expect(second.ui?.registration).toEqual({});
    expect(second.store.settings?.approvalStatus).toBe('requested');
    // Both writes already see 'requested', because the new state is in place before
    // 'persist-store' runs.
    expect(persisted).toEqual([{ approvalStatus: 'requested' }, { approvalStatus: 'requested' }]);
  });

  it('a restart right after the sign-up still knows that approval was requested, and nothing typed', async () => {
    const first = startTestApp();
    await first.quiet();
    first.app.frame.dispatch(['set-registration-field', 'phoneNumber', '98765']);
    first.app.frame.dispatch(['set-registration-field', 'securityPin', '4826']);
    first.app.frame.dispatch(['goto', 'home']);
    first.app.frame.dispatch(['registration-done']);
    // Waits for the app to settle, so that the write has reached storage before it is read.
    await first.quiet();

    const restarted = startTestApp(first.services.storage.data.get('store'));
    await restarted.quiet();
    const db = restarted.app.frame.getDb();
    expect(db.store.settings?.approvalStatus).toBe('requested');
    // Undefined here, not the empty object left by 'registration-done': the sign-up lives under
    // `ui`, which the stored text does not bring back.
    expect(db.ui?.registration).toBeUndefined();
    // Searches the raw stored text for the phone number or the PIN, wherever they might have ended
    // up.
    expect(first.services.storage.data.get('store')).not.toMatch(/98765|4826/);
  });
});
