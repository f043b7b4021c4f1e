/*
 * Exercises the frame's event loop: which run an event lands in, what a failure leaves behind, and
 * when subscribers hear of a change. Most tests swap the scheduler for a list of waiting runs, so
 * the state can be inspected between one run and the next; two use the real timer and await
 * `settle`. Many handlers append their id to an array or bump a number, which makes order and run
 * boundaries readable from the state itself. Each test builds its own frame, so no handler or
 * queued event carries over.
 */
import { Frame } from './frame';
import type { EventVector } from './types';

type Log = { message: string; error?: unknown }[];

/** A frame whose runs wait until the test calls `tick`. */
function manualFrame<Db>(db: Db) {
  const pending: (() => void)[] = [];
  const log: Log = [];
  const frame = new Frame<Db, EventVector>(db, {
    schedule: (run) => pending.push(run),
    log: (message, error) => log.push({ message, error }),
  });
  // `splice(0)` empties the list before the first run is called, so a run scheduled meanwhile
  // lands in the emptied list and waits for another `tick`. Iterating over `pending` itself would
  // leave finished runs in it.
  const tick = () => pending.splice(0).forEach((run) => run());
  return { frame, log, tick, pending };
}

describe('order of handling', () => {
  // Each event's follow-ups; the effect handler returns them as `dispatch` and `dispatchN`.
  type Follow = { dispatch?: string; dispatchN?: string[] };
  // Columns: test name, ids dispatched up front, follow-ups by sender, and the ids expected in
  // each run.
  it.each<[string, string[], Record<string, Follow>, string[][]]>([
    ['a follow-up runs in the next run, after the events already queued', ['a', 'b'], { a: { dispatch: 'a1' } }, [['a', 'b'], ['a1']]],
    ['dispatchN keeps its order', ['a'], { a: { dispatchN: ['x', 'y', 'z'] } }, [['a'], ['x', 'y', 'z']]],
    ['dispatch comes before dispatchN', ['a'], { a: { dispatch: 'x', dispatchN: ['y', 'z'] } }, [['a'], ['x', 'y', 'z']]],
    ['follow-ups of several events keep the order of their senders', ['a', 'b'], { a: { dispatchN: ['a1', 'a2'] }, b: { dispatch: 'b1' } }, [['a', 'b'], ['a1', 'a2', 'b1']]],
    ['a chain takes one run per link', ['a'], { a: { dispatch: 'a1' }, a1: { dispatch: 'a2' } }, [['a'], ['a1'], ['a2']]],
  ])('%s', (_name, queued, follows, expectedRuns) => {
    const { frame, tick } = manualFrame({ seen: [] as string[] });
    // Every id used in the table gets a handler, since an event without one is dropped and would
    // be missing from `seen`.
    for (const id of ['a', 'b', 'a1', 'a2', 'b1', 'x', 'y', 'z']) {
      frame.regEventFx(id, (db) => {
        const follow = follows[id] ?? {};
        return {
          db: { seen: [...db.seen, id] },
          dispatch: follow.dispatch ? [follow.dispatch] : undefined,
          dispatchN: follow.dispatchN?.map((next): EventVector => [next]),
        };
      });
    }
    queued.forEach((id) => frame.dispatch([id]));
    expect(frame.getDb().seen).toEqual([]); // nothing before the next tick
    const runs: string[][] = [];
    // Cuts `seen` into one slice per tick. With a and b queued and a1 following a, the first tick
    // gives length 2 and slice [a, b], the second gives length 3 and slice [a1], and the third
    // adds nothing, so the loop breaks. The limit of 10 ends the loop if events keep coming.
    for (let before = 0; runs.length < 10; ) {
      tick();
      const seen = frame.getDb().seen;
      if (seen.length === before) break;
      runs.push(seen.slice(before));
      before = seen.length;
    }
    expect(runs).toEqual(expectedRuns);
  });

  it('waits for the next tick of the real scheduler for events queued during a run', async () => {
    const frame = new Frame<string[], EventVector>([]);
    frame.regEventFx('a', (db) => ({ db: [...db, 'a'], dispatch: ['b'] }));
    frame.regEventDb('b', (db) => [...db, 'b']);
    frame.dispatch(['a']);
    expect(frame.getDb()).toEqual([]);
    // This timeout is queued after the frame's run and before the run that `b` asks for.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(frame.getDb()).toEqual(['a']);
    // The follow-up's run is still pending here, so `settle` really waits instead of resolving at
    // once.
    await frame.settle();
    expect(frame.getDb()).toEqual(['a', 'b']);
  });

  it('queues an event dispatched by a listener for the next run', () => {
    const { frame, tick } = manualFrame({ n: 0, echoed: false });
    frame.regSub('n', ['n']);
    frame.regEventDb('inc', (db) => ({ ...db, n: db.n + 1 }));
    frame.regEventDb('echo', (db) => ({ ...db, echoed: true }));
    const seenByListener: number[] = [];
    frame.subscribe(['n'], () => {
      seenByListener.push(frame.query(['n']) as number);
      // The frame counts as busy while it tells listeners, so this only queues; the run is
      // scheduled once they have all been told. The echo run changes the state but leaves `n` at
      // 2, so this listener is not called again and the two do not feed each other forever.
      frame.dispatch(['echo']);
    });
    frame.dispatch(['inc']);
    frame.dispatch(['inc']);
    tick();
    // Told once per run, with the state the whole run left.
    expect(seenByListener).toEqual([2]);
    expect(frame.getDb().echoed).toBe(false);
    tick();
    expect(frame.getDb().echoed).toBe(true);
  });
});

