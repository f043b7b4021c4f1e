/*
 * Asks the browser to exempt the app's storage from deletion and turns whatever happens into one
 * of four answers. The exported object asks nothing when the module loads; its first keep starts
 * ask, and later calls share that result.
 */
import { log } from './log';
import type * as Phone from './persistence';
import type { Log, Persistence, PersistenceAnswer } from './services';

/** What is asked of the browser's `navigator.storage`; absent members are not supported. */
export interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

const MAY_DELETE = 'the browser may delete the register when the device runs short of space';

/** Asks `manager` once, at the first `keep`, and logs its answer. */
export function makePersistence(manager: StorageManagerLike | undefined, logTo: Log): Persistence {
  // Holds the promise, not the answer, so a second keep made before the browser replied joins the
  // same request.
  let asked: Promise<PersistenceAnswer> | undefined;
  return { keep: () => (asked ??= ask(manager, logTo)) };
}

async function ask(manager: StorageManagerLike | undefined, logTo: Log): Promise<PersistenceAnswer> {
  // Without a manager both members come out undefined and take the 'unsupported' path below.
  const { persisted, persist } = manager ?? {};
  if (typeof persisted !== 'function' || typeof persist !== 'function') {
    logTo.warn(`This browser cannot be asked to keep the app's storage: ${MAY_DELETE}`);
    return 'unsupported';
  }
  try {
    // Called on the manager because the methods were taken off it, and the browser's own reject a
    // call without their object. Awaited inside the try, so a rejection becomes 'unsupported'.
    if (await persisted.call(manager)) {
      logTo.log("The browser keeps the app's storage when space runs short");
      return 'persisted';
    }
    if (await persist.call(manager)) {
      logTo.log("The browser granted keeping the app's storage when space runs short");
      return 'granted';
    }
    logTo.warn(`The browser refused to keep the app's storage: ${MAY_DELETE}`);
    return 'refused';
  } catch (error) {
    logTo.warn(`The browser could not be asked to keep the app's storage (${String(error)}): ${MAY_DELETE}`);
    return 'unsupported';
  }
}

export const persistence: typeof Phone.persistence = makePersistence(
  typeof navigator === 'undefined' ? undefined : navigator.storage,
  log,
) satisfies Persistence;
