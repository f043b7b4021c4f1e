/*
 * Drives a StoreWriter on fake services and checks which register texts reach storage, which log
 * lines appear and which retries are planned. Through `failingWriter` the retries are collected in
 * a list instead of being put on a timer, so a test picks the moment one runs and reads its pause
 * from the list. `idle` is awaited before storage is looked at, since `persist` returns while the
 * write is still to come. An idle writer may still have a retry planned, so idle does not mean
 * stored.
 */
import type { Store } from '../db/app-db';
import { makeFakeServices } from '../platform/fakes';
import { printStore } from './store-printer';
import { StoreWriter } from './store-writer';

/**
 * The quotes belong to the logged line: the writer prints its messages as EDN strings.
 */
const PERSISTED = '"Persisted store."';
const FAILED = '"Error persisting store"';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Registers differ only in `overdue`, so each number gives its own printed text.
 */
const store = (n: number): Store => ({ patients: new Map(), settings: { overdue: String(n) } });

/** A writer on a fake storage that fails its next `failures` writes; retries wait for the test. */
function failingWriter(failures: number) {
  const services = makeFakeServices();
  // Bound before `setItem` is replaced, so the replacement can still pass a write on to the fake's
  // own method.
  const write = services.storage.setItem.bind(services.storage);
  let left = failures;
  services.storage.setItem = async (key, value) => {
    if (left > 0) {
      left--;
      throw new Error('QuotaExceededError');
    }
    await write(key, value);
  };
  const retries: { run: () => void; delayMs: number }[] = [];
  const writer = new StoreWriter(services, { retryLater: (run, delayMs) => retries.push({ run, delayMs }) });
  /** Runs the oldest planned retry and waits for what it writes. */
  const retry = async () => {
    retries.shift()!.run();
    await writer.idle();
  };
  const stored = () => services.storage.data.get('store');
  return { services, writer, retries, retry, stored };
}

