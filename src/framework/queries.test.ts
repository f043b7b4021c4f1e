/*
 * Checks how values are read from the state: path lookup, vector keys, value equality, cached
 * derived queries and subscriptions. The helpers are tested directly with tables of cases, and the
 * queries through a small app-like frame whose derived queries build on one another and count
 * their computations. That frame's scheduler does nothing, so state changes go through
 * dispatchSync and can be checked on the next line. The last block is mainly for the compiler: it
 * ties a frame to a query map and lists calls that must not type-check.
 */
import { deepEqual } from './equal';
import { Frame } from './frame';
import { getIn, queryKey } from './queries';
import type { Derived, EventVector } from './types';

/**
 * A class instance, as opposed to a plain object: path lookup must not step into it and deepEqual
 * must compare it by identity.
 */
class Box {
  /**
   * The default gives two separate instances the same content, so only identity can tell them
   * apart.
   */
  constructor(readonly inside = 1) {}
}

describe('getIn', () => {
  const patients = new Map<string, unknown>([['p1', { fullName: 'Asha', readings: [{ systolic: 140 }] }]]);
  // `gone` and `box` are there for the edge cases: a null in the middle of a path and a container
  // that is not plain.
  const db = { store: { patients }, ui: { overdueList: { filterBy: 'all' }, gone: null }, box: new Box() };
  // Paths that leave the plain data give undefined instead of throwing. Arrays accept number
  // indexes only, so 0 finds the first reading while '0' and 'length' find nothing, and inherited
  // names such as `constructor` do not count as keys.
  it.each<[string, readonly unknown[], unknown]>([
    ['an object key', ['ui', 'overdueList', 'filterBy'], 'all'],
    ['a Map key', ['store', 'patients', 'p1', 'fullName'], 'Asha'],
    ['an array index', ['store', 'patients', 'p1', 'readings', 0, 'systolic'], 140],
    ['a missing Map key', ['store', 'patients', 'p2', 'fullName'], undefined],
    ['a missing object key', ['ui', 'bp', 'value'], undefined],
    ['a step through null', ['ui', 'gone', 'x'], undefined],
    ['a step into a text', ['ui', 'overdueList', 'filterBy', 'length'], undefined],
    ['an index past the end', ['store', 'patients', 'p1', 'readings', 1], undefined],
    ['an array property by name', ['store', 'patients', 'p1', 'readings', 'length'], undefined],
    ['a text index into an array', ['store', 'patients', 'p1', 'readings', '0'], undefined],
    ['an inherited key', ['ui', 'constructor'], undefined],
    ['__proto__', ['ui', '__proto__'], undefined],
    ['toString', ['toString'], undefined],
    ['a field of a class instance', ['box', 'inside'], undefined],
    ['an empty path', [], db],
  ])('reads %s', (_name, path, expected) => {
    // toBe compares identity, so the empty path must return the state object itself and not a
    // copy.
    expect(getIn(db, path)).toBe(expected);
  });

  it('keeps null where the state holds it', () => {
    // A stored null must stay distinct from the undefined that stands for a missing key.
    expect(getIn(db, ['ui', 'gone'])).toBeNull();
  });
});

describe('queryKey', () => {
  // Used in both vectors of its case: an object element matches itself, whereas two equal but
  // separate objects give different keys.
  const keyword = { interned: true };
  it.each<[string, readonly [string, ...unknown[]], readonly [string, ...unknown[]], boolean]>([
    ['equal content', ['patients', 'p1', 2, true], ['patients', 'p1', 2, true], true],
    ['the same object', ['q', keyword], ['q', keyword], true],
    ['a number and its text', ['q', 1], ['q', '1'], false],
    ['nil and undefined', ['q', null], ['q', undefined], false],
    ['texts that look like joined elements', ['q', 'a,b'], ['q', 'a', 'b'], false],
    ['different ids', ['a'], ['b'], false],
    ['equal objects that are not the same', ['q', { a: 1 }], ['q', { a: 1 }], false],
  ])('%s', (_name, a, b, same) => {
    // The frame files subscriptions under this key, so two vectors with the same key share one
    // stored value. If 1 and '1' collided, a listener could be attached to the wrong query.
    expect(queryKey(a) === queryKey(b)).toBe(same);
  });
});

