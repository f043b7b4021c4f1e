// The event loop and query engine, with their React bindings.
export type * from './types';
export { Frame } from './frame';
export { getIn, queryKey } from './queries';
export { deepEqual } from './equal';
export { FrameProvider, queryHook, useDispatch, useFrame, type QueryHook } from './react';
