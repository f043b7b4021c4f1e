// Start-up: the event loop with every query and event registered, the initial state, and the
// read of the stored register.
import { appDb, type AppDb } from '../db/app-db';
import { registerEvents } from '../events';
import type { Navigation } from '../events/navigation';
import type { AppEvent, AppFrame, AppQueries } from '../events/types';
import { Frame, type FrameOptions } from '../framework';
import type { Services } from '../platform/services';
import * as store from './store';
import { registerSubs } from './subs';

export interface App {
  /** The event loop and state, for the root component's `FrameProvider`. */
  frame: AppFrame;
  /** The screen stack of this app. */
  navigation: Navigation;
  /** The stored register's reader and writer. */
  store: store.StoreHandle;
}

export interface AppOptions extends store.StoreOptions {
  frame?: FrameOptions;
}

/** Handles `initialize-db` at once and starts the read of the stored register. */
export function init(frame: AppFrame, services: Services, navigation: Navigation, options: store.StoreOptions = {}): App {
  frame.dispatchSync(['initialize-db']);
  return { frame, navigation, store: store.init(frame, services, navigation, options) };
}

/** A running app: queries then events registered, as when the code loads, then `init`. */
export function createApp(services: Services, options: AppOptions = {}): App {
  const frame = new Frame<AppDb, AppEvent, AppQueries>(appDb, options.frame);
  registerSubs(frame, services);
  const navigation = registerEvents(frame, services);
  return init(frame, services, navigation, options);
}
