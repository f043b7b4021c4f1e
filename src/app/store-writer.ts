// Writes the register under its key: one write at a time, in the order started, each logged.
import type { Store } from '../db/app-db';
import { printEdn } from '../edn/printer';
import { nextTask } from '../platform/next-task';
import type { Services } from '../platform/services';
import { StorePrinter } from './store-printer';

export const STORE_KEY = 'store';

const PERSISTED = printEdn('Persisted store.');
const PERSIST_FAILED = printEdn('Error persisting store');

/**
 * Writes registers under the key, one write at a time in the order started; a register still
 * waiting is replaced by a newer one, so the stored text always ends as the newest.
 */
export class StoreWriter {
  private readonly printer = new StorePrinter();
  private waiting: Store | undefined;
  private writing = false;
  private idleWaiters: (() => void)[] = [];
  private last: { store: Store; text: string } | undefined;
  private stopped = false;

  /**
   * `pause` lets the caller's task end before a register is printed: at start the read of a large
   * register and its first print would otherwise be one long task.
   */
  constructor(
    private readonly services: Services,
    private readonly pause: () => Promise<void> = nextTask,
  ) {}

  persist(store: Store): void {
    // A register handed over while stopped is older than the one read afresh before `start`.
    if (this.stopped) return;
    this.waiting = store;
    if (!this.writing) void this.drain();
  }

  /**
   * Writes the register already handed over if it is not stored yet, then writes nothing more until
   * `start`; resolves once nothing more will be written.
   */
  stop(): Promise<void> {
    this.stopped = true;
    return this.idle();
  }

  /** Writing is allowed again, once the stored register has been read afresh. */
  start(): void {
    this.stopped = false;
  }

  /** Resolves once no write is under way or waiting. */
  idle(): Promise<void> {
    if (!this.writing) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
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
        const text = store === this.last?.store ? this.last.text : this.printer.print(store);
        this.last = { store, text };
        await this.services.storage.setItem(STORE_KEY, text);
        this.services.log.log(PERSISTED);
      } catch {
        // Only logged: the state keeps the change and the next write carries the whole register again.
        this.services.log.log(PERSIST_FAILED);
      }
    }
    this.writing = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
