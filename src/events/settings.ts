// The settings keys of the stored register, their defaults, and the one event that changes a setting.
import { produce } from 'immer';
import type { AppDb, Settings } from '../db/app-db';
import { Keyword } from '../edn/types';
import type { Effects } from '../framework';
import type { Navigation } from './navigation';
import { isBlank } from './utils';
import type { AppEvent, AppFrame, AppEventOf, StartPage } from './types';

export type SettingKey = 'overdue' | 'ageVsAgeOrDob' | 'startScreen' | 'approvalStatus';

/** A text from a settings picker, or a keyword (`:none` from Home's approval banner). */
export type SettingValue = string | Keyword;

/** The settings of a fresh register; no start screen and no approval status. */
export const defaultSettings: Readonly<Settings> = Object.freeze({
  overdue: 'one-month-later',
  ageVsAgeOrDob: 'age-or-dob',
});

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
  db: AppDb,
  [, key, value]: AppEventOf<'set-setting'>,
): Effects<AppDb, AppEvent> {
  if (value === null || value === undefined || isBlank(value)) return {};
  if (key === 'startScreen') changeStartScreen(navigation, value);
  const next = produce(db, (draft) => {
    draft.store.settings ??= {};
    // Stored as given: a keyword stays a keyword, so that it prints back as it came.
    (draft.store.settings as Record<SettingKey, SettingValue>)[key] = value;
  });
  return { db: next, dispatch: ['persist-store'] };
}

export function registerEvents(frame: AppFrame, navigation: Navigation): void {
  frame.regEventFx('set-setting', (db, event) => setSetting(navigation, db, event));
}
