// Whether this app owns the register, and so may write it: on the web one tab at a time. A tab that
// found the app open elsewhere waits for the health worker to take it over; it never takes it over by
// itself when the other tab closes, since the worker may be using the app there.
import type { Log, Ownership, OwnerStatus } from '../platform/services';

/*
 * - `starting`: claiming the register and reading it at start; the app shows, as it always has.
 * - `owner`: this tab owns the register and shows what it read.
 * - `handing-over`: asked for it by another tab; stores its last change, then lets go (or keeps it
 *   when that cannot be stored). The app no longer shows, so nothing changes meanwhile.
 * - `elsewhere`: another tab owns it; this one shows that the app is open there.
 * - `taking-over`: asked to use it here; waits for the other tab, then reads the register afresh.
 * - `refused`: as `elsewhere`, after the other tab kept the register since it could not store its last change.
 */
export type { OwnerStatus };

export interface OwnerHooks {
  /** Starts reading the stored register for a new turn of owning it; calls `loaded(turn)` once applied. */
  read(turn: number): void;
  /** Resolves once the events queued so far have run, with those they queue in turn. */
  drain(): Promise<void>;
  /** Writes the changes handed to the writer, and then nothing more until `resume`; resolves whether the last one is stored. */
  stopWriting(): Promise<boolean>;
  /** Writing goes on from the register in the state, which was applied and is written again. */
  resume(): void;
  /** Drops the events held for a read that was never applied; returns how many. */
  dropHeld(): number;
}

export class RegisterOwner {
  private current: OwnerStatus = 'starting';
  private held = false;
  /** Whether the register of this turn was applied: one handed back unchanged is used as it is. */
  private applied = false;
  /** Counts the times this tab came to own the register; a read or write of an earlier turn is dropped. */
  private turn = 0;
  private readonly writes = new Set<Promise<unknown>>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly ownership: Ownership,
    private readonly log: Log,
    private readonly hooks: OwnerHooks,
  ) {
    ownership.onAsked(() => this.giveUp());
    ownership.onRegained(() => this.regain());
  }

  status(): OwnerStatus {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether this tab owns the register now, and so may write it. */
  owns(): boolean {
    return this.held;
  }

  /** Whether `turn` is this tab's turn of owning the register, still under way and not being handed on. */
  isCurrent(turn: number): boolean {
    return this.held && turn === this.turn && this.current !== 'handing-over';
  }

  start(): void {
    void this.claim(false);
  }

  /** Makes this tab the owner; the other tab's last change is in what it then reads. */
  takeOver(): void {
    if (this.current === 'elsewhere' || this.current === 'refused') void this.claim(true);
  }

  /** The register of `turn` is applied: the app shows it. */
  loaded(turn: number): void {
    if (!this.isCurrent(turn)) return;
    this.applied = true;
    this.setStatus('owner');
  }

  /**
   * Runs a write other than the writer's (the keep-aside of an unreadable text) unless `turn` is over;
   * the register is not handed on while it runs. Resolves whether it ran.
   */
  async write(turn: number, write: () => Promise<void>): Promise<boolean> {
    if (!this.isCurrent(turn)) return false;
    const running = write();
    this.writes.add(running);
    try {
      await running;
    } finally {
      this.writes.delete(running);
    }
    return true;
  }

  private async claim(takeOver: boolean): Promise<void> {
    this.setStatus(takeOver ? 'taking-over' : 'starting');
    let owns = false;
    try {
      owns = await this.ownership.claim(takeOver);
    } catch (error) {
      this.log.error('Could not tell whether the app is open in another tab; not using the register here', error);
    }
    if (!owns) {
      this.setStatus(takeOver ? 'refused' : 'elsewhere');
      return;
    }
    this.held = true;
    this.read();
  }

  private read(): void {
    this.applied = false;
    this.turn++;
    this.hooks.read(this.turn);
  }

  /** Lets the register go once every change made here is stored; keeps it (and says so) when one cannot be. */
  private async giveUp(): Promise<boolean> {
    // The events queued before the ask (a SAVE pressed just then) run first, on the app as it shows,
    // so that the change they make is written too.
    await this.hooks.drain();
    this.setStatus('handing-over');
    let stored = false;
    let failure: unknown;
    try {
      stored = await this.hooks.stopWriting();
    } catch (error) {
      failure = error;
    }
    await Promise.allSettled([...this.writes]);
    if (!stored) {
      this.log.error('The last change could not be stored; this tab keeps the register and goes on trying to store it', failure);
      this.holdAgain();
      return false;
    }
    // What was pressed during a read never applied was meant for that read: run on a register read
    // in a later turn, after the other tab's changes, it would overwrite them.
    if (!this.applied && this.hooks.dropHeld() > 0) {
      this.log.warn('Dropped what was pressed before the register was read here, now that another tab uses it');
    }
    this.held = false;
    this.setStatus('elsewhere');
    return true;
  }

  /** Holds the register again after letting it go for a take-over that never came. */
  private regain(): void {
    this.held = true;
    this.holdAgain();
  }

  /** Goes on owning with the register in the state, when it was applied; reads it afresh when not. */
  private holdAgain(): void {
    if (!this.applied) {
      this.setStatus('starting');
      this.read();
      return;
    }
    this.turn++;
    this.setStatus('owner');
    this.hooks.resume();
  }

  private setStatus(status: OwnerStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }
}
