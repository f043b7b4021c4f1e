import { nextTask as phoneNextTask } from './next-task';
import { nextTask as webNextTask } from './next-task.web';

describe.each([
  ['phone', phoneNextTask],
  ['web', webNextTask],
])('nextTask on the %s', (_, nextTask) => {
  test('resolves after the current task, in the order asked, and again after an idle spell', async () => {
    const seen: string[] = [];
    const steps = [nextTask().then(() => seen.push('first')), nextTask().then(() => seen.push('second'))];
    void Promise.resolve().then(() => seen.push('microtask'));
    await Promise.all(steps);
    expect(seen).toEqual(['microtask', 'first', 'second']);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await expect(nextTask()).resolves.toBeUndefined();
  });
});
