/*
 * Drives a `StoreWriter` over fake services and compares the texts that reach storage with what
 * `printStore` gives for the same registers. One test holds each write open by hand to see what
 * happens to registers handed over meanwhile; the other follows a stop and a later start.
 */
import type { Store } from '../db/app-db';
import { makeFakeServices } from '../platform/fakes';
import { printStore } from './store-printer';
import { StoreWriter } from './store-writer';

const PERSISTED = '"Persisted store."';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the store writer', () => {
  it('writes one at a time in the order started; a newer register replaces one still waiting', async () => {
    const services = makeFakeServices();
    const finish: (() => void)[] = [];
    const written: string[] = [];
    // A write stays under way until the test calls its entry in `finish`, so overlapping writes
    // would show up in `written`.
    services.storage.setItem = (_key, value: string) =>
      new Promise<void>((resolve) => {
        written.push(value);
        finish.push(resolve);
      });
    const writer = new StoreWriter(services);
    const store = (n: number): Store => ({ patients: new Map(), settings: { overdue: String(n) } });
    writer.persist(store(1));
    writer.persist(store(2));
    // `persist(store(1))` takes its register out of `waiting` before it pauses, so 3 replaces only
    // 2.
    writer.persist(store(3));
    // The first is printed once the task that started it has ended.
    expect(written).toHaveLength(0);
    await tick();
    expect(written).toHaveLength(1);
    finish.shift()!();
    await tick();
    await tick();
    expect(written).toEqual([printStore(store(1)), printStore(store(3))]);
    finish.shift()!();
    await writer.idle();
    expect(services.logLines).toEqual([PERSISTED, PERSISTED]);
  });

  it('stop lets the write under way and the one waiting land, then writes nothing until start', async () => {
    const services = makeFakeServices();
    const writer = new StoreWriter(services);
    const store = (n: number): Store => ({ patients: new Map(), settings: { overdue: String(n) } });
    writer.persist(store(1));
    writer.persist(store(2));
    const stopped = writer.stop();
    // `stop` sets its flag before it returns, so 3 is dropped here although the drain is still
    // running.
    writer.persist(store(3));
    await stopped;
    const landed = [printStore(store(1)), printStore(store(2))];
    expect(services.storageWrites.map((w) => w.value)).toEqual(landed);
    writer.persist(store(4));
    await tick();
    await writer.idle();
    expect(services.storageWrites).toHaveLength(2);
    // 4 was dropped, not queued, so after `start` only 5 is written.
    writer.start();
    writer.persist(store(5));
    await writer.idle();
    expect(services.storageWrites.map((w) => w.value)).toEqual([...landed, printStore(store(5))]);
  });
});
