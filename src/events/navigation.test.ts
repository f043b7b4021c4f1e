/*
 * Checks the screen stack together with the state's `activePage`, which the navigation handlers
 * must move in step. Most tests put a stack in place directly, run events through a shell and
 * compare both sides afterwards. Back is the involved case: it depends on the exact stack and, for
 * some stacks, on the status of the active card in the state. The later tests call the stack
 * object and the special-case lookup without a shell.
 */
import { testShell } from '../test/app';
import { appDb, type AppDb, type CardStatus } from '../db/app-db';
import { createNavigation, specialCases } from './navigation';
import type { PageId } from './types';

/**
 * An undefined status means no active card at all, not a card without a status; back then takes
 * the plain pop on the conditional stacks.
 */
const withCard = (status: CardStatus | undefined): AppDb =>
  status === undefined ? appDb : { ...appDb, ui: { activeCard: { uuid: null, sixDigitId: '1', sixDigitDisplay: '1 ', status } } };

describe('go-back', () => {
  // Each row gives a name, the stack before, the card status and the stack after. Only a
  // whole-stack match is special: home, card, results, summary goes home when the card is
  // associated and loses just its top when it is pending, while the same flow with a registration
  // page in it is an ordinary pop.
  it.each<[string, PageId[], CardStatus | undefined, PageId[]]>([
    ['pops the top', ['home', 'settings'], undefined, ['home']],
    ['pops one of two equal pages', ['home', 'settings', 'settings'], undefined, ['home', 'settings']],
    ['from a scanned card on the summary goes home, whatever the card', ['home', 'tavlo-card', 'patient-summary'], 'pending', ['home']],
    ['from a search and registration goes home', ['home', 'patient-search', 'patient-list', 'new-patient', 'patient-summary'], undefined, ['home']],
    ['from card, search and registration goes home', ['home', 'tavlo-card', 'patient-search', 'patient-list', 'new-patient', 'patient-summary'], undefined, ['home']],
    ['from card and results with the card pending pops', ['home', 'tavlo-card', 'patient-list', 'patient-summary'], 'pending-association', ['home', 'tavlo-card', 'patient-list']],
    ['from card and results with the card associated goes home', ['home', 'tavlo-card', 'patient-list', 'patient-summary'], 'associated', ['home']],
    ['from search results without a card pops', ['home', 'patient-search', 'patient-list', 'patient-summary'], undefined, ['home', 'patient-search', 'patient-list']],
    ['from search results with the card associated goes home', ['home', 'patient-search', 'patient-list', 'patient-summary'], 'associated', ['home']],
    ['from card, search and results with the card associated goes home', ['home', 'tavlo-card', 'patient-search', 'patient-list', 'patient-summary'], 'associated', ['home']],
    ['from the overdue list\'s summary pops to home', ['home', 'patient-summary'], 'associated', ['home']],
    ['a special stack with a page below it pops', ['home', 'settings', 'tavlo-card', 'patient-summary'], undefined, ['home', 'settings', 'tavlo-card']],
    ['a stack not among the special ones pops', ['home', 'tavlo-card', 'patient-list', 'new-patient', 'patient-summary'], 'associated', ['home', 'tavlo-card', 'patient-list', 'new-patient']],
    ['from a sign-up page returns to the phone-number page', ['registration', 'registration-2'], undefined, ['registration']],
  ])('%s', (_name, stack, status, expected) => {
    const shell = testShell(withCard(status));
    // This sets the stack alone and leaves `activePage` untouched, so the page checked below has
    // to come from the `go-back` handler.
    shell.navigation.resetScreenStack(stack);
    const db = shell.run(['go-back']);
    expect(shell.navigation.screenStack()).toEqual(expected);
    expect(db.activePage).toBe(expected[expected.length - 1]);
    // With two or more pages, back must never reach the branch that closes the app.
    expect(shell.services.exitCount).toBe(0);
  });

  it.each<PageId[]>([['home'], ['registration']])('on %s alone closes the app and changes nothing', (page) => {
    const shell = testShell();
    shell.navigation.resetScreenStack([page]);
    const before = shell.frame.getDb();
    // The handler hands back the very state it was given, so nothing that depends on the state
    // sees a change.
    expect(shell.run(['go-back'])).toBe(before);
    expect(shell.navigation.screenStack()).toEqual([page]);
    expect(shell.services.exitCount).toBe(1);
  });

  it('reads the card status left by the events queued before it', () => {
    const shell = testShell();
    shell.navigation.resetScreenStack(['home', 'tavlo-card', 'patient-list']);
    // Registered under this id, the handler sets an associated card instead of clearing one, which
    // makes the status change between the two navigation events.
    shell.frame.regEventDb('clear-active-card', (db) => ({ ...db, ui: { ...db.ui, activeCard: { uuid: null, sixDigitId: '1', sixDigitDisplay: '1 ', status: 'associated' } } }));
    // After `goto` the stack is home, card, results, summary, one of the conditional ones. Back
    // must read the state as the middle event left it; with the earlier state, which has no card,
    // it would pop to three pages.
    shell.run(['goto', 'patient-summary'], ['clear-active-card'], ['go-back']);
    expect(shell.navigation.screenStack()).toEqual(['home']);
  });
});

