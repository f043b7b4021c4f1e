// Metro picks piece-writer.web.ts on the web; the phone, TypeScript and jest use this file.
import type { PieceWriter } from './services';
import { storage } from './storage';

// SQLite's store writes on a thread of its own; the join is the one copy the write needs.
export const pieceWriter = {
  write: (key: string, pieces: readonly string[]): Promise<void> => storage.setItem(key, pieces.join('')),
} satisfies PieceWriter;
