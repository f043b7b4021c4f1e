// Metro picks ownership.web.ts on the web; the phone, TypeScript and jest use this file.
import type { Ownership } from './services';

// The phone runs one instance of the app, so it always holds the register and is never asked for it.
export const ownership = {
  claim: async (_takeOver: boolean): Promise<boolean> => true,
  onAsked: (_giveUp: () => Promise<boolean>): void => {},
  onRegained: (_regained: () => void): void => {},
} satisfies Ownership;
