// The screen stack beside the state: going forward pushes a page, back pops one, and the flows
// that end on the patient summary return straight to Home.
import type { AppDb } from '../db/app-db';
import type { Services } from '../platform/services';
import type { AppEventOf, AppFrame, PageId } from './types';

/**
 * The screen stack of one running app, bottom first. Kept outside the state and never stored;
 * changed only inside event handlers, which run one at a time.
 */
export interface Navigation {
  /** The whole stack, bottom first. */
  screenStack(): readonly PageId[];
  /** The page just below the top; undefined when the stack holds one page. */
  previousScreen(): PageId | undefined;
  /** Replaces the whole stack; the caller keeps `activePage` in step. */
  resetScreenStack(stack: readonly PageId[]): void;
}

export function createNavigation(initial: readonly PageId[] = ['home']): Navigation {
  let stack: readonly PageId[] = [...initial];
  return {
    screenStack: () => stack,
    previousScreen: () => (stack.length > 1 ? stack[stack.length - 2] : undefined),
    resetScreenStack: (next) => {
      stack = [...next];
    },
  };
}

const sameStack = (a: readonly PageId[], b: readonly PageId[]): boolean =>
  a.length === b.length && a.every((page, i) => page === b[i]);

const toHome = (): PageId[] => ['home'];

/** Home when the active card was associated on the way, else a plain pop. */
const homeWhenAssociated =
  (stack: readonly PageId[]) =>
  (db: AppDb): PageId[] =>
    db.ui?.activeCard?.status === 'associated' ? ['home'] : stack.slice(0, -1);

const specialStacks: readonly (readonly PageId[])[] = [
  ['home', 'tavlo-card', 'patient-summary'],
  ['home', 'patient-search', 'patient-list', 'new-patient', 'patient-summary'],
  ['home', 'tavlo-card', 'patient-search', 'patient-list', 'new-patient', 'patient-summary'],
];

const conditionalStacks: readonly (readonly PageId[])[] = [
  ['home', 'tavlo-card', 'patient-list', 'patient-summary'],
  ['home', 'patient-search', 'patient-list', 'patient-summary'],
  ['home', 'tavlo-card', 'patient-search', 'patient-list', 'patient-summary'],
];

/** For the six stacks that end a flow on the summary, the new stack as a function of the state. */
export function specialCases(stack: readonly PageId[]): ((db: AppDb) => PageId[]) | undefined {
  if (specialStacks.some((s) => sameStack(s, stack))) return toHome;
  if (conditionalStacks.some((s) => sameStack(s, stack))) return homeWhenAssociated(stack);
  return undefined;
}

const withActivePage = (db: AppDb, page: PageId): AppDb => (db.activePage === page ? db : { ...db, activePage: page });

/** The navigation handlers of one app, acting on its stack. */
export function navigationHandlers(navigation: Navigation, services: Services) {
  return {
    goto(db: AppDb, [, page]: AppEventOf<'goto'>): AppDb {
      navigation.resetScreenStack([...navigation.screenStack(), page]);
      return withActivePage(db, page);
    },

    resetToHome(db: AppDb): AppDb {
      navigation.resetScreenStack(['home']);
      return withActivePage(db, 'home');
    },

    goBack(db: AppDb): AppDb {
      const stack = navigation.screenStack();
      // Only a start page can stand alone, so one page left means back leaves the app; never empty the stack.
      if (stack.length <= 1) {
        services.backButton.exitApp();
        return db;
      }
      const special = specialCases(stack);
      const next = special ? special(db) : stack.slice(0, -1);
      navigation.resetScreenStack(next);
      return withActivePage(db, next[next.length - 1]);
    },
  };
}

export function registerEvents(frame: AppFrame, services: Services, navigation: Navigation): void {
  const handlers = navigationHandlers(navigation, services);
  frame.regEventDb('goto', handlers.goto);
  frame.regEventDb('reset-to-home', handlers.resetToHome);
  frame.regEventDb('go-back', handlers.goBack);
}
