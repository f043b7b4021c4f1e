import type { Ownership } from './services';

// Every tab of the app's address is an app of its own over the same storage. A Web Lock, held for as
// long as the tab owns the register, lets one tab at a time write it; the browser releases it when the
// tab closes or reloads. A tab that wants it tells the holder over a BroadcastChannel, and the holder
// lets go only once its last write has landed, so the taker reads a register that holds it.

const NAME = 'tavlo-experiments.register';

type Message = 'take-over' | 'owned';

let giveUp: () => Promise<void> = async () => {};
/** Ends the held lock's callback, and so releases the lock; set while this tab holds it. */
let release: (() => void) | null = null;
/** Whether a take-over of this tab waits for the lock. */
let waiting = false;
let channel: BroadcastChannel | null = null;

function isSupported(): boolean {
  return typeof navigator !== 'undefined' && navigator.locks !== undefined && typeof BroadcastChannel !== 'undefined';
}

function post(message: Message): void {
  channel?.postMessage(message);
}

function listen(): void {
  if (channel) return;
  channel = new BroadcastChannel(NAME);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (event.data === 'take-over' && release) {
      const letGo = release;
      release = null;
      void giveUp().then(letGo, letGo);
    } else if (event.data === 'owned' && waiting) {
      // Another tab got the lock while this one waited (two pressed at once, or the ask reached a
      // tab that did not hold it yet): ask the new holder.
      post('take-over');
    }
  };
}

function claimLock(takeOver: boolean): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const granted = (lock: Lock | null): Promise<void> | undefined => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      waiting = false;
      const held = new Promise<void>((letGo) => (release = letGo));
      post('owned');
      resolve(true);
      return held;
    };
    const requested = takeOver ? navigator.locks.request(NAME, granted) : navigator.locks.request(NAME, { ifAvailable: true }, granted);
    requested.catch((error: unknown) => {
      waiting = false;
      reject(error);
    });
    if (takeOver) {
      waiting = true;
      post('take-over');
    }
  });
}

export const ownership = {
  async claim(takeOver: boolean): Promise<boolean> {
    // Without locks (an address that is not a secure context) there is no telling tabs apart: own, as before.
    if (!isSupported()) return true;
    if (release) return true;
    listen();
    return claimLock(takeOver);
  },
  onAsked(handler: () => Promise<void>): void {
    giveUp = handler;
  },
} satisfies Ownership;
