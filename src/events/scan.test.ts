/*
 * Checks which scanned texts count as a card UUID, where a scan leads from each kind of page, and
 * that a card of unusual length survives storing. Most routing tests call `handleScan` directly
 * and inspect the events it returns without running them. The test of a repeated scan runs a shell
 * instead, because there the first scan has to change the page before the second is handled.
 */
import { testShell } from '../test/app';
import { printStore } from '../app/store-printer';
import { storeFromText } from '../app/store';
import { appDb, type AppDb } from '../db/app-db';
import type { Patient } from '../db/patient';
import { createNavigation } from './navigation';
import { handleScan, isCardUuidText } from './scan';
import type { AppEvent, PageId } from './types';

const KNOWN = '3f6c1b2e-8a4d-4c7e-9b21-5d0e7f8a9c31';
const UNKNOWN = 'e4c8a0f2-6b1d-4e3a-b572-9f0d8c6a4e13';
// One printed card's code lacks a character: 35 hexadecimal digits and hyphens.
const SHORT = 'b7e1c2d3-4f5a-4b6c-8d7e-9f0a1b2c3d4';

const patient = (id: string, more: Partial<Patient> = {}): Patient => ({ id, fullName: `Patient ${id}`, age: 40, ...more });

function withPatients(...patients: Patient[]): AppDb {
  return { ...appDb, store: { patients: new Map(patients.map((p) => [p.id, p])) } };
}

/**
 * Order matters: a map keeps insertion order and the lookup stops at the first holder, so 'first'
 * must win over 'second' for the card they share. 'typed-only' has no scanned cards and must be
 * passed over.
 */
const register = withPatients(
  patient('typed-only', { sixDigitIds: new Set(['482100']) }),
  patient('first', { cardUuids: new Set([KNOWN]) }),
  patient('second', { cardUuids: new Set([KNOWN]) }),
  patient('short', { cardUuids: new Set([SHORT]) }),
);

/**
 * Routing looks at the page under the card page, so `below` is the page the card page was opened
 * from.
 */
const scan = (below: PageId, data: unknown, db: AppDb = register) =>
  handleScan(createNavigation([below, 'tavlo-card']), db, ['handle-scan', { data }]);

describe('a scanned text is a card UUID', () => {
  // The whole text must match, so one wrong character at the end of 1000 good ones refuses it. The
  // number needs the type check: a regular expression would turn 123456 into text and accept it.
  it.each<[string, unknown, boolean]>([
    ['a well-formed UUID', KNOWN, true],
    ['upper case', KNOWN.toUpperCase(), true],
    ['35 characters', SHORT, true],
    ['any length of hex and hyphens', 'ab-12', true],
    ['a long text of hex digits', 'ab'.repeat(500), true],
    ['a long text with one other character', `${'ab'.repeat(500)}x`, false],
    ['empty', '', false],
    ['a blank inside', '3f6c1b2e 8a4d', false],
    ['a double quote', '3f6c"1b2e', false],
    ['a backslash', '3f6c\\1b2e', false],
    ['a letter after f', '3f6g1b2e', false],
    ['a link', 'https://example.org/card', false],
    ['missing', undefined, false],
    ['not a text', 123456, false],
  ])('%s: %p', (_name, text, expected) => {
    expect(isCardUuidText(text)).toBe(expected);
  });
});

