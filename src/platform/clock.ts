/*
 * Gives the app the device's current time in epoch milliseconds.
 */
import type { Clock } from './services';

export const clock = {
  now: () => Date.now(),
} satisfies Clock;
