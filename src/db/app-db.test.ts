/*
 * Pins down the state the app starts from and how it may change: only through immer, which hands
 * back a new state.
 */
import { produce } from 'immer';
import { appDb } from './app-db';

describe('initial app state', () => {
  it('holds exactly the active page, the home tab and an empty register', () => {
    expect(Object.keys(appDb)).toEqual(['activePage', 'home', 'store']);
    expect(appDb.activePage).toBe('home');
    expect(appDb.home).toEqual({ activeTab: 'patient' });
    expect(Object.keys(appDb.store)).toEqual(['patients']);
    expect(appDb.store.patients).toBeInstanceOf(Map);
    expect(appDb.store.patients.size).toBe(0);
    expect('ui' in appDb).toBe(false);
  });

  it('cannot be changed in place, and a change through immer leaves it empty', () => {
    // Object.freeze alone would not stop Map.set; the throw comes from immer's deep freeze, which
    // also blocks a Map's own mutating methods.
    expect(() => appDb.store.patients.set('x', { id: 'x' })).toThrow();
    const next = produce(appDb, (draft) => {
      draft.store.patients.set('x', { id: 'x' });
    });
    expect(next.store.patients.size).toBe(1);
    expect(appDb.store.patients.size).toBe(0);
  });
});
