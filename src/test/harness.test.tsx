// Every harness hands the event loop a log that reaches the unexpected-error rule: a handler that
// throws in a test is seen there, never swallowed.
import { Text } from 'react-native';
import type { AppEvent } from '../events/types';
import { startTestApp, testShell } from './app';
import { expectConsoleError } from './console';
import { makeScreenHarness } from './render';

const throwing = 'test-throws' as AppEvent[0];
const fails = (): never => {
  throw new Error('handler failed on purpose');
};

test.each([
  [
    'testShell',
    async () => {
      const shell = testShell();
      shell.frame.regEventDb(throwing, fails);
      // `run` flushes the frame itself, so the error is logged before it returns and nothing needs
      // awaiting.
      shell.run([throwing] as unknown as AppEvent);
    },
  ],
  [
    'startTestApp',
    async () => {
      const { app, quiet } = startTestApp();
      app.frame.regEventDb(throwing, fails);
      app.frame.dispatch([throwing] as unknown as AppEvent);
      // `dispatch` only queues the event; `quiet` settles the frame, so the handler has thrown
      // before the log is read.
      await quiet();
    },
  ],
  [
    'makeScreenHarness',
    async () => {
      const harness = makeScreenHarness();
      harness.render(<Text>drawn</Text>);
      harness.frame.regEventDb(throwing, fails);
      harness.frame.dispatch([throwing] as unknown as AppEvent);
      await harness.settle();
    },
  ],
])('%s logs a handler that throws as an error line', async (_name, run) => {
  // Must come before the run: each line is checked against the expected patterns as it is logged,
  // so a later call would not excuse it.
  expectConsoleError(/handler failed on purpose/);
  await run();
  // `frameLog` passes message and error as two arguments; joined, they make one line for a single
  // pattern.
  const lines = jest.mocked(console.error).mock.calls.map((args) => args.join(' '));
  expect(lines).toContainEqual(expect.stringMatching(/Error handling event 'test-throws'.*handler failed on purpose/));
});
