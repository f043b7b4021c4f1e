/*
 * Starts one to three test apps over a single storage map and a single lock, as tabs of one
 * browser, and checks which of them may write the register at each moment. A test holds back or
 * fails one tab's reads or writes, lets the other call `takeOver`, then looks at the statuses, the
 * writes each tab made and the text left in storage. The order matters: the tab opened first and
 * left to go quiet is the owner, and a held read or write is landed only after the ask whose
 * effect is under test. The apps are joined by nothing but the storage and the lock, so what the
 * new owner shows must have come through the stored text.
 */
import { defaultFakeNow, makeSharedLock, type FakeServices } from '../platform/fakes';
import { unreadableKey } from './store';
import { startTestApp, type TestApp } from '../test/app';

// Two tabs of one browser: one storage and one lock.
function twoTabs(stored?: string) {
  // Both apps get this very Map, so a write by one is what the other reads. The text is put in
  // before an app opens; without one the key is absent, not empty.
  const storage = new Map<string, string>();
  const lock = makeSharedLock();
  if (stored !== undefined) storage.set('store', stored);
  // `setup` reaches the services of the one tab being opened, so a test can slow or break that
  // tab's storage and leave the other tab's as it is.
  const open = (setup?: (services: FakeServices) => void) => startTestApp(undefined, { storage, lock }, setup);
  /** The first tab opened, and once it owns the register, the second. */
  const openInTurn = async () => {
    // Waiting for the first tab to go quiet settles who claims first. Opened together, either
    // could end up as the owner and the tests could not name one.
    const first = open();
    await first.quiet();
    const second = open();
    await second.quiet();
    return { first, second };
  };
  return { storage, lock, open, openInTurn };
}

/**
 * Filtered by key because an unreadable text is kept aside under a key of its own; such a write is
 * no write of the register.
 */
const storeWrites = (t: TestApp) => t.services.storageWrites.filter((w) => w.key === 'store');
/**
 * Undefined when the register has no settings, as with `{:patients {}}`, so a test can tell a
 * setting that was never made from one that was.
 */
const overdueSetting = (t: TestApp) => t.app.frame.getDb().store.settings?.overdue;

/** Holds the writes of an app until the test lets them land; from then on they land at once. */
function holdWrites(services: FakeServices) {
  // The real `setItem` is taken and bound before it is replaced. Looked up at landing time
  // instead, it could be the replacement, and the write would be held again.
  const held: (() => void)[] = [];
  const write = services.storage.setItem.bind(services.storage);
  // The promise given to the app stays pending and the storage keeps its old text until the
  // landing runs; then the real write starts and its end resolves the promise.
  services.storage.setItem = (key, value) => new Promise<void>((resolve) => held.push(() => void write(key, value).then(resolve)));
  return {
    count: () => held.length,
    land() {
      // Put back before the held writes run, so a write that follows from one of them goes
      // straight through. `splice` empties the list, so a second `land` repeats nothing.
      services.storage.setItem = write;
      for (const landing of held.splice(0)) landing();
    },
  };
}

/** The owner's write of a change is held when the other tab asks for the register: it hands over, waiting for the write. */
async function askWhileWriting(owner: TestApp, taker: TestApp) {
  const held = holdWrites(owner.services);
  owner.app.frame.dispatch(['set-setting', 'overdue', 'empty']);
  await owner.app.frame.settle();
  taker.app.store.owner.takeOver();
  // Lets the pending promise callbacks run: the ask reaches the owner, its queue drains and its
  // status changes, and then it stops at `stopWriting`, which waits for the held write. The two
  // statuses checked next exist only in that gap.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(owner.app.store.owner.status()).toBe('handing-over');
  expect(taker.app.store.owner.status()).toBe('taking-over');
  return held;
}

