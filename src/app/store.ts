// "Register" here: the stored register, the patients, settings and coach counts under one key (see the Glossary in README.md).
// The register on the device: read at start (and again whenever this tab comes to own it), written
// whole after every change, and the four storage events.
import type { AppDb, Store } from '../db/app-db';
import { patients } from '../db/seed/data';
import { patientsById } from '../db/seed';
import type { Navigation } from '../events/navigation';
import { defaultSettings, startPageOf } from '../events/settings';
import type { AppEvent, AppEventOf, AppFrame } from '../events/types';
import type { Effects } from '../framework';
import { NotText, type KeyValueStorage, type Services } from '../platform/services';
import { readStore, readStoreInSteps, type StoreText } from './store-codec';
import { salvageStore, salvageStoreInSteps, type Salvage } from './store-salvage';
import { nextTask } from '../platform/next-task';
import { RegisterOwner } from './ownership';
import { FIRST_RETRY_MS, nextRetryMs, STORE_KEY, StoreWriter } from './store-writer';

/** Where a stored text that cannot be used is kept, so that the fresh register never overwrites it. */
export const unreadableKey = (now: number): string => `store.unreadable.${now}`;

/**
 * The stored text, the empty text when nothing is stored, or the stored value as it is when it is
 * not a text; rejects when the read fails.
 */
export async function fetchStoredText(storage: KeyValueStorage): Promise<string | NotText> {
  return (await storage.getItem(STORE_KEY)) ?? '';
}

export interface StoreOptions {
  /** Runs a retry of a failed read later; a timer by default. */
  retryLater?: (run: () => void, delayMs: number) => void;
  /** Runs a retry of a failed write later; a timer by default. */
  retryWriteLater?: (run: () => void, delayMs: number) => void;
}

/**
 * Where the read of the register stands: under way (the app shows as it always has, its events held
 * back), waiting for a retry at `retryAt` (clock ms; null while the retry runs), or applied.
 */
export type LoadState = { kind: 'reading' } | { kind: 'waiting'; retryAt: number | null } | { kind: 'applied' };

/** The read of the register, as the holding page sees it. */
export interface RegisterLoad {
  state(): LoadState;
  subscribe(listener: () => void): () => void;
  /** Runs the planned retry at once in its place; does nothing while a read runs. */
  tryNow(): void;
}

export interface StoreHandle {
  writer: StoreWriter;
  /** Resolves when the stored text has first been read and its two events queued. */
  loaded: Promise<void>;
  /** Whether `on-store-load` has applied the stored register. */
  isApplied(): boolean;
  /** Whether this tab owns the register, and so shows the app. */
  owner: RegisterOwner;
  load: RegisterLoad;
}

/** A register from the seed patients and the default settings. */
export function freshStore(services: Services, db?: Pick<AppDb, 'seed'>): Store {
  return { patients: db ? patientsById(services, db) : patientsById(services), settings: defaultSettings };
}

type Fx = Effects<AppDb, AppEvent>;

/**
 * The four storage events of one app; nothing is written before the stored register is applied, nor
 * while another tab owns the register.
 */