describe('handle-scan routes by the page under the card page', () => {
  // The UUID is lower-cased before the lookup, so the events carry the stored form even for an
  // upper-case scan. On the two form pages it makes no difference whether a patient already holds
  // the card.
  it.each<[string, PageId, unknown, AppEvent[]]>([
    ['home, a known card opens its first holder', 'home', KNOWN, [['set-active-patient-id', 'first'], ['show-bp-sheet'], ['set-active-card', KNOWN, null, 'associated']]],
    ['home, upper case finds the stored lower case', 'home', KNOWN.toUpperCase(), [['set-active-patient-id', 'first'], ['show-bp-sheet'], ['set-active-card', KNOWN, null, 'associated']]],
    ['home, a 35-character card is found', 'home', SHORT.toUpperCase(), [['set-active-patient-id', 'short'], ['show-bp-sheet'], ['set-active-card', SHORT, null, 'associated']]],
    ['home, an unknown card leads to the search', 'home', UNKNOWN, [['goto', 'patient-search'], ['patient-search-clear'], ['set-active-card', UNKNOWN, null, 'pending']]],
    ['new-patient form captures it, even when someone has it', 'new-patient', KNOWN, [['set-active-card', KNOWN, null, 'pending-registration'], ['go-back']]],
    ['edit-patient form captures it', 'edit-patient', KNOWN, [['set-active-card', KNOWN, null, 'pending-update'], ['go-back']]],
    ['any other page does nothing', 'patient-summary', KNOWN, []],
    ['a text that is no card UUID is ignored', 'home', 'hello world', []],
    ['an empty scan is ignored', 'home', '', []],
  ])('%s', (_name, below, data, events) => {
    const fx = scan(below, data);
    // An ignored scan returns no `dispatchN` at all, which is read here as an empty list.
    expect([...(fx.dispatchN ?? [])]).toEqual(events);
    expect(fx.db).toBeUndefined();
  });

  it('looks only at scanned cards: a card held as a typed ID goes to the search', () => {
    // The digits of this text, taken in order, are 482100, the typed ID of 'typed-only'. The
    // lookup compares scanned cards alone, so it finds nobody.
    const derivedIdOfTyped = 'c482d100-aaaa-bbbb-cccc-dddddddddddd';
    expect(scan('home', derivedIdOfTyped).dispatchN?.[2]).toEqual(['set-active-card', derivedIdOfTyped, null, 'pending']);
  });

  it('a read without data, or no read at all, is ignored and never throws', () => {
    // With 'home' below, a valid scan would be routed, so the empty result comes from the missing
    // data and not from the page.
    const navigation = createNavigation(['home', 'tavlo-card']);
    expect(handleScan(navigation, register, ['handle-scan', undefined])).toEqual({});
    expect(handleScan(navigation, register, ['handle-scan', {}])).toEqual({});
  });

  it('a second report of the same code, handled after the page changed, does nothing', () => {
    const shell = testShell(register);
    // Opening the summary page here is what changes the stack: it becomes home, card page, summary
    // after the first scan.
    shell.frame.regEventFx('set-active-patient-id', (db, [, id]) => ({ db: { ...db, ui: { ...db.ui, activePatientId: id } }, dispatch: ['goto', 'patient-summary'] }));
    shell.frame.regEventDb('show-bp-sheet', (db) => db);
    shell.navigation.resetScreenStack(['home', 'tavlo-card']);
    shell.run(['handle-scan', { data: KNOWN }], ['hide-camera']);
    // The page below the top is now 'tavlo-card', which has no route, so this scan queues nothing.
    const db = shell.run(['handle-scan', { data: KNOWN }], ['hide-camera']);
    expect(shell.navigation.screenStack()).toEqual(['home', 'tavlo-card', 'patient-summary']);
    expect(db.ui?.activeCard?.status).toBe('associated');
    expect(db.home.showCamera).toBe(false);
  });

  it('a captured 35-character card is written to the stored text and read back unchanged', () => {
    const store = { patients: new Map([['p', patient('p', { cardUuids: new Set([SHORT]) })]]) };
    const text = printStore(store);
    // The 35 characters must be written as they are, neither padded nor regrouped to the usual 36.
    expect(text).toContain(`#uuid "${SHORT}"`);
    const read = storeFromText(text, () => ({ patients: new Map() }));
    expect(read.kind === 'use' && read.store.patients.get('p')?.cardUuids).toEqual(new Set([SHORT]));
  });
});
