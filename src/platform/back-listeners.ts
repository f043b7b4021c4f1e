// The back button's listeners as the phone's BackHandler keeps them: the newest is asked first, the
// first that reports the press handled ends it, and when none does the app closes. The web adapter
// and the tests' fake both keep theirs here.
import type { BackListener } from './services';

export interface BackListeners {
  /** Adds a listener; the returned function removes it. */
  add(listener: BackListener): () => void;
  /** One press: true when a listener handled it, else `exit` has run. */
  press(): boolean;
  count(): number;
}

export function makeBackListeners(exit: () => void): BackListeners {
  const listeners: BackListener[] = [];
  return {
    add(listener) {
      listeners.push(listener);
      return () => {
        const index = listeners.lastIndexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    press() {
      // A copy, since a listener may remove itself or others.
      for (const listener of listeners.slice().reverse()) {
        if (listener()) return true;
      }
      exit();
      return false;
    },
    count: () => listeners.length,
  };
}
