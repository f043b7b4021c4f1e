// Fake device services for tests: a fixed clock, seeded randomness, in-memory storage that can be told to
// fail, and a record of everything the app asked of the device.
import { v4 } from 'uuid';
import { makeBackListeners } from './back-listeners';
import { bytesFrom, randomFrom, type FloatSource } from './random';
import type {
  BackButton,
  Clock,
  DialogButton,
  Dialogs,
  KeyValueStorage,
  Links,
  MeasureCallback,
  MeasuredFrame,
  NativeHandle,
  NativeViews,
  Ownership,
  Persistence,
  PersistenceAnswer,
  Services,
} from './services';
import { NotText } from './services';

/** The fake clock's time unless a test gives one: 15 June 2024, 12:00 UTC. */
export const defaultFakeNow = Date.UTC(2024, 5, 15, 12, 0, 0);

export interface FakeServicesOptions {
  /** A fixed time in epoch ms, or a function asked at every `now()`. */
  now?: number | (() => number);
  /** Seeds the random source; the same seed gives the same numbers and UUIDs. */
  seed?: number;
  /** The storage's contents, used and changed in place. */
  storage?: Map<string, string>;
  /** The lock this app shares with others, as tabs of one browser share one; its own when not given. */
  lock?: SharedLock;
}

export interface FakeClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export interface FakeStorage extends KeyValueStorage {
  /** The stored texts. */
  data: Map<string, string>;
  /** Stored values that are not texts, as IndexedDB can hold them; `getItem` gives them as NotText. */
  others: Map<string, unknown>;
  /** When true, `getItem` rejects. */
  failReads: boolean;
  /** When true, `setItem` rejects and stores nothing. */
  failWrites: boolean;
  /** Deletes everything stored, as another page deleting the database does, and tells the listeners of `onDeleted`. */
  deleteAll(): void;
}

export interface FakePersistence extends Persistence {
  /** What `keep` answers. */
  answer: PersistenceAnswer;
  /** How many times `keep` was called. */
  calls: number;
}

export interface FakeLinks extends Links {
  /** What `canOpen` answers; true unless a test says otherwise. */
  canOpenAnswer: boolean;
}

export interface FakeBackButton extends BackButton {
  /** Presses the back button: listeners newest first; when none handles it, the app exits as on the phone. */
  press(): boolean;
  listenerCount(): number;
}

export interface ShownDialog {
  title: string;
  message: string;
  buttons: readonly DialogButton[];
  options?: { cancelable?: boolean };
}

export interface FakeViews extends NativeViews {
  /** The frame that `measure` answers for a handle; a handle without one is never answered. */
  frames: Map<NativeHandle, MeasuredFrame>;
  focused: NativeHandle[];
  scrolledToEnd: NativeHandle[];
}

/** One register lock for several fake apps, as a browser has one for all tabs of the app. */
export interface SharedLock {
  holder: LockMember | null;
  /** Take-overs waiting for the lock, oldest first. */
  waiting: { member: LockMember; granted: () => void }[];
}

export interface FakeOwnership extends Ownership {
  holds(): boolean;
  /** Closes this app: the lock is released without asking it, as the browser does for a closed tab. */
  close(): void;
}

interface LockMember {
  /** Asks this app to give the lock up; it lets go once its `giveUp` has resolved. */
  ask(): void;
}

export function makeSharedLock(): SharedLock {
  return { holder: null, waiting: [] };
}

function grantNext(lock: SharedLock): void {
  const next = lock.waiting.shift();
  if (!next) return;
  lock.holder = next.member;
  next.granted();
  // The tabs learn of the new holder, and one still waiting asks it in turn.
  if (lock.waiting.length > 0) next.member.ask();
}

/** Behaves as the web adapter does: an ask waits for the holder's `giveUp`, then the oldest waiting gets the lock. */
function makeFakeOwnership(lock: SharedLock): FakeOwnership {
  let giveUp: () => Promise<void> = async () => {};
  let asked = false;
  const member: LockMember = {
    ask() {
      if (asked || lock.holder !== member) return;
      asked = true;
      // A message between tabs arrives later, never within the asker's call.
      void Promise.resolve()
        .then(() => giveUp())
        .then(release, release);
    },
  };
  const release = () => {
    if (lock.holder !== member) return;
    lock.holder = null;
    asked = false;
    grantNext(lock);
  };
  return {
    async claim(takeOver) {
      if (lock.holder === member) return true;
      if (!takeOver) {
        if (lock.holder || lock.waiting.length > 0) return false;
        lock.holder = member;
        return true;
      }
      return new Promise<boolean>((resolve) => {
        lock.waiting.push({ member, granted: () => resolve(true) });
        if (lock.holder) lock.holder.ask();
        else grantNext(lock);
      });
    },
    onAsked(handler) {
      giveUp = handler;
    },
    holds: () => lock.holder === member,
    close: release,
  };
}

