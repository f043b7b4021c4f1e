// The browser tests' environment: when a test fails, a picture of each page it has open is saved
// under e2e/artifacts/ and its path is printed with the failure.
import type { Circus } from '@jest/types';
import NodeEnvironment from 'jest-environment-node';
import type { Page } from 'playwright-core';
import path from 'node:path';

interface OpenSession {
  page: Page;
}

const artifactsDir = path.join(__dirname, 'artifacts');

/** The test's full name as a file name. */
function fileName(test: Circus.TestEntry, index: number): string {
  const names: string[] = [];
  for (let block: Circus.TestEntry | Circus.DescribeBlock | undefined = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) {
    names.unshift(block.name);
  }
  const name = names.join(' ').replace(/[^\w.-]+/g, '-').slice(0, 120);
  return `failed-${name}${index > 0 ? `-${index + 1}` : ''}.png`;
}

/** An error that shows as its message alone, without a stack of this file. */
function note(message: string): Error {
  const error = new Error(message);
  error.stack = message;
  return error;
}

export default class BrowserTestEnvironment extends NodeEnvironment {
  async handleTestEvent(event: Circus.AsyncEvent): Promise<void> {
    if (event.name !== 'test_fn_failure') return;
    const sessions = (this.global as { tavloOpenSessions?: Set<OpenSession> }).tavloOpenSessions;
    let index = 0;
    for (const { page } of sessions ?? []) {
      const file = path.join(artifactsDir, fileName(event.test, index++));
      try {
        await page.screenshot({ path: file, timeout: 5_000 });
        event.test.errors.push(note(`Screenshot of the page when the test failed: ${file}`));
      } catch (error) {
        event.test.errors.push(note(`No screenshot of the page could be taken: ${String(error)}`));
      }
    }
  }
}