export function storageHandlers(services: Services, navigation: Navigation, writer: StoreWriter, owns: () => boolean = () => true) {
  let applied = false;
  const mayWrite = () => applied && owns();
  return {
    isApplied: () => applied,

    /** The register read next replaces the one in the state, which is not written until then. */
    forget() {
      applied = false;
    },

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
      if (mayWrite()) writer.persist(db.store);
      return {};
    },

    resetToSeedData(db: AppDb): Fx {
      if (!mayWrite()) return {};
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
 * text cannot be printed back as it stands; so is what could be read of a text that does not read
 * whole (`salvaged`), or of a register followed by more text (`trailing` too), which a bracket
 * damaged into a closing one closes early, leaving the rest of the register after it.
 */
type Outcome =
  | { kind: 'use'; store: Store; keepAside: boolean; salvaged?: Omit<Salvage, 'store'>; trailing?: true }
  | { kind: 'unreadable'; error?: unknown };

export function storeFromText(text: string, fresh: () => Store): Outcome {
  let read: StoreText;
  try {
    read = readStore(text);
  } catch (error) {
    return salvaged(salvageStore(text), error);
  }
  if (mayHideRegister(read, text)) return salvaged(salvageStore(text), undefined);
  return isTrailing(read) ? salvagedTrailing(salvageStore(text), read) : outcomeOf(read, fresh);
}

/** `storeFromText` read in steps, each its own task, so that a large register never holds the app up long. */
async function storeFromTextInSteps(text: string, fresh: () => Store): Promise<Outcome> {
  let read: StoreText;
  try {
    read = await readStoreInSteps(text, nextTask);
  } catch (error) {
    return salvaged(await salvageStoreInSteps(text, nextTask), error);
  }
  if (mayHideRegister(read, text)) return salvaged(await salvageStoreInSteps(text, nextTask), undefined);
  return isTrailing(read) ? salvagedTrailing(await salvageStoreInSteps(text, nextTask), read) : outcomeOf(read, fresh);
}

/** A register of what could be read; unreadable only when nothing could. */
function salvaged(salvage: Salvage | undefined, error: unknown, trailing?: true): Outcome {
  if (salvage === undefined) return { kind: 'unreadable', error };
  const { store, kept, setAside } = salvage;
  return { kind: 'use', store, keepAside: true, salvaged: { kept, setAside }, ...(trailing && { trailing }) };
}

/** A register followed by more than blanks: read as a damaged one; when nothing reads so (`{} more`), the register as read. */
const isTrailing = (read: StoreText): read is Extract<StoreText, { kind: 'store' }> => read.kind === 'store' && read.trailing === true;

function salvagedTrailing(salvage: Salvage | undefined, read: Extract<StoreText, { kind: 'store' }>): Outcome {
  if (salvage === undefined) return { kind: 'use', store: read.store, keepAside: true, trailing: true };
  return salvaged(salvage, undefined, true);
}

/**
 * Whether a text that gives no register may hold one whose opening was damaged: a first form that
 * is no register, or a comment or a discarded form where the register would start.
 */
const mayHideRegister = (read: StoreText, text: string): boolean => read.kind === 'not-a-store' || (read.kind === 'nothing' && /^[\s,]*[;#]/.test(text));

function outcomeOf(read: StoreText, fresh: () => Store): Outcome {
  if (read.kind === 'nothing') return { kind: 'use', store: fresh(), keepAside: false };
  if (read.kind === 'store') return { kind: 'use', store: read.store, keepAside: read.repeated };
  return { kind: 'unreadable' };
}

/** A small subscribable value. */
function observable<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: T) {
      value = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/**
 * Registers the four storage events, and reads the stored register each time this tab comes to own
 * it. Until the read is applied, the events dispatched wait and then run on the register read: on the
 * empty register of the start they would be lost when `on-store-load` replaces it.
 */
export function init(frame: AppFrame, services: Services, navigation: Navigation, options: StoreOptions = {}): StoreHandle {
  const writer = new StoreWriter(services, { retryLater: options.retryWriteLater });
  const handlers = storageHandlers(services, navigation, writer, () => owner.owns());
  const owner: RegisterOwner = new RegisterOwner(services.ownership, services.log, {
    read(turn) {
      handlers.forget();
      frame.hold();
      retryMs = FIRST_RETRY_MS;
      planned++;
      retry = undefined;
      loadState.set({ kind: 'reading' });
      void load(turn);
    },
    drain: () => frame.settle(),
    dropHeld: () => frame.dropHeld(),
    stopWriting: () => writer.stop(),
    resume() {
      writer.start();
      writer.persist(frame.getDb().store);
    },
  });
  // A dialog left open over the hand-over page would act on a register this tab no longer writes.
  owner.subscribe(() => {
    if (owner.status() === 'handing-over') services.dialogs.dismissAll();
  });
  frame.regEventFx('on-store-load', handlers.onStoreLoad);
  frame.regEventFx('persist-store', handlers.persistStore);
  frame.regEventFx('reset-to-seed-data', handlers.resetToSeedData);
  frame.regEventDb('set-seed-state-and-district', handlers.setSeedStateAndDistrict);
  frame.hold();

  const retryLater = options.retryLater ?? ((run, delayMs) => void setTimeout(run, delayMs));
  let retryMs = FIRST_RETRY_MS;
  const loadState = observable<LoadState>({ kind: 'reading' });
  /** Counts the retries planned; a planned retry runs only while it is the latest. */
  let planned = 0;
  let retry: (() => void) | undefined;
  let resolveLoaded: () => void = () => {};
  const loaded = new Promise<void>((resolve) => (resolveLoaded = resolve));

  // A failed read is not a first start: nothing is made or written until a read succeeds.
  const tryAgain = (what: string, error: unknown, turn: number) => {
    services.log.error(`${what}; reading the stored register again in ${retryMs / 1000} s`, error);
    const token = ++planned;
    retry = () => {
      if (token !== planned) return;
      planned++;
      retry = undefined;
      loadState.set({ kind: 'waiting', retryAt: null });
      void load(turn);
    };
    retryLater(retry, retryMs);
    loadState.set({ kind: 'waiting', retryAt: services.clock.now() + retryMs });
    retryMs = nextRetryMs(retryMs);
  };

  // Each step after a wait gives up when this tab no longer owns the register, or owns it anew.
  const load = async (turn: number): Promise<void> => {
    if (!owner.isCurrent(turn)) return;
    let text: string | NotText;
    try {
      text = await fetchStoredText(services.storage);
    } catch (error) {
      tryAgain('The stored register could not be read', error, turn);
      return;
    }
    // A value that is not a text can never be read: it is kept aside as it is, as an unreadable text.
    const outcome: Outcome =
      text instanceof NotText
        ? { kind: 'unreadable', error: new TypeError(`The value under "${STORE_KEY}" is not a text`) }
        : await storeFromTextInSteps(text, () => freshStore(services));
    if (!owner.isCurrent(turn)) return;
    if (outcome.kind === 'unreadable' || outcome.keepAside) {
      const key = unreadableKey(services.clock.now());
      try {
        if (!(await owner.write(turn, () => services.storage.setItem(key, text)))) return;
      } catch (error) {
        tryAgain(`The stored register could not be kept aside under ${key}`, error, turn);
        return;
      }
      if (outcome.kind === 'use' && outcome.salvaged) {
        const { kept, setAside } = outcome.salvaged;
        const what = outcome.trailing ? 'is followed by more text' : 'does not read whole';
        services.log.warn(`The stored register ${what}; kept under ${key}, starting with the ${kept} patients that read whole, ${setAside} set aside`);
      } else if (outcome.kind === 'use' && outcome.trailing) {
        services.log.warn(`The stored register is followed by more text, which is not read; the text as read kept under ${key}`);
      } else if (outcome.kind === 'use') {
        services.log.warn(`The stored register held a key twice; the later value is used, the text as read kept under ${key}`);
      } else {
        services.log.error(`The stored register is unreadable; kept under ${key}, starting with a new one`, outcome.error);
      }
    }
    if (!owner.isCurrent(turn)) return;
    const store = outcome.kind === 'use' ? outcome.store : freshStore(services);
    writer.start();
    writer.persist(store);
    frame.release(['on-store-load', store, null], ['set-seed-state-and-district', patients.state, patients.district]);
    owner.loaded(turn);
    resolveLoaded();
    // The app takes the holding page's place only once it draws the register read, never the empty one.
    await frame.settle();
    if (owner.isCurrent(turn)) loadState.set({ kind: 'applied' });
  };

  keepStoredRegister(frame, services, () => handlers.isApplied() && owner.owns(), loaded);
  owner.start();
  const loadHandle: RegisterLoad = {
    state: loadState.get,
    subscribe: loadState.subscribe,
    tryNow: () => retry?.(),
  };
  return { writer, loaded, isApplied: handlers.isApplied, owner, load: loadHandle };
}

/**
 * Keeps the stored register where the browser may take it away. A register deleted under the app
 * (by another page of its address, or the browser's tools) is written whole again by the tab that
 * owns it, once the delete is done, so that a reload before the next change still finds it. Once the
 * register is first applied, the device is asked to keep the app's storage when space runs short.
 */
function keepStoredRegister(frame: AppFrame, services: Services, owns: () => boolean, loaded: Promise<void>): void {
  services.storage.onDeleted(() => {
    if (!owns()) return;
    services.log.warn('The stored register was deleted by another page or the browser; writing it again');
    frame.dispatch(['persist-store']);
  });
  // After the load's events have run: a prompt of the browser's never comes before the app.
  void loaded.then(() => frame.settle()).then(() => services.persistence.keep());
}
