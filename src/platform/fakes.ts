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
  Services,
} from './services';

/** The fake clock's time unless a test gives one: 15 June 2024, 12:00 UTC. */
export const defaultFakeNow = Date.UTC(2024, 5, 15, 12, 0, 0);

export interface FakeServicesOptions {
  /** A fixed time in epoch ms, or a function asked at every `now()`. */
  now?: number | (() => number);
  /** Seeds the random source; the same seed gives the same numbers and UUIDs. */
  seed?: number;
  /** The storage's contents, used and changed in place. */
  storage?: Map<string, string>;
}

export interface FakeClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export interface FakeStorage extends KeyValueStorage {
  /** The stored texts. */
  data: Map<string, string>;
  /** When true, `getItem` rejects. */
  failReads: boolean;
  /** When true, `setItem` rejects and stores nothing. */
  failWrites: boolean;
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
  /** Every logged line, whatever its level. */
  logLines: string[];
  logEntries: LogEntry[];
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
  const storage: FakeStorage = {
    data: options.storage ?? new Map(),
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (storage.failReads) throw new Error('storage read failed');
      return storage.data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (storage.failWrites) throw new Error('storage write failed');
      storage.data.set(key, value);
      storageWrites.push({ key, value });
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
    pieceWriter: { write: (key, pieces) => storage.setItem(key, pieces.join('')) },
    log: {
      log: (line) => record('log', line),
      warn: (line) => record('warn', line),
      error: (line, error) => record('error', line, error),
    },
    links,
    backButton,
    dialogs,
    views,
    logLines,
    logEntries,
    storageWrites,
    openedLinks,
    exitCount: 0,
  };
  return services;
}
