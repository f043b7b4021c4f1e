// Just enough IndexedDB for the tests of the web adapters: one database of one table, every answer a
// tick later, and the browser's ways of taking it away: a delete from another page (which waits until
// every connection has let go), and connections the browser closes. Not shipped.

type Handler<E = unknown> = ((event: E) => void) | null;

interface FakeRequest<T> {
  result: T;
  error: unknown;
  onsuccess: Handler;
  onerror: Handler;
  onupgradeneeded: Handler;
}

export interface FakeConnection {
  closed: boolean;
  onclose: Handler;
  onversionchange: Handler<{ newVersion: number | null }>;
  close(): void;
  createObjectStore(name: string): void;
  transaction(name: string, mode: string): unknown;
}

export interface FakeIndexedDb {
  factory: IDBFactory;
  /** The stored values; absent while there is no database. */
  table(): Map<string, unknown> | undefined;
  state: {
    opened: number;
    puts: number;
    /** Commits that fail with a quota error, counted down. */
    failCommits: number;
    /** When set, every put throws an error of this name at once. */
    refusePuts?: string;
  };
  /** Connections that have not let go. */
  open(): FakeConnection[];
  /** Deletes the database as another page does; resolves once the delete is done. */
  deleteFromElsewhere(): Promise<void>;
  /** Closes every connection as the browser does when it clears the site's data. */
  closeAll(): void;
  /** The next open answers only when the returned function is called, as one held behind a blocked delete. */
  holdNextOpen(): () => void;
}

const later = (run: () => void) => setTimeout(run, 0);

export function fakeIndexedDb(): FakeIndexedDb {
  let table: Map<string, unknown> | undefined;
  const state: FakeIndexedDb['state'] = { opened: 0, puts: 0, failCommits: 0 };
  const connections = new Set<FakeConnection>();
  // A delete waits for every connection to let go; opens wait for the delete.
  let deleting: { done: () => void } | undefined;
  const waitingOpens: (() => void)[] = [];
  let held: ((run: () => void) => void) | undefined;

  const finishDelete = () => {
    if (deleting === undefined || connections.size > 0) return;
    const { done } = deleting;
    deleting = undefined;
    table = undefined;
    done();
    for (const run of waitingOpens.splice(0)) run();
  };

  const connection = (): FakeConnection => {
    const db: FakeConnection = {
      closed: false,
      onclose: null,
      onversionchange: null,
      close() {
        db.closed = true;
        connections.delete(db);
        later(finishDelete);
      },
      createObjectStore() {
        table ??= new Map();
      },
      transaction() {
        if (db.closed) throw Object.assign(new Error('The database connection is closing.'), { name: 'InvalidStateError' });
        if (table === undefined) throw Object.assign(new Error('No such table.'), { name: 'NotFoundError' });
        const into = table;
        const transaction = {
          error: null as unknown,
          oncomplete: null as Handler,
          onabort: null as Handler,
          onerror: null as Handler,
          objectStore: () => store,
        };
        const store = {
          transaction,
          put(value: unknown, key: string) {
            if (state.refusePuts !== undefined) throw Object.assign(new Error('refused'), { name: state.refusePuts });
            state.puts++;
            later(() => {
              if (state.failCommits > 0) {
                state.failCommits--;
                transaction.error = { name: 'QuotaExceededError', message: 'no room' };
                transaction.onabort?.(null);
                return;
              }
              into.set(key, value);
              transaction.oncomplete?.(null);
            });
          },
          get(key: string) {
            const request = { result: undefined as unknown, onsuccess: null as Handler, onerror: null as Handler };
            later(() => {
              request.result = into.get(key);
              request.onsuccess?.(null);
              transaction.oncomplete?.(null);
            });
            return request;
          },
        };
        return transaction;
      },
    };
    return db;
  };

  const factory = {
    open() {
      const request: FakeRequest<FakeConnection | undefined> = { result: undefined, error: null, onsuccess: null, onerror: null, onupgradeneeded: null };
      const run = () => {
        state.opened++;
        const db = connection();
        connections.add(db);
        request.result = db;
        if (table === undefined) request.onupgradeneeded?.(null);
        request.onsuccess?.(null);
      };
      const hold = held;
      held = undefined;
      later(() => (hold ? hold(run) : deleting ? waitingOpens.push(run) : run()));
      return request;
    },
  } as unknown as IDBFactory;

  return {
    factory,
    table: () => table,
    state,
    open: () => [...connections],
    deleteFromElsewhere() {
      return new Promise<void>((done) => {
        deleting = { done };
        for (const db of [...connections]) db.onversionchange?.({ newVersion: null });
        later(finishDelete);
      });
    },
    holdNextOpen() {
      let run: (() => void) | undefined;
      held = (opened) => {
        run = opened;
      };
      return () => run?.();
    },
    closeAll() {
      for (const db of [...connections]) {
        db.closed = true;
        connections.delete(db);
        db.onclose?.(null);
      }
    },
  };
}