describe('deepEqual', () => {
  // The less obvious rows: an extra key holding undefined still makes the key counts 1 and 2, so
  // the objects differ. Sets of records share no member by identity and are matched by a
  // structural search. NaN equals itself because the first test is Object.is.
  it.each<[string, unknown, unknown, boolean]>([
    ['nested arrays and objects', [{ a: [1, 2] }, 'x'], [{ a: [1, 2] }, 'x'], true],
    ['different lengths', [1, 2], [1, 2, 3], false],
    ['an extra key', { a: 1 }, { a: 1, b: undefined }, false],
    ['Maps by entries', new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]]), true],
    ['Maps with other values', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['Sets of texts', new Set(['a', 'b']), new Set(['b', 'a']), true],
    ['Sets of records', new Set([{ id: 1 }]), new Set([{ id: 1 }]), true],
    ['Sets that differ', new Set(['a']), new Set(['b']), false],
    ['an array and an object', [], {}, false],
    ['a Map and an object', new Map(), {}, false],
    ['class instances by identity only', new Box(), new Box(), false],
    ['NaN', NaN, NaN, true],
    ['null and undefined', null, undefined, false],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});

/**
 * Builds a new state, frame and set of mocks on each call, so call counts and caches do not leak
 * between tests.
 */
function appFrame() {
  const db = {
    store: { patients: new Map([['p1', { fullName: 'Asha' }]]), settings: { overdue: 'all' } },
    ui: { overdueList: { filterBy: 'all' } as Record<string, unknown>, bp: {} as Record<string, unknown> },
  };
  const log: string[] = [];
  const frame = new Frame<typeof db, EventVector>(db, { schedule: () => {}, log: (m) => log.push(m) });
  frame.regSub('patients', ['store', 'patients']);
  frame.regSub('store-settings', ['store', 'settings']);
  frame.regSub('ui-overdue-list', ['ui', 'overdueList']);
  frame.regSub('ui-bp', ['ui', 'bp']);
  // Handlers copy only the branches they change. Here `store` and `ui.bp` keep their identity,
  // which the tests on recomputing and on listeners rely on.
  frame.regEventDb('set-filter', (state, [, filterBy]) => ({ ...state, ui: { ...state.ui, overdueList: { filterBy } } }));
  frame.regEventDb('type-bp', (state, [, value]) => ({ ...state, ui: { ...state.ui, bp: { value } } }));
  frame.regEventDb('add-patient', (state, [, id]) => {
    // Adds to a copy of the Map. Setting the entry in place would keep the Map's identity and also
    // alter the earlier state.
    const patients = new Map(state.store.patients).set(id as string, { fullName: String(id) });
    return { ...state, store: { ...state.store, patients } };
  });
  // Wrapped in jest.fn so that tests can tell a cached read from a new computation.
  const overdue = jest.fn((values: readonly unknown[]) => {
    const [patients, settings, filterBy] = values as [Map<string, unknown>, { overdue: string }, string];
    return { ids: [...patients.keys()], mode: settings.overdue, filterBy };
  });
  // The third input is itself a path query with an extra element, so this query depends on the
  // filter text and not on the whole `overdueList` object.
  frame.regSubDerived('overdue-patients', [['patients'], ['store-settings'], ['ui-overdue-list', 'filterBy']], overdue);
  const count = jest.fn((values: readonly unknown[]) => (values[0] as { ids: string[] }).ids.length);
  // Takes another derived query as its input, giving a chain of two computations.
  frame.regSubDerived('num-overdue-patients', [['overdue-patients']], count);
  return { frame, overdue, count, log };
}

