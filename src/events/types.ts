// The union of every event tuple, which types `dispatch`, and the map of every query, which types
// `useQuery`; the ids they carry come from the state's.
import type { AppDb, OverdueEntry, Store, TextInputLayoutState, Ui } from '../db/app-db';
import type { CoachMarkId, HomeTab, MeasuredFrame, MeasurementKey, PageId } from '../db/ids';
import type { Derived, EventOf, Frame } from '../framework';
import type { NativeHandle } from '../platform/services';
import type { FormEvent } from './form';
import type { OverdueEvent } from './overdue';
import type { ScanEvent } from './scan';
import type { RegisterEvent } from './register';
import type { SearchEvent } from './search';
import type { SetSettingEvent } from './settings';
import type { StepperEvent } from './stepper';
import type { UserRegistrationEvent } from './user-registration';
import type { TavloCardEvent } from './tavlo-card';
import type { UpdatePatientEvent } from './update-patient';
import type { VisitEvent } from './visit';

export type { CoachMarkId, HomeTab, MeasuredFrame, MeasurementKey, PageId, StartPage } from '../db/ids';

/**
 * A text field's state: one key of one field, one field's whole state, the whole map, or (the id
 * alone) none at all.
 */
export type TextInputLayoutEvent =
  | { [K in keyof TextInputLayoutState]-?: readonly ['ui-text-input-layout', string, K, TextInputLayoutState[K]] }[keyof TextInputLayoutState]
  | readonly ['ui-text-input-layout', string, TextInputLayoutState]
  | readonly ['ui-text-input-layout', Readonly<Record<string, TextInputLayoutState>> | null]
  | readonly ['ui-text-input-layout'];

/** Events of the app shell; each feature's own events are in its module. */
export type ShellEvent =
  | readonly ['initialize-db']
  | readonly ['set-active-tab', HomeTab | string]
  | TextInputLayoutEvent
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
  | SetSettingEvent;

/** The four storage events, registered at start-up. */
export type StorageEvent =
  | readonly ['on-store-load', Store, PageId | null | undefined]
  | readonly ['persist-store']
  | readonly ['reset-to-seed-data']
  | readonly ['set-seed-state-and-district', string, string];

export type AppEvent =
  | ShellEvent
  | StorageEvent
  | UserRegistrationEvent
  | OverdueEvent
  | TavloCardEvent
  | ScanEvent
  | VisitEvent
  | RegisterEvent
  | StepperEvent
  | SearchEvent
  | FormEvent
  | UpdatePatientEvent;

/**
 * What each query gives: a path query the value at its path (further elements of a vector read
 * into it), a derived query its computed value.
 */
export type AppQueries = {
  'active-page': AppDb['activePage'];
  home: AppDb['home'];
  patients: Store['patients'];
  'store-coach': Store['coach'];
  'store-settings': Store['settings'];
  'ui-overdue-list': Ui['overdueList'];
  'overdue-patients': Derived<OverdueEntry[]>;
  'num-overdue-patients': Derived<number>;
  'patient-search-results': AppDb['patientSearchResults'];
  'active-patient-id': Ui['activePatientId'];
  'active-card': Ui['activeCard'];
  'ui-bp': Ui['bp'];
  'ui-custom-drug': Ui['customDrug'];
  'ui-bp-focus': NonNullable<Ui['bp']>['focus'];
  'ui-text-input-layout': Ui['textInputLayout'];
  'ui-patient-search': Ui['patientSearch'];
  'ui-new-patient': Ui['newPatient'];
  'ui-patient-form': Ui['patientForm'];
  'ui-summary': Ui['summary'];
  'ui-coach': Ui['coach'];
  'ui-home': Ui['home'];
  'ui-measurements': Ui['measurements'];
  seed: AppDb['seed'];
  'ui-registration': Ui['registration'];
};

/** The event loop of one running app. */
export type AppFrame = Frame<AppDb, AppEvent, AppQueries>;

/** The event tuple of one id. */
export type AppEventOf<Id extends AppEvent[0]> = EventOf<AppEvent, Id>;
