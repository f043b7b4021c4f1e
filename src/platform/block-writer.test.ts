/*
 * Runs the page's side of the web block writer against the worker's real program, with an
 * in-memory database standing in for the browser's. A write is turned into splices, posted as one
 * or more jobs, applied to the blocks the worker holds, then joined and stored, and the reply
 * settles the write's promise. The cases check both ends of that path: the jobs posted and the
 * text in the table. Later cases break the worker, the commit or the connection between two
 * writes, so the first write has to succeed before the fault is set. The last one checks the
 * splice calculation by itself with random lists.
 */
import fc from 'fast-check';
import { makeBlockWriter, splicesBetween, workerSource, type WorkerLike, type WriteJob, type WriteReply } from './block-writer.web';
import { fakeIndexedDb } from './fake-indexed-db';

/** Runs the worker's own source text in a scope of its own, with messages cloned both ways as a browser does. */
function fakeWorker(indexedDB: unknown) {
  const sent: WriteJob[] = [];
  // False once ended, or once it ended itself (`self.close()`): it then takes no message and says nothing.
  let alive = true;
  const scope = {
    indexedDB,
    onmessage: null as null | ((event: { data: WriteJob }) => void),
    // `alive` is read when the reply is delivered, not when it is posted, so a reply already on
    // its way when the worker ends is lost.
    postMessage: (reply: WriteReply) => setTimeout(() => alive && worker.onmessage?.({ data: structuredClone(reply) }), 0),
  };
  // A function built this way sees only globals and its `self` parameter, so a worker program that
  // used an import or helper of its module would fail here.
  new Function('self', workerSource())(scope);
  const worker: WorkerLike = {
    onmessage: null,
    onerror: null,
    postMessage(job) {
      sent.push(job);
      // Cloned at the post, so a later change to the job on the page's side cannot reach the
      // worker.
      const copy = structuredClone(job);
      setTimeout(() => alive && scope.onmessage?.({ data: copy }), 0);
    },
    terminate() {
      alive = false;
    },
  };
  // `terminate` uses the closure's `alive` and not `this`, so it can be called detached. The
  // writer is not told, and finds out only by its deadline.
  return { worker, sent, end: worker.terminate };
}

/** A log that keeps its warnings. */
function warnings() {
  const lines: string[] = [];
  return { lines, log: { log() {}, warn: (line: string) => void lines.push(line), error() {} } };
}

const blocks = (n: number, tag = '') => Array.from({ length: n }, (_, i) => `{"p${i}" {:id "p${i}${tag}"}}`);

