import type { Links } from './services';

// Only these schemes are handed to the browser: a "javascript:" or "data:" link would run in the app's page.
const openable = /^(tel|https?):/i;

export const links = {
  canOpen: async (url: string): Promise<boolean> => openable.test(url),
  open: async (url: string): Promise<void> => {
    if (!openable.test(url)) throw new Error(`Cannot open the link ${url}`);
    const anchor = document.createElement('a');
    anchor.href = url;
    // A web page opens beside the app; a tel: link goes to the system's dialer and the app stays.
    if (!/^tel:/i.test(url)) {
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
    }
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
  },
} satisfies Links;