export interface LogEntry {
  level: 'log' | 'warn' | 'error';
  line: string;
  error?: unknown;
}

export interface FakeServices extends Services {
  clock: FakeClock;
  storage: FakeStorage;
  links: FakeLinks;
  backButton: FakeBackButton;
  /** The dialogs shown, in order; also the `Dialogs` service itself. */
  dialogs: ShownDialog[] & Dialogs;
  views: FakeViews;
  ownership: FakeOwnership;
  persistence: FakePersistence;
  /** Every logged line, whatever its level. */
  logLines: string[];
  logEntries: LogEntry[];
  /** The texts written; a value kept as it is (NotText) shows in `storage.others` only. */
  storageWrites: { key: string; value: string }[];
  openedLinks: string[];
  exitCount: number;
}

/** mulberry32: a small seeded generator of floats in [0, 1). */
export function seededFloats(seed: number): FloatSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function makeFakeServices(options: FakeServicesOptions = {}): FakeServices {
  let now: () => number = typeof options.now === 'function' ? options.now : () => (options.now as number | undefined) ?? defaultFakeNow;
  const clock: FakeClock = {
    now: () => now(),
    set(ms) {
      now = () => ms;
    },
    advance(ms) {
      const next = now() + ms;
      now = () => next;
    },
  };

  const floats = seededFloats(options.seed ?? 1);
  const random = randomFrom(floats, () => v4({ random: bytesFrom(floats) }));

  const logLines: string[] = [];
  const logEntries: LogEntry[] = [];
  const record = (level: LogEntry['level'], line: string, error?: unknown) => {
    logLines.push(line);
    logEntries.push(error === undefined ? { level, line } : { level, line, error });
  };

  const storageWrites: { key: string; value: string }[] = [];
  const deletedListeners = new Set<() => void>();
  const storage: FakeStorage = {
    data: options.storage ?? new Map(),
    others: new Map(),
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (storage.failReads) throw new Error('storage read failed');
      if (storage.others.has(key)) return new NotText(storage.others.get(key));
      return storage.data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (storage.failWrites) throw new Error('storage write failed');
      if (value instanceof NotText) {
        storage.data.delete(key);
        storage.others.set(key, value.value);
        return;
      }
      storage.others.delete(key);
      storage.data.set(key, value);
      storageWrites.push({ key, value });
    },
    onDeleted(listener) {
      deletedListeners.add(listener);
      return () => deletedListeners.delete(listener);
    },
    deleteAll() {
      storage.data.clear();
      storage.others.clear();
      for (const listener of [...deletedListeners]) listener();
    },
  };

  const persistence: FakePersistence = {
    answer: 'persisted',
    calls: 0,
    keep() {
      persistence.calls++;
      return Promise.resolve(persistence.answer);
    },
  };

  const openedLinks: string[] = [];
  const links: FakeLinks = {
    canOpenAnswer: true,
    canOpen: async () => links.canOpenAnswer,
    async open(url) {
      openedLinks.push(url);
    },
  };

  // The web adapter's listener stack, so a test presses through the same logic.
  const listeners = makeBackListeners(() => backButton.exitApp());
  const backButton: FakeBackButton = {
    addListener: listeners.add,
    exitApp() {
      services.exitCount++;
    },
    press: listeners.press,
    listenerCount: listeners.count,
  };

  const shown: ShownDialog[] = [];
  const dialogs = Object.assign(shown, {
    confirm(title: string, message: string, buttons: readonly DialogButton[], dialogOptions?: { cancelable?: boolean }) {
      shown.push(dialogOptions === undefined ? { title, message, buttons } : { title, message, buttons, options: dialogOptions });
    },
  }) satisfies Dialogs;

  const views: FakeViews = {
    frames: new Map(),
    focused: [],
    scrolledToEnd: [],
    measure(handle: NativeHandle, callback: MeasureCallback) {
      const frame = views.frames.get(handle);
      // Answers later, as the platform does.
      if (frame) void Promise.resolve().then(() => callback(...frame));
    },
    focus(handle) {
      views.focused.push(handle);
    },
    scrollToEnd(handle) {
      views.scrolledToEnd.push(handle);
    },
  };

  const services: FakeServices = {
    clock,
    random,
    storage,
    // Joined and stored as the phone does, so that a failing storage fails these writes too.
    blockWriter: { write: (key, blocks) => storage.setItem(key, blocks.join('')) },
    persistence,
    log: {
      log: (line) => record('log', line),
      warn: (line) => record('warn', line),
      error: (line, error) => record('error', line, error),
    },
    links,
    backButton,
    dialogs,
    views,
    ownership: makeFakeOwnership(options.lock ?? makeSharedLock()),
    logLines,
    logEntries,
    storageWrites,
    openedLinks,
    exitCount: 0,
  };
  return services;
}