describe('path queries', () => {
  it('append the extra elements of the vector to their path', () => {
    const { frame } = appFrame();
    expect(frame.query(['patients', 'p1'])).toEqual({ fullName: 'Asha' });
    expect(frame.query(['patients', 'p1', 'fullName'])).toBe('Asha');
    expect(frame.query(['patients', 'nobody'])).toBeUndefined();
    expect(frame.query(['ui-overdue-list', 'filterBy'])).toBe('all');
    expect(frame.query(['ui-bp', 'value', 'systolic'])).toBeUndefined();
    // The read hands out the very Map held in the state, not a copy.
    expect(frame.query(['patients'])).toBe(frame.getDb().store.patients);
  });

  it('throws a clear error for a query that was never registered', () => {
    const { frame } = appFrame();
    expect(() => frame.query(['no-such-query'])).toThrow("'no-such-query'");
  });
});

describe('derived queries', () => {
  it('compute from their inputs in order, with the query vector', () => {
    const { frame, overdue } = appFrame();
    expect(frame.query(['overdue-patients', 'extra'])).toEqual({ ids: ['p1'], mode: 'all', filterBy: 'all' });
    // The first argument holds the input values in the order they were registered; the second is
    // the full vector, extra elements included.
    expect(overdue).toHaveBeenLastCalledWith([expect.any(Map), { overdue: 'all' }, 'all'], ['overdue-patients', 'extra']);
  });

  it('do not recompute when an unrelated path changes, and do when an input changes', () => {
    const { frame, overdue, count } = appFrame();
    const first = frame.query(['num-overdue-patients']);
    expect(first).toBe(1);
    const value = frame.query(['overdue-patients']);
    // Replaces `ui` and `ui.bp` but none of the three inputs, so both reads below must come from
    // the cache and each mock stays at one call.
    frame.dispatchSync(['type-bp', '140']);
    expect(frame.query(['overdue-patients'])).toBe(value);
    expect(frame.query(['num-overdue-patients'])).toBe(1);
    expect([overdue.mock.calls.length, count.mock.calls.length]).toEqual([1, 1]);

    // The filter is an input, read through a path with an extra element.
    frame.dispatchSync(['set-filter', 'phone']);
    expect(frame.query(['num-overdue-patients'])).toBe(1);
    expect(overdue).toHaveBeenCalledTimes(2);
    // The overdue query returned a new object, so the count was computed again although its result
    // is still 1.
    expect(count).toHaveBeenCalledTimes(2);

    // The new Map has two keys, so the count goes from 1 to 2 and the overdue query runs a third
    // time.
    frame.dispatchSync(['add-patient', 'p2']);
    expect(frame.query(['num-overdue-patients'])).toBe(2);
    expect(overdue).toHaveBeenCalledTimes(3);
  });

  it('cache one value per distinct query vector', () => {
    const { frame } = appFrame();
    const compute = jest.fn((values: readonly unknown[], query: readonly unknown[]) => ({ id: query[1], all: values[0] }));
    frame.regSubDerived('patient-view', [['patients']], compute);
    const one = frame.query(['patient-view', 'p1']);
    const two = frame.query(['patient-view', 'p2']);
    expect(one).not.toBe(two);
    // Going back to the first vector after reading the second must still give the cached object:
    // four reads, two computations.
    expect(frame.query(['patient-view', 'p1'])).toBe(one);
    expect(frame.query(['patient-view', 'p2'])).toBe(two);
    expect(compute).toHaveBeenCalledTimes(2);
  });

  it('refuse a query that depends on itself', () => {
    const { frame } = appFrame();
    // Registering the loop is accepted; the error comes only when the query is read.
    frame.regSubDerived('loop', [['loop']], (values) => values[0]);
    expect(() => frame.query(['loop'])).toThrow('depends on itself');
  });

  it('start afresh when registered again, with a warning', () => {
    const { frame, log } = appFrame();
    // Fills the cache with 1 first, so the later read shows that registering again also discards
    // the stored value.
    frame.query(['num-overdue-patients']);
    frame.regSubDerived('num-overdue-patients', [['patients']], () => 'replaced');
    expect(frame.query(['num-overdue-patients'])).toBe('replaced');
    expect(log).toEqual([expect.stringContaining("'num-overdue-patients'")]);
  });
});

