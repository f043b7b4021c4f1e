/*
 * Sends each line to the matching console method; an undefined error is left out, so it does not
 * print as "undefined".
 */
import type { Log } from './services';

export const log = {
  log: (line: string) => console.log(line),
  warn: (line: string) => console.warn(line),
  error: (line: string, error?: unknown) => (error === undefined ? console.error(line) : console.error(line, error)),
} satisfies Log;
