// The page's connection to the database that idb-keyval's functions use. idb-keyval's own store
// function keeps its first connection for good: a delete of the database by another page waits on
// it for ever, and once the browser closes it nothing opens it again. This one lets go on
// `versionchange`, forgets a connection the browser closed, and opens again at the next use,
// creating the database and its table when they were deleted.
import type { UseStore } from 'idb-keyval';

export interface IdbStore {
  /**
   * idb-keyval's store function over this connection, for one use that reaches the database only
   * while `abandoned` says no: a write given up at its deadline must not land later, over a newer one.
   */
  use(abandoned?: () => boolean): UseStore;
  /** Forgets the connection (one that may never open), so that the next use opens another. */
  reset(): void;
}

/**
 * `onDeleted` runs when another page deleted the database under this one, once the delete is done
 * and the database is there again, empty.
 */
export function makeIdbStore(indexedDb: () => IDBFactory, database: string, table: string, onDeleted: () => void): IdbStore {
  let opening: Promise<IDBDatabase> | undefined;
  // Connections let go of: a use that finds its connection here opens a new one.
  const closed = new WeakSet<IDBDatabase>();

  const open = (): Promise<IDBDatabase> => {
    if (opening !== undefined) return opening;
    const request = indexedDb().open(database);
    request.onupgradeneeded = () => request.result.createObjectStore(table);
    const current = new Promise<IDBDatabase>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`${database} could not be opened`));
    });
    opening = current;
    const forget = () => {
      if (opening === current) opening = undefined;
    };
    current.then((db) => {
      // Forgotten while it opened (its use passed its deadline): not kept open behind a delete.
      if (opening !== current) {
        closed.add(db);
        db.close();
        return;
      }
      db.onclose = () => {
        closed.add(db);
        forget();
      };
      db.onversionchange = (event) => {
        closed.add(db);
        db.close();
        forget();
        // A delete: opened again at once, which waits until the delete is done.
        if (event.newVersion === null) open().then(onDeleted, () => {});
      };
    }, forget);
    return current;
  };

  const use =
    (abandoned: () => boolean = () => false): UseStore =>
    (mode, callback) => {
      const run = (db: IDBDatabase) => {
        if (abandoned()) throw new Error('Given up before it reached the database');
        return callback(db.transaction(table, mode).objectStore(table));
      };
      return open().then((db) => {
        try {
          return run(db);
        } catch (error) {
          // Closed between its opening and this use: once more over a new connection, unless given up
          // (a reset at one use's deadline closes the connection of every use waiting on the same open).
          if (closed.has(db) && !abandoned()) return open().then(run);
          throw error;
        }
      });
    };

  return {
    use,
    reset() {
      const forgotten = opening;
      opening = undefined;
      forgotten?.then(
        (db) => {
          closed.add(db);
          db.close();
        },
        () => {},
      );
    },
  };
}
