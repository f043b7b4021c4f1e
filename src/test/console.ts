// A unit or component test fails on a console.error it did not ask for: React's warnings (an update
// outside act, a missing key) and the app's own error lines would otherwise scroll by in a green run.
// A test that means to log one says so first:
//
//   expectConsoleError(/No matching clause/);   // every error line of this test must match
import { setTimeout as realTimeout } from 'node:timers';
import { format } from 'node:util';

const state: { expected: RegExp[]; unexpected: string[] } = { expected: [], unexpected: [] };

/** Lets this test log errors that match `pattern`; any other error line still fails it. */
export function expectConsoleError(pattern: RegExp): void {
  state.expected.push(pattern);
}

/**
 * The event loop's log for the test harnesses, as the app's own: an error (a handler, a query or a
 * listener that threw) goes to console.error, where the rule above fails the test unless it was
 * expected. The warnings stay quiet: the screen harness and the shell register no storage events,
 * and drop those events on purpose.
 */
export function frameLog(message: string, error?: unknown): void {
  if (error !== undefined) console.error(message, error);
}

/** Called by the jest setup of the unit and component projects. */
export function failOnUnexpectedConsoleErrors(): void {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const line = format(...args);
    if (!state.expected.some((pattern) => pattern.test(line))) state.unexpected.push(line);
  });
  beforeEach(() => {
    state.expected = [];
    state.unexpected = [];
  });
  // After each test, and once more after the file for lines that came after its last test ended.
  afterEach(() => report('The test'));
  afterAll(async () => {
    // A moment on the real clock, also under fake timers: what the last test left running logs by then.
    await new Promise((resolve) => realTimeout(resolve, 10));
    report('After its last test, the file');
  });
}

function report(who: string): void {
  const lines = state.unexpected;
  state.unexpected = [];
  if (lines.length > 0) {
    throw new Error(`${who} logged ${lines.length} unexpected console.error line(s) (expectConsoleError allows one):\n\n${lines.join('\n\n')}`);
  }
}
