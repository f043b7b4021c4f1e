/*
 * Checks the operations that randomFrom builds: replayed floats where one exact result is
 * expected, Math.random where a property must hold for every draw. None of these tests asks for a
 * UUID, so noUuid only fills the parameter.
 */
import { randomFrom } from './random';

// A source that replays fixed floats, so each result can be worked out by hand.
const replay = (...floats: number[]) => {
  let i = 0;
  return () => floats[i++ % floats.length];
};
const noUuid = () => '';

describe('int', () => {
  // The product is rounded down: 0.99999 * 10 gives 9, still below the bound, and 0.5 * 3 gives 1.
  test.each([
    [0, 10, 0],
    [0.99999, 10, 9],
    [0.5, 3, 1],
    [0.7, 1, 0],
  ])('float %d below bound %d gives %d', (float, bound, expected) => {
    expect(randomFrom(replay(float), noUuid).int(bound)).toBe(expected);
  });

  test.each([0, -1, 2.5, NaN, Infinity])('bound %d is refused', (bound) => {
    expect(() => randomFrom(Math.random, noUuid).int(bound)).toThrow(RangeError);
  });
});

test('pick takes the item at the drawn index and refuses an empty list', () => {
  const random = randomFrom(replay(0.5), noUuid);
  // 0.5 * 4 is index 2.
  expect(random.pick(['a', 'b', 'c', 'd'])).toBe('c');
  expect(() => random.pick([])).toThrow(RangeError);
});

test('shuffle returns a new permutation and leaves its input as it was', () => {
  // Frozen, so a shuffle that swapped in place would throw.
  const items = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8]);
  const random = randomFrom(Math.random, noUuid);
  for (let run = 0; run < 20; run++) {
    const shuffled = random.shuffle(items);
    expect(shuffled).not.toBe(items);
    expect([...shuffled].sort()).toEqual([...items]);
  }
  expect(random.shuffle([])).toEqual([]);
});

test('shuffle can put every item in every place', () => {
  const random = randomFrom(Math.random, noUuid);
  const seen = new Set<string>();
  for (let run = 0; run < 600; run++) seen.add(random.shuffle(['a', 'b', 'c']).join(''));
  // Three items have 3 * 2 * 1 = 6 orders; 600 runs make missing one by chance practically
  // impossible.
  expect(seen.size).toBe(6);
});
