/*
 * Starts the app on fake services, mostly with a given text under the key `store`, and follows it:
 * what the read turns it into in the app's state, what is written back and what is logged. A text
 * that is not taken over whole is copied under a second key first, so the order of `storageWrites`
 * matters as well as the final contents. `quiet` lets the app settle before results are checked.
 * Retries of the load collect in `t.retries` and those of failed register writes in
 * `t.writeRetries`; a test runs them by hand, after clearing the failure flag on the fake storage.
 */
import fs from 'node:fs';
import path from 'node:path';
import { otherSeedLocation, patients } from '../db/seed/data';
import { defaultSettings } from '../events/settings';
import { defaultFakeNow, makeSharedLock } from '../platform/fakes';
import { unreadableKey } from './store';
import { printStore } from './store-printer';
import type { FakeServices } from '../platform/fakes';
import { startTestApp, type TestApp } from '../test/app';

const PERSISTED = '"Persisted store."';
const FAILED = '"Error persisting store"';

const stored = (t: TestApp) => t.services.storage.data.get('store');
const storeWrites = (t: TestApp) => t.services.storageWrites.filter((w) => w.key === 'store');
const persistLines = (t: TestApp) => t.services.logLines.filter((line) => line === PERSISTED || line === FAILED);

/**
 * `setup` comes before `options` here, the other way round from `startTestApp`; it changes the
 * fake services before the app makes its first read.
 */
async function started(text?: string, setup?: Parameters<typeof startTestApp>[2], options: Parameters<typeof startTestApp>[1] = {}) {
  const t = startTestApp(text, options, setup);
  await t.quiet();
  return t;
}

