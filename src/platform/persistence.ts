// Metro picks persistence.web.ts on the web; the phone, TypeScript and jest use this file.
import type { Persistence, PersistenceAnswer } from './services';

// The phone's own storage is the app's and is not deleted to make room: there is nothing to ask.
export const persistence = {
  keep: (): Promise<PersistenceAnswer> => Promise.resolve('persisted'),
} satisfies Persistence;