describe('goto and reset-to-home', () => {
  it('pushes every page, the shown one too, and shows it', () => {
    const shell = testShell();
    let db = shell.run(['goto', 'settings']);
    expect(shell.navigation.screenStack()).toEqual(['home', 'settings']);
    expect(db.activePage).toBe('settings');
    db = shell.run(['goto', 'settings']);
    // A repeated page is pushed again, so one back press removes one copy and the shown page stays
    // the same.
    expect(shell.navigation.screenStack()).toEqual(['home', 'settings', 'settings']);
    db = shell.run(['go-back']);
    expect(db.activePage).toBe('settings');
  });

  it('reset-to-home from six pages gives Home alone', () => {
    const shell = testShell();
    shell.navigation.resetScreenStack(['home', 'tavlo-card', 'patient-search', 'patient-list', 'new-patient', 'patient-summary']);
    const db = shell.run(['reset-to-home']);
    expect(shell.navigation.screenStack()).toEqual(['home']);
    expect(db.activePage).toBe('home');
  });

  it('each app has its own stack', () => {
    const a = testShell();
    const b = testShell();
    a.run(['goto', 'settings']);
    // The stack lives in a closure made for each app; one shared by the module would show a's page
    // here.
    expect(b.navigation.screenStack()).toEqual(['home']);
  });
});

describe('previousScreen and specialCases', () => {
  it('gives the page below the top, or nothing on one page', () => {
    const navigation = createNavigation();
    // The default stack is Home alone, and one page has nothing below it.
    expect(navigation.previousScreen()).toBeUndefined();
    navigation.resetScreenStack(['home', 'tavlo-card']);
    expect(navigation.previousScreen()).toBe('home');
  });

  // The first three stacks go Home whatever the status, so both expectations are the same for
  // them. The last three lose only the summary while the card is pending.
  it.each<[PageId[], PageId[]]>([
    [['home', 'tavlo-card', 'patient-summary'], ['home']],
    [['home', 'patient-search', 'patient-list', 'new-patient', 'patient-summary'], ['home']],
    [['home', 'tavlo-card', 'patient-search', 'patient-list', 'new-patient', 'patient-summary'], ['home']],
    [['home', 'tavlo-card', 'patient-list', 'patient-summary'], ['home', 'tavlo-card', 'patient-list']],
    [['home', 'patient-search', 'patient-list', 'patient-summary'], ['home', 'patient-search', 'patient-list']],
    [['home', 'tavlo-card', 'patient-search', 'patient-list', 'patient-summary'], ['home', 'tavlo-card', 'patient-search', 'patient-list']],
  ])('%j goes Home once the card is associated, else to %j', (stack, otherwise) => {
    // If a stack were no longer recognised, the optional call would give undefined and the
    // comparison would fail.
    expect(specialCases(stack)?.(withCard('associated'))).toEqual(['home']);
    expect(specialCases(stack)?.(withCard('pending'))).toEqual(otherwise);
  });

  it('knows only the six stacks, element by element', () => {
    expect(specialCases(['home', 'tavlo-card'])).toBeUndefined();
    // The last three pages equal a special stack, but the extra Home below makes four, so a match
    // on the end alone would be wrong.
    expect(specialCases(['home', 'home', 'tavlo-card', 'patient-summary'])).toBeUndefined();
  });
});