describe('failures', () => {
  it('drops an event without a handler with a warning and goes on', () => {
    const { frame, log, tick } = manualFrame({ n: 0 });
    frame.regEventDb('inc', (db) => ({ n: db.n + 1 }));
    const before = frame.getDb();
    frame.dispatch(['no-such-event', 1]);
    tick();
    // Identity matters, not just equality: subscribers are skipped only when the state is the very
    // same object as at the last notification.
    expect(frame.getDb()).toBe(before);
    frame.dispatch(['inc']);
    tick();
    expect(frame.getDb()).toEqual({ n: 1 });
    expect(log).toEqual([{ message: expect.stringContaining("'no-such-event'"), error: undefined }]);
  });

  // Shared by the two throwing cases. In the third case the frame raises its own error for the
  // missing state, so the check on `log[0].error` below asks only for some Error.
  const boom = new Error('No matching clause: sideways');
  it.each<[string, (frame: Frame<{ n: number }, EventVector>) => void]>([
    ['a state handler that throws', (frame) => frame.regEventDb('bad', () => { throw boom; })],
    ['an effect handler that throws', (frame) => frame.regEventFx('bad', () => { throw boom; })],
    ['a state handler that returns no state', (frame) => frame.regEventDb('bad', () => undefined as unknown as { n: number })],
  ])('%s changes nothing, is logged, and the next event still runs', (_name, register) => {
    const { frame, log, tick } = manualFrame({ n: 0 });
    register(frame);
    frame.regEventDb('inc', (db) => ({ n: db.n + 1 }));
    // Its own state change must survive the failure of its follow-up, because `bad` is handled as
    // a separate event in the next run.
    frame.regEventFx('inc-then-bad', (db) => ({ db: { n: db.n + 10 }, dispatch: ['bad'] }));
    const listener = jest.fn();
    frame.regSub('n', ['n']);
    frame.subscribe(['n'], listener);
    frame.dispatch(['bad']);
    tick();
    expect(frame.getDb()).toEqual({ n: 0 });
    expect(listener).not.toHaveBeenCalled();
    frame.dispatch(['inc-then-bad']);
    frame.dispatch(['inc']);
    tick();
    tick();
    // The first tick gives 0 + 10 + 1 = 11; the second handles the queued `bad`, which fails and
    // leaves 11 in place.
    expect(frame.getDb()).toEqual({ n: 11 });
    // One entry for `bad` dispatched directly and one for `bad` as a follow-up.
    expect(log).toHaveLength(2);
    expect(log[0].message).toContain("'bad'");
    expect(log[0].error).toBeInstanceOf(Error);
  });

  it('keeps going when a listener throws', () => {
    const { frame, log, tick } = manualFrame({ n: 0 });
    frame.regSub('n', ['n']);
    frame.regEventDb('inc', (db) => ({ n: db.n + 1 }));
    const second = jest.fn();
    // Listeners of one query are called in the order they subscribed, so the throwing one must
    // come first for the test to show that the next is still reached.
    frame.subscribe(['n'], () => {
      throw new Error('listener');
    });
    frame.subscribe(['n'], second);
    frame.dispatch(['inc']);
    tick();
    expect(second).toHaveBeenCalledTimes(1);
    expect(log[0].message).toContain("'n'");
  });

  it('replaces a handler registered twice, with a warning', () => {
    const { frame, log, tick } = manualFrame(0);
    frame.regEventDb('set', () => 1);
    frame.regEventDb('set', () => 2);
    frame.dispatch(['set']);
    tick();
    expect(frame.getDb()).toBe(2);
    // The warning comes from the second registration; handling the event adds nothing to the log.
    expect(log.map((l) => l.message)).toEqual([expect.stringContaining("'set'")]);
  });
});

