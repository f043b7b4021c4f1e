// A browser delays a zero timer set from within a timer by at least 4 ms after a few in a row: a
// register read in dozens of steps would wait that long at each one. A message posted to a
// channel of our own starts a task at once, after what the browser already has waiting.
import type * as Phone from './next-task';

const waiting: (() => void)[] = [];
let channel: MessageChannel | undefined;

function resolveNext(): void {
  waiting.shift()?.();
  // Closed when nothing waits, so that an idle channel holds nothing open.
  if (waiting.length === 0 && channel !== undefined) {
    channel.port1.close();
    channel = undefined;
  }
}

export const nextTask: typeof Phone.nextTask = () =>
  new Promise((resolve) => {
    if (channel === undefined) {
      channel = new MessageChannel();
      channel.port1.onmessage = resolveNext;
    }
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });

// A hidden tab draws no frames, and its writes must not wait for one.
const LONGEST_WAIT_FOR_FRAME_MS = 100;

/**
 * A frame callback runs just before the browser draws; a task started from it runs after the
 * drawing, so a long task then no longer holds back the change on screen.
 */
export const afterPaint: typeof Phone.afterPaint = () =>
  new Promise((resolve) => {
    let started = false;
    const go = () => {
      if (started) return;
      started = true;
      void nextTask().then(resolve);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
    setTimeout(go, LONGEST_WAIT_FOR_FRAME_MS);
  });
