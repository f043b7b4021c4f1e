// The frame hooks typed by the app's query map and events, so that a screen's reads need no casts.
import type { AppFrame, AppQueries } from '../events/types';
import { queryHook, useFrame } from '../framework';

export const useQuery = queryHook<AppQueries>();

/** The frame above, typed, for a read made once rather than subscribed to. */
export function useAppFrame(): AppFrame {
  return useFrame();
}
