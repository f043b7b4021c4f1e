// Elapsed whole days, as the ages of readings and of drug changes are shown.
const DAY_MS = 86_400_000;

/**
 * Whole 24-hour periods from `time` to `now` (both epoch milliseconds). A time after now, as
 * after the phone's clock was set back, counts as 0 days rather than a negative age.
 */
export function numberOfDaysSince(time: number, now: number): number {
  if (!(now > time)) return 0;
  return Math.floor((now - time) / DAY_MS);
}
