// Draws kit components inside a real frame and fake device services, recording what they queue.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { assocIntoDb } from '../../events/utils';
import { Frame, FrameProvider, type EventVector } from '../../framework';
import { ServicesProvider } from '../../platform/context';
import { makeFakeServices, type FakeServices } from '../../platform/fakes';

export interface KitDb {
  ui?: { textInputLayout?: Record<string, { text?: string; focus?: boolean; none?: boolean }> };
  /** Whatever a test keeps for its own pages. */
  [key: string]: unknown;
}

export interface KitHarness {
  frame: Frame<KitDb, EventVector>;
  services: FakeServices;
  /** Every event queued, in order. */
  queued: EventVector[];
  /** The ids of the events queued, in order. */
  ids(): string[];
  /** Handles everything queued so far, follow-ups included, and lets the screen redraw. */
  settle(): Promise<void>;
}

export function makeKitHarness(): KitHarness {
  // Events the kit queues for other features have no handler here; dropping them is expected.
  const frame = new Frame<KitDb, EventVector>({}, { log: () => undefined });
  frame.regEventDb('ui-text-input-layout', assocIntoDb<KitDb>(['ui', 'textInputLayout']));
  frame.regSub('ui-text-input-layout', ['ui', 'textInputLayout']);
  const queued: EventVector[] = [];
  const dispatch = frame.dispatch;
  frame.dispatch = (event) => {
    queued.push(event);
    dispatch(event);
  };
  return {
    frame,
    services: makeFakeServices(),
    queued,
    ids: () => queued.map((event) => event[0]),
    settle: () => act(() => frame.settle()),
  };
}

export function renderInKit(harness: KitHarness, element: ReactElement) {
  const wrap = (child: ReactElement) => (
    <ServicesProvider services={harness.services}>
      <FrameProvider frame={harness.frame}>{child}</FrameProvider>
    </ServicesProvider>
  );
  const utils = render(wrap(element));
  return { ...utils, rerender: (next: ReactElement) => utils.rerender(wrap(next)) };
}