async function quietAll(...apps: TestApp[]) {
  // One tab going quiet can give the other new work: the owner lets go, the taker reads and
  // writes. The apps are visited in turn, so several rounds are needed for work that passes back
  // to an app already visited.
  for (let i = 0; i < 3; i++) for (const app of apps) await app.quiet();
}

describe('one tab owns the register', () => {
  it('a second tab shows the app open elsewhere and writes nothing, whatever it is asked', async () => {
    const { openInTurn, storage } = twoTabs('{:patients {}}');
    const { first, second } = await openInTurn();
    expect(first.app.store.owner.status()).toBe('owner');
    expect(second.app.store.owner.status()).toBe('elsewhere');
    expect(second.app.store.isApplied()).toBe(false);

    // Three ways to cause a write: a changed setting, a direct request to store, and a reset of
    // the data. The tab does not own the register, so none may reach storage.
    second.app.frame.dispatch(['set-setting', 'overdue', 'empty']);
    second.app.frame.dispatch(['persist-store']);
    second.app.frame.dispatch(['reset-to-seed-data']);
    await second.quiet();
    // Checked for every key, not just the register's, so a keep-aside from this tab would fail the
    // test as well.
    expect(second.services.storageWrites).toEqual([]);
    expect(storage.get('store')).toBe('{:patients {}}');
  });

  it('take-over: the owner hides the app at once but its pending write lands first, and the new owner reads it; then back again', async () => {
    const { openInTurn, storage } = twoTabs('{:patients {}}');
    const { first, second } = await openInTurn();

    // From here the first tab is handing over with one write unfinished, the moment at which
    // letting go too early would lose the change.
    const held = await askWhileWriting(first, second);
    // A change made after the ask (none can be, with the app hidden) is not written.
    first.app.frame.dispatch(['set-setting', 'overdue', 'later']);
    await first.app.frame.settle();
    // Still the one write of "empty": the writer was stopped by the ask, so "later" changes the
    // state of the first tab and makes no call to storage.
    expect(held.count()).toBe(1);
    held.land();
    await quietAll(first, second);

    expect(second.app.store.owner.status()).toBe('owner');
    // The second tab could learn "empty" from the stored text alone, so its read must have come
    // after the held write landed.
    expect(overdueSetting(second)).toBe('empty');
    expect(storage.get('store')).toBe('{:patients {}, :settings {:overdue "empty"}}');
    expect(storeWrites(first).map((w) => w.value)).not.toContain('{:patients {}, :settings {:overdue "later"}}');

    second.app.frame.dispatch(['set-setting', 'overdue', 'two-months-later']);
    await second.quiet();
    // The way back goes through the same steps with the roles swapped; a tab that handed the
    // register on is `elsewhere`, from where `takeOver` claims it again.
    first.app.store.owner.takeOver();
    await quietAll(first, second);
    expect(first.app.store.owner.status()).toBe('owner');
    expect(second.app.store.owner.status()).toBe('elsewhere');
    // The first tab's state is read afresh: the change it made while the other owned is gone, the other's is in.
    expect(overdueSetting(first)).toBe('two-months-later');
    expect(first.app.frame.getDb().activePage).toBe('home');

    // The second tab wrote while it was the owner, so its log is not empty; only growth after this
    // point would be a write made without owning.
    const before = second.services.storageWrites.length;
    second.app.frame.dispatch(['set-setting', 'overdue', 'empty']);
    first.app.frame.dispatch(['set-setting', 'overdue', 'one-month-later']);
    await quietAll(first, second);
    expect(second.services.storageWrites).toHaveLength(before);
    expect(storage.get('store')).toBe('{:patients {}, :settings {:overdue "one-month-later"}}');
  });

  it('a change queued just before the ask runs, and is stored before the register is handed on', async () => {
    const { openInTurn, storage } = twoTabs('{:patients {}}');
    const { first, second } = await openInTurn();
    // Nothing is awaited between the dispatch and the ask, so the event is still queued when the
    // ask is made. `giveUp` drains the queue before it changes the status, and that is what saves
    // this change.
    first.app.frame.dispatch(['set-setting', 'overdue', 'empty']);
    second.app.store.owner.takeOver();
    await quietAll(first, second);
    expect(second.app.store.owner.status()).toBe('owner');
    expect(overdueSetting(second)).toBe('empty');
    expect(storage.get('store')).toBe('{:patients {}, :settings {:overdue "empty"}}');
    // The dialogs are closed when a tab hands the register on, never when it starts owning it.
    expect([first.services.dialogs.dismissals, second.services.dialogs.dismissals]).toEqual([1, 0]);
  });

  // With 1 failure the write before the ask fails and the further try on being asked succeeds, so
  // the register moves on. With 3 that try fails too, and so does the write made on keeping the
  // register.
  it.each([
    [1, 'hands the register on', 'owner'],
    [3, 'keeps the register, goes on trying, and the other tab says so', 'refused'],
  ] as const)('an owner whose last write fails %i times when asked %s', async (failures, _what, taker) => {
    const { openInTurn, storage } = twoTabs('{:patients {}}');
    const { first, second } = await openInTurn();
    const write = first.services.storage.setItem.bind(first.services.storage);
    let left = failures;
    // Counts down per call: with `left` at 3 the calls seeing 3, 2 and 1 reject, and the fourth
    // sees 0 and writes. The count is shared by all keys.
    first.services.storage.setItem = (key, value) => (left-- > 0 ? Promise.reject(new Error('storage write failed')) : write(key, value));
    first.app.frame.dispatch(['set-setting', 'overdue', 'empty']);
    await first.quiet();
    // The failed write has left one retry waiting, which the test does not run here. The next try
    // is therefore made because of the ask.
    expect(first.writeRetries).toHaveLength(1);
    second.app.store.owner.takeOver();
    await quietAll(first, second);

    expect(second.app.store.owner.status()).toBe(taker);
    // The lock has to agree with the status: a refused taker that held it would block the tab that
    // kept the register.
    expect(second.services.ownership.holds()).toBe(taker === 'owner');
    if (taker === 'owner') {
      expect(overdueSetting(second)).toBe('empty');
      return;
    }
    expect(first.app.store.owner.status()).toBe('owner');
    expect(first.services.ownership.holds()).toBe(true);
    expect(first.services.logEntries.filter((e) => e.level === 'error').map((e) => e.line)).toEqual([
      'The last change could not be stored; this tab keeps the register and goes on trying to store it',
    ]);
    // The write before the ask, its one more try, and the write on keeping it all failed; a retry follows.
    expect(storage.get('store')).toBe('{:patients {}}');
    // Runs the newest waiting retry by hand. The three failures are used up, so this write lands
    // and the change is stored after all.
    first.writeRetries.at(-1)!();
    await quietAll(first, second);
    expect(storage.get('store')).toBe('{:patients {}, :settings {:overdue "empty"}}');

    // The other tab asks no more: the register is not its own when this one closes, until it is asked for.
    first.services.ownership.close();
    await second.quiet();
    expect(second.services.ownership.holds()).toBe(false);
    // `takeOver` works from `refused` as it does from `elsewhere`; in the other statuses it does
    // nothing.
    second.app.store.owner.takeOver();
    await second.quiet();
    expect(second.app.store.owner.status()).toBe('owner');
    expect(overdueSetting(second)).toBe('empty');
  });

  it('an owner whose taker reloads before it gets the register owns it again, keeps its state and writes it', async () => {
    const shared = twoTabs('{:patients {}}');
    const { first, second } = await shared.openInTurn();
    // Leaves a mark in the state that is not part of the stored register. If the first tab read
    // the register afresh on regaining it, this page would be lost.
    first.app.frame.dispatch(['goto', 'settings']);
    const held = await askWhileWriting(first, second);
    // The reload drops the request; the tab loaded again finds the register owned.
    second.services.ownership.close();
    // A third app on the same storage and lock stands for the reloaded tab. It starts with a plain
    // claim, not a take-over, so it must not pull the register away from the first.
    const reloaded = shared.open();
    await reloaded.quiet();
    expect(reloaded.app.store.owner.status()).toBe('elsewhere');
    held.land();
    await quietAll(first, reloaded);

    expect(first.app.store.owner.status()).toBe('owner');
    expect(first.services.ownership.holds()).toBe(true);
    expect(first.app.frame.getDb().activePage).toBe('settings');
    // Stored before it let go, and written again on owning it again.
    expect(storeWrites(first).filter((w) => w.value === '{:patients {}, :settings {:overdue "empty"}}')).toHaveLength(2);
    // Handing over had stopped the writer. A change that reaches storage now shows that `resume`
    // was called when the register came back.
    first.app.frame.dispatch(['set-setting', 'overdue', 'later']);
    await first.quiet();
    expect(shared.storage.get('store')).toBe('{:patients {}, :settings {:overdue "later"}}');
    expect(reloaded.app.store.owner.status()).toBe('elsewhere');
  });

  it.each(['the read', 'the keep-aside'])(
    'a tab that loses the register during %s of an unreadable text writes nothing more; a keep-aside under way lands first',
    async (during) => {
      // The map is never closed, so this text cannot be read as a register and the tab that owns
      // it has to keep it aside.
      const { open, storage } = twoTabs('{:patients');
      // Does nothing until the setup below gives it the read or the write to release.
      let land = () => {};
      const first = open((services) => {
        if (during === 'the read') {
          const read = services.storage.getItem.bind(services.storage);
          services.storage.getItem = (key) => new Promise((resolve) => (land = () => resolve(read(key))));
        } else {
          land = holdWrites(services).land;
        }
      });
      await first.quiet();
      const second = open();
      await second.quiet();
      second.app.store.owner.takeOver();
      await second.quiet();
      // A pending read does not hold up the hand-over, so the second tab has the lock already. A
      // running keep-aside is in the set of writes that `giveUp` waits for, so there the lock has
      // not moved yet.
      expect(second.services.ownership.holds()).toBe(during === 'the read');
      land();
      await quietAll(first, second);

      // The key is made from the time of the fake clock, so it can be worked out here whichever
      // tab does the keeping aside.
      const aside = unreadableKey(defaultFakeNow);
      // In the read case the first tab's text arrives after its turn is over and `write` refuses
      // to run. The text found under the key below was then put there by the second tab.
      expect(first.services.storageWrites.map((w) => w.key)).toEqual(during === 'the read' ? [] : [aside]);
      expect(first.app.store.owner.status()).toBe('elsewhere');
      expect(second.app.store.owner.status()).toBe('owner');
      expect(storage.get(aside)).toBe('{:patients');
      expect(storeWrites(second)).toHaveLength(2);
    },
  );

  it('a read retried after the register was handed on is dropped', async () => {
    const { open } = twoTabs('{:patients {}}');
    const first = open((services) => {
      // The start read fails and leaves a retry waiting, so the first tab owns the register
      // without ever having applied it.
      services.storage.failReads = true;
    });
    await first.quiet();
    const second = open();
    await second.quiet();
    second.app.store.owner.takeOver();
    await quietAll(first, second);
    // Reads work again before the retry runs, so it could succeed. What stops its result is that
    // the turn it belongs to has ended.
    first.services.storage.failReads = false;
    first.retries.shift()!();
    await first.quiet();
    expect(first.app.store.isApplied()).toBe(false);
    expect(first.services.storageWrites).toEqual([]);
    expect(second.app.store.owner.status()).toBe('owner');
  });

  // A press in the first tab while its start read is under way or waits for a retry; the second tab
  // then takes the register and makes a later choice, and the first takes it back.
  it.each([
    ['lands only after the take-over', 'slow', false],
    ['fails and waits for its retry', 'failing', false],
    ['lands before the ask', 'slow', true],
  ] as const)('a press held during a read that %s never runs on a register read later', async (_what, read, landsFirst) => {
    const { open, storage } = twoTabs('{:patients {}}');
    let land = () => {};
    const first = open((services) => {
      // Here `land` merely makes reads work again; the waiting retry itself is not run by the
      // test.
      if (read === 'failing') {
        services.storage.failReads = true;
        land = () => (services.storage.failReads = false);
        return;
      }
      const getItem = services.storage.getItem.bind(services.storage);
      services.storage.getItem = (key) =>
        new Promise((resolve) => {
          // Set once the read has begun, since only then is there a promise to resolve. The real
          // `getItem` is put back first, so reads of later turns do not wait.
          land = () => {
            services.storage.getItem = getItem;
            resolve(getItem(key));
          };
        });
    });
    await first.quiet();
    // The register is not applied yet, so this event is held for the read instead of running at
    // once.
    first.app.frame.dispatch(['set-setting', 'overdue', 'empty']);
    await first.quiet();
    if (landsFirst) {
      land();
      await first.quiet();
      expect(overdueSetting(first)).toBe('empty');
    }
    const second = open();
    await second.quiet();
    second.app.store.owner.takeOver();
    await quietAll(first, second);
    // In the third case this is the second call, and resolving an already settled promise changes
    // nothing. In the first case the late text belongs to an ended turn and is ignored.
    land();
    await quietAll(first, second);
    expect(second.app.store.owner.status()).toBe('owner');
    // A press that ran before the ask was stored and travels with the register. A press still held
    // is dropped, so the second tab finds no setting.
    expect(overdueSetting(second)).toBe(landsFirst ? 'empty' : undefined);

    second.app.frame.dispatch(['set-setting', 'overdue', 'two-months-later']);
    await second.quiet();
    first.app.store.owner.takeOver();
    await quietAll(first, second);
    expect(first.app.store.owner.status()).toBe('owner');
    // Had the held press been kept for the next read, it would have run now and put "empty" over
    // the later choice.
    expect(overdueSetting(first)).toBe('two-months-later');
    expect(storage.get('store')).toBe('{:patients {}, :settings {:overdue "two-months-later"}}');
    const dropped = first.services.logEntries.filter((e) => e.line.startsWith('Dropped'));
    // The warning is logged when the turn ends without an applied register and something was held.
    // In the third case the register had been applied, so nothing is dropped.
    expect(dropped).toHaveLength(landsFirst ? 0 : 1);
  });

  it('when the owner closes, a tab showing the app open elsewhere waits for the button', async () => {
    const { openInTurn } = twoTabs('{:patients {}}');
    const { first, second } = await openInTurn();
    // Frees the lock with no ask involved. The second tab's first claim was answered long ago and
    // it makes no new one by itself.
    first.services.ownership.close();
    await second.quiet();
    expect(second.app.store.owner.status()).toBe('elsewhere');
    expect(second.services.storageWrites).toEqual([]);
    second.app.store.owner.takeOver();
    await second.quiet();
    expect(second.app.store.owner.status()).toBe('owner');
    expect(second.services.ownership.holds()).toBe(true);
    expect(storeWrites(second)).toHaveLength(2);
  });

  it('a claim the platform cannot answer shows the page and logs why', async () => {
    const t = startTestApp('{:patients {}}', {}, (services) => {
      // `claim` in the owner catches the rejection, logs it and goes on as if another tab had the
      // register. Not knowing counts as not owning, so nothing is written.
      services.ownership.claim = () => Promise.reject(new Error('no locks here'));
    });
    await t.quiet();
    expect(t.app.store.owner.status()).toBe('elsewhere');
    expect(t.services.storageWrites).toEqual([]);
    expect(t.services.logEntries.some((e) => e.level === 'error' && e.error instanceof Error)).toBe(true);
  });
});
