// Starts the app on fake services for tests, and waits until every queued event and write is done.
import { makeFakeServices, type FakeServices, type FakeServicesOptions } from '../platform/fakes';
import { appDb, type AppDb } from '../db/app-db';
import { registerEvents } from '../events';
import type { Navigation } from '../events/navigation';
import type { AppEvent, AppFrame } from '../events/types';
import { Frame } from '../framework';
import { createApp, type App } from './core';
import { registerSubs } from './subs';

export interface TestApp {
  app: App;
  services: FakeServices;
  /** Read retries the store asked for, oldest first; a test runs them by hand. */
  retries: (() => void)[];
  /** Waits until no event is queued and no write is under way. */
  quiet(): Promise<void>;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function startTestApp(stored?: string, options: FakeServicesOptions = {}, setup?: (services: FakeServices) => void): TestApp {
  const storage = options.storage ?? new Map<string, string>();
  if (stored !== undefined) storage.set('store', stored);
  const services = makeFakeServices({ ...options, storage });
  setup?.(services);
  const retries: (() => void)[] = [];
  const app = createApp(services, { retryLater: (run) => retries.push(run), frame: { log: () => {} } });
  const quiet = async () => {
    for (let i = 0; i < 20; i++) {
      await app.frame.settle();
      await app.store.writer.idle();
      await tick();
    }
  };
  return { app, services, retries, quiet };
}

export interface TestShell {
  frame: AppFrame;
  navigation: Navigation;
  services: FakeServices;
  /** Queues the events, then handles every run, follow-ups included. */
  run(...events: AppEvent[]): AppDb;
}

/** Every query and event but the storage events, on a given state; runs happen when the test says. */
export function testShell(db: AppDb = appDb, options: FakeServicesOptions = {}): TestShell {
  const services = makeFakeServices(options);
  const frame = new Frame<AppDb, AppEvent>(db, { schedule: () => {}, log: () => {} });
  registerSubs(frame, services);
  const navigation = registerEvents(frame, services);
  const run = (...events: AppEvent[]) => {
    for (const event of events) frame.dispatch(event);
    frame.flush();
    return frame.getDb();
  };
  return { frame, navigation, services, run };
}
