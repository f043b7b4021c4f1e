import fs from 'node:fs';
import path from 'node:path';
import { otherSeedLocation, patients } from '../db/seed/data';
import { defaultSettings } from '../events/settings';
import { defaultFakeNow } from '../platform/fakes';
import { unreadableKey } from './store';
import { printStore } from './store-printer';
import { startTestApp, type TestApp } from '../test/app';

const PERSISTED = '"Persisted store."';
const FAILED = '"Error persisting store"';

const stored = (t: TestApp) => t.services.storage.data.get('store');
const storeWrites = (t: TestApp) => t.services.storageWrites.filter((w) => w.key === 'store');
const persistLines = (t: TestApp) => t.services.logLines.filter((line) => line === PERSISTED || line === FAILED);

async function started(text?: string, setup?: Parameters<typeof startTestApp>[2]) {
  const t = startTestApp(text, {}, setup);
  await t.quiet();
  return t;
}

describe('start-up', () => {
  it('first start: a fresh register, written twice', async () => {
    const t = await started();
    const db = t.app.frame.getDb();
    expect(db.store.settings).toEqual({ overdue: 'one-month-later', ageVsAgeOrDob: 'age-or-dob' });
    expect(db.store.coach).toBeUndefined();
    expect(db.store.patients.size).toBe(40);
    expect(db.activePage).toBe('home');
    expect(t.app.navigation.screenStack()).toEqual(['home']);
    expect(db.seed).toEqual({ state: patients.state, district: patients.district });
    expect(db.ui?.coach).toEqual({});
    expect(storeWrites(t)).toHaveLength(2);
    expect(persistLines(t)).toEqual([PERSISTED, PERSISTED]);
    expect(stored(t)).toBe(printStore(db.store));
    // The text of a first start, as the app has always written it.
    expect(stored(t)).toBe(fs.readFileSync(path.join(__dirname, 'fixtures', 'first-start.edn'), 'utf8'));
  });

  it('writes a stored register back byte for byte', async () => {
    const text = fs.readFileSync(path.join(__dirname, 'fixtures', 'register.edn'), 'utf8');
    const t = await started(text);
    // The second write also counts the search coach mark shown at start.
    expect(storeWrites(t)[0].value).toBe(text);
    expect(storeWrites(t)[1].value).toBe(text.replace(':times-shown {:search 1,', ':times-shown {:search 2,'));
  });

  it('a key read twice: the later value is used, and the text as read is kept aside before the first write', async () => {
    const text = '{:patients {"a" {:id "a", :full-name "First"}, "a" {:id "a", :full-name "Second"}}, :settings {:overdue "empty"}}';
    const t = await started(text);
    const aside = unreadableKey(defaultFakeNow);
    expect(t.services.storageWrites[0]).toEqual({ key: aside, value: text });
    expect(t.app.frame.getDb().store.patients.get('a')?.fullName).toBe('Second');
    expect(t.app.frame.getDb().store.settings).toEqual({ overdue: 'empty' });
    expect(stored(t)).toBe('{:patients {"a" {:id "a", :full-name "Second"}}, :settings {:overdue "empty"}}');
    expect(t.services.logEntries.some((e) => e.line.includes(aside))).toBe(true);
  });

  it.each<[string, string, string, string[]]>([
    ['start screen "registration"', '{:patients {}, :settings {:start-screen "registration"}}', 'registration', ['registration']],
    ['the keyword start screen :registration', '{:patients {}, :settings {:start-screen :registration}}', 'registration', ['registration']],
    ['no start screen', '{:patients {}, :settings {:overdue "empty"}}', 'home', ['home']],
    ['an unknown start screen', '{:patients {}, :settings {:start-screen "settings"}}', 'home', ['home']],
  ])('stored settings with %s', async (_name, text, page, stack) => {
    const t = await started(text);
    expect(t.app.frame.getDb().activePage).toBe(page);
    expect(t.app.navigation.screenStack()).toEqual(stack);
    expect(stored(t)).toBe(text);
  });

  it('a page opened before the load gives way to the start page alone', async () => {
    const t = startTestApp('{:patients {}, :settings {:start-screen "registration"}}');
    t.app.frame.dispatch(['goto', 'settings']);
    await t.quiet();
    expect(t.app.frame.getDb().activePage).toBe('registration');
    expect(t.app.navigation.screenStack()).toEqual(['registration']);
  });

  it.each([
    ['{:patients {}}'],
    ['{:patients {}} {:patients {"x" {}}} trailing text'],
  ])('a stored map is used unchanged, and only the map is written back: %s', async (text) => {
    const t = await started(text);
    expect(t.app.frame.getDb().store.settings).toBeUndefined();
    expect(storeWrites(t).map((w) => w.value)).toEqual(['{:patients {}}', '{:patients {}}']);
  });

  it.each(['', '   ', ' \n,', 'nil', 'false', '; only a comment'])('stored text %p starts as a first start', async (text) => {
    const t = await started(text);
    expect(t.app.frame.getDb().store.patients.size).toBe(40);
    expect(t.app.frame.getDb().store.settings).toEqual(defaultSettings);
    expect(storeWrites(t)).toHaveLength(2);
  });

  it.each([
    ['{:patients {"a" '],
    ['{:patients}'],
    ['[1 2 3]'],
    ['{:patients [1 2]}'],
    ['"text"'],
    ['\u0000\u0001\uffff'],
    // Forms a peer reads but never prints, also where the app keeps what it does not know.
    ['{:patients {}, :version 0x10}'],
    ['{:patients {"a" {:id "a", :ratio 1/2}}}'],
    ['{:patients {"a" {:id "a", :age \\o101}}}'],
    ['{:patients {}, :settings ^:m {}}'],
  ])(
    'an unusable stored text %p is kept aside before a fresh register is written',
    async (text) => {
      const t = await started(text);
      const aside = unreadableKey(defaultFakeNow);
      expect(t.services.storage.data.get(aside)).toBe(text);
      expect(t.services.storageWrites[0]).toEqual({ key: aside, value: text });
      expect(t.app.frame.getDb().store.patients.size).toBe(40);
      expect(t.services.logEntries.some((e) => e.level === 'error' && e.line.includes(aside))).toBe(true);
    },
  );

  it('an unreadable text that cannot be kept aside is not overwritten', async () => {
    const t = await started('{:patients', (services) => {
      services.storage.failWrites = true;
    });
    expect(stored(t)).toBe('{:patients');
    expect(t.services.storageWrites).toEqual([]);
    expect(t.retries).toHaveLength(1);
  });

  it('a failed read generates and writes nothing until a read succeeds', async () => {
    const text = '{:patients {}, :settings {:overdue "empty"}}';
    const t = await started(text, (services) => {
      services.storage.failReads = true;
    });
    expect(t.services.storageWrites).toEqual([]);
    expect(t.app.frame.getDb().store.patients.size).toBe(0);
    t.app.frame.dispatch(['persist-store']);
    await t.quiet();
    expect(t.services.storageWrites).toEqual([]);
    expect(t.services.logEntries.filter((e) => e.level === 'error')).toHaveLength(1);

    t.services.storage.failReads = false;
    t.retries.shift()!();
    await t.quiet();
    expect(t.app.frame.getDb().store.settings).toEqual({ overdue: 'empty' });
    expect(storeWrites(t).map((w) => w.value)).toEqual([text, text]);
  });

  it('persist-store before the stored register is applied writes nothing', async () => {
    let release: () => void = () => {};
    const t = startTestApp('{:patients {}}', {}, (services) => {
      const read = services.storage.getItem.bind(services.storage);
      services.storage.getItem = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
    });
    t.app.frame.dispatch(['set-setting', 'overdue', 'empty']);
    await t.quiet();
    expect(t.app.frame.getDb().store.settings).toEqual({ overdue: 'empty' });
    expect(t.services.storageWrites).toEqual([]);
    release();
    await t.quiet();
    expect(storeWrites(t).map((w) => w.value)).toEqual(['{:patients {}}', '{:patients {}}']);
  });

  it('with coach marks set to show once, the search mark shows at start and is counted', async () => {
    const t = await started('{:patients {}, :coach {:times-to-show 1}}');
    expect(t.app.frame.getDb().ui?.coach).toEqual({ search: true });
    expect(stored(t)).toBe('{:patients {}, :coach {:times-to-show 1, :times-shown {:search 1}}}');
    const next = await started(stored(t));
    expect(next.app.frame.getDb().ui?.coach).toEqual({});
  });
});

