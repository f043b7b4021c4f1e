// Home as a health worker meets it: the Patient tab, the Overdue count, the tabs across pages and
// restarts, and the approval banners.
import type { Page } from 'playwright-core';
import { saveScreenshot, startApp, waitForApp, waitForStored, type BrowserSession } from './harness';

/**
 * Shared by the tests and the hook below. Each test assigns it as its first step, so it stays
 * undefined when startApp throws, and the optional call in the hook then has nothing to close.
 */
let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const hint = 'Record every patient who has hypertension or who is taking medicines for high BP';
/**
 * A pattern rather than a full name, because the Overdue tab also holds its count: the accessible
 * name may be more than the word itself.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

/**
 * Waits instead of reading once, since a click returns before the app has redrawn. A tab that is
 * not selected in time fails the test through the locator's timeout.
 */
async function expectSelected(page: Page, label: string) {
  await page.locator('[role="tab"][aria-selected="true"]', { hasText: label }).waitFor();
}

/**
 * Reloads within the same page, so the app starts again from what it has stored, while state held
 * only in memory is lost.
 */
async function restart(page: Page) {
  await page.reload();
  await waitForApp(page);
}

test('a first start shows Home with the Patient tab and two overdue patients', async () => {
  session = await startApp();
  const { page } = session;
  await page.getByText("Enter patient's name").waitFor();
  await page.getByText('Scan Tavlo card').waitFor();
  await page.getByText(hint).waitFor();
  await expectSelected(page, 'PATIENT');
  // The two scripted sample patients overdue by a day, in the default overdue mode.
  await tab(page, /OVERDUE/).getByText('2', { exact: true }).waitFor();
  // count() reads the page at once and does not wait. A zero means something only because the
  // waits above have already seen the screen drawn.
  await expect(page.getByText('Waiting for approval').count()).resolves.toBe(0);
  await saveScreenshot(page, 'home');
  expect(session.errors).toEqual([]);
});

test('Home keeps the chosen tab across a visit to Settings, and a restart shows the Patient tab', async () => {
  session = await startApp();
  const { page } = session;
  await tab(page, /OVERDUE/).click();
  await expectSelected(page, 'OVERDUE');

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Settings', { exact: true }).waitFor();
  // Goes back through the browser's history, so this also needs the visit to Settings to have left
  // an entry there.
  await page.goBack();
  await expectSelected(page, 'OVERDUE');
  await expect(page.getByText("Enter patient's name").count()).resolves.toBe(0);

  await restart(page);
  await expectSelected(page, 'PATIENT');
  await page.getByText("Enter patient's name").waitFor();
  expect(session.errors).toEqual([]);
});

test('the search bar opens the search page and the Scan button the card page; Back returns Home', async () => {
  session = await startApp();
  const { page } = session;
  await page.getByText("Enter patient's name").click();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  await expect(page.getByText("Enter patient's name").count()).resolves.toBe(0);
  // The two ways back are both covered: browser history here, the page's own Back button after the
  // card page.
  await page.goBack();
  await page.getByText('Scan Tavlo card').click();
  await page.getByText('Scan card ID', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectSelected(page, 'PATIENT');
  await page.getByText("Enter patient's name").waitFor();
  expect(session.errors).toEqual([]);
});

test('approval requested shows "Waiting for approval" on the Patient tab only', async () => {
  session = await startApp({ storedText: '{:patients {}, :settings {:approval-status "requested"}}' });
  const { page } = session;
  await page.getByText('Waiting for approval').waitFor();
  await page.getByText('A supervisor will call you to verify your identity.').waitFor();

  await tab(page, /OVERDUE/).click();
  // Must come before the count: until the switch is drawn, the banner of the Patient tab could
  // still be found.
  await expectSelected(page, 'OVERDUE');
  await expect(page.getByText('Waiting for approval').count()).resolves.toBe(0);
  await tab(page, /REPORTS/).click();
  await page.getByText('Insufficient data to generate reports. Check back here after a month.').waitFor();
  await expect(page.getByText('Waiting for approval').count()).resolves.toBe(0);

  await tab(page, /PATIENT/).click();
  await page.getByText('Waiting for approval').waitFor();
  expect(session.errors).toEqual([]);
});

test('approval granted: GOT IT hides the banner for good and stores :approval-status :none', async () => {
  session = await startApp({ storedText: '{:patients {}, :settings {:approval-status "granted"}}' });
  const { page } = session;
  await page.getByText("You've been approved!").waitFor();
  await page.getByText('You can now see all patient data for your clinic.').waitFor();

  await page.getByText('GOT IT', { exact: true }).click();
  await page.getByText("You've been approved!").waitFor({ state: 'detached' });
  // The reload below must wait for this. Once the page is reloaded, a status not yet written would
  // be lost and the old "granted" would bring the banner back.
  const stored = await waitForStored(page, ':approval-status :none');
  expect(stored).not.toContain('"granted"');

  await restart(page);
  // Shows that the Patient tab is drawn, so that the zero below is not read from a page still
  // loading.
  await page.getByText("Enter patient's name").waitFor();
  await expect(page.getByText("You've been approved!").count()).resolves.toBe(0);
  expect(session.errors).toEqual([]);
});
