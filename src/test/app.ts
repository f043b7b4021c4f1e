// The app on fake device services, for logic tests (node) and component tests alike. Not shipped.
//
//   const { app, services, quiet } = startTestApp('{:patients {}}');   // a stored text under "store"
//   app.frame.dispatch(['goto', 'settings']); await quiet();          // handle it, and every write
//   storedText(services)                                              // the text now under "store"
//
//   const shell = testShell({ ...appDb, activePage: 'settings' });    // every query and event, no store
//   shell.run(['go-back']);                                            // handles at once, returns the state
//
// Component tests draw screens with `src/test/render.tsx`, which builds on the same fakes.
import { makeFakeServices, type FakeServices, type FakeServicesOptions } from '../platform/fakes';
import { appDb, type AppDb } from '../db/app-db';
import { registerEvents } from '../events';
import type { Navigation } from '../events/navigation';
import type { AppEvent, AppFrame, AppQueries } from '../events/types';
import { Frame } from '../framework';
import { createApp, type App } from '../app/core';
import { registerSubs } from '../app/subs';
import { frameLog } from './console';

export interface TestApp {
  app: App;
  services: FakeServices;
  /** Read retries the store asked for, oldest first; a test runs them by hand. */
  retries: (() => void)[];
  /** Write retries the store asked for, oldest first; a test runs them by hand. */
  writeRetries: (() => void)[];
  /** Waits until no event is queued and no write is under way. */
  quiet(): Promise<void>;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The app as it starts, with `stored` (when given) under the key "store" of its storage. */
export function startTestApp(stored?: string, options: FakeServicesOptions = {}, setup?: (services: FakeServices) => void): TestApp {
  const storage = options.storage ?? new Map<string, string>();
  if (stored !== undefined) storage.set('store', stored);
  const services = makeFakeServices({ ...options, storage });
  setup?.(services);
  const retries: (() => void)[] = [];
  const writeRetries: (() => void)[] = [];
  const app = createApp(services, {
    retryLater: (run) => retries.push(run),
    retryWriteLater: (run) => writeRetries.push(run),
    frame: { log: frameLog },
  });
  const quiet = async () => {
    for (let i = 0; i < 20; i++) {
      await app.frame.settle();
      await app.store.writer.idle();
      await tick();
    }
  };
  return { app, services, retries, writeRetries, quiet };
}

/** The text under the key "store" of the fake storage, or undefined before the first write. */
export function storedText(services: FakeServices): string | undefined {
  return services.storage.data.get('store');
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
  const frame = new Frame<AppDb, AppEvent, AppQueries>(db, { schedule: () => {}, log: frameLog });
  registerSubs(frame, services);
  const navigation = registerEvents(frame, services);
  const run = (...events: AppEvent[]) => {
    for (const event of events) frame.dispatch(event);
    frame.flush();
    return frame.getDb();
  };
  return { frame, navigation, services, run };
}