describe('subscribe', () => {
  it('tells a listener only when the value of its vector changed', () => {
    const { frame } = appFrame();
    const onFilter = jest.fn();
    const onCount = jest.fn();
    frame.subscribe(['ui-overdue-list', 'filterBy'], onFilter);
    const unsubscribe = frame.subscribe(['num-overdue-patients'], onCount);
    frame.dispatchSync(['type-bp', '1']);
    expect([onFilter.mock.calls.length, onCount.mock.calls.length]).toEqual([0, 0]);
    frame.dispatchSync(['set-filter', 'phone']);
    // The filter listener is told, but the count is computed again as 1. Listeners compare values
    // by identity, so an unchanged number stays silent.
    expect([onFilter.mock.calls.length, onCount.mock.calls.length]).toEqual([1, 0]);
    frame.dispatchSync(['add-patient', 'p2']);
    expect(onCount).toHaveBeenCalledTimes(1);
    // After this the count still goes from 2 to 3, but the listener has been removed and its call
    // count stays at 1.
    unsubscribe();
    frame.dispatchSync(['add-patient', 'p3']);
    expect(onCount).toHaveBeenCalledTimes(1);
  });
});

// Checked by the type check: a typed frame gives each vector its value's type and refuses wrong vectors.
describe('a frame typed by a query map', () => {
  // `ui` is optional, so a path through it can end in undefined; the map's `filter` entry has to
  // allow for that.
  type Db = { page: 'home' | 'settings'; patients: Map<string, { fullName?: string }>; ui?: { filter?: string } };
  // Maps each query id to the type of its value. `Derived` marks an id that must be registered
  // with a compute function and not with a path.
  type Queries = {
    page: Db['page'];
    patients: Db['patients'];
    filter: string | undefined;
    count: Derived<number>;
  };
  const frame = new Frame<Db, EventVector, Queries>(
    { page: 'home', patients: new Map([['p1', { fullName: 'Asha' }]]) },
    { schedule: () => {}, log: () => {} },
  );
  frame.regSub('page', ['page']);
  frame.regSub('patients', ['patients']);
  frame.regSub('filter', ['ui', 'filter']);
  // The compute parameters get their types from the inputs. The state has no `ui`, so `filter` is
  // undefined and the result is the Map's size, 1.
  frame.regSubDerived('count', [['patients'], ['filter']], ([patients, filter]) => (filter ? 0 : patients.size));

  it('reads typed values, nested ones through further elements', () => {
    // The annotations are part of the test: these lines would not compile if query returned a
    // wider type such as unknown.
    const page: 'home' | 'settings' = frame.query(['page']);
    const name: string | undefined = frame.query(['patients', 'p1', 'fullName']);
    const count: number = frame.query(['count']);
    expect([page, name, count]).toEqual(['home', 'Asha', 1]);
  });

  it('refuses, at the type check, vectors and registrations the map does not allow (each @ts-expect-error line is the check)', () => {
    // Defined but never called. Running it would throw at the unregistered `pages` query, and the
    // compiler checks the body without a call.
    const wrong = () => {
      // @ts-expect-error an id the map does not know
      frame.query(['pages']);
      // @ts-expect-error a key the value cannot hold
      frame.query(['patients', 'p1', 'age']);
      // @ts-expect-error a derived query takes no further elements
      frame.query(['count', 'x']);
      // @ts-expect-error the path reads a value other than the map's
      frame.regSub('page', ['patients']);
      // @ts-expect-error a derived query cannot be registered as a path
      frame.regSub('count', ['page']);
      // @ts-expect-error the computed value must be the map's
      frame.regSubDerived('count', [['page']], ([page]) => page);
    };
    expect(wrong).toBeDefined();
  });
});
