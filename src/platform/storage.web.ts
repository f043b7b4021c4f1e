import { get, set, type UseStore } from 'idb-keyval';
import { READ_DEADLINE_MS, withDeadline, writeDeadlineMs } from './deadline';
import { makeIdbStore } from './idb-store';
import { NotText, type KeyValueStorage } from './services';

// idb-keyval's default database and table, where the register has always been stored.
const DATABASE = 'keyval-store';
const TABLE = 'keyval';

/** The characters of a value, for its write's deadline. */
const charsOf = (value: string | NotText): number => (typeof value === 'string' ? value.length : 0);

/** The storage over the database of `indexedDb` (the browser's, or a test's fake). */
export function makeStorage(indexedDb: () => IDBFactory) {
  const deletedListeners = new Set<() => void>();
  const store = makeIdbStore(indexedDb, DATABASE, TABLE, () => {
    for (const listener of [...deletedListeners]) listener();
  });

  // A read or write past its deadline fails and drops the connection, so that the next one opens
  // afresh. It never reaches the database afterwards: its caller was told it failed, and a write
  // stored since is newer than its own.
  const withinDeadline = <T>(work: (use: UseStore) => Promise<T>, ms: number, what: string): Promise<T> => {
    let late = false;
    return withDeadline(work(store.use(() => late)), ms, what, () => {
      late = true;
      store.reset();
    });
  };

  // IndexedDB, not localStorage: the whole register is one value and localStorage caps it at about 5 MB.
  return {
    async getItem(key: string): Promise<string | NotText | null> {
      const value: unknown = await withinDeadline((use) => get(key, use), READ_DEADLINE_MS, `The read of "${key}"`);
      if (value === undefined || value === null) return null;
      return typeof value === 'string' ? value : new NotText(value);
    },
    setItem: (key: string, value: string | NotText): Promise<void> =>
      withinDeadline((use) => set(key, value instanceof NotText ? value.value : value, use), writeDeadlineMs(charsOf(value)), `The write of "${key}"`),
    onDeleted(listener: () => void): () => void {
      deletedListeners.add(listener);
      return () => deletedListeners.delete(listener);
    },
  } satisfies KeyValueStorage;
}

export const storage = makeStorage(() => indexedDB);
