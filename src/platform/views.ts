import type { MeasureCallback, NativeHandle, NativeViews } from './services';

type Measurable = { measure?: (callback: (...numbers: number[]) => void) => void };
type Focusable = { focus?: () => void };
type Scrollable = { scrollToEnd?: (options?: { animated?: boolean }) => void };

export const views = {
  measure(handle: NativeHandle, callback: MeasureCallback): void {
    const view = handle as Measurable | null | undefined;
    if (typeof view?.measure !== 'function') return;
    view.measure((...numbers: number[]) => {
      // A view that is gone or not laid out answers with missing numbers: not a frame.
      if (numbers.length < 6 || !numbers.slice(0, 6).every(Number.isFinite)) return;
      const [fx, fy, width, height, px, py] = numbers;
      callback(fx, fy, width, height, px, py);
    });
  },
  focus(handle: NativeHandle): void {
    (handle as Focusable | null | undefined)?.focus?.();
  },
  scrollToEnd(handle: NativeHandle): void {
    try {
      (handle as Scrollable | null | undefined)?.scrollToEnd?.();
    } catch {
      // A scroll view whose page is gone has nothing to scroll (react-native-web throws on it).
    }
  },
} satisfies NativeViews;