describe('the web block writer', () => {
  it('sends the blocks once, then only those that changed, and stores the same text as one join', async () => {
    const idb = fakeIndexedDb();
    const { worker, sent } = fakeWorker(idb.factory);
    const writer = makeBlockWriter(() => worker);
    const first = ['{:patients {', ...blocks(50), '}}'];
    await writer.write('store', first);
    expect(idb.table()?.get('store')).toBe(first.join(''));

    // The opening block is at 0, so "p19" is at 20. The lists agree before 20, and from old 40 and
    // new 41 on, which leaves one splice that replaces 20 blocks with 21, under the limit of 25.
    const second = first.slice();
    second[20] = '{"p19" {:id "p19", :full-name "Changed"}}';
    second.splice(40, 0, 'an added block');
    await writer.write('store', second);
    expect(idb.table()?.get('store')).toBe(second.join(''));
    expect(sent.map((job) => job.fresh)).toEqual([true, false]);
    expect(sent[1].splices.flatMap(([, , insert]) => insert).length).toBeLessThan(25);
    expect(idb.state.opened).toBe(1);
  });

  it('a first text of many MB goes over in parts, and only the last part is written', async () => {
    const idb = fakeIndexedDb();
    const { worker, sent } = fakeWorker(idb.factory);
    const writer = makeBlockWriter(() => worker);
    // Ten blocks of 1,000,000 characters fill parts of 4, 4 and 2 blocks, as a part closes once it
    // reaches 4,000,000.
    const blocks = Array.from({ length: 10 }, (_, i) => String(i).repeat(1_000_000));
    await writer.write('store', blocks);
    expect(sent.length).toBeGreaterThan(1);
    expect(sent.map((job) => job.last)).toEqual(sent.map((_, i) => i === sent.length - 1));
    expect(idb.table()?.get('store')).toBe(blocks.join(''));
    expect(idb.state.puts).toBe(1);
    await writer.write('store', [...blocks.slice(0, 9), 'end']);
    expect(idb.table()?.get('store')).toBe(blocks.slice(0, 9).join('') + 'end');
  });

  it('a write whose commit fails for the quota rejects with the error; the same worker stores the blocks written again', async () => {
    const idb = fakeIndexedDb();
    const made: ReturnType<typeof fakeWorker>[] = [];
    const writer = makeBlockWriter(() => (made.push(fakeWorker(idb.factory)), made.at(-1)!.worker));
    await writer.write('store', ['a', 'b']);
    idb.state.failCommits = 1;
    await expect(writer.write('store', ['a', 'c'])).rejects.toThrow('QuotaExceededError');
    expect(idb.table()?.get('store')).toBe('ab');
    // Both sides took in "c" before the commit failed, so this job carries no splices; the worker
    // still joins and puts all it holds.
    await writer.write('store', ['a', 'c']);
    expect(idb.table()?.get('store')).toBe('ac');
    expect(made).toHaveLength(1);
    expect(made[0].sent.map((job) => job.fresh)).toEqual([true, false, false]);
  });

  type Worker = ReturnType<typeof fakeWorker>;
  // `fail` is applied after one good write. `mend` is for a fault in the database, which the
  // replacement worker shares and would meet as well.
  const faults: [string, { fail(worker: Worker, idb: ReturnType<typeof fakeIndexedDb>): void; mend?(idb: ReturnType<typeof fakeIndexedDb>): void }][] = [
    ['raises an error event', { fail: ({ worker }) => (worker.postMessage = () => setTimeout(() => worker.onerror?.(new Error('script failed')), 0)) }],
    ['ends itself and never answers', { fail: ({ end }) => end() }],
    [
      'finds every put refused with an UnknownError',
      { fail: (_, idb) => (idb.state.refusePuts = 'UnknownError'), mend: (idb) => delete idb.state.refusePuts },
    ],
  ];

  it.each(faults)('a worker that %s is ended at that write, and a new one writes the whole text next', async (_, fault) => {
    const idb = fakeIndexedDb();
    const made: Worker[] = [];
    const { lines, log } = warnings();
    const deadlines: number[] = [];
    const writer = makeBlockWriter(() => (made.push(fakeWorker(idb.factory)), made.at(-1)!.worker), {
      log,
      deadlineMs: (wholeChars) => (deadlines.push(wholeChars), 50),
    });
    await writer.write('store', ['a', 'b']);
    fault.fail(made[0], idb);
    await expect(writer.write('store', ['a', 'c'])).rejects.toThrow();
    fault.mend?.(idb);
    // Made at once, so that it is ready for the write tried again.
    expect(made).toHaveLength(2);
    // The replacement holds nothing, so the job is fresh and carries both blocks.
    await writer.write('store', ['a', 'c']);
    expect(idb.table()?.get('store')).toBe('ac');
    expect(made[1].sent.map((job) => job.fresh)).toEqual([true]);
    // A whole text is given time for its characters; the blocks that changed are not.
    expect(deadlines).toEqual([2, 0, 2]);
    expect(lines).toEqual([expect.stringMatching(/^The writing worker was ended \(.+\); a new one writes the whole register/)]);
  });

  it('a new worker is made each time one that has written fails; when a new one fails before writing, the page writes from then on', async () => {
    const idb = fakeIndexedDb();
    const made: Worker[] = [];
    const here: string[] = [];
    const { lines, log } = warnings();
    const writer = makeBlockWriter(() => (made.push(fakeWorker(idb.factory)), made.at(-1)!.worker), {
      // Only records the text, so what the page writes never reaches the fake database.
      writeHere: async (_, text) => void here.push(text),
      log,
      deadlineMs: () => 30,
    });
    await writer.write('store', ['a']);
    made[0].end();
    // This worker had written once, so its failure brings a replacement and not the move to the
    // page.
    await expect(writer.write('store', ['a', 'b'])).rejects.toThrow('did not finish within');
    await writer.write('store', ['a', 'b']);
    made[1].end();
    await expect(writer.write('store', ['a', 'b', 'c'])).rejects.toThrow();
    made[2].end();
    // The third worker fails without having written, which ends the use of workers.
    await expect(writer.write('store', ['a', 'b', 'c'])).rejects.toThrow();
    await writer.write('store', ['a', 'b', 'c']);
    await writer.write('store', ['d']);
    expect(made).toHaveLength(3);
    expect(here).toEqual(['abc', 'd']);
    // "ab" was the last text a worker stored; the later ones went to `here`.
    expect(idb.table()?.get('store')).toBe('ab');
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/^The new writing worker failed too .*; the register is written on the page's thread from now on$/);
  });

  const losses: [string, (idb: ReturnType<typeof fakeIndexedDb>) => Promise<void>][] = [
    ['another page deletes the database', (idb) => idb.deleteFromElsewhere()],
    ['the browser closes the connection', async (idb) => idb.closeAll()],
  ];

  it.each(losses)('when %s, the worker opens it again at the next write, creating it, and writes the whole text', async (_, lose) => {
    const idb = fakeIndexedDb();
    const writer = makeBlockWriter(() => fakeWorker(idb.factory).worker);
    await writer.write('store', ['a', 'b']);
    // A delete waits until the worker's connection lets go.
    await lose(idb);
    expect(idb.open()).toHaveLength(0);
    // Only the splice that appends "c" is sent, yet a deleted database gets the whole text back,
    // because the worker kept its blocks when the connection went.
    await writer.write('store', ['a', 'b', 'c']);
    expect(idb.table()?.get('store')).toBe('abc');
    expect(idb.state.opened).toBe(2);
  });

  it('the splices between any two lists of blocks turn the first into the second', () => {
    // So few distinct values make equal and repeated blocks frequent, and the empty string checks
    // that a block without text still counts as one.
    const blocks = fc.array(fc.constantFrom<string>('a', 'b', 'c', 'dd', ''), { maxLength: 12 });
    fc.assert(
      fc.property(blocks, blocks, (old, next) => {
        let result: string[] = old.slice();
        const splices = splicesBetween(old, next);
        // Applied from the last, as the worker does, since each `at` is an index in the old list.
        for (const [at, remove, insert] of [...splices].reverse()) result = [...result.slice(0, at), ...insert, ...result.slice(at + remove)];
        expect(result).toEqual(next);
        expect(splices.every(([, remove, insert]) => remove > 0 || insert.length > 0)).toBe(true);
      }),
    );
  });
});
