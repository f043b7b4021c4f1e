/*
 * Checks the React hooks against a real frame, counting renders, computations and subscriptions as
 * well as reading the screen. Each test builds its own frame, mounts a small component under a
 * provider, sends events and then compares counts or text. The frame's scheduler does nothing, so
 * a queued event waits until the test flushes it, which keeps every state change at a known point.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { Frame } from './frame';
import { FrameProvider, queryHook, useDispatch } from './react';
import type { Derived, EventVector } from './types';

type Db = { patients: string[]; filter: string; typed: string; ui: { bp: { value: string } } };
type Queries = { patients: Db['patients']; filter: Db['filter']; ui: Db['ui']; listed: Derived<{ id: string }[]> };

const useQuery = queryHook<Queries>();

function makeFrame() {
  // `typed` is in the state but no query reads it, so the `type` event can make a new state object
  // that leaves every query's value alone.
  const frame = new Frame<Db, EventVector, Queries>(
    { patients: ['p1', 'p2'], filter: 'all', typed: '', ui: { bp: { value: '' } } },
    { schedule: () => {}, log: () => {} },
  );
  frame.regSub('patients', ['patients']);
  frame.regSub('filter', ['filter']);
  frame.regSub('ui', ['ui']);
  frame.regEventDb('type', (db, [, typed]) => ({ ...db, typed: String(typed) }));
  frame.regEventDb('filter', (db, [, filter]) => ({ ...db, filter: String(filter) }));
  frame.regEventDb('add', (db, [, id]) => ({ ...db, patients: [...db.patients, String(id)] }));
  frame.regEventDb('bp', (db, [, value]) => ({ ...db, ui: { bp: { value: String(value) } } }));
  // A fresh array on every computation, equal whenever the filter does not change who is listed.
  const compute = jest.fn(([patients, filter]: readonly unknown[]) =>
    (patients as string[]).filter(() => filter !== 'none').map((id) => ({ id })),
  );
  frame.regSubDerived('listed', [['patients'], ['filter']], compute);
  return { frame, compute };
}

/**
 * Dispatch and flush share one `act`, so React has applied any redraw before the next assertion
 * runs.
 */
function step(frame: Frame<Db, EventVector, Queries>, event: EventVector) {
  act(() => {
    frame.dispatch(event);
    frame.flush();
  });
}

describe('useQuery', () => {
  it('redraws a reader of a derived query only when its value is not equal', () => {
    const { frame, compute } = makeFrame();
    let renders = 0;
    function Listed() {
      renders++;
      const listed = useQuery(['listed']);
      return <Text>{listed.map((p) => p.id).join(' ')}</Text>;
    }
    render(
      <FrameProvider frame={frame}>
        <Listed />
      </FrameProvider>,
    );
    expect(screen.getByText('p1 p2')).toBeTruthy();
    // Counts are compared with this baseline, not with fixed numbers, because mounting already
    // renders and computes.
    const start = { renders, computes: compute.mock.calls.length };

    step(frame, ['type', 'x']); // unrelated path: no recomputation, no redraw
    expect([renders, compute.mock.calls.length]).toEqual([start.renders, start.computes]);

    // The filter goes from 'all' to 'phone', so the inputs differ and `compute` runs again. Only
    // 'none' empties the list, so the result is a new array with the same two ids, and
    // `getSnapshot` keeps handing out the old one.
    step(frame, ['filter', 'phone']); // recomputed to an equal list: no redraw
    expect(compute.mock.calls.length).toBe(start.computes + 1);
    expect(renders).toBe(start.renders);

    step(frame, ['add', 'p3']);
    expect(renders).toBe(start.renders + 1);
    expect(screen.getByText('p1 p2 p3')).toBeTruthy();
  });

  it('redraws a reader of a path query by identity, with extra elements in the vector', () => {
    const { frame } = makeFrame();
    let renders = 0;
    function Bp() {
      renders++;
      // The path registered for `ui` is followed by 'bp' and 'value'. The initial text is '',
      // which is falsy, so 'empty' is drawn.
      return <Text>{useQuery(['ui', 'bp', 'value']) || 'empty'}</Text>;
    }
    render(
      <FrameProvider frame={frame}>
        <Bp />
      </FrameProvider>,
    );
    const start = renders;
    step(frame, ['type', 'x']);
    step(frame, ['bp', '']); // a new `bp` record with the same text: the value is the same
    expect(renders).toBe(start);
    step(frame, ['bp', '140']);
    expect(renders).toBe(start + 1);
    expect(screen.getByText('140')).toBeTruthy();
  });

  it('keeps one subscription while the vector is written anew on each render', () => {
    const { frame } = makeFrame();
    // The spy still calls the real `subscribe`, so updates keep arriving while calls are counted.
    const subscribe = jest.spyOn(frame, 'subscribe');
    function Filter({ label }: { label: string }) {
      return <Text>{`${label}: ${useQuery(['filter'])}`}</Text>;
    }
    const tree = (label: string) => (
      <FrameProvider frame={frame}>
        <Filter label={label} />
      </FrameProvider>
    );
    const { rerender } = render(tree('a'));
    rerender(tree('b'));
    rerender(tree('c'));
    expect(screen.getByText('c: all')).toBeTruthy();
    // Each render writes a new array, but its `queryKey` text is equal, so the same store and
    // `subscribe` function come back and React has no reason to resubscribe.
    expect(subscribe).toHaveBeenCalledTimes(1);
    step(frame, ['filter', 'none']);
    expect(screen.getByText('c: none')).toBeTruthy();
  });

  it('needs a FrameProvider', () => {
    // React reports errors thrown while rendering through `console.error`; the mock keeps this
    // expected one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    function Lost() {
      return <Text>{String(useQuery(['filter']))}</Text>;
    }
    expect(() => render(<Lost />)).toThrow('FrameProvider');
  });
});

describe('useDispatch', () => {
  it('queues through the frame and stays the same function', () => {
    const { frame } = makeFrame();
    const seen = new Set<unknown>();
    function Button() {
      const dispatch = useDispatch<EventVector>();
      seen.add(dispatch);
      return (
        <Pressable onPress={() => dispatch(['add', 'p9'])}>
          <Text>{useQuery(['patients']).length}</Text>
        </Pressable>
      );
    }
    render(
      <FrameProvider frame={frame}>
        <Button />
      </FrameProvider>,
    );
    fireEvent.press(screen.getByText('2'));
    expect(frame.getDb().patients).toHaveLength(2); // queued, not handled yet
    act(() => frame.flush());
    expect(screen.getByText('3')).toBeTruthy();
    // The set compares functions by identity. The button has rendered with 2 and then 3 patients,
    // so a new function on either render would make the size 2.
    expect(seen.size).toBe(1);
  });
});
