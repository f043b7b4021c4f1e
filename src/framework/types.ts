// The shapes every part of the app shares with the event loop.

/** An event: its id, then its arguments. */
export type EventVector = readonly [string, ...unknown[]];

/** A query: its id, then its arguments. */
export type QueryVector = readonly [string, ...unknown[]];

/**
 * The tuples of the union `Ev` whose id is `Id`. Picked by the id's type rather than by
 * `Extract`, so that an untyped frame (`Ev` = `EventVector`) still gives `EventVector`.
 */
export type EventOf<Ev extends EventVector, Id extends Ev[0]> = Ev extends unknown
  ? Id extends Ev[0]
    ? Ev
    : never
  : never;

/** What an effect handler returns: a new state (absent keeps the state) and events to queue. */
export interface Effects<Db, Ev extends EventVector> {
  db?: Db;
  dispatch?: Ev;
  dispatchN?: readonly Ev[];
}

export type Dispatch<Ev extends EventVector> = (event: Ev) => void;

export interface FrameOptions {
  /** Where warnings (no `error`) and failures (with `error`) go; console by default. */
  log?: (message: string, error?: unknown) => void;
  /** Starts a run later; `setTimeout(run, 0)` by default. Tests pass a manual one. */
  schedule?: (run: () => void) => void;
  /** Told of every event given to `dispatch`, before it is queued; tests record what screens queue. */
  onDispatch?: (event: EventVector) => void;
}
