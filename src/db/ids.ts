// The ids the state holds and the app passes around as data.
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

export type MeasurementKey =
  | 'search-bar'
  | 'tavlo-card-button'
  | 'expanded-overdue-card'
  | 'last-search-result'
  | 'first-bp';
