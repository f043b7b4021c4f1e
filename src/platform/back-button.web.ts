import { makeBackListeners } from './back-listeners';
import type { BackButton } from './services';

// The browser's Back and the Escape key are the phone's back button. A history entry of our own sits on
// top; Back pops it (a popstate), we put it back and press the button.

/** The page shown once the app is closed. */
export const closedPage = '/closed.html';

const guard = { tavloBack: true };
const listeners = makeBackListeners(() => backButton.exitApp());
let interceptor: (() => void) | null = null;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { tavloBack?: unknown }).tavloBack === true;
}

function press(): void {
  if (interceptor) {
    interceptor();
    return;
  }
  listeners.press();
}

function install(): void {
  if (typeof window === 'undefined' || typeof history === 'undefined') return;
  if (!isGuard(history.state)) history.pushState(guard, '');
  window.addEventListener('popstate', (event) => {
    if (isGuard(event.state)) return;
    history.pushState(guard, '');
    press();
  });
  // Capture on the window, so that nothing else (react-native-web's Modal closes itself on Escape) acts on it too.
  window.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      press();
    },
    true,
  );
}

export const backButton = {
  addListener: listeners.add,
  exitApp(): void {
    if (typeof window !== 'undefined') window.location.replace(closedPage);
  },
} satisfies BackButton;

/** While a dialog shows it takes every back press, before any listener: the native dialog does so too. */
export function setBackInterceptor(handler: (() => void) | null): void {
  interceptor = handler;
}

install();
