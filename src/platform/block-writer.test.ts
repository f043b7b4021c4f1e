/*
 * Runs the page's half of the block writer against the worker's real program, evaluated
 * in-process, with an in-memory IndexedDB behind it. A write passes from `makeBlockWriter` through
 * the fake worker's `postMessage` to that program, which joins the blocks it holds and puts the
 * text in `table`; the reply returns by the same route and settles the promise. `sent` shows what
 * crossed over and `table` what was stored. The last test checks `splicesBetween` alone, on
 * generated lists.
 */
import fc from 'fast-check';
import { makeBlockWriter, splicesBetween, workerSource, type WorkerLike, type WriteJob, type WriteReply } from './block-writer.web';

/** Just enough IndexedDB for the worker: one database of one table, each commit after a tick, failing on demand. */
function fakeIndexedDb() {
  const table = new Map<string, unknown>();
  const state = { failCommits: 0, opened: 0, puts: 0 };
  const later = (run: () => void) => setTimeout(run, 0);
  const db = {
    onclose: null,
    onversionchange: null,
    close() {},
    transaction() {
      const transaction = {
        error: null as unknown,
        oncomplete: null as null | (() => void),
        onabort: null as null | (() => void),
        objectStore: () => ({
          put(value: unknown, key: string) {
            state.puts++;
            // The outcome comes after `put` has returned, because the worker sets `oncomplete` and
            // `onabort` only after calling it. Committing at once would find both null, and the
            // write would never settle.
            later(() => {
              if (state.failCommits > 0) {
                state.failCommits--;
                // Set before `onabort` runs, since the worker reads `transaction.error` there. The
                // earlier text stays in `table`.
                transaction.error = { name: 'QuotaExceededError', message: 'no room' };
                transaction.onabort?.();
                return;
              }
              table.set(key, value);
              transaction.oncomplete?.();
            });
          },
        }),
      };
      return transaction;
    },
  };
  const factory = {
    open() {
      state.opened++;
      const request = { result: db, onsuccess: null as null | (() => void), onupgradeneeded: null, onerror: null };
      // Delayed so that the worker has attached `onsuccess` to the returned request first.
      later(() => request.onsuccess?.());
      return request;
    },
  };
  return { table, state, factory };
}

/** Runs the worker's own source text in a scope of its own, with messages cloned both ways as a browser does. */
function fakeWorker(indexedDB: unknown) {
  const sent: WriteJob[] = [];
  const scope = {
    indexedDB,
    onmessage: null as null | ((event: { data: WriteJob }) => void),
    // `worker` is declared further down, which works because the timer can fire only after this
    // function has returned.
    postMessage: (reply: WriteReply) => setTimeout(() => worker.onmessage?.({ data: structuredClone(reply) }), 0),
  };
  // The source text ends in a call with `self`, so naming the parameter `self` hands the program
  // this scope. By the time the call returns it has asked for the database and set
  // `scope.onmessage`.
  new Function('self', workerSource())(scope);
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(job) {
      sent.push(job);
      // Copied when posted, not when delivered, so that a later change to the job cannot reach the
      // worker.
      const copy = structuredClone(job);
      setTimeout(() => scope.onmessage?.({ data: copy }), 0);
    },
  };
  return { worker, sent };
}

const blocks = (n: number, tag = '') => Array.from({ length: n }, (_, i) => `{"p${i}" {:id "p${i}${tag}"}}`);

