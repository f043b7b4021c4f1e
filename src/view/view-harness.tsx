// Draws screens inside a real frame holding a given state, recording every event they queue.
// Nothing is handled: a test sets the state it needs and looks at what a press queues.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { AppDb } from '../db/app-db';
import { appDb } from '../db/app-db';
import type { AppEvent } from '../events/types';
import { Frame, FrameProvider } from '../framework';
import { ServicesProvider } from '../platform/context';
import { makeFakeServices, type FakeServices } from '../platform/fakes';

/** The state of a test: the initial app state with the given parts, and the overdue count the badge reads. */
export type ViewDb = AppDb & { overdueCount?: number };

export interface ViewHarness {
  frame: Frame<ViewDb, AppEvent>;
  services: FakeServices;
  /** Every event queued, in order; a view reference handed over shows as the text 'ref'. */
  queued: unknown[][];
  /** The events queued other than the measuring ones (`set-ref`, `measure`), in order. */
  presses(): unknown[][];
  /** Changes the state as a handler would, so that the screens redraw (call inside `act`). */
  change(part: Partial<ViewDb>): void;
}

// A test's own state change; no screen queues it.
const testChange = 'test-change' as AppEvent[0];

const measuring = new Set(['set-ref', 'measure']);

export function makeViewHarness(db: Partial<ViewDb> = {}): ViewHarness {
  const frame = new Frame<ViewDb, AppEvent>({ ...appDb, ...db }, { log: () => undefined });
  // The path queries the shell's screens read; the overdue count stands in for its derivation.
  frame.regSub('active-page', ['activePage']);
  frame.regSub('home', ['home']);
  frame.regSub('store-settings', ['store', 'settings']);
  frame.regSub('ui-coach', ['ui', 'coach']);
  frame.regSub('ui-measurements', ['ui', 'measurements']);
  frame.regSub('num-overdue-patients', ['overdueCount']);
  frame.regEventDb(testChange, (state, event) => ({ ...state, ...(event[1] as Partial<ViewDb>) }));
  const queued: unknown[][] = [];
  frame.dispatch = (event) => {
    // A native view is a large object graph: keep only whether one was handed over.
    queued.push(event[0] === 'set-ref' ? [event[0], event[1], event[2] == null ? event[2] : 'ref'] : [...event]);
  };
  return {
    frame,
    services: makeFakeServices(),
    queued,
    presses: () => queued.filter((event) => !measuring.has(event[0] as string)),
    change: (part) => frame.dispatchSync([testChange, part] as unknown as AppEvent),
  };
}

export function renderInView(harness: ViewHarness, element: ReactElement) {
  return render(
    <ServicesProvider services={harness.services}>
      <FrameProvider frame={harness.frame}>{element}</FrameProvider>
    </ServicesProvider>,
  );
}
