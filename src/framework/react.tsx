// React bindings: a component reads queries and queues events through the frame above it.
import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { deepEqual } from './equal';
import type { Frame } from './frame';
import { queryKey } from './queries';
import type { AnyQueries, CheckedQuery, Dispatch, EventVector, QueryValue, QueryVector, QueryVectorOf } from './types';

// Any frame may sit above a screen; the hooks are typed by their callers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyFrame = Frame<any, any, any>;

const FrameContext = createContext<AnyFrame | null>(null);

export function FrameProvider(props: { frame: AnyFrame; children: React.ReactNode }): React.JSX.Element {
  return <FrameContext.Provider value={props.frame}>{props.children}</FrameContext.Provider>;
}

export function useFrame(): AnyFrame {
  const frame = useContext(FrameContext);
  if (frame === null) throw new Error('useQuery and useDispatch need a FrameProvider above the component');
  return frame;
}

interface QueryStore {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
}

const NONE: unknown = Symbol('none');

// One store per frame and query text, so a vector written inline each render keeps its subscription.
const storesByFrame = new WeakMap<AnyFrame, Map<string, QueryStore>>();

function makeStore(frame: AnyFrame, vector: QueryVector, stores: Map<string, QueryStore>, key: string): QueryStore {
  let raw = NONE; // what the frame answered last
  let shown = NONE; // what the readers were given: kept while a derived value stays equal
  let readers = 0;
  const store: QueryStore = {
    subscribe(listener) {
      if (readers++ === 0 && !stores.has(key)) stores.set(key, store);
      const unsubscribe = frame.subscribe(vector, listener);
      return () => {
        unsubscribe();
        if (--readers === 0 && stores.get(key) === store) stores.delete(key);
      };
    },
    getSnapshot() {
      const value = frame.query(vector);
      if (Object.is(value, raw)) return shown;
      raw = value;
      const keep = shown !== NONE && frame.isDerivedQuery(vector[0]) && deepEqual(value, shown);
      if (!keep) shown = value;
      return shown;
    },
  };
  return store;
}

function storeFor(frame: AnyFrame, vector: QueryVector): QueryStore {
  let stores = storesByFrame.get(frame);
  if (stores === undefined) {
    stores = new Map();
    storesByFrame.set(frame, stores);
  }
  const key = queryKey(vector);
  let store = stores.get(key);
  if (store === undefined) {
    store = makeStore(frame, vector, stores, key);
    stores.set(key, store);
  }
  return store;
}

/** `useQuery` as typed by a query map: the value's type follows from the vector. */
export type QueryHook<Q extends object> = <const V extends QueryVectorOf<Q>>(
  vector: V & CheckedQuery<Q, V>,
) => QueryValue<Q, V>;

function useFrameQuery(vector: QueryVector): unknown {
  const store = storeFor(useFrame(), vector);
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/**
 * The hook that reads a query of the frame above, typed by the frame's query map. The component
 * redraws only when the value changed: by identity for a path query, by value for a derived one.
 */
export function queryHook<Q extends object = AnyQueries>(): QueryHook<Q> {
  return useFrameQuery as QueryHook<Q>;
}

/** The frame's `dispatch`, the same function on every render. */
export function useDispatch<Ev extends EventVector>(): Dispatch<Ev> {
  return useFrame().dispatch as Dispatch<Ev>;
}
