// Metro picks block-writer.web.ts on the web; the phone, TypeScript and jest use this file.
import type { BlockWriter } from './services';
import { storage } from './storage';

// SQLite's store writes on a thread of its own; the join is the one copy the write needs.
export const blockWriter = {
  write: (key: string, blocks: readonly string[]): Promise<void> => storage.setItem(key, blocks.join('')),
} satisfies BlockWriter;
