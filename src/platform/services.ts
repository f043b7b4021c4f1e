// The device services that handlers and components use. Handlers import only this module;
// the app passes the real adapters (src/platform/index.ts), tests pass the fakes (src/platform/fakes.ts).

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface Random {
  /** A whole number in [0, bound). */
  int(bound: number): number;
  pick<T>(items: readonly T[]): T;
  /** A new array holding the items in random order. */
  shuffle<T>(items: readonly T[]): T[];
  /** A random version-4 UUID, 36 lower-case characters. */
  uuid(): string;
}

/**
 * A stored value that is not a text, as read: IndexedDB holds any value a script put there. It can
 * never read as a text, so it is no failed read; it is written back as it is, to keep it.
 */
export class NotText {
  constructor(readonly value: unknown) {}
}

/** Asynchronous key-value store of texts. Every read and write settles: one past its deadline fails. */
export interface KeyValueStorage {
  /**
   * The stored text, null when the key holds nothing, or NotText when it holds another value.
   * Rejects when the store cannot be read, which may pass.
   */
  getItem(key: string): Promise<string | NotText | null>;
  /** Writes a text, or a value read as NotText as it was. */
  setItem(key: string, value: string | NotText): Promise<void>;
  /**
   * Calls `listener` when the store was deleted under the running app (by another page of the app's
   * address, or the browser's tools), once the delete is done; the returned function stops it.
   */
  onDeleted(listener: () => void): () => void;
}

/**
 * Writes one large text, handed over as its blocks in order, under a key of the storage. Between
 * two writes most blocks are the same strings, so an adapter may pass on only those that changed.
 */
export interface BlockWriter {
  /**
   * Resolves once the blocks joined are stored under the key; rejects when the write failed, or did
   * not finish by its deadline.
   */
  write(key: string, blocks: readonly string[]): Promise<void>;
}

/** What the device answered when asked to keep the app's storage when space runs short. */
export type PersistenceAnswer = 'persisted' | 'granted' | 'refused' | 'unsupported';

/**
 * A browser keeps an address's storage only "best effort" unless it grants persistence: when the
 * device runs short of space it may delete it whole, register and all.
 */
export interface Persistence {
  /** Asks, when not yet granted, and logs the answer; later calls give the first answer again. Never rejects. */
  keep(): Promise<PersistenceAnswer>;
}

export interface Log {
  log(line: string): void;
  warn(line: string): void;
  error(line: string, error?: unknown): void;
}

export interface Links {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** Returns true when the press was handled, so that no other listener (nor the platform) acts on it. */
export type BackListener = () => boolean;

export interface BackButton {
  /** Adds a listener; the returned function removes it. The newest listener is asked first. */
  addListener(listener: BackListener): () => void;
  /** Closes the app. */
  exitApp(): void;
}

export interface DialogButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface Dialogs {
  /** The native confirmation dialog: buttons in order; when `cancelable` is false, neither Back nor a tap outside closes it. */
  confirm(title: string, message: string, buttons: readonly DialogButton[], options?: { cancelable?: boolean }): void;
  /** Closes every open dialog without running any action. */
  dismissAll(): void;
}

/** A native view or text input handed to a ref callback; opaque to handlers. */
export type NativeHandle = { readonly __nativeHandle?: never } | object;

/** The six numbers of a native view's frame: x and y in its parent, size, x and y on the screen. */
export type MeasuredFrame = readonly [fx: number, fy: number, width: number, height: number, px: number, py: number];

export type MeasureCallback = (...frame: MeasuredFrame) => void;

export interface NativeViews {
  /** Measures a view asynchronously; the callback is not called for a handle that cannot be measured. */
  measure(handle: NativeHandle, callback: MeasureCallback): void;
  focus(handle: NativeHandle): void;
  scrollToEnd(handle: NativeHandle): void;
}

/**
 * Which running app may write the register. On the web every tab is an app of its own and one tab at a
 * time holds it; on the phone there is only this one.
 */
export interface Ownership {
  /**
   * Holds the register when no other app does (false when one does). With `takeOver`, asks the app
   * that holds it to give it up and waits until it has; resolves true then, or false when that app
   * could not store its last change and keeps the register. Rejects when the platform cannot tell.
   */
  claim(takeOver: boolean): Promise<boolean>;
  /**
   * What this app does when another asks for the register: `giveUp` resolves true once its last
   * change is stored, and the register is handed on then; false keeps it here.
   */
  onAsked(giveUp: () => Promise<boolean>): void;
  /**
   * What this app does when it holds the register again by itself: it let go for a take-over that
   * never took it (the asking tab closed or reloaded first), so nothing changed since.
   */
  onRegained(regained: () => void): void;
}

/**
 * Where this app stands with the register: owning it, or not (showing the page that lets it take over).
 * `handing-over`: asked for it, storing its last change before it lets go; `refused`: another owns it
 * and kept it when asked, since it could not store its last change.
 */
export type OwnerStatus = 'starting' | 'owner' | 'handing-over' | 'elsewhere' | 'taking-over' | 'refused';

export interface Services {
  clock: Clock;
  random: Random;
  storage: KeyValueStorage;
  blockWriter: BlockWriter;
  persistence: Persistence;
  log: Log;
  links: Links;
  backButton: BackButton;
  dialogs: Dialogs;
  views: NativeViews;
  ownership: Ownership;
}
