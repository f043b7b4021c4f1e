// A write or read of the register that never settles would hold up every later one, and the hand-over
// of the register to another tab with it: each has a deadline, past which it counts as failed.

/** The characters that add 5 s to a write's deadline when the whole text goes at once. */
const CHARS_PER_EXTRA = 4_000_000;

/** How long a write may take: 10 s, and 5 s more for every 4 million characters of a whole text sent at once. */
export function writeDeadlineMs(wholeChars = 0): number {
  return 10_000 + Math.ceil((5_000 * wholeChars) / CHARS_PER_EXTRA);
}

/**
 * How long a read may take. Its size is not known before it ends, so it is given the time of a
 * write of a register several times the largest a clinic keeps.
 */
export const READ_DEADLINE_MS = 30_000;

export class DeadlinePassed extends Error {
  override name = 'DeadlinePassed';
}

/**
 * Settles as `work` does, or rejects with DeadlinePassed once `ms` have passed, when `onLate` runs
 * (to drop what the late work holds); what `work` settles to afterwards is ignored.
 */
export function withDeadline<T>(work: Promise<T>, ms: number, what: string, onLate: () => void = () => {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onLate();
      reject(new DeadlinePassed(`${what} did not finish within ${ms / 1000} s`));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
