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
