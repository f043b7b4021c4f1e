// The event loop and query engine, with their React bindings.
export type {
  AnyQueries,
  CheckedPath,
  CheckedQuery,
  Derived,
  DerivedQueryId,
  DerivedValue,
  DerivedVector,
  Dispatch,
  Effects,
  EventOf,
  EventVector,
  FrameOptions,
  PathQueryId,
  QueryValue,
  QueryValues,
  QueryVector,
  QueryVectorOf,
  ValueAt,
} from './types';
export { Frame } from './frame';
export { getIn, queryKey } from './queries';
export { deepEqual } from './equal';
export { FrameProvider, queryHook, useDispatch, useFrame, type QueryHook } from './react';
