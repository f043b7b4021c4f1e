/*
 * Events go through a test shell whose navigation, log and exit count can be read back, so each
 * case checks the new state together with its side effects. Most cases start on the settings page,
 * with `persist-store` replaced by a counter. One case starts the whole app on a stored text
 * instead, to see what is really written. The pure parts, the defaults and `startPageOf`, are
 * checked directly.
 */
import { startTestApp, storedText, testShell } from '../test/app';
import { appDb, type AppDb } from '../db/app-db';
import { kw } from '../edn/types';
import { defaultSettings, startPageOf, type SettingValue } from './settings';
import type { AppEvent, PageId } from './types';

const withDefaults: AppDb = { ...appDb, store: { ...appDb.store, settings: defaultSettings } };

/**
 * Opens Settings on top of `from`, so the stack is `[...from, 'settings']`. The count is handed
 * out as a function because a plain number would stay at its value on return, 0.
 */
function onSettingsPage(from: PageId[] = ['home']) {
  const shell = testShell(withDefaults);
  let persists = 0;
  shell.frame.regEventFx('persist-store', () => {
    persists++;
    return {};
  });
  shell.navigation.resetScreenStack(from);
  shell.run(['goto', 'settings']);
  return { shell, persists: () => persists };
}

describe('defaultSettings', () => {
  it('holds the two defaults, in order', () => {
    // Comparing entries as an array makes the order count, which `toEqual` on the objects would
    // ignore.
    expect(Object.entries(defaultSettings)).toEqual([
      ['overdue', 'one-month-later'],
      ['ageVsAgeOrDob', 'age-or-dob'],
    ]);
  });
});

describe('set-setting', () => {
  it.each<[string, AppEvent]>([
    ['a blank overdue mode', ['set-setting', 'overdue', '']],
    ['a blank of blanks', ['set-setting', 'overdue', '   ']],
    ['a blank start screen', ['set-setting', 'startScreen', ' ']],
  ])('%s changes nothing, writes nothing and keeps the stack', (_name, event) => {
    const { shell, persists } = onSettingsPage();
    const before = shell.frame.getDb();
    // `toBe` asks for the very same state object: a blank value returns no `db` effect, so not
    // even an equal copy may appear.
    expect(shell.run(event)).toBe(before);
    expect(persists()).toBe(0);
    expect(shell.navigation.screenStack()).toEqual(['home', 'settings']);
  });

  it('stores the value and persists; the stack stays for other keys', () => {
    // Starting from registration makes a stray stack reset visible:
    // `startPageOf('six-months-later')` is Home, so the stack would become home, settings.
    const { shell, persists } = onSettingsPage(['registration']);
    const db = shell.run(['set-setting', 'overdue', 'six-months-later']);
    expect(db.store.settings?.overdue).toBe('six-months-later');
    expect(persists()).toBe(1);
    expect(shell.navigation.screenStack()).toEqual(['registration', 'settings']);
  });

  it('adds a new key behind the defaults', () => {
    const { shell } = onSettingsPage();
    const db = shell.run(['set-setting', 'approvalStatus', 'granted']);
    expect(Object.keys(db.store.settings ?? {})).toEqual(['overdue', 'ageVsAgeOrDob', 'approvalStatus']);
  });

  it('keeps the keyword :none of the approval banner as a keyword', () => {
    const { shell } = onSettingsPage();
    // `toBe` compares by identity, so this also relies on `kw` giving the same object for the same
    // name.
    expect(shell.run(['set-setting', 'approvalStatus', kw('none')]).store.settings?.approvalStatus).toBe(kw('none'));
  });

  // The reset replaces the whole stack: registration, registration-2, settings becomes home,
  // settings. The first `go-back` therefore shows the chosen start page, and the second, with one
  // page left, exits the app.
  it.each<[string, PageId[], SettingValue, PageId[], PageId]>([
    ['"registration" from Home', ['home'], 'registration', ['registration', 'settings'], 'registration'],
    [':registration, a keyword, kept as one', ['home'], kw('registration'), ['registration', 'settings'], 'registration'],
    ['"home" from a sign-up page', ['registration', 'registration-2'], 'home', ['home', 'settings'], 'home'],
    ['"home" when it is already the start page', ['home'], 'home', ['home', 'settings'], 'home'],
  ])('start screen %s puts the start page under Settings', (_name, from, value, stack, backTo) => {
    const { shell } = onSettingsPage(from);
    let db = shell.run(['set-setting', 'startScreen', value]);
    expect(shell.navigation.screenStack()).toEqual(stack);
    expect(db.activePage).toBe('settings');
    expect(db.store.settings?.startScreen).toBe(value);
    db = shell.run(['go-back']);
    expect(db.activePage).toBe(backTo);
    shell.run(['go-back']);
    expect(shell.services.exitCount).toBe(1);
  });

  // Cast past the event types: values from elsewhere (another tool's register, a stray caller).
  it.each<[string, unknown, unknown]>([
    ['a keyword overdue mode', 'overdue', kw('empty')],
    ['a keyword age mode', 'ageVsAgeOrDob', kw('age')],
    ['a number', 'approvalStatus', 42],
    ['a map', 'startScreen', { page: 'home' }],
    ['a setting the register does not know', 'colour', 'blue'],
  ])('refuses %s: nothing changes, nothing is written, the log says why', (_name, key, value) => {
    const { shell, persists } = onSettingsPage();
    const before = shell.frame.getDb();
    expect(shell.run(['set-setting', key, value] as unknown as AppEvent)).toBe(before);
    expect(persists()).toBe(0);
    expect(shell.navigation.screenStack()).toEqual(['home', 'settings']);
    // Exactly one warning is expected, and both refusal messages name the key, so the same check
    // fits an unknown key and a bad value.
    expect(shell.services.logEntries).toEqual([{ level: 'warn', line: expect.stringContaining(String(key)) }]);
  });

  it('after a refused value the register is still written in full', async () => {
    const { app, services, quiet } = startTestApp('{:patients {}, :settings {:overdue "empty"}}');
    await quiet();
    app.frame.dispatch(['set-setting', 'overdue', kw('six-months-later')] as unknown as AppEvent);
    app.frame.dispatch(['set-setting', 'approvalStatus', kw('none')]);
    await quiet();
    // The refused keyword leaves "empty" in place, and the accepted one is written as the keyword
    // `:none`, without quotes.
    expect(storedText(services)).toBe('{:patients {}, :settings {:overdue "empty", :approval-status :none}}');
  });

  it('creates the settings of a store that had none', () => {
    const shell = testShell();
    // A missing settings object is created empty, so the defaults are not filled in beside the new
    // key.
    expect(shell.run(['set-setting', 'overdue', 'empty']).store.settings).toEqual({ overdue: 'empty' });
  });
});

describe('startPageOf', () => {
  // 'settings' is a real page but no start page, so it falls back to Home just as a missing value
  // does.
  it.each<[unknown, PageId]>([
    ['home', 'home'],
    ['registration', 'registration'],
    [kw('registration'), 'registration'],
    [undefined, 'home'],
    ['settings', 'home'],
  ])('%p opens %p', (value, page) => {
    expect(startPageOf(value)).toBe(page);
  });
});
