// The register's write when the browser's storage refuses it and then recovers: nothing is lost,
// and the logged lines tell the truth.
import type { Page } from 'playwright-core';
import { readStored, startApp, waitForStored, type BrowserSession } from './harness';
import { refuseWrites } from './writer-worker';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const PERSISTED = '"Persisted store."';
const FAILED = '"Error persisting store"';

/** The "Persisted store." and "Error persisting store" lines the page logs from now on, and a wait for the next ones. */
function persistLog(page: Page) {
  const lines: string[] = [];
  let waiter: { line: string; times: number; resolve: () => void } | undefined;
  page.on('console', (message) => {
    const text = message.text();
    if (text !== PERSISTED && text !== FAILED) return;
    lines.push(text);
    if (waiter !== undefined && text === waiter.line && --waiter.times === 0) waiter.resolve();
  });
  /** Resolves once `line` has been logged `times` more times. */
  const next = (line: string, times = 1) => new Promise<void>((resolve) => (waiter = { line, times, resolve }));
  return { lines, next };
}

test('a change made while storage refuses writes is stored once it recovers, with no other change', async () => {
  session = await startApp({ storedText: '{:patients {}, :settings {:overdue "six-months-later"}}' });
  const { page } = session;
  const log = persistLog(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Config / toggles').waitFor();
  const overdueMode = page.getByRole('combobox', { name: 'Overdue mode', exact: true });
  await overdueMode.selectOption({ label: '1 month later' });
  await waitForStored(page, ':overdue "one-month-later"');
  // The write runs in a worker, whose global a patch of the page's would not reach.
  await refuseWrites(page, true);

  const failures = log.next(FAILED, 2);
  await overdueMode.selectOption({ label: 'Empty' });
  // The write and its retry a second later both fail; nothing is claimed stored.
  await failures;
  expect(await readStored(page)).toContain(':overdue "one-month-later"');
  expect(log.lines.slice(-2)).toEqual([FAILED, FAILED]);

  const persisted = log.next(PERSISTED);
  await refuseWrites(page, false);
  await persisted;
  expect(await readStored(page)).toContain(':overdue "empty"');
  expect(log.lines.at(-1)).toBe(PERSISTED);
  expect(session.errors).toEqual([]);
});