describe('the store writer', () => {
  it('writes one at a time in the order started; a newer register replaces one still waiting', async () => {
    const services = makeFakeServices();
    const finish: (() => void)[] = [];
    const written: string[] = [];
    // Each write stays open until the test calls its resolver, which shows whether a second one
    // starts before the first has ended.
    services.storage.setItem = (_key, value: string) =>
      new Promise<void>((resolve) => {
        written.push(value);
        finish.push(resolve);
      });
    const writer = new StoreWriter(services);
    // The first call starts the loop, which takes register 1 out at once; 2 then waits and 3 takes
    // its place, so 2 is not written.
    writer.persist(store(1));
    writer.persist(store(2));
    writer.persist(store(3));
    // The first is printed once the task that started it has ended.
    expect(written).toHaveLength(0);
    await tick();
    expect(written).toHaveLength(1);
    // Ending the first write lets the loop log it, take register 3 and pause again before
    // printing.
    finish.shift()!();
    await tick();
    await tick();
    expect(written).toEqual([printStore(store(1)), printStore(store(3))]);
    finish.shift()!();
    await writer.idle();
    expect(services.logLines).toEqual([PERSISTED, PERSISTED]);
  });

  // The pauses double from 1,000 ms up to 60,000: the sixth is 32,000, and its double, 64,000, is
  // cut to the limit. With 9 failures the tenth write stores the register.
  it.each([
    [1, [1_000]],
    [3, [1_000, 2_000, 4_000]],
    [9, [1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000, 60_000]],
  ])('after %i failed writes, the register is written again after pauses of %j ms, then logged once stored', async (failures, pauses) => {
    const { services, writer, retries, retry, stored } = failingWriter(failures);
    writer.persist(store(1));
    await writer.idle();
    const delays: number[] = [];
    while (retries.length > 0) {
      delays.push(retries[0].delayMs);
      expect(stored()).toBeUndefined();
      await retry();
    }
    expect(delays).toEqual(pauses);
    expect(stored()).toBe(printStore(store(1)));
    expect(services.logLines).toEqual([...pauses.map(() => FAILED), PERSISTED]);
  });

  it('a newer register supersedes a planned retry; the pause starts again at a second once a write succeeds', async () => {
    const { services, writer, retries, retry, stored } = failingWriter(2);
    writer.persist(store(1));
    await writer.idle();
    // The newer one fails too: its retry waits longer.
    writer.persist(store(2));
    await writer.idle();
    expect(retries.map((r) => r.delayMs)).toEqual([1_000, 2_000]);
    // The retry planned for the first register is stale and writes nothing.
    await retry();
    expect(stored()).toBeUndefined();
    await retry();
    expect(stored()).toBe(printStore(store(2)));

    // The write that just succeeded set the pause back, so this failure plans 1,000 ms instead of
    // 4,000.
    services.storage.setItem = () => Promise.reject(new Error('aborted'));
    writer.persist(store(3));
    await writer.idle();
    expect(retries.map((r) => r.delayMs)).toEqual([1_000]);
    expect(services.logLines).toEqual([FAILED, FAILED, PERSISTED, FAILED]);
  });

  // When the first write fails, the second register already waits, so the failure is logged but no
  // retry is planned, and the same loop goes on to the second.
  it('a register handed over during a failing write is written next, with no retry of the older one', async () => {
    const { writer, retries, stored } = failingWriter(1);
    // The first is being written (and fails) when the second comes.
    writer.persist(store(1));
    writer.persist(store(2));
    await writer.idle();
    expect(stored()).toBe(printStore(store(2)));
    expect(retries).toEqual([]);
  });

  describe('stop and start', () => {
    it('stop writes the waiting register, then nothing is written, retried or logged until start', async () => {
      const { services, writer, retries, stored } = failingWriter(0);
      writer.persist(store(1));
      writer.persist(store(2));
      // Stopping turns away later `persist` calls but lets the running loop finish, so register 2
      // is still written.
      await writer.stop();
      expect(stored()).toBe(printStore(store(2)));
      writer.persist(store(3));
      await writer.idle();
      expect(stored()).toBe(printStore(store(2)));
      expect(services.logLines).toEqual([PERSISTED, PERSISTED]);
      expect(retries).toEqual([]);

      writer.start();
      writer.persist(store(4));
      await writer.idle();
      expect(stored()).toBe(printStore(store(4)));
    });

    it('stop writes a register whose write failed once more at once; its planned retry then writes nothing', async () => {
      const { services, writer, retries, retry, stored } = failingWriter(1);
      writer.persist(store(1));
      await writer.idle();
      expect(retries).toHaveLength(1);
      expect(await writer.stop()).toBe(true);
      expect(stored()).toBe(printStore(store(1)));
      // With the text removed, a write made by the stale retry would show up in storage.
      services.storage.data.delete('store');
      await retry();
      expect(stored()).toBeUndefined();
      expect(services.logLines).toEqual([FAILED, PERSISTED]);
    });

    // The first failure comes after `stop` was called, so no retry is planned; `stop` itself puts
    // the failed register back for one more write. With 2 failures that one fails too and the
    // register stays unstored.
    it.each([
      [1, true],
      [2, false],
    ])('a write that fails %i times while stopping is tried once more at once; stop resolves whether it is stored: %p', async (failures, stored) => {
      const { services, writer, retries, stored: text } = failingWriter(failures);
      writer.persist(store(1));
      expect(await writer.stop()).toBe(stored);
      expect(text()).toBe(stored ? printStore(store(1)) : undefined);
      expect(retries).toEqual([]);
      expect(services.logLines).toEqual(stored ? [FAILED, PERSISTED] : [FAILED, FAILED]);
      // The failures are used up in both rows, so a write after `start` succeeds.
      writer.start();
      writer.persist(store(1));
      await writer.idle();
      expect(text()).toBe(printStore(store(1)));
    });
  });
});
