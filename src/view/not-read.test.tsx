/*
 * Checks the countdown text and when LoadedApp swaps its children for the holding page. One table
 * covers the wording, another the load states, and the last test drives a single fake load from
 * waiting through a running retry to applied. Retry times build on defaultFakeNow because the page
 * measures them against the clock of the rendered services.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { defaultFakeNow } from '../platform/fakes';
import { renderScreen } from '../test/render';
import { LoadedApp, retryText, type RegisterLoad } from './not-read';

type State = ReturnType<RegisterLoad['state']>;

function fakeLoad(state: State) {
  const listeners = new Set<() => void>();
  const load = {
    current: state,
    triedNow: 0,
    // Hands back the stored object itself: LoadedApp uses it as its useSyncExternalStore snapshot,
    // and a new object on each call would look like a change every time and redraw without end.
    state: () => load.current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tryNow() {
      load.triedNow++;
    },
    set(next: State) {
      load.current = next;
      for (const listener of listeners) listener();
    },
  };
  return load;
}

const HEADER = 'The register could not be read yet.';

describe('the register not read yet', () => {
  // Part seconds round up: at 200 with a retry at 1,000, 0.8 seconds are left and the text says 1.
  it.each<[number | null, number, string]>([
    [8_000, 0, 'The app tries again in 8 seconds.'],
    [1_000, 0, 'The app tries again in 1 second.'],
    [1_000, 200, 'The app tries again in 1 second.'],
    [1_000, 1_000, 'The app is reading it again now.'],
    [null, 0, 'The app is reading it again now.'],
  ])('retry at %p, now %p: %p', (retryAt, now, text) => {
    expect(retryText(retryAt, now)).toBe(text);
  });

  it.each<[State, boolean]>([
    [{ kind: 'reading' }, true],
    [{ kind: 'applied' }, true],
    [{ kind: 'waiting', retryAt: defaultFakeNow + 1_000 }, false],
    [{ kind: 'waiting', retryAt: null }, false],
  ])('while %p the app shows: %p', (state, showsApp) => {
    renderScreen(<LoadedApp load={fakeLoad(state)}><Text>the app</Text></LoadedApp>);
    expect(screen.queryByText('the app') !== null).toBe(showsApp);
    expect(screen.queryByRole('header', { name: HEADER }) !== null).toBe(!showsApp);
  });

  it('counts down to the retry, tries now on a press, and gives way to the app once it is applied', () => {
    // Must precede the render, so that the page's interval is created on the fake timers.
    jest.useFakeTimers();
    try {
      const load = fakeLoad({ kind: 'waiting', retryAt: defaultFakeNow + 4_000 });
      const { services } = renderScreen(<LoadedApp load={load}><Text>the app</Text></LoadedApp>);
      expect(screen.getByText('The app tries again in 4 seconds.')).toBeTruthy();
      // The clock moves first, then the interval's tick redraws the page, which reads 3,000 ms
      // left. Either step alone would leave "4 seconds" on screen.
      services.clock.advance(1_000);
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText('The app tries again in 3 seconds.')).toBeTruthy();

      fireEvent.press(screen.getByRole('button', { name: 'TRY NOW' }));
      expect(load.triedNow).toBe(1);
      act(() => load.set({ kind: 'waiting', retryAt: null }));
      expect(screen.getByText('The app is reading it again now.')).toBeTruthy();
      act(() => load.set({ kind: 'applied' }));
      expect(screen.getByText('the app')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
