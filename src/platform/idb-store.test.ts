/*
 * Runs the store through idb-keyval's own `get` and `set` against an in-memory database, to check
 * how its connection recovers from a delete, a close by the browser and a reset. `store.use()` is
 * called anew for each operation.
 */
import { get, set } from 'idb-keyval';
import { fakeIndexedDb } from './fake-indexed-db';
import { makeIdbStore } from './idb-store';

/**
 * `deleted` gets one entry per notice of a delete: the number of connections open at that moment.
 */
function pageStore() {
  const idb = fakeIndexedDb();
  const deleted: number[] = [];
  const store = makeIdbStore(() => idb.factory, 'keyval-store', 'keyval', () => void deleted.push(idb.open().length));
  return { idb, store, deleted };
}

describe("the page's connection to the database", () => {
  it('lets go when another page deletes the database, and says so once the database is there again, empty', async () => {
    const { idb, store, deleted } = pageStore();
    await set('store', 'the register', store.use());
    // Would wait for ever on a connection kept open.
    await idb.deleteFromElsewhere();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // One notice, with one connection already open, shows that the reopening came before it.
    expect(deleted).toEqual([1]);
    expect(idb.table()?.size).toBe(0);
    await set('store', 'written again', store.use());
    expect(await get('store', store.use())).toBe('written again');
    expect(idb.state.opened).toBe(2);
  });

  it('a connection the browser closed is opened again by the next use, and nothing is said of a delete', async () => {
    const { idb, store, deleted } = pageStore();
    await set('store', 'the register', store.use());
    idb.closeAll();
    expect(await get('store', store.use())).toBe('the register');
    expect(idb.state.opened).toBe(2);
    expect(deleted).toEqual([]);
  });

  it('after a reset, the next use opens a connection of its own, and the forgotten one is closed when it opens late', async () => {
    const { idb, store } = pageStore();
    // Must come before the first use, since only the next open is held.
    const release = idb.holdNextOpen();
    void get('store', store.use());
    store.reset();
    await set('store', 'the register', store.use());
    expect(await get('store', store.use())).toBe('the register');
    release();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The held open has now added its connection too, so a length of 1 means one of the two was
    // closed.
    expect(idb.open()).toHaveLength(1);
  });
});
