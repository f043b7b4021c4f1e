// Writes the register under its key: one write at a time, in the order started, each logged, a
// failed one tried again.
import type { Store } from '../db/app-db';
import { printEdn } from '../edn/printer';
import { afterPaint } from '../platform/next-task';
import type { Services } from '../platform/services';
import { StorePrinter } from './store-printer';

export const STORE_KEY = 'store';

const PERSISTED = printEdn('Persisted store.');
const PERSIST_FAILED = printEdn('Error persisting store');

/** The pause before the first retry of a failed read or write of the register, in ms. */
export const FIRST_RETRY_MS = 1_000;
const LAST_RETRY_MS = 60_000;

/** The pause after `ms` before the next retry: doubled, up to a minute. */
export const nextRetryMs = (ms: number): number => Math.min(ms * 2, LAST_RETRY_MS);

export interface StoreWriterOptions {
  /**
   * Waited for before a register is printed: the change on screen is painted first, and at start
   * the read of a large register and its first print are not one long task.
   */
  pause?: () => Promise<void>;
  /** Runs a retry of a failed write later; a timer by default. */
  retryLater?: (run: () => void, delayMs: number) => void;
}

/**
 * Writes registers under the key, one write at a time in the order started; a register still
 * waiting is replaced by a newer one, so the stored text always ends as the newest. After a
 * failure the newest register is written again, after a pause that doubles up to a minute, until
 * a write succeeds.
 */
export class StoreWriter {
  private readonly printer = new StorePrinter();
  private readonly pause: () => Promise<void>;
  private readonly retryLater: (run: () => void, delayMs: number) => void;
  private waiting: Store | undefined;
  /** The newest register, when its write failed and nothing newer came since. */
  private failed: Store | undefined;
  private writing = false;
  private stopped = false;
  private retryMs = FIRST_RETRY_MS;
  /** Counts the retries planned; a planned retry runs only while it is the latest. */
  private retries = 0;
  private idleWaiters: (() => void)[] = [];
  private last: { store: Store; blocks: readonly string[] } | undefined;

  constructor(
    private readonly services: Services,
    options: StoreWriterOptions = {},
  ) {
    this.pause = options.pause ?? afterPaint;
    this.retryLater = options.retryLater ?? ((run, delayMs) => void setTimeout(run, delayMs));
  }

  persist(store: Store): void {
    if (this.stopped) return;
    // A newer register supersedes a failed one and any retry planned for it.
    this.failed = undefined;
    this.retries++;
    this.waiting = store;
    if (!this.writing) void this.drain();
  }

  /** Resolves once no write is under way or waiting (a retry planned for later does not count). */
  idle(): Promise<void> {
    if (!this.writing) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /**
   * Writes the newest register handed over if it is not stored yet, and once more at once when that
   * write fails (the block writer then writes with a fresh worker, or on the page's thread); then
   * writes nothing until `start`. Resolves whether the newest register is stored.
   */
  async stop(): Promise<boolean> {
    this.stopped = true;
    // A retry planned for later writes nothing now.
    this.retries++;
    await this.idle();
    if (this.failed !== undefined) {
      this.waiting = this.failed;
      this.failed = undefined;
      if (!this.writing) void this.drain();
      await this.idle();
    }
    return this.failed === undefined;
  }

  /** Writing is allowed again; called once the stored register has been read afresh. */
  start(): void {
    this.stopped = false;
    this.retryMs = FIRST_RETRY_MS;
  }

  private async drain(): Promise<void> {
    this.writing = true;
    while (this.waiting !== undefined) {
      const store = this.waiting;
      this.waiting = undefined;
      await this.pause();
      try {
        // Registers never change in place, so printing it now gives the register as it was when
        // started, and the same register has the same text as last time.
        const blocks = store === this.last?.store ? this.last.blocks : this.printer.printBlocks(store);
        this.last = { store, blocks };
        await this.services.blockWriter.write(STORE_KEY, blocks);
        this.retryMs = FIRST_RETRY_MS;
        this.services.log.log(PERSISTED);
      } catch {
        // The state keeps the change; the register is written again later unless a newer one is.
        this.services.log.log(PERSIST_FAILED);
        if (this.waiting === undefined) {
          this.failed = store;
          if (!this.stopped) this.planRetry(store);
        }
      }
    }
    this.writing = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  private planRetry(store: Store): void {
    const retry = ++this.retries;
    const delayMs = this.retryMs;
    this.retryMs = nextRetryMs(this.retryMs);
    this.retryLater(() => {
      if (retry !== this.retries || this.stopped || this.failed !== store) return;
      this.failed = undefined;
      this.waiting = store;
      if (!this.writing) void this.drain();
    }, delayMs);
  }
}
