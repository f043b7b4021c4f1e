// The confirmation dialog that may not be cancelled, met through "Reset to seed data" on Settings.
import type { Page } from 'playwright-core';
import { readStored, saveScreenshot, startApp, waitForStored, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The start screen serves as a marker: it must survive "No" and be gone after "Reset".
 */
const storedWithStartScreen = '{:patients {}, :settings {:start-screen "home", :approval-status "granted"}}';

/** Resolves once the page has drawn a frame after the input it was given, and has run the tasks queued by then. */
function drawnFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * Expects Home to be showing, and returns the dialog's locator once its question is visible. The
 * locator is looked up afresh on each use, so callers can also wait for it to detach.
 */
async function openResetDialog(page: Page) {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'RESET TO SEED DATA' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByText('Are you sure you want to reset to seed data?').waitFor();
  return dialog;
}

test('the dialog stays open on Back, Escape and a tap outside, and "No" closes it changing nothing', async () => {
  session = await startApp({ storedText: storedWithStartScreen });
  const { page } = session;
  const dialog = await openResetDialog(page);
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['No', 'Reset']);
  await saveScreenshot(page, 'dialog');

  await page.goBack();
  // The app took the Back: it puts its own history entry back before it presses the back button.
  await page.waitForFunction(() => history.state !== null && history.state.tavloBack === true);
  await page.keyboard.press('Escape');
  await page.mouse.click(8, 8);
  // Each press closes a dialog, if at all, in its own handler; a frame drawn after them shows what they did.
  await drawnFrame(page);
  expect(await dialog.isVisible()).toBe(true);
  // The dialog took the presses: Settings is still the page under it.
  await page.getByText('Settings', { exact: true }).waitFor();

  await dialog.getByRole('button', { name: 'No' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Settings', { exact: true }).waitFor();
  expect(await readStored(page)).toBe(storedWithStartScreen);
  expect(session.errors).toEqual([]);
});

test('"Reset" runs its action: a new register with the default settings, Settings still shown', async () => {
  session = await startApp({ storedText: storedWithStartScreen });
  const { page } = session;
  const dialog = await openResetDialog(page);
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await dialog.waitFor({ state: 'detached' });

  // The text stored before the start has no :overdue, so seeing it means the reset's register has
  // been written and the old one is not what gets read next.
  await waitForStored(page, ':overdue "one-month-later"');
  const stored = (await readStored(page)) ?? '';
  expect(stored).toContain(':settings {:overdue "one-month-later", :age-vs-age-or-dob "age-or-dob"}');
  expect(stored).not.toContain(':start-screen');
  await page.getByText('Settings', { exact: true }).waitFor();
  // The stack is Home under Settings: back shows Home.
  await page.goBack();
  await page.getByText("Enter patient's name").waitFor();
  expect(session.errors).toEqual([]);
});
