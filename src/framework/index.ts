// The event loop and query engine, with their React bindings.
export type { Dispatch, Effects, EventOf, EventVector, FrameOptions, QueryVector } from './types';
export { Frame } from './frame';
export { getIn, queryKey } from './queries';
export { deepEqual } from './equal';
export { FrameProvider, useDispatch, useFrame, useQuery } from './react';