describe('start-up', () => {
  it('first start: a fresh register, written twice', async () => {
    const t = await started();
    const db = t.app.frame.getDb();
    expect(db.store.settings).toEqual({ overdue: 'one-month-later', ageVsAgeOrDob: 'age-or-dob' });
    expect(db.store.coach).toBeUndefined();
    // With nothing stored, the register is filled with 40 sample patients; tests below use this
    // number to tell a fresh start from a stored register.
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

  // The fixture must come back from reader and printer unchanged, including its order and spacing,
  // or a start alone would alter the stored data.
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
    // The side key is built from the time, so the fake clock's start time gives the key the app
    // used.
    const aside = unreadableKey(defaultFakeNow);
    // The copy has to be the first write: the register written next holds only the second value,
    // and the first would be lost with the old text.
    expect(t.services.storageWrites[0]).toEqual({ key: aside, value: text });
    expect(t.app.frame.getDb().store.patients.get('a')?.fullName).toBe('Second');
    expect(t.app.frame.getDb().store.settings).toEqual({ overdue: 'empty' });
    expect(stored(t)).toBe('{:patients {"a" {:id "a", :full-name "Second"}}, :settings {:overdue "empty"}}');
    expect(t.services.logEntries.some((e) => e.line.includes(aside))).toBe(true);
  });

  it.each<[string, string, boolean, string]>([
    // A `}` damaged into the closing brace too early: the rest of the register follows it, read as a damaged register is.
    [
      'the rest of a register closed early',
      '{:patients {"a" {:id "a", :full-name "First"}}} "b" {:id "b", :full-name "Second"}}, :settings {:overdue "empty"}}',
      true,
      '{:patients {"a" {:id "a", :full-name "First"}, "b" {:id "b", :full-name "Second"}}, :settings {:overdue "empty"}}',
    ],
    ['a second form', '{:patients {}} {:patients {"b" {:id "b"}}}', true, '{:patients {"b" {:id "b"}}}'],
    ['a comment', '{:patients {}} ; note', true, '{:patients {}}'],
    ['blanks and commas only', '{:patients {}} ,\n\t ', false, '{:patients {}}'],
    ['blanks after a key read twice', '{:patients {}, :settings {}, :settings {:overdue "empty"}}\n', true, '{:patients {}, :settings {:overdue "empty"}}'],
  ])('a register followed by %s: the text as read is kept aside when more than blanks follows, and what reads whole is used', async (_name, text, keptAside, written) => {
    const t = await started(text);
    const aside = unreadableKey(defaultFakeNow);
    // Commas count as blanks in EDN, so `,` after the map leaves nothing to keep, while a comment
    // does. The row with the key read twice is kept for the repeated key, not for the line break
    // after it.
    expect(t.services.storage.data.get(aside)).toBe(keptAside ? text : undefined);
    expect(t.services.logEntries.some((e) => e.line.includes(aside))).toBe(keptAside);
    expect(storeWrites(t)[0].value).toBe(written);
  });

  it('a register closed early by a `}` damaged into its place: the patients after it and the settings are used, and the log says how many', async () => {
    // The last letter of the first `:random` has become `}`. That brace closes patient a, the next
    // closes `:patients`, and the one after patient b closes the whole map, which leaves
    // `:settings` and `:coach` behind the end. Patient b then sits in the outer map and has to be
    // brought back among the patients.
    const text = '{:patients {"a" {:id "a", :type :rando}}, "b" {:id "b", :type :random}}, :settings {:overdue "empty"}, :coach {:times-to-show 0}}';
    const t = await started(text);
    const aside = unreadableKey(defaultFakeNow);
    expect(t.services.storageWrites[0]).toEqual({ key: aside, value: text });
    const { store } = t.app.frame.getDb();
    expect([...store.patients.keys()]).toEqual(['a', 'b']);
    expect(store.settings).toEqual({ overdue: 'empty' });
    expect(store.coach).toEqual({ timesToShow: 0 });
    expect(t.services.logEntries.find((e) => e.line.includes(aside))?.line).toBe(
      `The stored register is followed by more text; kept under ${aside}, starting with the 2 patients that read whole, 0 set aside`,
    );
  });

  // A stored map without entries still counts as a stored register, so no sample patients are
  // added. The log line differs from the one in the test before, because nothing was picked up
  // from the rest.
  it('a register of no entries followed by more text, where nothing more reads, is used as read and kept aside', async () => {
    const text = '{} more';
    const t = await started(text);
    const aside = unreadableKey(defaultFakeNow);
    expect(t.services.storage.data.get(aside)).toBe(text);
    expect(t.app.frame.getDb().store.patients.size).toBe(0);
    expect(t.services.logEntries.find((e) => e.line.includes(aside))?.line).toBe(
      `The stored register is followed by more text, which is not read; the text as read kept under ${aside}`,
    );
  });

  // The start screen is accepted as a string or as a keyword; a missing or unknown one falls back
  // to home.
  it.each<[string, string, string, string[]]>([
    ['start screen "registration"', '{:patients {}, :settings {:start-screen "registration"}}', 'registration', ['registration']],
    ['the keyword start screen :registration', '{:patients {}, :settings {:start-screen :registration}}', 'registration', ['registration']],
    ['no start screen', '{:patients {}, :settings {:overdue "empty"}}', 'home', ['home']],
    ['an unknown start screen', '{:patients {}, :settings {:start-screen "settings"}}', 'home', ['home']],
  ])('stored settings with %s', async (_name, text, page, stack) => {
    const t = await started(text);
    expect(t.app.frame.getDb().activePage).toBe(page);
    expect(t.app.navigation.screenStack()).toEqual(stack);
    // The fallback changes the screen shown, not the data: the unknown value and the keyword form
    // are written back as they were.
    expect(stored(t)).toBe(text);
  });

  it.each([
    ['{:patients {}}'],
    ['{:patients {}} {:patients {"x" {}}} trailing text'],
  ])('a stored map is used unchanged, and only the map is written back: %s', async (text) => {
    const t = await started(text);
    // Missing settings stay missing: a stored map is not filled up with the defaults of a first
    // start.
    expect(t.app.frame.getDb().store.settings).toBeUndefined();
    expect(storeWrites(t).map((w) => w.value)).toEqual(['{:patients {}}', '{:patients {}}']);
  });

  // Blank text, a lone comment, `nil` and `false` hold no register, so they are treated as if
  // nothing was stored. The unusable texts in the next table do hold something and are kept.
  it.each(['', '   ', ' \n,', 'nil', 'false', '; only a comment'])('stored text %p starts as a first start', async (text) => {
    const t = await started(text);
    expect(t.app.frame.getDb().store.patients.size).toBe(40);
    expect(t.app.frame.getDb().store.settings).toEqual(defaultSettings);
    expect(storeWrites(t)).toHaveLength(2);
  });

  // These hold something but give no usable register: `[1 2 3]` reads whole and is not a map,
  // `{:patients}` has a key without a value, and the last one ends before its first patient is
  // closed.
  it.each([
    ['{:patients {"a" '],
    ['{:patients}'],
    ['[1 2 3]'],
    ['{:patients [1 2]}'],
    ['"text"'],
    ['\u0000\u0001\uffff'],
    ['{:patients {"a" {:id "a", :full-name "A'],
  ])(
    'an unusable stored text %p is kept aside before a fresh register is written',
    async (text) => {
      const t = await started(text);
      const aside = unreadableKey(defaultFakeNow);
      expect(t.services.storage.data.get(aside)).toBe(text);
      expect(t.services.storageWrites[0]).toEqual({ key: aside, value: text });
      expect(t.app.frame.getDb().store.patients.size).toBe(40);
      // A text that gives no register is logged as an error; one that is read in part gives a
      // warning.
      expect(t.services.logEntries.some((e) => e.level === 'error' && e.line.includes(aside))).toBe(true);
    },
  );

  it.each<[string, unknown]>([
    ['an object', { patients: {} }],
    ['a number', 42],
    ['a list', ['{:patients {}}']],
  ])('a stored value that is not a text (%s) is kept aside as it is, and the app starts afresh at once', async (_name, value) => {
    const t = await started(undefined, (services) => {
      services.storage.others.set('store', value);
    });
    const aside = unreadableKey(defaultFakeNow);
    // `toBe` asks for the very same value, so an object must not be turned into text on its way to
    // the side key.
    expect(t.services.storage.others.get(aside)).toBe(value);
    expect(t.retries).toEqual([]);
    expect(t.services.logEntries.some((e) => e.level === 'error' && e.line.includes(aside))).toBe(true);
    expect(t.app.frame.getDb().store.patients.size).toBe(40);
    expect(stored(t)).toBe(printStore(t.app.frame.getDb().store));
    expect(t.services.storage.others.has('store')).toBe(false);
  });

  it('an unreadable text that cannot be kept aside is not overwritten', async () => {
    const t = await started('{:patients', (services) => {
      // The copy cannot be written, so the start must stop short of writing a fresh register,
      // which would destroy the one remaining text. What is left is a planned retry of the load.
      services.storage.failWrites = true;
    });
    expect(stored(t)).toBe('{:patients');
    expect(t.services.storageWrites).toEqual([]);
    expect(t.retries).toHaveLength(1);
  });

  it('with coach marks set to show once, the search mark shows at start and is counted', async () => {
    // The mark has been shown 0 times out of 1, so it shows and the count becomes 1. The second
    // app starts on that text, finds 1 of 1 and shows nothing.
    const t = await started('{:patients {}, :coach {:times-to-show 1}}');
    expect(t.app.frame.getDb().ui?.coach).toEqual({ search: true });
    expect(stored(t)).toBe('{:patients {}, :coach {:times-to-show 1, :times-shown {:search 1}}}');
    const next = await started(stored(t));
    expect(next.app.frame.getDb().ui?.coach).toEqual({});
  });
});

