/*
 * Puts the phone's and the web's nextTask through one ordering test, then checks the web's
 * afterPaint against a requestAnimationFrame driven by hand. A queued frame runs only when a test
 * takes it from the list, which tells a wait for a frame from a wait that ran out.
 */
import { nextTask as phoneNextTask } from './next-task';
import { afterPaint as webAfterPaint, nextTask as webNextTask } from './next-task.web';

describe.each([
  ['phone', phoneNextTask],
  ['web', webNextTask],
])('nextTask on the %s', (_, nextTask) => {
  test('resolves after the current task, in the order asked, and again after an idle spell', async () => {
    const seen: string[] = [];
    const steps = [nextTask().then(() => seen.push('first')), nextTask().then(() => seen.push('second'))];
    void Promise.resolve().then(() => seen.push('microtask'));
    await Promise.all(steps);
    // The microtask is queued last yet comes first: microtasks run before the next task starts.
    expect(seen).toEqual(['microtask', 'first', 'second']);
    // By now the web version has closed its idle channel, so the next call must open a new one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await expect(nextTask()).resolves.toBeUndefined();
  });
});

describe('afterPaint on the web', () => {
  const frames: (() => void)[] = [];
  beforeEach(() => {
    frames.length = 0;
    globalThis.requestAnimationFrame = (callback) => frames.push(() => callback(0));
  });
  afterEach(() => {
    delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
  });

  test('resolves in a task after the next frame, not before it', async () => {
    let done = false;
    const paused = webAfterPaint().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    frames.shift()!();
    expect(done).toBe(false);
    // The frame only starts a further task. 5 ms is far below the 100 ms limit, so the frame is
    // what resolves it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(true);
    await paused;
  });

  test('resolves without a frame, as in a hidden tab, which draws none', async () => {
    await expect(webAfterPaint()).resolves.toBeUndefined();
    expect(frames).toHaveLength(1);
  });
});
