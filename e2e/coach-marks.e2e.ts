// Home's coach marks with "Show coach marks" set to once: the search mark at start, then the scan
// mark after its "Got it", and none at the next start.
import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import { baseUrl, saveScreenshot, startApp, waitForApp, waitForStored, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const searchMark = 'Search or register patients by name.';
const scanMark = 'Search or register patients by scanning their Tavlo cards.';
const timesShown = /:times-shown \{(:search 1, :scan 1|:scan 1, :search 1)\}/;

/** The top edge of `bubble` once it has moved below `y`: the measurement that places it comes after the first drawing. */
async function topBelow(page: Page, bubble: Locator, y: number): Promise<number> {
  const element = await bubble.elementHandle();
  await page.waitForFunction(({ element, y }) => element !== null && element.getBoundingClientRect().top > y, { element, y });
  return (await bubble.boundingBox())!.y;
}

/** The text of the control found at the middle of `box`: the one on top there, above or under the sheet. */
async function controlOnTop(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Plain property reads only: the test's compiler must not add helpers to code that runs in the page.
  return page.evaluate(
    (point) => {
      const found = document.elementFromPoint(point.x, point.y);
      const control = found === null ? null : found.closest('[role="button"]');
      return control === null ? null : control.textContent;
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

test('the marks show once: search under the search bar, then scan, then none after a restart', async () => {
  session = await startApp({ storedText: '{:patients {}, :coach {:times-to-show 1}}' });
  const { page } = session;

  const bubble = page.getByText(searchMark);
  await bubble.waitFor();
  // The pointer's tip sits on the bar's measured bottom edge, so the bubble starts just below it.
  const bar = (await page.getByText("Enter patient's name").boundingBox())!;
  const top = await topBelow(page, bubble, bar.y + bar.height);
  expect(top).toBeLessThan(bar.y + bar.height + 120);
  // The bar the mark points at stands above the dimmed sheet.
  expect(await controlOnTop(page, bar)).toContain("Enter patient's name");
  await saveScreenshot(page, 'coach-mark-search');

  await page.getByText('GOT IT', { exact: true }).click();
  await page.getByText(scanMark).waitFor();
  await expect(page.getByText(searchMark).count()).resolves.toBe(0);
  const scan = (await page.getByText('Scan Tavlo card').boundingBox())!;
  await topBelow(page, page.getByText(scanMark), scan.y + scan.height);
  expect(await controlOnTop(page, scan)).toContain('Scan Tavlo card');
  expect(await controlOnTop(page, bar)).toBeNull();

  await page.getByText('GOT IT', { exact: true }).click();
  await page.getByText(scanMark).waitFor({ state: 'detached' });
  await waitForStored(page, timesShown);

  // Off the app first, so that every line the first start logs has come before the wait below begins.
  await page.goto('about:blank');
  // The start's own request for the search mark is denied now, and the register is written after
  // it: a bubble the request showed would be drawn before that write is logged.
  const persisted = (message: ConsoleMessage) => message.text() === '"Persisted store."';
  const requestHandled = page.waitForEvent('console', { predicate: persisted, timeout: 30_000 });
  await page.goto(`${baseUrl()}/`);
  await waitForApp(page);
  await page.getByText("Enter patient's name").waitFor();
  await requestHandled;
  await expect(page.getByText('GOT IT', { exact: true }).count()).resolves.toBe(0);
  expect(session.errors).toEqual([]);
});
