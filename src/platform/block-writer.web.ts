// The register's text is tens of MB at tens of thousands of patients: joining it and handing it to
// IndexedDB took the page's thread for a quarter of a second at every change. A worker keeps the
// blocks of the last text, receives only the blocks that changed, joins them and writes the whole
// text where idb-keyval keeps it, so the read at start finds it as before.
import { withDeadline, writeDeadlineMs } from './deadline';
import { log } from './log';
import { nextTask } from './next-task';
import type * as Phone from './block-writer';
import type { BlockWriter, Log } from './services';
import { storage } from './storage.web';

/** Replaces `remove` blocks from `at` (an index in the old list) with `insert`. */
export type Splice = [at: number, remove: number, insert: string[]];

export interface WriteJob {
  id: number;
  key: string;
  /** The worker starts from no blocks rather than those it holds for the key. */
  fresh: boolean;
  /** In ascending order of `at`, none overlapping. */
  splices: Splice[];
  /** False while more parts of the same write follow: the worker only takes the blocks in. */
  last: boolean;
}

export interface WriteReply {
  id: number;
  /** Present when the write failed. */
  error?: string;
}

/** What the adapter needs of a worker: a test passes one of its own. */
export interface WorkerLike {
  postMessage(job: WriteJob): void;
  onmessage: ((event: { data: WriteReply }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** The splices that turn `old` into `next`; unchanged blocks, compared as strings, are not sent. */
export function splicesBetween(old: readonly string[], next: readonly string[]): Splice[] {
  let start = 0;
  const shorter = Math.min(old.length, next.length);
  while (start < shorter && old[start] === next[start]) start++;
  let oldEnd = old.length;
  let nextEnd = next.length;
  while (oldEnd > start && nextEnd > start && old[oldEnd - 1] === next[nextEnd - 1]) {
    oldEnd--;
    nextEnd--;
  }
  if (oldEnd - start !== nextEnd - start) return [[start, oldEnd - start, next.slice(start, nextEnd)]];
  // As many blocks between as before: each run of changed ones is replaced where it stands.
  const splices: Splice[] = [];
  for (let i = start; i < oldEnd; i++) {
    if (old[i] === next[i]) continue;
    let end = i + 1;
    while (end < oldEnd && old[end] !== next[end]) end++;
    splices.push([i, end - i, next.slice(i, end)]);
    i = end;
  }
  return splices;
}

/**
 * The worker's whole program. It is sent as its own source text, so it may use nothing from
 * outside itself, nor syntax that the compiler turns into calls of its helpers (spread,
 * destructuring, for-of, async): plain functions only.
 */
function blockWorker(scope: {
  indexedDB: IDBFactory;
  postMessage(reply: WriteReply): void;
  onmessage: ((event: { data: WriteJob }) => void) | null;
}): void {
  // idb-keyval's database and table, opened as it opens them.
  const DATABASE = 'keyval-store';
  const TABLE = 'keyval';
  const held = new Map<string, string[]>();
  let opening: Promise<IDBDatabase> | null = null;
  // Connections let go of, on `versionchange` (another page deletes the database) or closed by the browser.
  const closed = new WeakSet<IDBDatabase>();

  function database(): Promise<IDBDatabase> {
    if (opening === null) {
      const current: Promise<IDBDatabase> = new Promise(function (resolve, reject) {
        const request = scope.indexedDB.open(DATABASE);
        request.onupgradeneeded = function () {
          request.result.createObjectStore(TABLE);
        };
        request.onsuccess = function () {
          const db = request.result;
          // Opened again at the next write, creating the database should it have been deleted.
          db.onclose = function () {
            closed.add(db);
            if (opening === current) opening = null;
          };
          db.onversionchange = function () {
            closed.add(db);
            db.close();
            if (opening === current) opening = null;
          };
          resolve(db);
        };
        request.onerror = function () {
          if (opening === current) opening = null;
          reject(request.error);
        };
      });
      opening = current;
    }
    return opening;
  }

  function put(key: string, text: string): Promise<void> {
    return database().then(function (db) {
      let transaction: IDBTransaction;
      try {
        transaction = db.transaction(TABLE, 'readwrite');
      } catch (error) {
        // Let go of between its opening and this write: once more over a new connection.
        if (closed.has(db)) return put(key, text);
        throw error;
      }
      return new Promise<void>(function (resolve, reject) {
        // Resolved once committed: a quota error, for one, shows only at the commit.
        transaction.oncomplete = function () {
          resolve();
        };
        transaction.onabort = function () {
          reject(transaction.error);
        };
        transaction.objectStore(TABLE).put(text, key);
      });
    });
  }

  // Opened while the page still reads the stored register, so that the first write need not wait for it.
  database().catch(function () {});

  scope.onmessage = function (event) {
    const job = event.data;
    let blocks = job.fresh ? [] : held.get(job.key) || [];
    // From the last, so that the places of the earlier ones stand.
    for (let i = job.splices.length - 1; i >= 0; i--) {
      const splice = job.splices[i];
      blocks = blocks.slice(0, splice[0]).concat(splice[2], blocks.slice(splice[0] + splice[1]));
    }
    held.set(job.key, blocks);
    if (!job.last) return;
    put(job.key, blocks.join('')).then(
      function () {
        scope.postMessage({ id: job.id });
      },
      function (error: unknown) {
        const named = error as { name?: string; message?: string } | null;
        scope.postMessage({ id: job.id, error: named ? named.name + ': ' + named.message : 'the write was aborted' });
      },
    );
  };
}

/**
 * The worker's script. Made from the function's own text, it ships inside the bundle as built,
 * needs no file of its own for the export to serve, and runs in jest as it is.
 */
export const workerSource = (): string => `(${blockWorker.toString()})(self);`;

export interface BlockWriterOptions {
  /** Writes the joined text on the page's thread: when there is no worker, or a new one failed too. */
  writeHere?: (key: string, text: string) => Promise<void>;
  log?: Log;
  /** How long a write may take; `wholeChars` counts the text's characters when all of it is sent. */
  deadlineMs?: (wholeChars: number) => number;
}

/** One worker, with what it holds and the writes it has not answered. */
interface Running {
  worker: WorkerLike;
  /** Made after another failed: when it fails too, before writing once, the page writes from then on. */
  replacement: boolean;
  written: boolean;
  /** The blocks it holds for each key, as last sent. */
  held: Map<string, readonly string[]>;
  pending: Map<number, { resolve: () => void; reject: (error: Error) => void }>;
}

const isQuota = (error: string): boolean => error.startsWith('QuotaExceededError');

/**
 * A writer over the worker that `createWorker` makes; when there is none, each text is joined and
 * written on the page's thread instead, as before. Every write settles by its deadline. A worker
 * that fails other than for the quota, or does not answer in time (a browser may end it without a
 * word), is ended and replaced by one that starts from no blocks; when that one fails too before it
 * has written, the page writes from then on.
 */
export function makeBlockWriter(createWorker: () => WorkerLike | undefined, options: BlockWriterOptions = {}): BlockWriter & { warmUp(): void } {
  const writeHere = options.writeHere ?? ((key: string, text: string) => storage.setItem(key, text));
  const logTo = options.log ?? log;
  const deadlineMs = options.deadlineMs ?? writeDeadlineMs;
  let running: Running | undefined;
  let onPage = false;
  let nextIsReplacement = false;
  let nextId = 1;
  // Every job goes out after those of earlier writes, parts included.
  let sending = Promise.resolve();

  const fail = (failed: Running, reason: string) => {
    if (running !== failed) return;
    running = undefined;
    failed.worker.onmessage = null;
    failed.worker.onerror = null;
    failed.worker.terminate();
    for (const { reject } of failed.pending.values()) reject(new Error(`The writing worker was ended: ${reason}`));
    failed.pending.clear();
    if (failed.replacement && !failed.written) {
      onPage = true;
      logTo.warn(`The new writing worker failed too (${reason}); the register is written on the page's thread from now on`);
      return;
    }
    logTo.warn(`The writing worker was ended (${reason}); a new one writes the whole register from the next write`);
    nextIsReplacement = true;
    // Started now, so that it is ready when the write is tried again.
    started();
  };

  const started = (): Running | undefined => {
    if (running !== undefined || onPage) return running;
    let worker: WorkerLike | undefined;
    try {
      worker = createWorker();
    } catch {
      worker = undefined;
    }
    if (worker === undefined) {
      onPage = true;
      if (nextIsReplacement) logTo.warn("No new writing worker could be started; the register is written on the page's thread from now on");
      return undefined;
    }
    const current: Running = { worker, replacement: nextIsReplacement, written: false, held: new Map(), pending: new Map() };
    worker.onmessage = ({ data }) => {
      const waiter = current.pending.get(data.id);
      current.pending.delete(data.id);
      if (data.error === undefined) {
        current.written = true;
        waiter?.resolve();
        return;
      }
      waiter?.reject(new Error(data.error));
      if (!isQuota(data.error)) fail(current, data.error);
    };
    worker.onerror = () => fail(current, 'it stopped with an error');
    running = current;
    return current;
  };

  return {
    /** Starts the worker before the first write needs it. */
    warmUp: () => void started(),
    write(key, blocks) {
      const target = started();
      if (target === undefined) return writeHere(key, blocks.join(''));
      const old = target.held.get(key);
      target.held.set(key, blocks);
      const id = nextId++;
      const answered = new Promise<void>((resolve, reject) => target.pending.set(id, { resolve, reject }));
      const parts: Omit<WriteJob, 'id' | 'key' | 'last'>[] =
        old === undefined ? partsOf(blocks).map((part, i) => ({ fresh: i === 0, splices: [part] })) : [{ fresh: false, splices: splicesBetween(old, blocks) }];
      const ms = deadlineMs(old === undefined ? charsOf(blocks) : 0);
      // A worker that has not answered by then may never: it is ended, and the next write goes to another.
      const done = withDeadline(answered, ms, 'A write of the register', () => fail(target, `a write did not finish within ${ms / 1000} s`));
      sending = sending
        .then(async () => {
          for (let i = 0; i < parts.length; i++) {
            // Each part in a task of its own: copying the whole text into one message is a long task.
            if (i > 0) await nextTask();
            // An ended worker is sent nothing more.
            if (running !== target) return;
            target.worker.postMessage({ id, key, ...parts[i], last: i === parts.length - 1 });
          }
        })
        .catch((error: unknown) => fail(target, `a part could not be sent (${String(error)})`));
      return done;
    },
  };
}

const charsOf = (blocks: readonly string[]): number => blocks.reduce((sum, block) => sum + block.length, 0);

// About 10 ms of copying each.
const PART_CHARS = 4_000_000;

/** All the blocks, as splices that append them in parts of about PART_CHARS; one at least. */
function partsOf(blocks: readonly string[]): Splice[] {
  const parts: Splice[] = [];
  let start = 0;
  do {
    let end = start;
    let size = 0;
    while (end < blocks.length && size < PART_CHARS) size += blocks[end++].length;
    parts.push([start, 0, blocks.slice(start, end)]);
    start = end;
  } while (start < blocks.length);
  return parts;
}

// One script for the worker and every one made to replace it.
let scriptUrl: string | undefined;

function blobWorker(): WorkerLike | undefined {
  if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL.createObjectURL !== 'function') return undefined;
  scriptUrl ??= URL.createObjectURL(new Blob([workerSource()], { type: 'text/javascript' }));
  return new Worker(scriptUrl) as unknown as WorkerLike;
}

const writer = makeBlockWriter(blobWorker);
// Started with the app: the worker's start and its opening of the database overlap the read at start.
writer.warmUp();

export const blockWriter: typeof Phone.blockWriter = { write: writer.write };
