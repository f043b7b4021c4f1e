// The settings of the stored register: their values and defaults, and the one event that changes a setting.
import { produce } from 'immer';
import type { AppDb, Settings } from '../db/app-db';
import { Keyword } from '../edn/types';
import type { Effects } from '../framework';
import type { Log } from '../platform/services';
import type { Navigation } from './navigation';
import { isBlank } from './utils';
import type { AppEvent, AppFrame, AppEventOf, StartPage } from './types';

export type SettingKey = Exclude<keyof Settings, 'extra'>;

/** The settings in the order the settings page lists them. */
export const settingKeys = ['overdue', 'ageVsAgeOrDob', 'startScreen', 'approvalStatus'] as const satisfies readonly SettingKey[];

/** The values the settings page offers for each setting, in its order. */
export const settingChoices = {
  overdue: ['empty', 'one-month-later', 'six-months-later'],
  ageVsAgeOrDob: ['age-or-dob', 'age'],
  startScreen: ['home', 'registration'],
  approvalStatus: ['none', 'requested', 'granted'],
} as const satisfies { readonly [K in SettingKey]: readonly string[] };

export type SettingChoice<K extends SettingKey> = (typeof settingChoices)[K][number];

/** The overdue list's modes: none listed, the sample patients as scripted, everyone with a drawn count. */
export type OverdueMode = SettingChoice<'overdue'>;

/** What a setting that the register does not hold stands for on the settings page. */
export const settingDefaults: { readonly [K in SettingKey]: SettingChoice<K> } = {
  overdue: 'one-month-later',
  ageVsAgeOrDob: 'age-or-dob',
  startScreen: 'home',
  approvalStatus: 'none',
};

/** The settings of a fresh register; no start screen and no approval status. */
export const defaultSettings: Readonly<Settings> = Object.freeze({
  overdue: settingDefaults.overdue,
  ageVsAgeOrDob: settingDefaults.ageVsAgeOrDob,
});

/** A text from a settings picker; for the two settings a keyword may name, a keyword too (`:none` from Home's banner). */
export type SettingValue<K extends SettingKey = SettingKey> = NonNullable<Settings[K]>;

/** `['set-setting', key, value]`, with the value type of that key. */
export type SetSettingEvent = { [K in SettingKey]: readonly ['set-setting', K, SettingValue<K> | null | undefined] }[SettingKey];

const keywordSettings: ReadonlySet<unknown> = new Set<SettingKey>(['startScreen', 'approvalStatus']);
const knownKeys: ReadonlySet<unknown> = new Set(settingKeys);

/**
 * Why the register could not hold the value under the key, or null when it can: a setting the
 * register knows, holding a text, or a keyword for the two that may. Anything else would stop
 * the register from being written at all.
 */
export function settingRefusal(key: unknown, value: unknown): string | null {
  if (!knownKeys.has(key)) return `not a setting: ${String(key)}`;
  if (typeof value === 'string') return null;
  if (value instanceof Keyword && keywordSettings.has(key)) return null;
  return `the setting ${String(key)} cannot hold ${String(value)}`;
}

/**
 * The start page a start-screen value names: "home" and "registration", as texts or keywords.
 * Anything else opens Home, so the bottom of the stack is always a start page.
 */
export function startPageOf(value: unknown): StartPage {
  const name = value instanceof Keyword ? value.text : value;
  return name === 'registration' ? 'registration' : 'home';
}

/** The chosen start page goes under the settings page, which stays shown. */
export function changeStartScreen(navigation: Navigation, value: unknown): void {
  navigation.resetScreenStack([startPageOf(value), 'settings']);
}

export function setSetting(
  navigation: Navigation,
  log: Log,
  db: AppDb,
  [, key, value]: AppEventOf<'set-setting'>,
): Effects<AppDb, AppEvent> {
  if (value === null || value === undefined || isBlank(value)) return {};
  const refused = settingRefusal(key, value);
  if (refused !== null) {
    log.warn(`Setting not changed: ${refused}`);
    return {};
  }
  if (key === 'startScreen') changeStartScreen(navigation, value);
  const next = produce(db, (draft) => {
    draft.store.settings ??= {};
    // Stored as given: a keyword stays a keyword, so that it prints back as it came.
    (draft.store.settings as Record<SettingKey, SettingValue>)[key] = value;
  });
  return { db: next, dispatch: ['persist-store'] };
}

export function registerEvents(frame: AppFrame, navigation: Navigation, log: Log): void {
  frame.regEventFx('set-setting', (db, event) => setSetting(navigation, log, db, event));
}