describe('the web block writer', () => {
  it('sends the blocks once, then only those that changed, and stores the same text as one join', async () => {
    const idb = fakeIndexedDb();
    const { worker, sent } = fakeWorker(idb.factory);
    const writer = makeBlockWriter(() => worker);
    const first = ['{:patients {', ...blocks(50), '}}'];
    await writer.write('store', first);
    expect(idb.table.get('store')).toBe(first.join(''));

    const second = first.slice();
    // Index 20 holds p19, because the opening text takes index 0.
    second[20] = '{"p19" {:id "p19", :full-name "Changed"}}';
    second.splice(40, 0, 'an added block');
    await writer.write('store', second);
    expect(idb.table.get('store')).toBe(second.join(''));
    expect(sent.map((job) => job.fresh)).toEqual([true, false]);
    // The added block makes the lists differ in length, so one splice covers everything from the
    // first change to the last: new indexes 20 to 40, which is 21 blocks of 53.
    expect(sent[1].splices.flatMap(([, , insert]) => insert).length).toBeLessThan(25);
    expect(idb.state.opened).toBe(1);
  });

  it('a first text of many MB goes over in parts, and only the last part is written', async () => {
    const idb = fakeIndexedDb();
    const { worker, sent } = fakeWorker(idb.factory);
    const writer = makeBlockWriter(() => worker);
    // Ten blocks of a million characters against a part size of four million give parts of 4, 4
    // and 2 blocks.
    const blocks = Array.from({ length: 10 }, (_, i) => String(i).repeat(1_000_000));
    await writer.write('store', blocks);
    expect(sent.length).toBeGreaterThan(1);
    expect(sent.map((job) => job.last)).toEqual(sent.map((_, i) => i === sent.length - 1));
    expect(idb.table.get('store')).toBe(blocks.join(''));
    expect(idb.state.puts).toBe(1);
    await writer.write('store', [...blocks.slice(0, 9), 'end']);
    expect(idb.table.get('store')).toBe(blocks.slice(0, 9).join('') + 'end');
  });

  it('a write whose commit fails rejects with the error, and the same blocks written again are stored', async () => {
    const idb = fakeIndexedDb();
    const writer = makeBlockWriter(() => fakeWorker(idb.factory).worker);
    await writer.write('store', ['a', 'b']);
    // Counts down at each failed commit, so only the next write fails and the one after it goes
    // through.
    idb.state.failCommits = 1;
    await expect(writer.write('store', ['a', 'c'])).rejects.toThrow('QuotaExceededError');
    expect(idb.table.get('store')).toBe('ab');
    // Both sides took in 'c' before the commit failed, so this job carries no splices. The worker
    // still writes, from the blocks it holds.
    await writer.write('store', ['a', 'c']);
    expect(idb.table.get('store')).toBe('ac');
  });

  it('when the worker fails, its write rejects and later writes are joined and written on the page', async () => {
    const { worker } = fakeWorker(fakeIndexedDb().factory);
    // The job is never delivered; the error makes the writer reject what is pending and drop the
    // worker.
    worker.postMessage = () => setTimeout(() => worker.onerror?.(new Error('script failed')), 0);
    const created: number[] = [];
    const here: string[] = [];
    const writer = makeBlockWriter(
      () => (created.push(1), worker),
      async (_, text) => void here.push(text),
    );
    await expect(writer.write('store', ['a'])).rejects.toThrow();
    await writer.write('store', ['a', 'b']);
    // Only the second text appears: the rejected write is not repeated on the page.
    expect(here).toEqual(['ab']);
    expect(created).toHaveLength(1);
  });

  it('the splices between any two lists of blocks turn the first into the second', () => {
    // So few distinct values make repeats and shared runs common, and the empty block checks that
    // blocks are not mistaken for absent ones.
    const blocks = fc.array(fc.constantFrom<string>('a', 'b', 'c', 'dd', ''), { maxLength: 12 });
    fc.assert(
      fc.property(blocks, blocks, (old, next) => {
        let result: string[] = old.slice();
        const splices = splicesBetween(old, next);
        // Applied from the last, because each `at` counts in the old list and an earlier splice
        // would shift the later ones.
        for (const [at, remove, insert] of [...splices].reverse()) result = [...result.slice(0, at), ...insert, ...result.slice(at + remove)];
        expect(result).toEqual(next);
        expect(splices.every(([, remove, insert]) => remove > 0 || insert.length > 0)).toBe(true);
      }),
    );
  });
});