describe('effects', () => {
  it('keeps the very same state when an effect handler returns no db', () => {
    const { frame, tick } = manualFrame({ n: 0 });
    const before = frame.getDb();
    frame.regEventFx('noop', () => ({}));
    frame.regEventFx('only-follow', () => ({ dispatch: ['noop'] }));
    frame.dispatch(['only-follow']);
    // One tick for each link: `only-follow` first, then the `noop` it queued. Neither returns a
    // `db`, so the state object is carried through both.
    tick();
    tick();
    expect(frame.getDb()).toBe(before);
  });
});

describe('dispatchSync', () => {
  it('handles at once and queues its follow-ups for the next tick', () => {
    const { frame, tick, pending } = manualFrame<string[]>([]);
    frame.regEventFx('init', () => ({ db: ['init'], dispatchN: [['after']] }));
    frame.regEventDb('after', (db) => [...db, 'after']);
    frame.dispatchSync(['init']);
    expect(frame.getDb()).toEqual(['init']);
    // The follow-up is scheduled only after the synchronous event is finished, and it takes
    // exactly one pending run.
    expect(pending).toHaveLength(1);
    tick();
    expect(frame.getDb()).toEqual(['init', 'after']);
  });

  it('refuses to run inside a handler', () => {
    const { frame, log, tick } = manualFrame(0);
    frame.regEventDb('inner', () => 5);
    frame.regEventDb('outer', () => {
      // The refusal is thrown inside `outer`, so it fails like any other handler error: `outer`
      // never returns its 1, `inner` never sets 5, and the log entry names `outer`.
      frame.dispatchSync(['inner']);
      return 1;
    });
    frame.dispatch(['outer']);
    tick();
    expect(frame.getDb()).toBe(0);
    expect(log[0].message).toContain("'outer'");
  });
});

describe('settle and flush', () => {
  it('settle waits across ticks until a chain of follow-ups is done', async () => {
    const frame = new Frame<number, EventVector>(0);
    // Five runs raise the state from 0 to 5; a sixth returns no effects, which ends the chain and
    // lets `settle` resolve.
    frame.regEventFx('count', (db) => (db < 5 ? { db: db + 1, dispatch: ['count'] } : {}));
    await frame.settle(); // idle: resolves at once
    frame.dispatch(['count']);
    await frame.settle();
    expect(frame.getDb()).toBe(5);
  });

  it('flush runs every pending run at once and stops a runaway loop', () => {
    const { frame, tick } = manualFrame(0);
    frame.regEventFx('count', (db) => (db < 3 ? { db: db + 1, dispatch: ['count'] } : {}));
    frame.regEventFx('forever', () => ({ dispatch: ['forever'] }));
    frame.dispatch(['count']);
    // Takes four runs: three increments and one that returns nothing. It calls them directly, yet
    // each run that leaves a follow-up still hands another callback to the manual scheduler, so
    // several stale ones are waiting by the next `tick`.
    frame.flush();
    expect(frame.getDb()).toBe(3);
    tick(); // the run scheduled before the flush is void now
    expect(frame.getDb()).toBe(3);
    frame.dispatch(['forever']);
    // Twenty runs are allowed and carried out; the error comes when an event is still queued
    // before the twenty-first.
    expect(() => frame.flush(20)).toThrow('20 runs');
  });
});

