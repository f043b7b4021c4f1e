// The root event registration: the root events, then every feature's events in a fixed order.
import { appDb, type AppDb } from '../db/app-db';
import type { Services } from '../platform/services';
import * as coach from './coach';
import * as form from './form';
import * as measurement from './measurement';
import * as navigationEvents from './navigation';
import * as scan from './scan';
import * as search from './search';
import * as overdue from './overdue';
import { createNavigation, type Navigation } from './navigation';
import * as register from './register';
import * as settings from './settings';
import * as stepper from './stepper';
import * as userRegistration from './user-registration';
import * as tavloCard from './tavlo-card';
import * as updatePatient from './update-patient';
import type { AppEventOf, AppFrame } from './types';
import { assocIntoDb } from './utils';
import { registerVisitEvents } from './visit';

export * from './visit';

/** The start-up event: the state becomes the initial state, whatever it was. */
export function initializeDb(): AppDb {
  return appDb;
}

/** Any tab id is stored; the home page shows the three it knows. */
export function setActiveTab(db: AppDb, [, tab]: AppEventOf<'set-active-tab'>): AppDb {
  return { ...db, home: { ...db.home, activeTab: tab } };
}

/**
 * Registers every event but the four storage events, and returns the app's screen stack, which
 * the storage events and the handlers that route by the page below the top are given.
 */
export function registerEvents(frame: AppFrame, services: Services): Navigation {
  const navigation = createNavigation();

  frame.regEventDb('initialize-db', initializeDb);
  frame.regEventDb('set-active-tab', setActiveTab);
  registerVisitEvents(frame, services);
  frame.regEventDb('ui-text-input-layout', assocIntoDb<AppDb>(['ui', 'textInputLayout']));

  navigationEvents.registerEvents(frame, services, navigation);
  scan.registerEvents(frame, navigation);
  register.registerEvents(frame, services);
  search.registerEvents(frame, services.clock);
  overdue.registerEvents(frame, services);
  coach.registerEvents(frame);
  settings.registerEvents(frame, navigation, services.log);
  stepper.registerEvents(frame);
  userRegistration.registerEvents(frame);
  measurement.registerEvents(frame, services);
  tavloCard.registerEvents(frame, navigation);
  form.registerEvents(frame, services);
  updatePatient.registerEvents(frame, services);

  return navigation;
}
