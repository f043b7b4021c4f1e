// "Registration" here: the health worker's sign-up (see the Glossary in README.md).
// The health worker's sign-up: what is typed on its pages, the PIN compared with its repetition,
// and the approval request at the end. What is typed stays in the transient state: nothing of it
// is stored, logged or sent anywhere.
import { produce } from 'immer';
import type { AppDb } from '../db/app-db';
import type { Effects } from '../framework';
import type { AppEvent, AppFrame, AppEventOf } from './types';

export type RegistrationField = 'phoneNumber' | 'fullName' | 'securityPin' | 'securityPinVerification';

export type UserRegistrationEvent =
  | readonly ['set-registration-field', RegistrationField, string]
  | readonly ['verify-security-pin']
  | readonly ['registration-done'];

type Fx = Effects<AppDb, AppEvent>;

/** The same text character for character; two missing PINs count as equal. */
export function isSamePin(pin: string | null | undefined, repeated: string | null | undefined): boolean {
  return (pin ?? null) === (repeated ?? null);
}

export function setRegistrationField(db: AppDb, [, field, text]: AppEventOf<'set-registration-field'>): AppDb {
  return produce(db, (draft) => {
    draft.ui ??= {};
    (draft.ui.registration ??= {})[field] = text;
  });
}

/** Equal PINs lead on; a mismatch flag from an earlier try is left as it is. */
export function verifySecurityPin(db: AppDb): Fx {
  const registration = db.ui?.registration;
  if (isSamePin(registration?.securityPin, registration?.securityPinVerification)) {
    return { dispatch: ['goto', 'location-access'] };
  }
  return {
    db: produce(db, (draft) => {
      draft.ui ??= {};
      (draft.ui.registration ??= {}).pinMismatch = true;
    }),
  };
}

/**
 * Forgets what was typed and requests approval. Written at once: otherwise closing the app
 * before any other write would forget that the worker signed up.
 */
export function registrationDone(db: AppDb): Fx {
  const next = produce(db, (draft) => {
    draft.ui ??= {};
    draft.ui.registration = {};
    (draft.store.settings ??= {}).approvalStatus = 'requested';
  });
  return { db: next, dispatch: ['persist-store'] };
}

export function registerEvents(frame: AppFrame): void {
  frame.regEventFx('verify-security-pin', verifySecurityPin);
  frame.regEventDb('set-registration-field', setRegistrationField);
  frame.regEventFx('registration-done', registrationDone);
}
