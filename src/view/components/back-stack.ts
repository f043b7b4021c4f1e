// While a modal panel shows over a page, the page's back press goes to the panel instead.
import { createContext } from 'react';

export interface BackRoute {
  /** Registers a shown panel's close request; the newest one takes the press. Returns the removal. */
  push(onClose: () => void): () => void;
}

export const BackRouteContext = createContext<BackRoute | null>(null);

/** A stack of close requests, newest last. */
export function makeBackRoute(): BackRoute & { top(): (() => void) | undefined } {
  const stack: { onClose: () => void }[] = [];
  return {
    push(onClose) {
      const entry = { onClose };
      stack.push(entry);
      return () => {
        const index = stack.indexOf(entry);
        if (index !== -1) stack.splice(index, 1);
      };
    },
    top() {
      return stack.length > 0 ? stack[stack.length - 1].onClose : undefined;
    },
  };
}
