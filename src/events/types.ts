// The ids the app passes around as data, and the union of every event tuple, which types `dispatch`.
import type { AppDb, Store } from '../db/app-db';
import type { EventOf, Frame } from '../framework';
import type { NativeHandle } from '../platform/services';
import type { OverdueEvent } from './overdue';
import type { ScanEvent } from './scan';
import type { RegisterEvent } from './register';
import type { SettingKey, SettingValue } from './settings';
import type { StepperEvent } from './stepper';
import type { UserRegistrationEvent } from './user-registration';
import type { TavloCardEvent } from './tavlo-card';
import type { VisitEvent } from './visit';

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

/** The six numbers of a measured frame: x, y, width, height, x and y on the screen. */
export type MeasuredFrame = readonly [number, number, number, number, number, number];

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
  | readonly ['set-measurements', MeasurementKey, MeasuredFrame]
  | readonly ['set-ref', MeasurementKey, NativeHandle | null | undefined]
  | readonly ['measure', MeasurementKey]
  | readonly ['set-setting', SettingKey, SettingValue | null | undefined];

/** The four storage events, registered at start-up. */
export type StorageEvent =
  | readonly ['on-store-load', Store, PageId | null | undefined]
  | readonly ['persist-store']
  | readonly ['reset-to-seed-data']
  | readonly ['set-seed-state-and-district', string, string];

/** Events of the screens not built yet, queued by the shell's widgets. */
export type NeighbourEvent =
  | readonly ['patient-search-clear']
  | readonly ['search-patients'];

export type AppEvent =
  | ShellEvent
  | StorageEvent
  | NeighbourEvent
  | UserRegistrationEvent
  | OverdueEvent
  | TavloCardEvent
  | ScanEvent
  | VisitEvent
  | RegisterEvent
  | StepperEvent;

/** The event loop of one running app. */
export type AppFrame = Frame<AppDb, AppEvent>;

/** The event tuple of one id. */
export type AppEventOf<Id extends AppEvent[0]> = EventOf<AppEvent, Id>;
