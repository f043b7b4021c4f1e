// The register on the device: read once at start, written whole after every change, and the
// four storage events.
import type { AppDb, Store } from '../db/app-db';
import { patients } from '../db/seed/data';
import { patientsById } from '../db/seed';
import type { Navigation } from '../events/navigation';
import { defaultSettings, startPageOf } from '../events/settings';
import type { AppEvent, AppEventOf, AppFrame } from '../events/types';
import type { Effects } from '../framework';
import type { KeyValueStorage, Services } from '../platform/services';
import { readStore, readStoreInSteps, type StoreText } from './store-codec';
import { nextTask } from '../platform/next-task';
import { STORE_KEY, StoreWriter } from './store-writer';

/** Where a stored text that cannot be used is kept, so that the fresh register never overwrites it. */
export const unreadableKey = (now: number): string => `store.unreadable.${now}`;

const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 60_000;

/** The stored text, or the empty text when nothing is stored; rejects when the read fails. */
export async function fetchStoredText(storage: KeyValueStorage): Promise<string> {
  return (await storage.getItem(STORE_KEY)) ?? '';
}

export interface StoreOptions {
  /** Runs a retry of a failed read later; a timer by default. */
  retryLater?: (run: () => void, delayMs: number) => void;
  /** Runs a retry of a failed write later; a timer by default. */
  retryWriteLater?: (run: () => void, delayMs: number) => void;
}

export interface StoreHandle {
  writer: StoreWriter;
  /** Resolves when the stored text has been read and its two events queued. */
  loaded: Promise<void>;
  /** Whether `on-store-load` has applied the stored register. */
  isApplied(): boolean;
}

/** A register from the seed patients and the default settings. */
export function freshStore(services: Services, db?: Pick<AppDb, 'seed'>): Store {
  return { patients: db ? patientsById(services, db) : patientsById(services), settings: defaultSettings };
}

type Fx = Effects<AppDb, AppEvent>;

/** The four storage events of one app; nothing is written before the stored register is applied. */
export function storageHandlers(services: Services, navigation: Navigation, writer: StoreWriter) {
  let applied = false;
  return {
    isApplied: () => applied,

    onStoreLoad(db: AppDb, [, store, page]: AppEventOf<'on-store-load'>): Fx {
      applied = true;
      let activePage = page;
      if (!activePage) {
        activePage = startPageOf(store.settings?.startScreen);
        navigation.resetScreenStack([activePage]);
      }
      return { db: { ...db, store, activePage }, dispatch: ['set-coach-mark', 'search'] };
    },

    persistStore(db: AppDb): Fx {
      // Before the load applies the stored register, the state holds an empty one: writing it would lose the register.
      if (applied) writer.persist(db.store);
      return {};
    },

    resetToSeedData(db: AppDb): Fx {
      if (!applied) return {};
      const store = freshStore(services, db);
      writer.persist(store);
      navigation.resetScreenStack(['home', 'settings']);
      return { dispatch: ['on-store-load', store, 'settings'] };
    },

    setSeedStateAndDistrict(db: AppDb, [, state, district]: AppEventOf<'set-seed-state-and-district'>): AppDb {
      return { ...db, seed: { ...db.seed, state, district } };
    },
  };
}

/**
 * What a stored text gives: a register to use (fresh when it reads as nil or false), or a text to
 * keep aside. A register read from a text that held a key twice is used, but `keepAside` too: the
 * text cannot be printed back as it stands.
 */
type Outcome = { kind: 'use'; store: Store; keepAside: boolean } | { kind: 'unreadable'; error?: unknown };

export function storeFromText(text: string, fresh: () => Store): Outcome {
  try {
    return outcomeOf(readStore(text), fresh);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/** `storeFromText` read in steps, each its own task, so that a large register never holds the app up long. */
async function storeFromTextInSteps(text: string, fresh: () => Store): Promise<Outcome> {
  try {
    return outcomeOf(await readStoreInSteps(text, nextTask), fresh);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

function outcomeOf(read: StoreText, fresh: () => Store): Outcome {
  if (read.kind === 'nothing') return { kind: 'use', store: fresh(), keepAside: false };
  if (read.kind === 'store') return { kind: 'use', store: read.store, keepAside: read.repeated };
  return { kind: 'unreadable' };
}

/** Registers the four storage events and starts reading the stored register. */
export function init(frame: AppFrame, services: Services, navigation: Navigation, options: StoreOptions = {}): StoreHandle {
  const writer = new StoreWriter(services, { retryLater: options.retryWriteLater });
  const handlers = storageHandlers(services, navigation, writer);
  frame.regEventFx('on-store-load', handlers.onStoreLoad);
  frame.regEventFx('persist-store', handlers.persistStore);
  frame.regEventFx('reset-to-seed-data', handlers.resetToSeedData);
  frame.regEventDb('set-seed-state-and-district', handlers.setSeedStateAndDistrict);

  const retryLater = options.retryLater ?? ((run, delayMs) => void setTimeout(run, delayMs));
  let retryMs = FIRST_RETRY_MS;
  let resolveLoaded: () => void = () => {};
  const loaded = new Promise<void>((resolve) => (resolveLoaded = resolve));

  // A failed read is not a first start: nothing is made or written until a read succeeds.
  const tryAgain = (what: string, error: unknown) => {
    services.log.error(`${what}; reading the stored register again in ${retryMs / 1000} s`, error);
    retryLater(() => void load(), retryMs);
    retryMs = Math.min(retryMs * 2, LAST_RETRY_MS);
  };

  const load = async (): Promise<void> => {
    let text: string;
    try {
      text = await fetchStoredText(services.storage);
    } catch (error) {
      tryAgain('The stored register could not be read', error);
      return;
    }
    const outcome = await storeFromTextInSteps(text, () => freshStore(services));
    if (outcome.kind === 'unreadable' || outcome.keepAside) {
      const key = unreadableKey(services.clock.now());
      try {
        await services.storage.setItem(key, text);
      } catch (error) {
        tryAgain(`The stored register could not be kept aside under ${key}`, error);
        return;
      }
      if (outcome.kind === 'use') {
        services.log.warn(`The stored register held a key twice; the later value is used, the text as read kept under ${key}`);
      } else {
        services.log.error(`The stored register is unreadable; kept under ${key}, starting with a new one`, outcome.error);
      }
    }
    const store = outcome.kind === 'use' ? outcome.store : freshStore(services);
    writer.persist(store);
    frame.dispatch(['on-store-load', store, null]);
    frame.dispatch(['set-seed-state-and-district', patients.state, patients.district]);
    resolveLoaded();
  };

  void load();
  return { writer, loaded, isApplied: handlers.isApplied };
}
