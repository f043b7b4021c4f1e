// The app's state type and the state it starts from, before the stored register has been read.
import { enableMapSet, freeze, setAutoFreeze } from 'immer';
import type { EdnExtra, Keyword } from '../edn/types';
import type { CoachMarkId, MeasurementKey, PageId, SeedLocation } from './ids';
import type { NativeHandle } from '../platform/services';
import type { Patient, PatientField, SkipReason } from './patient';

// Patients, custom drugs and coach counts are Maps, card ids Sets: immer must know them.
enableMapSet();
// Freezing catches a mutation in development and tests; in the build it would walk the whole
// register on its first change, for nothing.
setAutoFreeze(process.env.NODE_ENV !== 'production');

export interface Settings {
  overdue?: string;
  ageVsAgeOrDob?: string;
  /** A text from the settings picker, or a keyword as stored; either names the start page. */
  startScreen?: string | Keyword;
  /** A text from the settings picker or sign-up, or the keyword `:none` from the home banner. */
  approvalStatus?: string | Keyword;
  extra?: EdnExtra;
}

export interface CoachCounters {
  timesToShow?: number;
  timesShown?: Map<CoachMarkId, number>;
  extra?: EdnExtra;
}

/** The persisted part of the state. */
export interface Store {
  patients: Map<string, Patient>;
  settings?: Settings;
  coach?: CoachCounters;
  extra?: EdnExtra;
}

/** A text field's own state, under its field id. */
export interface TextInputLayoutState {
  text?: string;
  focus?: boolean;
  none?: boolean;
}

/** The frame of a measured native view; `bottom` is `height` + `py`. */
export interface Measurement {
  ref?: NativeHandle | null;
  fx?: number;
  fy?: number;
  width?: number;
  height?: number;
  px?: number;
  py?: number;
  bottom?: number;
}

export type CardStatus =
  | 'pending'
  | 'pending-association'
  | 'pending-selection'
  | 'pending-registration'
  | 'pending-update'
  | 'associated';

/** A Tavlo card as the app handles it; always made by `card` of the card events. */
export interface Card {
  /** The card's UUID text, lower case; null for a card known only by a typed six-digit ID. */
  uuid: string | null;
  sixDigitId: string;
  sixDigitDisplay: string;
  status: CardStatus;
}

/** A stepper's position among the schedule steps and that step's text. */
export interface StepperState {
  currentStepValue?: number;
  currentStep?: string;
}

/** The two fields of the blood-pressure sheet. */
export type BpField = 'systolic' | 'diastolic';

/** The blood-pressure entry sheet: whether it shows, the texts as typed, the fields' native handles. */
export interface BpSheetState {
  visible?: boolean;
  value?: Readonly<Partial<Record<BpField, string>>>;
  systolic?: { ref?: NativeHandle | null };
  diastolic?: { ref?: NativeHandle | null };
  /** Never written; only a query reads it. */
  focus?: undefined;
}

/** The custom drug sheet: whether it shows and the texts typed since it opened. */
export interface CustomDrugSheetState {
  visible?: boolean;
  drugName?: string;
  drugDosage?: string;
}

/** The patient summary: whether the schedule sheet is open, and its stepper. */
export interface SummaryState {
  showScheduleSheet?: boolean;
  scheduleStepper?: StepperState;
}

/** Screen state whose contents belong to the screen that owns it. */
export type ScreenState = Readonly<Record<string, unknown>>;

/** What the sign-up pages hold; never stored. */
export interface RegistrationState {
  phoneNumber?: string;
  fullName?: string;
  securityPin?: string;
  securityPinVerification?: string;
  /** Set by a failed PIN comparison; only the end of the sign-up clears it. */
  pinMismatch?: boolean;
}

/** A stored patient as the overdue list shows it: the record with its days overdue added. */
export type OverdueEntry = Patient & { overdueDays: number };

export type OverdueFilter = 'all' | 'one-to-ten';

