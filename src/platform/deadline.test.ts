/*
 * Checks how the write deadline grows with the text, and that guarded work settles once, by itself
 * or by its timer. It runs on real timers of 20 ms.
 */
import { DeadlinePassed, withDeadline, writeDeadlineMs } from './deadline';

describe('deadlines', () => {
  it('a write has 10 s, and 5 s more for every 4 million characters of a whole text', () => {
    // One character adds 5,000 / 4,000,000 ms, which rounds up to a whole millisecond: 10,001.
    // `map` also passes the index, which the one-parameter function ignores.
    expect([0, 1, 4_000_000, 40_000_000].map(writeDeadlineMs)).toEqual([10_000, 10_001, 15_000, 60_000]);
  });

  it('work that never settles fails at its deadline and lets go of what it holds; work in time settles as it does', async () => {
    const late: string[] = [];
    const never = withDeadline(new Promise<string>(() => {}), 20, 'The read of "store"', () => void late.push('never'));
    const inTime = withDeadline(Promise.resolve('text'), 20, 'The read of "store"', () => void late.push('in time'));
    const failing = withDeadline(Promise.reject(new Error('refused')), 20, 'The write of "store"');
    await expect(inTime).resolves.toBe('text');
    await expect(failing).rejects.toThrow('refused');
    await expect(never).rejects.toThrow(new DeadlinePassed('The read of "store" did not finish within 0.02 s'));
    expect(late).toEqual(['never']);
  });
});
