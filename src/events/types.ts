// The ids the app passes around as data, and the union of every event tuple, which types `dispatch`.
import type { NativeHandle } from '../platform/services';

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

/** Events of the app shell. Features add theirs to `AppEvent` as they are built. */
export type ShellEvent =
  | readonly ['initialize-db']
  | readonly ['set-active-tab', HomeTab | string]
  | readonly ['ui-text-input-layout', ...unknown[]]
  | readonly ['goto', PageId]
  | readonly ['reset-to-home']
  | readonly ['go-back']
  | readonly ['set-coach-mark', CoachMarkId]
  | readonly ['set-search-coach-marks']
  | readonly ['hide-coach-marks']
  | readonly ['set-times-to-show', number | string | null | undefined]
  | readonly ['set-ref', MeasurementKey, NativeHandle | null | undefined]
  | readonly ['measure', MeasurementKey]
  | readonly ['set-measurements', MeasurementKey, readonly [number, number, number, number, number, number]]
  | readonly ['persist-store']
  | readonly ['reset-to-seed-data']
  | readonly ['set-seed-state-and-district', string, string]
  | readonly ['set-setting', string, unknown];

/** Events of the screens not built yet, queued by the shell's widgets. */
export type NeighbourEvent =
  | readonly ['clear-active-card']
  | readonly ['patient-search-clear']
  | readonly ['search-patients'];

export type AppEvent = ShellEvent | NeighbourEvent;
