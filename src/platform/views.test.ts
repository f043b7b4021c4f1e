/*
 * Checks that `views.scrollToEnd` swallows the throw of a view whose page is gone, yet still calls
 * a live view's own `scrollToEnd` once.
 */
import { views } from './views';

describe('views', () => {
  test('scrolling a view whose page is gone does nothing, and a live one scrolls', () => {
    const gone = {
      scrollToEnd: () => {
        throw new TypeError("Cannot read properties of null (reading 'scrollHeight')");
      },
    };
    expect(() => views.scrollToEnd(gone)).not.toThrow();
    const live = { scrollToEnd: jest.fn() };
    views.scrollToEnd(live);
    expect(live.scrollToEnd).toHaveBeenCalledTimes(1);
  });
});
