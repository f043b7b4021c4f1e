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

declare const derivedQuery: unique symbol;

/** A derived query's entry in a query map: the value it computes and the arguments its vector carries after the id. */
export interface Derived<Value, Args extends readonly unknown[] = []> {
  readonly [derivedQuery]: { value: Value; args: Args };
}

/**
 * A map from query id to what the query gives: the value at its path (further elements of the
 * vector read into it) or a `Derived` entry. A frame that declares no map takes any id.
 */
export type AnyQueries = Record<string, unknown>;

type Untyped<Q> = string extends keyof Q ? true : false;

/** What a path step yields when the key cannot be in the value: turned into a type error at the call. */
interface NoSuchKey<K> {
  readonly noSuchKey: K;
}

// One step of a path, as `getIn` takes it: a missing entry or a step into nothing reads undefined.
type Step<T, K> = unknown extends T
  ? unknown
  : T extends null | undefined
    ? undefined
    : T extends ReadonlyMap<infer MapKey, infer V>
      ? K extends MapKey
        ? V | undefined
        : NoSuchKey<K>
      : T extends readonly (infer E)[]
        ? K extends number
          ? E | undefined
          : NoSuchKey<K>
        : T extends object
          ? K extends keyof T
            ? T[K] | (string extends keyof T ? undefined : never)
            : NoSuchKey<K>
          : undefined;

/** The value at a path into `T`. */
export type ValueAt<T, Path extends readonly unknown[]> = Path extends readonly [infer K, ...infer Rest]
  ? ValueAt<Step<T, K>, Rest>
  : T;

/** The vectors of a query map, by id; what follows the id is checked by `CheckedQuery`. */
export type QueryVectorOf<Q> = Untyped<Q> extends true ? QueryVector : readonly [keyof Q & string, ...unknown[]];

/** The ids of a map's path queries. */
export type PathQueryId<Q> = Untyped<Q> extends true
  ? string
  : { [Id in keyof Q & string]: Q[Id] extends Derived<unknown, readonly unknown[]> ? never : Id }[keyof Q & string];

/** The ids of a map's derived queries. */
export type DerivedQueryId<Q> = Untyped<Q> extends true
  ? string
  : { [Id in keyof Q & string]: Q[Id] extends Derived<unknown, readonly unknown[]> ? Id : never }[keyof Q & string];

/** The vector of a derived query. */
export type DerivedVector<Q, Id> = Untyped<Q> extends true
  ? QueryVector
  : Id extends keyof Q
    ? Q[Id] extends Derived<unknown, infer Args>
      ? readonly [Id, ...Args]
      : never
    : never;

/** The value a derived query computes. */
export type DerivedValue<Q, Id> = Untyped<Q> extends true
  ? unknown
  : Id extends keyof Q
    ? Q[Id] extends Derived<infer Value, readonly unknown[]>
      ? Value
      : never
    : never;

/** The value of a query vector. */
export type QueryValue<Q, V extends readonly unknown[]> = Untyped<Q> extends true
  ? unknown
  : V extends readonly [infer Id, ...infer Rest]
    ? Id extends keyof Q
      ? Q[Id] extends Derived<infer Value, readonly unknown[]>
        ? Value
        : ValueAt<Q[Id], Rest>
      : never
    : never;

/** The values of a list of input vectors, in order. */
export type QueryValues<Q, Inputs extends readonly unknown[]> = {
  -readonly [I in keyof Inputs]: Inputs[I] extends readonly unknown[] ? QueryValue<Q, Inputs[I]> : never;
};

/**
 * `V` itself when it is a vector the map allows: a derived query with exactly its arguments, a
 * path query whose further elements are keys of its value. Otherwise a type no vector matches.
 */
export type CheckedQuery<Q, V extends readonly unknown[]> = Untyped<Q> extends true
  ? unknown
  : V extends readonly [infer Id, ...infer Rest]
    ? Id extends keyof Q
      ? Q[Id] extends Derived<unknown, infer Args>
        ? Rest extends Args
          ? unknown
          : QueryError<'a derived query takes exactly its own arguments'>
        : [Extract<ValueAt<Q[Id], Rest>, NoSuchKey<unknown>>] extends [never]
          ? unknown
          : QueryError<'a further element is not a key of the value at that point'>
      : never
    : never;

/** `unknown` when the value at a path query's path is what its map entry says; an error type otherwise. */
export type CheckedPath<Db, Q, Id, Path extends readonly unknown[]> = Untyped<Q> extends true
  ? unknown
  : Id extends keyof Q
    ? ValueAt<Db, Path> extends Q[Id]
      ? unknown
      : QueryError<'the value at this path is not the one the query map gives'>
    : never;

/** Meets no vector, so that a wrong one fails with this text in the message. */
interface QueryError<Message extends string> {
  readonly queryError: Message;
}
