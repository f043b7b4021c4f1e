import { makePersistence, type StorageManagerLike } from './persistence.web';
import type { PersistenceAnswer } from './services';

function logged() {
  const lines: string[] = [];
  // Each line carries its level, so the patterns also check whether it was a log or a warning.
  return { lines, log: { log: (line: string) => void lines.push(`log: ${line}`), warn: (line: string) => void lines.push(`warn: ${line}`), error() {} } };
}

/**
 * An Error as `persisted` makes that first question reject; `granted` is what persist then
 * answers, when it is reached.
 */
const manager = (persisted: boolean | Error, granted = false): StorageManagerLike => ({
  persisted: () => (persisted instanceof Error ? Promise.reject(persisted) : Promise.resolve(persisted)),
  persist: () => Promise.resolve(granted),
});

describe('asking the browser to keep the storage', () => {
  it.each<[string, StorageManagerLike | undefined, PersistenceAnswer, number, RegExp]>([
    ['already kept', manager(true), 'persisted', 0, /^log: The browser keeps the app's storage/],
    ['granted', manager(false, true), 'granted', 1, /^log: The browser granted keeping/],
    ['refused', manager(false, false), 'refused', 1, /^warn: The browser refused .*: the browser may delete the register when the device runs short of space$/],
    ['no storage manager', undefined, 'unsupported', 0, /^warn: This browser cannot be asked .*may delete the register/],
    ['a manager without persist', { persisted: () => Promise.resolve(false) }, 'unsupported', 0, /^warn: This browser cannot be asked/],
    ['a manager that fails', manager(new Error('denied')), 'unsupported', 0, /^warn: The browser could not be asked .*denied.*may delete the register/],
  ])('%s: asks once, answers the same at every call and logs once', async (_, storage, answer, persistCalls, line) => {
    const { lines, log } = logged();
    let calls = 0;
    if (storage?.persist) {
      // Taken out before the replacement: the counting function would otherwise call itself
      // without end.
      const persist = storage.persist;
      storage.persist = () => (calls++, persist());
    }
    const persistence = makePersistence(storage, log);
    await expect(persistence.keep()).resolves.toBe(answer);
    await expect(persistence.keep()).resolves.toBe(answer);
    // Two calls of keep, yet at most one persist: it stays at 0 when the storage is already kept
    // or the first question fails.
    expect(calls).toBe(persistCalls);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });
});
