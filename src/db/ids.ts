// The ids and small shared types that the state, the patient record and the seed tables all use;
// kept apart so that none of those modules needs another for its types.
export type { MeasuredFrame } from '../platform/services';

export type PageId =
  | 'home'
  | 'patient-search'
  | 'patient-list'
  | 'new-patient'
  | 'edit-patient'
  | 'tavlo-card'
  | 'patient-summary'
  | 'prescription-drugs'
  | 'settings'
  | 'registration'
  | 'registration-2'
  | 'registration-3'
  | 'registration-4'
  | 'location-access'
  | 'select-clinic';

/** The pages an app start can open on; the bottom of every screen stack. */
export type StartPage = 'home' | 'registration';

export type HomeTab = 'patient' | 'overdue-list' | 'reports';

export type CoachMarkId =
  | 'search'
  | 'scan'
  | 'overdue'
  | 'call'
  | 'patient-status'
  | 'new-bp'
  | 'single-result'
  | 'multiple-results'
  | 'tavlo-card';

/** Where the sample patients live. */
export interface SeedLocation {
  state: string;
  district: string;
}

export type Gender = 'male' | 'female' | 'transgender';

/** The reading profiles of the sample patients. */
export type ProfileId =
  | 'htn-months'
  | 'htn-weeks'
  | 'htn-days'
  | 'htn-sudden'
  | 'control-months'
  | 'control-weeks'
  | 'control-days'
  | 'control-follow';

export type MeasurementKey =
  | 'search-bar'
  | 'tavlo-card-button'
  | 'expanded-overdue-card'
  | 'last-search-result'
  | 'first-bp';