describe('typed events', () => {
  type Ev = readonly ['goto', 'home' | 'settings'] | readonly ['save-bp'] | readonly ['set-n', number];

  it('types handlers and dispatch by the union of event tuples', () => {
    // This scheduler discards the run, so the events dispatched below stay queued and are never
    // handled; the test is about types and registration.
    const frame = new Frame<{ page: string; n: number }, Ev>({ page: 'home', n: 0 }, { schedule: () => {} });
    frame.regEventDb('goto', (db, [, page]) => ({ ...db, page }));
    frame.regEventFx('set-n', (db, event) => ({ db: { ...db, n: event[1] }, dispatch: ['goto', 'settings'] }));
    frame.dispatch(['goto', 'settings']);
    frame.dispatch(['set-n', 3]);
    const unchecked = () => {
      // @ts-expect-error an event id that no tuple has
      frame.dispatch(['unknown']);
      // @ts-expect-error a wrong argument
      frame.dispatch(['set-n', 'three']);
      // @ts-expect-error a missing argument
      frame.dispatch(['goto']);
      // @ts-expect-error a handler for an id outside the union
      frame.regEventDb('nothing', (db) => db);
      // @ts-expect-error a follow-up outside the union
      frame.regEventFx('save-bp', () => ({ dispatch: ['bogus'] }));
      frame.regEventDb('set-n', (db, event) => {
        // @ts-expect-error the argument of 'set-n' is a number
        const text: string = event[1];
        return { ...db, page: text };
      });
    };
    expect(typeof unchecked).toBe('function');
    expect(frame.hasHandler('goto')).toBe(true);
    // The only registration of `save-bp` sits inside `unchecked`, so this also shows that the body
    // did not run.
    expect(frame.hasHandler('save-bp')).toBe(false);
  });
});

describe('onDispatch', () => {
  it('sees each event given to dispatch, in order and before it is handled, but no follow-up and no dispatchSync', () => {
    const seen: { event: EventVector; stateThen: string[] }[] = [];
    const frame: Frame<string[], EventVector> = new Frame<string[], EventVector>([], {
      schedule: () => {},
      // Reads `frame` only when an event is dispatched, by which time the constructor has returned
      // and the variable is set.
      onDispatch: (event) => seen.push({ event, stateThen: frame.getDb() }),
    });
    frame.regEventFx('a', (db) => ({ db: [...db, 'a'], dispatch: ['follow'] }));
    frame.regEventDb('follow', (db) => [...db, 'follow']);
    frame.regEventDb('start', (db) => [...db, 'start']);
    frame.dispatchSync(['start']);
    frame.dispatch(['a', 1]);
    frame.dispatch(['a', 2]);
    frame.flush();
    // Both `a` events share the first run and their follow-ups share the second, hence a, a,
    // follow, follow and not alternating pairs.
    expect(frame.getDb()).toEqual(['start', 'a', 'a', 'follow', 'follow']);
    expect(seen).toEqual([
      { event: ['a', 1], stateThen: ['start'] },
      { event: ['a', 2], stateThen: ['start'] },
    ]);
  });
});

describe('hold and release', () => {
  it('holds back what is dispatched, not the follow-ups under way, and releases it after the given events', () => {
    const { frame, tick } = manualFrame<string[]>([]);
    for (const id of ['a', 'b', 'c', 'ready', 'after']) frame.regEventDb(id, (db) => [...db, id]);
    frame.regEventFx('first', (db) => ({ db: [...db, 'first'], dispatch: ['a'] }));
    // Dispatched before the hold, so it is already in the queue. Its follow-up is put straight on
    // the queue without passing through `dispatch`, which is why `a` still runs during the hold.
    frame.dispatch(['first']);
    frame.hold();
    frame.dispatch(['b']);
    frame.hold(); // a second hold keeps what the first held
    frame.dispatch(['c']);
    // Held events are not in the queue, so the flush ends after two runs although `b` and `c` are
    // still waiting.
    frame.flush();
    expect(frame.getDb()).toEqual(['first', 'a']);

    // Queues ready, b, c as one batch, so a single live run handles all three in that order.
    frame.release(['ready']);
    tick();
    expect(frame.getDb()).toEqual(['first', 'a', 'ready', 'b', 'c']);
    // With the hold over, `dispatch` queues directly again.
    frame.dispatch(['after']);
    tick();
    expect(frame.getDb()).toEqual(['first', 'a', 'ready', 'b', 'c', 'after']);
  });
});
