import type { Ownership } from './services';

// Every tab of the app's address is an app of its own over the same storage. A Web Lock, held for as
// long as the tab owns the register, lets one tab at a time write it; the browser releases it when the
// tab closes or reloads, and drops a request still waiting then. A tab that wants it tells the holder
// over a BroadcastChannel, and the holder lets go only once its last change is stored, so the taker
// reads a register that holds it; when it cannot store it, it keeps the register and says so.
//
// A tab that let go asks for the lock again at once, queued behind the taker: it is granted only when
// the lock falls free with nobody before it, that is when the taker's request died (it reloaded or
// closed while it waited, or as it was granted). The first tab that holds the lock says so, and the
// tab that let go then withdraws its request, so that it never takes the register over by itself
// later. Being queued, the request needs no look at the lock's queue (`navigator.locks.query()`), which
// could change between the look and the request.

const NAME = 'tavlo-experiments.register';

export type OwnershipMessage = 'take-over' | 'owned' | 'kept';

export interface LockOptions {
  ifAvailable?: boolean;
  signal?: AbortSignal;
}

/** What the ownership needs of `navigator.locks`: a test passes one of its own. */
export interface Locks {
  /** Calls `granted` with the lock (null when `ifAvailable` and it is held); holds it until the returned promise settles. */
  request(name: string, options: LockOptions, granted: (lock: object | null) => Promise<void> | undefined): Promise<unknown>;
}

/** A channel to the other tabs of the app; like a BroadcastChannel, it does not deliver to its sender. */
export interface Channel {
  post(message: OwnershipMessage): void;
  listen(receive: (message: unknown) => void): void;
}

export function makeOwnership(locks: Locks, channel: Channel): Ownership {
  let giveUp: () => Promise<boolean> = async () => true;
  let regained: () => void = () => {};
  /** Ends the held lock's callback, and so releases the lock; set while this tab holds it. */
  let release: (() => void) | null = null;
  let handingOver = false;
  /** A take-over of this tab waiting for the lock; `refuse` ends it when the holder keeps the lock. */
  let waiting: { refuse(): void } | null = null;
  /** The request made on letting go, withdrawn once another tab holds the lock. */
  let standby: AbortController | null = null;

  const hold = (): Promise<void> => {
    channel.post('owned');
    return new Promise<void>((letGo) => (release = letGo));
  };

  const withdrawStandby = () => {
    standby?.abort();
    standby = null;
  };

  const standBy = () => {
    const controller = new AbortController();
    standby = controller;
    locks
      .request(NAME, { signal: controller.signal }, () => {
        if (standby === controller) standby = null;
        // Withdrawn for a take-over of this tab's own, queued behind: that one takes the lock.
        else if (waiting) return undefined;
        // Granted: no other tab held the lock long enough to say so, so nothing was written since.
        regained();
        return hold();
      })
      .catch(() => {});
  };

  const handOver = async () => {
    handingOver = true;
    let stored = false;
    try {
      stored = await giveUp();
    } catch {
      // Not known to be stored: kept, as when the write failed.
    }
    handingOver = false;
    if (!release) return;
    if (!stored) {
      channel.post('kept');
      return;
    }
    const letGo = release;
    release = null;
    standBy();
    letGo();
  };

  channel.listen((message) => {
    if (message === 'take-over') {
      if (release && !handingOver) void handOver();
    } else if (message === 'owned') {
      withdrawStandby();
      // Another tab got the lock while this one waited (two pressed at once, or the ask reached a
      // tab that did not hold it yet): ask the new holder.
      if (waiting) channel.post('take-over');
    } else if (message === 'kept') {
      waiting?.refuse();
    }
  });

  const claimLock = (takeOver: boolean) =>
    new Promise<boolean>((resolve, reject) => {
      const controller = new AbortController();
      const granted = (lock: object | null): Promise<void> | undefined => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        waiting = null;
        resolve(true);
        return hold();
      };
      const options: LockOptions = takeOver ? { signal: controller.signal } : { ifAvailable: true };
      locks.request(NAME, options, granted).catch((error: unknown) => {
        if (controller.signal.aborted) return;
        waiting = null;
        reject(error);
      });
      if (takeOver) {
        waiting = {
          refuse() {
            waiting = null;
            controller.abort();
            resolve(false);
          },
        };
        channel.post('take-over');
      }
    });

  return {
    async claim(takeOver) {
      if (release) return true;
      // A claim of this tab's own replaces the request made on letting go.
      withdrawStandby();
      return claimLock(takeOver);
    },
    onAsked(handler) {
      giveUp = handler;
    },
    onRegained(handler) {
      regained = handler;
    },
  };
}

function browserChannel(): Channel {
  const channel = new BroadcastChannel(NAME);
  return {
    post: (message) => channel.postMessage(message),
    listen(receive) {
      channel.onmessage = (event: MessageEvent<unknown>) => receive(event.data);
    },
  };
}

// Without locks (an address that is not a secure context) there is no telling tabs apart: own, as before.
const alwaysOwner: Ownership = { claim: async () => true, onAsked() {}, onRegained() {} };

export const ownership: Ownership =
  typeof navigator !== 'undefined' && navigator.locks !== undefined && typeof BroadcastChannel !== 'undefined'
    ? makeOwnership(navigator.locks, browserChannel())
    : alwaysOwner;