/** The overdue tab's state; each key is absent until first written, and none is persisted. */
export interface OverdueListState {
  filterBy?: OverdueFilter | null;
  /** At most one entry: the card opened or closed last, by patient id. */
  expand?: ReadonlyMap<string, boolean>;
  /** The patients whose phone number was revealed, by id. */
  seePhoneNumber?: ReadonlyMap<string, true>;
  skipPatient?: OverdueEntry;
  showSkipReasonSheet?: boolean;
  skipReason?: SkipReason | null;
  showRescheduleSheet?: boolean;
  reschedulePatient?: OverdueEntry;
  rescheduleStepper?: StepperState;
}

/** The search's typed fields; the page queues them by these names. */
export type SearchField = 'fullName' | 'age' | 'dateOfBirth';

/** The patient search; each key is absent until first written. */
export interface PatientSearchState {
  fullName?: string | null;
  age?: string | null;
  dateOfBirth?: string | null;
  errors?: Readonly<Record<SearchField, string | null>>;
  enableNext?: boolean;
  showErrors?: boolean;
  /** The patients found, as stored at the moment of the search, in register order. */
  results?: readonly Patient[];
}

/** The nine fields the patient form validates and builds a record from. */
export type FormField = PatientField;

/** Which of the two age fields is in use. */
export type ActiveInput = 'age' | 'dateOfBirth' | 'none';

/** The form's values: typed texts, and when editing every other stored key of the patient too. */
export type FormValues = Readonly<Omit<Partial<Patient>, 'dateOfBirth'> & { dateOfBirth?: string | null }>;

export type FormSubmitAction = readonly ['register-new-patient'] | readonly ['update-patient'];

/** The patient form shared by the new-patient and edit-patient pages. */
export interface PatientFormState {
  values?: FormValues;
  activeInput?: ActiveInput;
  errors?: Readonly<Partial<Record<FormField, string | null>>>;
  valid?: boolean;
  none?: Readonly<{ phoneNumber?: boolean; villageOrColony?: boolean }>;
  scrollView?: NativeHandle | null;
  submitAction?: FormSubmitAction;
  showErrors?: boolean;
  /** Set by the save of this opening of the form: a second press finds it saved and does nothing. */
  saved?: boolean;
}

/** Transient screen state, one sub-map per screen or sheet; each is absent until its screen writes it. */
export interface Ui {
  textInputLayout?: Readonly<Record<string, TextInputLayoutState>> | null;
  /** The coach marks visible now. */
  coach?: Readonly<Partial<Record<CoachMarkId, boolean>>>;
  measurements?: Readonly<Partial<Record<MeasurementKey, Measurement>>>;
  activePatientId?: string;
  /** The card being handled now, until it is associated with a patient. */
  activeCard?: Card | null;
  /** The last text typed into the card page's six-digit entry, kept after the page closes. */
  tavloCard?: { sixDigitId?: string };
  patientSearch?: PatientSearchState | null;
  patientForm?: PatientFormState | null;
  /** Never written: a refused registration shows its messages through the form's own flag. */
  newPatient?: { showErrors?: boolean };
  summary?: SummaryState | null;
  bp?: BpSheetState | null;
  customDrug?: CustomDrugSheetState | null;
  overdueList?: OverdueListState | null;
  registration?: RegistrationState | null;
  /** Never written; only a query reads it. */
  home?: undefined;
}

export interface AppDb {
  activePage: PageId;
  home: { activeTab: string; showCamera?: boolean };
  seed?: SeedLocation;
  store: Store;
  ui?: Ui;
  /** Never written; only a query reads it. */
  patientSearchResults?: undefined;
}

// Deep-frozen so that no handler can change the shared empty patients map in place.
export const appDb: AppDb = freeze<AppDb>(
  { activePage: 'home', home: { activeTab: 'patient' }, store: { patients: new Map() } },
  true,
);
