// Starts the served web build in Debian's chromium, each session from a fresh profile.
//
//   session = await startApp({ storedText: '{:patients {}}' });    // that text under "store" before start
//   await session.page.getByRole('button', { name: 'Settings' }).click();
//   await waitForStored(session.page, ':approval-status :none');    // waits for the app's write
//   await readStored(session.page)                                  // the text under "store" now
//   afterEach: await session?.close();   expect(session.errors).toEqual([]) at a test's end
//
// Wait with locators (`waitFor`) or `page.waitForFunction`, never with a loop of timeouts.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

export const artifactsDir = path.join(__dirname, 'artifacts');

/** The address of the served web build (set by the browser tests' global setup). */
export function baseUrl(): string {
  const url = process.env.TAVLO_E2E_BASE_URL;
  if (!url) throw new Error('No web build is served: run the browser tests through jest (npx jest --selectProjects browser)');
  return url;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium was not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export interface BrowserOptions {
  /** A .y4m file that chromium's fake camera plays (see makeQrVideo). */
  fakeCameraFile?: string;
  viewport?: { width: number; height: number };
  /** A profile folder to open and keep (the caller deletes it), as a user's browser keeps its own. */
  profileDir?: string;
}

export interface BrowserSession {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors, console errors and failed loads, in order. */
  errors: string[];
  /** Closes the browser and deletes its profile. */
  close(): Promise<void>;
}

export interface AppOptions extends BrowserOptions {
  /** Put under the key "store" of the app's storage before the app loads. */
  storedText?: string;
  /** Any other value put under the key "store" instead, as IndexedDB holds it. */
  storedValue?: unknown;
  /** Run once the stored text is there, before the app loads (to add an init script, say). */
  beforeLoad?: (page: Page) => Promise<unknown>;
}

// Quiet, offline chromium: without these it keeps reaching for Google's hosts, which this machine refuses.
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * What should already be on the page is found within this; a wait for something slower names its
 * own timeout. A failing test then fails in seconds, not after the default 30.
 */
export const SHOWN_MS = 5_000;

/** The sessions open now, for the picture of every failed test (e2e/environment.ts). */
const openSessions: Set<BrowserSession> = ((globalThis as { tavloOpenSessions?: Set<BrowserSession> }).tavloOpenSessions ??= new Set());

/** A new chromium on a new, empty profile (or the given one), with one blank page. */
export async function openBrowser(options: BrowserOptions = {}): Promise<BrowserSession> {
  const kept = options.profileDir !== undefined;
  const profile = options.profileDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-e2e-profile-'));
  const args = [...quietFlags];
  if (options.fakeCameraFile) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeCameraFile}`,
    );
  }
  let context: BrowserContext;
  try {
    context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args,
      viewport: options.viewport ?? { width: 400, height: 800 },
      permissions: options.fakeCameraFile ? ['camera'] : [],
    });
  } catch (error) {
    if (!kept) fs.rmSync(profile, { recursive: true, force: true });
    throw error;
  }
  context.setDefaultTimeout(SHOWN_MS);
  // Loading the app's bundle may take longer on a busy machine than finding a text on a drawn page.
  context.setDefaultNavigationTimeout(30_000);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  collectErrors(page, errors);
  const session: BrowserSession = {
    context,
    page,
    errors,
    async close() {
      openSessions.delete(session);
      await context.close();
      if (!kept) fs.rmSync(profile, { recursive: true, force: true });
    },
  };
  openSessions.add(session);
  return session;
}

/** Adds the page's uncaught errors, console errors and failed loads to `errors`, as they come. */
export function collectErrors(page: Page, errors: string[]): void {
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // A failed load is reported below with its address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
}

/** The app's database and table for its stored texts (idb-keyval's defaults). */
const database = 'keyval-store';
const table = 'keyval';

interface StorageRequest {
  database: string;
  table: string;
  key: string;
  /** Written under the key; when absent the key is read. */
  value?: unknown;
  /** Whether the keys are read instead. */
  keys?: boolean;
}

/**
 * Reads or writes one key of the app's storage; runs in the page, so it is sent as its source: no
 * compiler helpers, nothing from outside it.
 */
function storageRequest(request: StorageRequest): Promise<unknown> {
  return new Promise<unknown>((resolve, reject) => {
    const open = indexedDB.open(request.database);
    open.onupgradeneeded = () => open.result.createObjectStore(request.table);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const writing = request.value !== undefined;
      const transaction = db.transaction(request.table, writing ? 'readwrite' : 'readonly');
      const store = transaction.objectStore(request.table);
      const done: IDBRequest = writing ? store.put(request.value, request.key) : request.keys ? store.getAllKeys() : store.get(request.key);
      transaction.oncomplete = () => {
        db.close();
        resolve(writing || done.result === undefined ? null : done.result);
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

/** Writes a text (or any value) under a key of the app's storage; the page must be on the app's origin. */
export async function writeStored(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(storageRequest, { database, table, key, value });
}

/** The value under a key of the app's storage (null when none), read in the page. */
export async function readStoredValue(page: Page, key = 'store'): Promise<unknown> {
  return page.evaluate(storageRequest, { database, table, key });
}

/** The text under a key of the app's storage (null when none or not a text), read in the page. */
export async function readStored(page: Page, key = 'store'): Promise<string | null> {
  const value = await readStoredValue(page, key);
  return typeof value === 'string' ? value : null;
}

/** Every key of the app's storage. */
export async function storedKeys(page: Page): Promise<string[]> {
  return (await page.evaluate(storageRequest, { database, table, key: '', keys: true })) as string[];
}

interface StoredWait extends StorageRequest {
  source: string;
  flags: string;
}

/**
 * One look for `waitForFunction`, which wants an answer at once: it starts a read when none is under
 * way and answers from the last text read (kept on the page between looks).
 */
function storedMatchesNow(read: typeof storageRequest, wanted: StoredWait): string | false {
  const page = globalThis as unknown as { tavloStoredWait?: { last: string | null; reading: boolean } };
  if (page.tavloStoredWait === undefined) page.tavloStoredWait = { last: null, reading: false };
  const state = page.tavloStoredWait;
  if (!state.reading) {
    state.reading = true;
    read(wanted).then(
      (text) => {
        state.last = typeof text === 'string' ? text : null;
        state.reading = false;
      },
      () => {
        state.reading = false;
      },
    );
  }
  return state.last !== null && new RegExp(wanted.source, wanted.flags).test(state.last) ? state.last : false;
}

/** Waits until the text under `key` contains `wanted` (or matches it), and returns the text; `timeout` in ms, the page's default when not given. */
export async function waitForStored(page: Page, wanted: string | RegExp, key = 'store', timeout?: number): Promise<string> {
  const pattern = typeof wanted === 'string' ? new RegExp(wanted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) : wanted;
  const request: StoredWait = { database, table, key, source: pattern.source, flags: pattern.flags };
  try {
    // An expression rather than a function, so that the reader goes along with the look.
    const found = await page.waitForFunction(`(${storedMatchesNow})(${storageRequest}, ${JSON.stringify(request)})`, undefined, { timeout });
    return (await found.jsonValue()) as string;
  } catch (error) {
    throw new Error(`The stored text never matched ${pattern}; it reads: ${await readStored(page, key)}`, { cause: error });
  }
}

/** Waits until the app has drawn its root component. */
export async function waitForApp(page: Page): Promise<void> {
  // The bundle is loaded and run first, which a busy machine may take a while over.
  await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 30_000 });
}

/** A fresh browser with the app loaded at `/`, optionally with a stored text put there before it loaded. */
export async function startApp(options: AppOptions = {}): Promise<BrowserSession> {
  const session = await openBrowser(options);
  try {
    const stored = options.storedText ?? options.storedValue;
    if (stored !== undefined) {
      // The closed page is on the app's origin but does not start the app, so nothing reads the store early.
      await session.page.goto(`${baseUrl()}/closed.html`);
      await writeStored(session.page, 'store', stored);
    }
    await options.beforeLoad?.(session.page);
    await session.page.goto(`${baseUrl()}/`);
    await waitForApp(session.page);
  } catch (error) {
    await session.close();
    throw error;
  }
  return session;
}

/** Saves a screenshot of the page as e2e/artifacts/<name>.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  await page.screenshot({ path: file });
  return file;
}
