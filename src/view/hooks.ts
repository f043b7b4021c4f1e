// The query hook typed by the app's query map, so that a screen's reads need no casts.
import type { AppQueries } from '../events/types';
import { queryHook } from '../framework';

export const useQuery = queryHook<AppQueries>();
