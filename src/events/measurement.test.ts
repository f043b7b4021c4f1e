/*
 * Checks how a view registered under a key becomes a stored measurement. `set-ref` has to be
 * handled before `measure`, which takes the reference from the state and gets its numbers through
 * a callback. That callback only queues `set-measurements`, so a test that measures waits one
 * timer turn and calls `run` again before it reads the numbers.
 */
import { testShell } from '../test/app';
import { measurementFields } from './measurement';

const settleMeasures = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('measuring views', () => {
  it('makes the fields from the six numbers, bottom being height plus screen y', () => {
    expect(measurementFields([1, 2, 300, 40, 5, 100])).toEqual({ fx: 1, fy: 2, width: 300, height: 40, px: 5, py: 100, bottom: 140 });
  });

  it('measures the registered view and keeps its reference', async () => {
    const shell = testShell();
    const view = {};
    shell.services.views.frames.set(view, [0, 0, 320, 48, 16, 120]);
    shell.run(['set-ref', 'search-bar', view], ['measure', 'search-bar']);
    await settleMeasures();
    const db = shell.run();
    expect(db.ui?.measurements?.['search-bar']).toEqual({ ref: view, fx: 0, fy: 0, width: 320, height: 48, px: 16, py: 120, bottom: 168 });
  });

  it('a new measurement replaces the older values', async () => {
    const shell = testShell();
    const view = {};
    shell.services.views.frames.set(view, [0, 0, 10, 10, 0, 10]);
    shell.run(['set-ref', 'first-bp', view], ['measure', 'first-bp']);
    await settleMeasures();
    shell.services.views.frames.set(view, [0, 0, 10, 20, 0, 50]);
    shell.run(['measure', 'first-bp']);
    await settleMeasures();
    // The second frame gives 20 + 50 = 70; the first one would have left 10 + 10 = 20.
    expect(shell.run().ui?.measurements?.['first-bp']?.bottom).toBe(70);
  });

  it('without a registered view nothing happens', async () => {
    const shell = testShell();
    const before = shell.run(['measure', 'first-bp']);
    await settleMeasures();
    // Identity, not mere equality: without a reference `measure` returns no new state, so not even
    // an empty `ui` is made.
    expect(shell.run()).toBe(before);
    expect(before.ui).toBeUndefined();
  });

  it('an empty reference is stored, and measuring it does nothing', async () => {
    const shell = testShell();
    const view = {};
    shell.services.views.frames.set(view, [0, 0, 10, 10, 0, 10]);
    shell.run(['set-ref', 'first-bp', view], ['measure', 'first-bp']);
    await settleMeasures();
    // The numbers queued by the first measuring are handled before the null reference is laid over
    // them, and the second `measure` stops at the null.
    shell.run(['set-ref', 'first-bp', null], ['measure', 'first-bp']);
    await settleMeasures();
    expect(shell.run().ui?.measurements?.['first-bp']).toEqual({ ref: null, fx: 0, fy: 0, width: 10, height: 10, px: 0, py: 10, bottom: 20 });
  });

  it('of two views registering one key, the last one is measured', async () => {
    const shell = testShell();
    const first = {};
    const second = {};
    shell.services.views.frames.set(first, [0, 0, 10, 10, 0, 0]);
    shell.services.views.frames.set(second, [0, 0, 10, 30, 0, 200]);
    shell.run(['set-ref', 'last-search-result', first], ['set-ref', 'last-search-result', second], ['measure', 'last-search-result']);
    await settleMeasures();
    // The second reference overwrote the first, so bottom is 30 + 200 = 230 and not 10 + 0 = 10.
    expect(shell.run().ui?.measurements?.['last-search-result']?.bottom).toBe(230);
  });
});
