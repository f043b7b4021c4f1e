// Fake device services for tests: a fixed clock, seeded randomness, in-memory storage that can be told to
// fail, and a record of everything the app asked of the device.
import { v4 } from 'uuid';
import { makeBackListeners } from './back-listeners';
import { bytesFrom, randomFrom, type FloatSource } from './random';
import { makeOwnership, type Channel, type Locks } from './ownership.web';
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

/** The lock manager and channel that several fake apps share, as the tabs of one browser do. */
export interface SharedLock {
  locks: FakeLockManager;
  channels: FakeChannelHub;
}

export interface FakeOwnership extends Ownership {
  holds(): boolean;
  /** Closes this app: its lock is released and its request dropped without asking it, as the browser does for a closed tab. */
  close(): void;
}

export function makeSharedLock(): SharedLock {
  return { locks: makeFakeLockManager(), channels: makeFakeChannelHub() };
}

/** The web adapter over the shared fake lock manager and channel, as one tab of the browser. */
function makeFakeOwnership(shared: SharedLock): FakeOwnership {
  const locks = shared.locks.tab();
  const channel = shared.channels.join();
  return {
    ...makeOwnership(locks, channel),
    holds: locks.holds,
    close() {
      locks.drop();
      channel.close();
    },
  };
}

/** The locks one tab asks for. */
export interface FakeTabLocks extends Locks {
  holds(): boolean;
  /** The tab reloads or closes: its held locks are released, its waiting requests dropped, and no callback of it runs again. */
  drop(): void;
}

/** The Web Locks of one browser, for the tabs in it: exclusive locks, granted in the order asked. */
export interface FakeLockManager {
  tab(): FakeTabLocks;
}

interface FakeLockRequest {
  tab: object;
  name: string;
  granted: (lock: object | null) => Promise<void> | undefined;
  settle: (value: unknown, error?: unknown) => void;
}

const abortError = () => Object.assign(new Error('The request was aborted.'), { name: 'AbortError' });

export function makeFakeLockManager(): FakeLockManager {
  const held = new Map<string, FakeLockRequest>();
  let queue: FakeLockRequest[] = [];
  const dead = new Set<object>();

  const grant = (request: FakeLockRequest) => {
    held.set(request.name, request);
    // The callback runs in a task of its own, as the browser's does.
    void Promise.resolve().then(async () => {
      if (dead.has(request.tab)) return;
      try {
        const value = await request.granted({ name: request.name });
        request.settle(value);
      } catch (error) {
        request.settle(undefined, error);
      } finally {
        if (held.get(request.name) === request) release(request.name);
      }
    });
  };
  const release = (name: string) => {
    held.delete(name);
    const next = queue.find((request) => request.name === name);
    if (!next) return;
    queue = queue.filter((request) => request !== next);
    grant(next);
  };

  return {
    tab() {
      const tab = {};
      return {
        request(name, options, granted) {
          return new Promise<unknown>((resolve, reject) => {
            if (options.signal?.aborted) return reject(abortError());
            const request: FakeLockRequest = { tab, name, granted, settle: (value, error) => (error === undefined ? resolve(value) : reject(error)) };
            const busy = held.has(name) || queue.some((waiting) => waiting.name === name);
            if (options.ifAvailable && busy) {
              void Promise.resolve().then(() => resolve(granted(null)));
            } else if (busy) {
              queue.push(request);
              options.signal?.addEventListener('abort', () => {
                if (!queue.includes(request)) return;
                queue = queue.filter((waiting) => waiting !== request);
                reject(abortError());
              });
            } else {
              grant(request);
            }
          });
        },
        holds: () => [...held.values()].some((request) => request.tab === tab),
        drop() {
          dead.add(tab);
          queue = queue.filter((request) => request.tab !== tab);
          for (const [name, request] of [...held]) if (request.tab === tab) release(name);
        },
      };
    },
  };
}

/** A BroadcastChannel between fake tabs: a message reaches every other member, later, never its sender. */
export interface FakeChannelHub {
  join(): Channel & { close(): void };
}

export function makeFakeChannelHub(): FakeChannelHub {
  const members = new Set<(message: unknown) => void>();
  return {
    join() {
      let receive: (message: unknown) => void = () => {};
      const member = (message: unknown) => receive(message);
      members.add(member);
      return {
        post(message) {
          for (const other of [...members]) if (other !== member) void Promise.resolve().then(() => members.has(other) && other(message));
        },
        listen(handler) {
          receive = handler;
        },
        close: () => void members.delete(member),
      };
    },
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
  /** The dialogs shown, in order; also the `Dialogs` service itself, counting its `dismissAll` calls. */
  dialogs: ShownDialog[] & Dialogs & { dismissals: number };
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
    dismissals: 0,
    dismissAll() {
      dialogs.dismissals++;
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