describe('persisting', () => {
  it.each([
    ['a retry', (t: TestApp) => t.writeRetries.shift()!()],
    ['the next persist', (t: TestApp) => t.app.frame.dispatch(['persist-store'])],
  ])('a failed write is logged and keeps the state; %s writes the whole register', async (_, next) => {
    const t = await started('{:patients {}}');
    t.services.storage.failWrites = true;
    t.app.frame.dispatch(['set-setting', 'overdue', 'empty']);
    await t.quiet();
    expect(persistLines(t).slice(-1)).toEqual([FAILED]);
    expect(t.app.frame.getDb().store.settings).toEqual({ overdue: 'empty' });
    expect(stored(t)).toBe('{:patients {}}');
    expect(t.writeRetries).toHaveLength(1);
    t.services.storage.failWrites = false;
    next(t);
    await t.quiet();
    expect(stored(t)).toBe('{:patients {}, :settings {:overdue "empty"}}');
    expect(persistLines(t).slice(-1)).toEqual([PERSISTED]);
  });

  it('persist-store with nothing changed writes and logs the same text again', async () => {
    const t = await started('{:patients {}}');
    t.app.frame.dispatch(['persist-store']);
    await t.quiet();
    expect(storeWrites(t).map((w) => w.value)).toEqual(['{:patients {}}', '{:patients {}}', '{:patients {}}']);
    expect(persistLines(t)).toEqual([PERSISTED, PERSISTED, PERSISTED]);
  });

  it('set-seed-state-and-district writes nothing', async () => {
    const t = await started('{:patients {}}');
    t.app.frame.dispatch(['set-seed-state-and-district', otherSeedLocation.state, otherSeedLocation.district]);
    await t.quiet();
    expect(t.app.frame.getDb().seed).toEqual(otherSeedLocation);
    expect(storeWrites(t)).toHaveLength(2);
  });
});

