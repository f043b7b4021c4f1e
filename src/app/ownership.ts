// Whether this app owns the register, and so may write it: on the web one tab at a time. A tab that
// found the app open elsewhere waits for the health worker to take it over; it never takes it over by
// itself when the other tab closes, since the worker may be using the app there.
import type { Log, Ownership, OwnerStatus } from '../platform/services';

/*
 * - `starting`: claiming the register and reading it at start; the app shows, as it always has.
 * - `owner`: this tab owns the register and shows what it read.
 * - `elsewhere`: another tab owns it; this one shows that the app is open there.
 * - `taking-over`: asked to use it here; waits for the other tab, then reads the register afresh.
 */
export type { OwnerStatus };

export interface OwnerHooks {
  /** Starts reading the stored register for a new turn of owning it; calls `loaded(turn)` once applied. */
  read(turn: number): void;
  /** Resolves once the writer will write nothing more. */
  stopWriting(): Promise<void>;
}

export class RegisterOwner {
  private current: OwnerStatus = 'starting';
  private held = false;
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
  }

  status(): OwnerStatus {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether this tab owns the register now. */
  owns(): boolean {
    return this.held;
  }

  /** Whether `turn` is this tab's turn of owning the register, still under way. */
  isCurrent(turn: number): boolean {
    return this.held && turn === this.turn;
  }

  start(): void {
    void this.claim(false);
  }

  /** Makes this tab the owner; the other tab's last change is in what it then reads. */
  takeOver(): void {
    if (this.current === 'elsewhere') void this.claim(true);
  }

  /** The register of `turn` is applied: the app shows it. */
  loaded(turn: number): void {
    if (this.isCurrent(turn)) this.setStatus('owner');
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
      this.setStatus('elsewhere');
      return;
    }
    this.held = true;
    this.turn++;
    this.hooks.read(this.turn);
  }

  private async giveUp(): Promise<void> {
    this.held = false;
    this.setStatus('elsewhere');
    await this.hooks.stopWriting();
    await Promise.allSettled([...this.writes]);
  }

  private setStatus(status: OwnerStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const listener of [...this.listeners]) listener();
  }
}
