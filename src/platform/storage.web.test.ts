import { DeadlinePassed, READ_DEADLINE_MS, writeDeadlineMs } from './deadline';
import { fakeIndexedDb, type FakeIndexedDb } from './fake-indexed-db';
import { makeStorage } from './storage.web';

// The real deadlines, on jest's clock; the fake database answers a tick later.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Moves the clock on by `ms`, running every answer due by then. */
const pass = (ms: number) => jest.advanceTimersByTimeAsync(ms);
/** Runs the answers due now and those they lead to (jest's clock sets each a ms later), far from any deadline. */
const settle = () => pass(20);

/** The deadline of a write of "S1" or "S2". */
const WRITE_MS = writeDeadlineMs(2);

interface Run {
  idb: FakeIndexedDb;
  write(text: string): void;
  read(): void;
}

type Step = (run: Run) => Promise<void>;

/** Writes "S1" over an open that does not answer until the write is past its deadline; resolves to the open's answer. */
async function writeS1PastItsDeadline({ idb, write }: Run): Promise<() => void> {
  const late = idb.holdNextOpen();
  write('S1');
  await pass(WRITE_MS);
  return late;
}

// The page writes one register at a time: the next once the last is stored or has failed.
const cases: [string, Step, { ends: string[]; puts: number }][] = [
  [
    'the late open answers after the newer write is stored',
    async (run) => {
      const late = await writeS1PastItsDeadline(run);
      run.write('S2');
      await settle();
      late();
      await settle();
    },
    { ends: ['past its deadline', 'in time'], puts: 1 },
  ],
  [
    "the late open answers while the newer write's own open waits",
    async (run) => {
      const late = await writeS1PastItsDeadline(run);
      const newer = run.idb.holdNextOpen();
      run.write('S2');
      await settle();
      late();
      await settle();
      newer();
      await settle();
    },
    { ends: ['past its deadline', 'in time'], puts: 1 },
  ],
  [
    'a slow open answers in time',
    async ({ idb, write }) => {
      const slow = idb.holdNextOpen();
      write('S1');
      await pass(WRITE_MS / 2);
      slow();
      await settle();
      write('S2');
      await settle();
    },
    { ends: ['in time', 'in time'], puts: 2 },
  ],
  [
    'two writes in a row',
    async ({ write }) => {
      write('S1');
      await settle();
      write('S2');
      await settle();
    },
    { ends: ['in time', 'in time'], puts: 2 },
  ],
  [
    "a write shares the open that a read's deadline let go of",
    async ({ idb, write, read }) => {
      const late = idb.holdNextOpen();
      read();
      await pass(READ_DEADLINE_MS - 1_000);
      write('S2');
      await pass(1_000);
      late();
      await settle();
    },
    { ends: ['past its deadline', 'in time'], puts: 1 },
  ],
];

describe('a read or write of the page past its deadline', () => {
  it.each(cases)('%s: the newer register stays stored', async (_, steps, expected) => {
    const idb = fakeIndexedDb();
    const storage = makeStorage(() => idb.factory);
    const ends: string[] = [];
    const track = (use: Promise<unknown>) => {
      const at = ends.push('waiting') - 1;
      use.then(
        () => (ends[at] = 'in time'),
        (error: unknown) => (ends[at] = error instanceof DeadlinePassed ? 'past its deadline' : String(error)),
      );
    };
    await steps({ idb, write: (text) => track(storage.setItem('store', text)), read: () => track(storage.getItem('store')) });
    // Long after every deadline: nothing given up reaches the database late.
    await pass(READ_DEADLINE_MS);
    expect(ends).toEqual(expected.ends);
    expect(idb.table()?.get('store')).toBe('S2');
    expect(idb.state.puts).toBe(expected.puts);
    expect(idb.open()).toHaveLength(1);
  });
});