describe('reset-to-seed-data', () => {
  it('builds a register for the chosen location, keeps Settings shown and writes twice', async () => {
    const t = await started('{:patients {}, :settings {:start-screen "registration", :approval-status "granted"}, :coach {:times-to-show 2}}');
    const before = storeWrites(t).length;
    t.app.frame.dispatch(['set-seed-state-and-district', otherSeedLocation.state, otherSeedLocation.district]);
    t.app.frame.dispatch(['goto', 'settings']);
    await t.quiet();
    t.app.frame.dispatch(['reset-to-seed-data']);
    await t.quiet();
    const db = t.app.frame.getDb();
    expect(t.app.navigation.screenStack()).toEqual(['home', 'settings']);
    expect(db.activePage).toBe('settings');
    expect(db.store.settings).toEqual(defaultSettings);
    expect(db.store.coach).toBeUndefined();
    expect(db.seed).toEqual(otherSeedLocation);
    expect([...db.store.patients.values()].every((p) => p.state === otherSeedLocation.state)).toBe(true);
    expect(storeWrites(t).length - before).toBe(2);
    expect(stored(t)).toBe(printStore(db.store));
    t.app.frame.dispatch(['go-back']);
    await t.quiet();
    expect(t.app.frame.getDb().activePage).toBe('home');
  });
});