describe('before the stored register is applied', () => {
  const ASHA = '"a" {:id "a", :full-name "Asha Rao"}';
  const REGISTER = `{:patients {${ASHA}}, :settings {:start-screen "registration"}}`;

  /** A read that waits until `release` is called. */
  function slowRead(services: FakeServices) {
    // Set anew by each read, so the function returned below looks it up when called; returning
    // `release` itself would hand out this empty function.
    let release: () => void = () => {};
    const read = services.storage.getItem.bind(services.storage);
    // The fake is read at release, not at the time of the call, and the app's read stays open
    // until then.
    services.storage.getItem = (key) => new Promise((resolve) => (release = () => resolve(read(key))));
    return () => release();
  }

  // The last entry of a row sets up an obstacle and returns the function that removes it, which
  // needs the running app and so gets it as an argument later.
  it.each<[string, string, (services: FakeServices) => (t: TestApp) => void]>([
    ['a slow read', REGISTER, slowRead],
    [
      'a read that fails',
      REGISTER,
      (services) => {
        services.storage.failReads = true;
        return (t) => {
          services.storage.failReads = false;
          t.retries.shift()!();
        };
      },
    ],
    [
      'a damaged text that cannot be kept aside yet',
      `{:patients {${ASHA}, "b" {:id "b", :full-`,
      (services) => {
        services.storage.failWrites = true;
        return (t) => {
          services.storage.failWrites = false;
          t.retries.shift()!();
        };
      },
    ],
  ])('%s: what is done meanwhile waits, then is done on the register read and stored', async (_name, text, holdUp) => {
    // Filled in while `startTestApp` runs its setup, when `t` does not exist yet.
    let letGo: (t: TestApp) => void = () => {};
    const t = startTestApp(text, {}, (services) => (letGo = holdUp(services)));
    // Both events are held back: until the register is applied, the state is an empty register on
    // the home page, and writing that would replace the stored patients.
    t.app.frame.dispatch(['goto', 'settings']);
    t.app.frame.dispatch(['set-setting', 'overdue', 'empty']);
    await t.quiet();
    expect(t.app.frame.getDb().store).toEqual({ patients: new Map() });
    expect(t.app.frame.getDb().activePage).toBe('home');
    expect(storeWrites(t)).toEqual([]);

    letGo(t);
    await t.quiet();
    const db = t.app.frame.getDb();
    expect(db.store.patients.get('a')?.fullName).toBe('Asha Rao');
    expect(db.store.settings?.overdue).toBe('empty');
    expect(db.activePage).toBe('settings');
    // `goto` adds Settings on top of the register's own start screen. The damaged text ends before
    // its settings, so that start falls back to home.
    expect(t.app.navigation.screenStack()).toEqual(text === REGISTER ? ['registration', 'settings'] : ['home', 'settings']);
    expect(stored(t)).toBe(printStore(db.store));
    expect(stored(t)).toContain(':overdue "empty"');
    expect(t.app.store.load.state()).toEqual({ kind: 'applied' });
  });

  it('a normal start goes from reading to applied, with no wait for a retry between', async () => {
    const t = startTestApp(REGISTER);
    const seen: string[] = [];
    t.app.store.load.subscribe(() => seen.push(t.app.store.load.state().kind));
    expect(t.app.store.load.state()).toEqual({ kind: 'reading' });
    await t.quiet();
    expect(seen).not.toContain('waiting');
    expect(seen.at(-1)).toBe('applied');
  });

  it('a retry is planned after each failure, and trying now runs it in its place, one read at a time', async () => {
    let reads = 0;
    const t = await started(REGISTER, (services) => {
      services.storage.failReads = true;
      const read = services.storage.getItem.bind(services.storage);
      services.storage.getItem = (key) => (reads++, read(key));
    });
    const load = t.app.store.load;
    // The fake clock stays at its start, so the time of the retry shows the pause alone: 1,000 ms
    // here, 2,000 after the second failure.
    expect(load.state()).toEqual({ kind: 'waiting', retryAt: defaultFakeNow + 1_000 });
    expect(reads).toBe(1);

    load.tryNow();
    expect(load.state()).toEqual({ kind: 'waiting', retryAt: null });
    load.tryNow(); // a read runs: nothing more
    await t.quiet();
    expect(reads).toBe(2);
    expect(load.state()).toEqual({ kind: 'waiting', retryAt: defaultFakeNow + 2_000 });
    // The second failure planned its own retry, so this older one is out of date and must not
    // start a read.
    t.retries[0](); // the retry planned before trying now
    await t.quiet();
    expect(reads).toBe(2);

    t.services.storage.failReads = false;
    // Taken by index, since neither retry was removed from the list: 0 is the stale one, 1 the one
    // now planned.
    t.retries[1]();
    await t.quiet();
    expect(reads).toBe(3);
    expect(load.state()).toEqual({ kind: 'applied' });
    expect(t.app.frame.getDb().store.patients.get('a')?.fullName).toBe('Asha Rao');
    expect(t.services.logEntries.filter((e) => e.level === 'error')).toHaveLength(2);
    load.tryNow(); // nothing planned: nothing read
    await t.quiet();
    expect(reads).toBe(3);
  });
});

