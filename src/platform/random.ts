import { v4 } from 'uuid';
import type { Random } from './services';

/** A source of floats in [0, 1). */
export type FloatSource = () => number;

/** Builds the random operations on one float source; `uuid` makes the version-4 UUIDs. */
export function randomFrom(next: FloatSource, uuid: () => string): Random {
  const int = (bound: number): number => {
    if (!Number.isSafeInteger(bound) || bound <= 0) {
      throw new RangeError(`A random whole number needs a positive whole bound, not ${bound}`);
    }
    return Math.floor(next() * bound);
  };
  return {
    int,
    pick<T>(items: readonly T[]): T {
      if (items.length === 0) throw new RangeError('Cannot pick from an empty list');
      return items[int(items.length)];
    },
    shuffle<T>(items: readonly T[]): T[] {
      const result = items.slice();
      for (let i = result.length - 1; i > 0; i--) {
        const j = int(i + 1);
        [result[i], result[j]] = [result[j], result[i]];
      }
      return result;
    },
    uuid,
  };
}

/** Sixteen random bytes from a float source, for a UUID when no cryptographic source exists. */
export function bytesFrom(next: FloatSource): Uint8Array {
  const bytes = new Uint8Array(16);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(next() * 256);
  return bytes;
}

// Some native script runtimes have no crypto.getRandomValues, which uuid's default source needs.
const hasCryptoSource = typeof globalThis.crypto?.getRandomValues === 'function';

export const random = randomFrom(Math.random, () =>
  hasCryptoSource ? v4() : v4({ random: bytesFrom(Math.random) }),
) satisfies Random;
