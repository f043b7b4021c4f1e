// The event loop: one state, a registry of handlers, a queue handled in runs, and queries on the state.
import { QueryEngine, queryKey } from './queries';
import type {
  AnyQueries,
  CheckedPath,
  CheckedQuery,
  DerivedQueryId,
  DerivedValue,
  DerivedVector,
  Effects,
  EventOf,
  EventVector,
  FrameOptions,
  PathQueryId,
  QueryValue,
  QueryValues,
  QueryVector,
  QueryVectorOf,
} from './types';

type Handler<Db, Ev extends EventVector> =
  | { kind: 'db'; handle: (db: Db, event: Ev) => Db }
  | { kind: 'fx'; handle: (db: Db, event: Ev) => Effects<Db, Ev> | null | undefined };

/** Listeners of one query vector share one read of its value. */
interface Subscription {
  vector: QueryVector;
  value: unknown;
  listeners: Set<() => void>;
}

function defaultLog(message: string, error?: unknown): void {
  if (error === undefined) console.warn(message);
  else console.error(message, error);
}

function defaultSchedule(run: () => void): void {
  setTimeout(run, 0);
}

function isEvent(value: unknown): value is EventVector {
  return Array.isArray(value) && typeof value[0] === 'string';
}

/**
 * `dispatch` queues; a run starts on the next tick and handles the events that were queued
 * before it began, in order. Events queued during a run (an effect's `dispatch`, then its
 * `dispatchN` in order, or a listener's) wait for the next run. Subscribers are told once at
 * the end of each run whose events changed the state, so a screen redraws once per run and
 * always sees the state that the whole run left.
 */
export class Frame<Db, Ev extends EventVector, Q extends object = AnyQueries> {
  private db: Db;
  private readonly handlers = new Map<string, Handler<Db, Ev>>();
  private readonly queries: QueryEngine;
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly log: (message: string, error?: unknown) => void;
  private readonly schedule: (run: () => void) => void;
  private readonly onDispatch: ((event: Ev) => void) | undefined;
  private queue: Ev[] = [];
  /** Events given to `dispatch` during a hold, in order; undefined when none is on. */
  private held: Ev[] | undefined;
  private scheduledRun = 0; // token of the pending run, 0 when none
  private runCount = 0;
  private busy = false; // handling a run or telling subscribers
  private notifiedDb: Db;
  private settleWaiters: (() => void)[] = [];

  constructor(initialDb: Db, options: FrameOptions = {}) {
    this.db = initialDb;
    this.notifiedDb = initialDb;
    this.log = options.log ?? defaultLog;
    this.schedule = options.schedule ?? defaultSchedule;
    this.onDispatch = options.onDispatch;
    this.queries = new QueryEngine((message) => this.log(message));
    // Bound once, so components can hold it and effects can depend on it.
    this.dispatch = this.dispatch.bind(this);
  }

  getDb(): Db {
    return this.db;
  }

  regEventDb<Id extends Ev[0]>(id: Id, handler: (db: Db, event: EventOf<Ev, Id>) => Db): void {
    this.register(id, { kind: 'db', handle: handler as (db: Db, event: Ev) => Db });
  }

  regEventFx<Id extends Ev[0]>(id: Id, handler: (db: Db, event: EventOf<Ev, Id>) => Effects<Db, Ev>): void {
    this.register(id, { kind: 'fx', handle: handler as (db: Db, event: Ev) => Effects<Db, Ev> });
  }

  hasHandler(id: string): boolean {
    return this.handlers.has(id);
  }

  dispatch(event: Ev): void {
    this.onDispatch?.(event);
    if (this.held !== undefined) {
      this.held.push(event);
      return;
    }
    this.queue.push(event);
    this.scheduleRun();
  }

  /**
   * Holds back every event given to `dispatch` from now until `release`, so that none is handled on a
   * state not yet ready for it; the follow-ups of events already queued are not held.
   */
  hold(): void {
    this.held ??= [];
  }

  /** Drops the events held back so far, which were meant for a state that will never be; the hold goes on. Returns how many. */
  dropHeld(): number {
    const count = this.held?.length ?? 0;
    if (this.held !== undefined) this.held = [];
    return count;
  }

  /** Ends the hold: queues `first`, then the events held back, in the order they were dispatched. */
  release(...first: Ev[]): void {
    const held = this.held ?? [];
    this.held = undefined;
    this.queue.push(...first, ...held);
    if (this.queue.length > 0) this.scheduleRun();
  }

  /** Handles one event at once, outside the queue (start-up only); its follow-ups are queued. */
  dispatchSync(event: Ev): void {
    if (this.busy) throw new Error(`dispatchSync of '${String(event[0])}' while events are being handled`);
    this.busy = true;
    try {
      this.handle(event);
    } finally {
      this.busy = false;
    }
    this.notify();
    this.afterRun();
  }

  /** A path query; the value at the path must be what the query map says the id gives. */
  regSub<Id extends PathQueryId<Q>, const Path extends readonly (string | number)[]>(
    id: Id,
    path: Path & CheckedPath<Db, Q, Id, Path>,
  ): void {
    this.queries.regSub(id, path);
  }