describe('a stored register that does not read whole', () => {
  // These pieces make up both the damaged input and the expected output, so they have to be
  // spelled exactly as the printer writes them.
  const P1 = '"p1" {:id "p1", :full-name "Asha Rao", :age 56, :card-uuids #{#uuid "u1"}, :blood-pressures ({:systolic 150, :diastolic 90, :created-at 1})}';
  const P2 =
    '"p2" {:id "p2", :full-name "Venkatesh Murthy", :age 55, :card-uuids #{#uuid "u2" #uuid "u3"}, :blood-pressures ({:systolic 140, :diastolic 85, :created-at 2} {:systolic 130, :diastolic 80, :created-at 3})}';
  const P3 = '"p3" {:id "p3", :full-name "Kamala Iyer", :age 76}';
  const SETTINGS = ':settings {:overdue "one-month-later", :age-vs-age-or-dob "age-or-dob"}';
  const COACH = ':coach {:times-to-show 0, :times-shown {:search 1}}';
  const patientsText: Record<string, string> = { p1: P1, p2: P2, p3: P3 };
  const whole = `{:patients {${P1}, ${P2}, ${P3}}, ${SETTINGS}, ${COACH}}`;
  /** The register text cut just before the end of the first `marker` (or after it). */
  const cutAt = (marker: string, after = false) => whole.slice(0, whole.indexOf(marker) + (after ? marker.length : 0));
  // Builds the expected text from the parts that survive; settings or coach are left out together
  // with their comma.
  const registerOf = (ids: string[], settings: boolean, coach: boolean) =>
    `{:patients {${ids.map((id) => patientsText[id]).join(', ')}}${settings ? `, ${SETTINGS}` : ''}${coach ? `, ${COACH}` : ''}}`;

  // Each row gives the text, the patients kept, the number set aside, and whether settings and
  // coach survive. A cut patient is dropped even when what is left looks valid: cut at `6}}`, the
  // age 76 would read as 7, so p3 is set aside. A cut between patients sets none aside, and a
  // missing last bracket costs nothing. A damaged patient in the middle must not take p3, the
  // settings or the coach with it.
  it.each<[string, string, string[], number, boolean, boolean]>([
    ['cut inside a name', cutAt(' Murthy'), ['p1'], 1, false, false],
    ['cut inside a set of card ids', cutAt(' #uuid "u3"'), ['p1'], 1, false, false],
    ['cut inside a reading', cutAt('astolic 85'), ['p1'], 1, false, false],
    ['cut between two readings', cutAt(' {:systolic 130'), ['p1'], 1, false, false],
    ['cut inside a number', cutAt('6}}, :settings'), ['p1', 'p2'], 1, false, false],
    ['cut inside a keyword', cutAt('ll-name "Kamala'), ['p1', 'p2'], 1, false, false],
    ['cut right after a patient', cutAt(`${P2}`, true), ['p1', 'p2'], 0, false, false],
    ['cut between patients', cutAt(`${P2}, `, true), ['p1', 'p2'], 0, false, false],
    ['cut inside a patient id', cutAt('3" {:id "p3"'), ['p1', 'p2'], 1, false, false],
    ['cut inside the settings', cutAt('onth-later'), ['p1', 'p2', 'p3'], 0, false, false],
    ['cut inside the coach counts', cutAt('arch 1}'), ['p1', 'p2', 'p3'], 0, true, false],
    ['cut before the last bracket', whole.slice(0, -1), ['p1', 'p2', 'p3'], 0, true, true],
    ['a patient holding a refused form', whole.replace(':age 55', ':age 5.5.5'), ['p1', 'p3'], 1, true, true],
    ['a patient with a bracket left open', whole.replace(':age 55', ':age [55 1.2.3'), ['p1', 'p3'], 1, true, true],
    ['a patient with a stray bracket', whole.replace(':age 55', ':age ) 1.2.3'), ['p1', 'p3'], 1, true, true],
    // The next patient and the rest of the register read whole after it, whatever the brackets before them.
    ['a patient with a bracket of the wrong kind', whole.replace(':age 55', ':age [55}'), ['p1', 'p3'], 1, true, true],
    ['a patient key holding a refused escape', whole.replace('"p2" {', '"p\\q" {'), ['p1', 'p3'], 1, true, true],
    ['a refused form in the settings', whole.replace('"one-month-later"', '"one-\\month"'), ['p1', 'p2', 'p3'], 0, false, true],
  ])('%s: starts on what reads whole, and writes only that', async (_name, text, ids, setAside, settings, coach) => {
    const t = await started(text);
    const aside = unreadableKey(defaultFakeNow);
    expect(t.services.storageWrites[0]).toEqual({ key: aside, value: text });
    const store = t.app.frame.getDb().store;
    expect([...store.patients.keys()]).toEqual(ids);
    // Settings that do not read whole are left undefined, without defaults and without the part
    // before the damage.
    expect(store.settings !== undefined).toBe(settings);
    expect(storeWrites(t)[0].value).toBe(registerOf(ids, settings, coach));
    const warning = t.services.logEntries.find((e) => e.level === 'warn' && e.line.includes(aside));
    expect(warning?.line).toContain(`the ${ids.length} patients that read whole, ${setAside} set aside`);
  });

  // Both texts end before one patient is closed. The second is cut in front of p1 and holds just
  // `{:patients {`.
  it.each([
    ['cut inside the first patient', cutAt(':age 56')],
    ['cut right after the patients open', cutAt(`${P1}`)],
  ])('%s: nothing reads, so the app starts afresh', async (_name, text) => {
    const t = await started(text);
    expect(t.app.frame.getDb().store.patients.size).toBe(40);
    expect(t.services.storage.data.get(unreadableKey(defaultFakeNow))).toBe(text);
  });

  // The map is closed and its one patient is refused for `1.2.3`, so the register counts as stored
  // and keeps zero patients.
  it('a salvaged register with no patients read whole starts empty, not with sample patients', async () => {
    const t = await started('{:patients {"a" {:id "a", :age 1.2.3}}}');
    expect(t.app.frame.getDb().store.patients.size).toBe(0);
    expect(storeWrites(t)[0].value).toBe('{:patients {}}');
  });
});

