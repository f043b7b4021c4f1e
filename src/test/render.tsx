// Draws screens and kit components for component tests, inside the app's real frame: the initial
// state with the parts a test gives, every query and event of the app, and fake device services.
// Every event a screen queues is recorded. Not shipped.
//
//   const harness = renderScreen(<Home.Page />, { db: { home: { activeTab: 'overdue-list' } } });
//   fireEvent.press(screen.getByText('Scan Tavlo card'));
//   harness.presses()                      // [['goto', 'tavlo-card']]: queued, not yet handled
//   await harness.settle();                // handles them, follow-ups included; the screen redraws
//   act(() => harness.change({ activePage: 'settings' }));   // a state change from outside
//   expect(screen.getByText('GOT IT')).toHaveStyle({ fontWeight: 'normal' });   // styles flattened
//   hostChildren(screen.root)             // the drawn views under the root, for layout checks
//
// `makeScreenHarness` gives the same harness without drawing, for a test that registers something
// first or draws twice on one frame (`harness.render(element)`).
import { act, render, type RenderResult } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { registerSubs } from '../app/subs';
import { appDb, type AppDb } from '../db/app-db';
import { registerEvents } from '../events';
import type { AppEvent, AppFrame, AppQueries } from '../events/types';
import { Frame, FrameProvider } from '../framework';
import { ServicesProvider } from '../platform/context';
import { makeFakeServices, type FakeServices, type FakeServicesOptions } from '../platform/fakes';
import { frameLog } from './console';

export interface ScreenOptions {
  /** Parts of the state over the initial app state. */
  db?: Partial<AppDb>;
  /** The fake device services' clock, seed, storage and window. */
  services?: FakeServicesOptions;
}

export interface ScreenHarness {
  frame: AppFrame;
  services: FakeServices;
  /** Every event given to `dispatch`, in order (follow-ups of handled events are not). */
  queued: AppEvent[];
  /** The ids of the queued events, in order. */
  ids(): string[];
  /** The queued events other than the measuring ones (`set-ref`, `measure`), in order. */
  presses(): AppEvent[];
  /** Changes the state as a handler would, so that the screens redraw (call inside `act`). */
  change(part: Partial<AppDb>): void;
  /** Handles everything queued so far, follow-ups included, and lets the screen redraw. */
  settle(): Promise<void>;
  /** Draws `element` inside this frame and these services; `rerender` keeps them. */
  render(element: ReactElement): RenderResult;
}

// A test's own state change; no screen queues it.
const testChange = 'test-change' as AppEvent[0];

const measuring = new Set<string>(['set-ref', 'measure']);

export function makeScreenHarness(options: ScreenOptions = {}): ScreenHarness {
  const services = makeFakeServices(options.services);
  const queued: AppEvent[] = [];
  // Events without a handler (the storage events, not registered here) are dropped quietly; an error
  // a handler throws fails the test unless it says it expects one. A run starts on the next tick,
  // as in the app, inside `act` so that its redraw is one React expects.
  const frame = new Frame<AppDb, AppEvent, AppQueries>(
    { ...appDb, ...options.db },
    {
      log: frameLog,
      schedule: (run) => setTimeout(() => act(run), 0),
      onDispatch: (event) => queued.push(event as AppEvent),
    },
  );
  registerSubs(frame, services);
  registerEvents(frame, services);
  frame.regEventDb(testChange, (db, event) => ({ ...db, ...(event[1] as Partial<AppDb>) }));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services}>
      <FrameProvider frame={frame}>{children}</FrameProvider>
    </ServicesProvider>
  );
  return {
    frame,
    services,
    queued,
    ids: () => queued.map((event) => event[0]),
    presses: () => queued.filter((event) => !measuring.has(event[0])),
    change: (part) => frame.dispatchSync([testChange, part] as unknown as AppEvent),
    settle: () => act(() => frame.settle()),
    render: (element) => render(element, { wrapper }),
  };
}

/** Draws `element` on a new harness; the harness and RNTL's queries in one. */
export function renderScreen(element: ReactElement, options: ScreenOptions = {}): ScreenHarness & RenderResult {
  const harness = makeScreenHarness(options);
  return { ...harness, ...harness.render(element) };
}

/** A drawn (host) element, as RNTL's queries return them. */
export type HostElement = RenderResult['root'];

/** The host elements directly under `element`, through the components between them: the tree as drawn. */
export function hostChildren(element: HostElement): HostElement[] {
  const found: HostElement[] = [];
  const visit = (node: HostElement | string) => {
    if (typeof node === 'string') return;
    if (typeof node.type === 'string') found.push(node);
    else node.children.forEach(visit);
  };
  element.children.forEach(visit);
  return found;
}