  regSubDerived<Id extends DerivedQueryId<Q>, const Inputs extends readonly QueryVectorOf<Q>[]>(
    id: Id,
    inputs: Inputs,
    compute: (values: QueryValues<Q, Inputs>, query: DerivedVector<Q, Id>) => DerivedValue<Q, Id>,
  ): void {
    this.queries.regSubDerived(
      id,
      inputs,
      compute as unknown as (values: readonly unknown[], query: QueryVector) => unknown,
    );
  }

  hasQuery(id: string): boolean {
    return this.queries.has(id);
  }

  /** True for a derived query, whose readers compare values rather than identities. */
  isDerivedQuery(id: string): boolean {
    return this.queries.isDerived(id);
  }

  query<const V extends QueryVectorOf<Q>>(vector: V & CheckedQuery<Q, V>): QueryValue<Q, V> {
    return this.queries.query(this.db, vector) as QueryValue<Q, V>;
  }

  /** Calls `listener` after a run that changed the value of `vector` (by identity). */
  subscribe(vector: QueryVectorOf<Q>, listener: () => void): () => void {
    const key = queryKey(vector);
    let subscription = this.subscriptions.get(key);
    if (subscription === undefined) {
      subscription = { vector, value: this.queries.query(this.db, vector), listeners: new Set() };
      this.subscriptions.set(key, subscription);
    }
    // A wrapper per call, so subscribing the same function twice needs two unsubscribes.
    const entry = () => listener();
    subscription.listeners.add(entry);
    const held = subscription;
    return () => {
      held.listeners.delete(entry);
      if (held.listeners.size === 0 && this.subscriptions.get(key) === held) this.subscriptions.delete(key);
    };
  }

  /** Resolves once the queue is empty and no run is pending. */
  settle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.settleWaiters.push(resolve));
  }

  /** Runs every pending run at once, follow-ups included (tests with a manual scheduler). */
  flush(maxRuns = 1000): void {
    if (this.busy) throw new Error('flush while events are being handled');
    for (let runs = 0; this.queue.length > 0; runs++) {
      if (runs >= maxRuns) throw new Error(`flush: events still queued after ${maxRuns} runs`);
      this.run();
    }
  }

  private isIdle(): boolean {
    return this.queue.length === 0 && this.scheduledRun === 0 && !this.busy;
  }

  private register(id: string, handler: Handler<Db, Ev>): void {
    if (this.handlers.has(id)) this.log(`Event '${id}' registered twice; the later handler replaces it`);
    this.handlers.set(id, handler);
  }

  private scheduleRun(): void {
    // During a run the next one is scheduled when it ends, so a synchronous scheduler cannot nest runs.
    if (this.scheduledRun !== 0 || this.busy) return;
    const token = ++this.runCount;
    this.scheduledRun = token;
    this.schedule(() => {
      if (this.scheduledRun === token) this.run();
    });
  }

  private run(): void {
    this.scheduledRun = 0;
    const batch = this.queue;
    this.queue = [];
    this.busy = true;
    try {
      for (const event of batch) this.handle(event);
    } finally {
      this.busy = false;
    }
    this.notify();
    this.afterRun();
  }

  private afterRun(): void {
    if (this.queue.length > 0) {
      this.scheduleRun();
    } else if (this.isIdle() && this.settleWaiters.length > 0) {
      const waiters = this.settleWaiters;
      this.settleWaiters = [];
      for (const resolve of waiters) resolve();
    }
  }

  private handle(event: Ev): void {
    if (!isEvent(event)) {
      this.log(`Dropped a malformed event: ${String(event)}`);
      return;
    }
    const id = event[0];
    const handler = this.handlers.get(id);
    if (handler === undefined) {
      this.log(`No handler registered for event '${id}'; event dropped`);
      return;
    }
    let db: Db;
    let follow: Ev[] = [];
    try {
      if (handler.kind === 'db') {
        db = handler.handle(this.db, event);
        // A state handler that forgot its return value must not wipe the state.
        if (db === undefined) throw new Error('the state handler returned no state');
      } else {
        const effects = handler.handle(this.db, event);
        db = effects?.db !== undefined ? effects.db : this.db;
        if (effects?.dispatch != null) follow.push(effects.dispatch);
        if (effects?.dispatchN != null) follow = follow.concat(effects.dispatchN.filter((e) => e != null));
      }
    } catch (error) {
      this.log(`Error handling event '${id}'; state unchanged`, error);
      return;
    }
    this.db = db;
    for (const next of follow) this.queue.push(next);
  }

  private notify(): void {
    if (this.db === this.notifiedDb) return;
    this.notifiedDb = this.db;
    this.busy = true;
    try {
      for (const subscription of [...this.subscriptions.values()]) {
        let value: unknown;
        try {
          value = this.queries.query(this.db, subscription.vector);
        } catch (error) {
          // The readers are told, so that they meet the failure when they read.
          this.log(`Error reading query '${String(subscription.vector[0])}'`, error);
          value = new Error('query failed');
        }
        if (Object.is(value, subscription.value)) continue;
        subscription.value = value;
        for (const listener of [...subscription.listeners]) {
          try {
            listener();
          } catch (error) {
            this.log(`A listener of query '${String(subscription.vector[0])}' failed`, error);
          }
        }
      }
    } finally {
      this.busy = false;
    }
  }
}