describe('persisting', () => {
  // A failed write is made good either by the retry the writer planned or by the next event that
  // persists; both write the newest register, so the change reaches storage either way.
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

  // Two writes come from the start and the third from the event. The writer compares registers
  // just to reuse the printed text, not to skip a write.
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
    // The chosen location lives beside the register in the state, not in it, so the count stays at
    // the two writes of the start.
    expect(t.app.frame.getDb().seed).toEqual(otherSeedLocation);
    expect(storeWrites(t)).toHaveLength(2);
  });
});

describe('reset-to-seed-data', () => {
  it('builds a register for the chosen location, keeps Settings shown and writes twice', async () => {
    // Settings, approval and coach all differ from a first start, so the checks can tell a
    // replaced register from a merged one.
    const t = await started('{:patients {}, :settings {:start-screen "registration", :approval-status "granted"}, :coach {:times-to-show 2}}');
    const before = storeWrites(t).length;
    t.app.frame.dispatch(['set-seed-state-and-district', otherSeedLocation.state, otherSeedLocation.district]);
    t.app.frame.dispatch(['goto', 'settings']);
    await t.quiet();
    t.app.frame.dispatch(['reset-to-seed-data']);
    await t.quiet();
    const db = t.app.frame.getDb();
    // The screen below Settings changes from registration to home, because the new settings name
    // no start screen, while Settings stays on top.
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

describe('the stored register taken away by the browser', () => {
  const text = '{:patients {}, :settings {:overdue "empty"}}';

  it('a register deleted under the tab that owns it is written whole again at once, with a warning', async () => {
    const t = await started(text);
    // The text is gone from storage, so what is written again must come from the register in the
    // state.
    t.services.storage.deleteAll();
    await t.quiet();
    expect(stored(t)).toBe(text);
    expect(t.services.logEntries.filter((e) => e.level === 'warn').map((e) => e.line)).toEqual([
      'The stored register was deleted by another page or the browser; writing it again',
    ]);
  });

  it('a delete while the stored register is not yet read writes nothing', async () => {
    // The register is not applied yet and the state is still empty; writing on a delete would
    // store an empty register as the newest.
    const t = await started(text, (services) => {
      services.storage.failReads = true;
    });
    t.services.storage.deleteAll();
    await t.quiet();
    expect(t.services.storageWrites).toEqual([]);
  });

  it('a delete seen by a tab that gave the register up writes nothing there', async () => {
    // Both apps share one storage and one lock, as two tabs of a browser do. The first start gets
    // the register; `takeOver` moves it to the second.
    const storage = new Map([['store', text]]);
    const lock = makeSharedLock();
    const first = await started(undefined, undefined, { storage, lock });
    const second = await started(undefined, undefined, { storage, lock });
    second.app.store.owner.takeOver();
    // Both must settle before the count is taken, so writes that belong to handing over are not
    // mistaken for an answer to the delete.
    await second.quiet();
    await first.quiet();
    expect(second.app.store.owner.status()).toBe('owner');
    const written = first.services.storageWrites.length;
    first.services.storage.deleteAll();
    await first.quiet();
    // The state here may be behind what the other tab has stored, so writing it could bring back
    // an older register.
    expect(first.services.storageWrites).toHaveLength(written);
    expect(first.services.logEntries.filter((e) => e.level === 'warn')).toEqual([]);
  });

  it('the device is asked once to keep the storage, once the register is applied', async () => {
    const t = await started(text, (services) => {
      // With reads failing the register is not applied, which shows that the request waits for it.
      services.storage.failReads = true;
    });
    expect(t.services.persistence.calls).toBe(0);
    t.services.storage.failReads = false;
    t.retries.shift()!();
    await t.quiet();
    expect(t.services.persistence.calls).toBe(1);
    t.app.frame.dispatch(['set-setting', 'overdue', 'one-month-later']);
    await t.quiet();
    expect(t.services.persistence.calls).toBe(1);
  });
});
