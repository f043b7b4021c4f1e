// The settings page as a health worker uses it: the five drop-downs, the start screen, the overdue
// mode, the coach marks, and the reset of the register for a chosen location.
import type { Page } from 'playwright-core';
import * as SeedData from '../src/db/seed/data';
import {
  baseUrl,
  readStored,
  saveScreenshot,
  startApp,
  waitForApp,
  waitForStored,
  type BrowserSession,
} from './harness';

let session: BrowserSession | undefined;
// Runs after failed tests too, so a browser is not left open for the next one.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The two lists are paired by position: "Overdue mode" is second, and so is its default "1 month
 * later". A new drop-down needs an entry in both, at the same place.
 */
const labels = ['Show coach marks', 'Overdue mode', 'Age vs Age or DoB', 'Start screen', 'Approval Status'];
const defaults = ['None', '1 month later', 'Age or DoB', 'Home', 'None'];

const dropDown = (page: Page, label: string) => page.getByRole('combobox', { name: label, exact: true });

/** The option each drop-down shows, in the page's order. */
async function shownOptions(page: Page): Promise<string[]> {
  // `Promise.all` keeps the order of `labels`, whichever read ends first, so the result can be
  // compared with `defaults` directly. It reads the option's visible text, not its value.
  return Promise.all(
    labels.map((label) => dropDown(page, label).evaluate((select: HTMLSelectElement) => select.options[select.selectedIndex].text)),
  );
}

/**
 * Works from the sign-up as well as from Home, since both have the Settings button.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Config / toggles').waitFor();
}

const phoneField = (page: Page) => page.getByLabel('Your phone number', { exact: true });
/**
 * The pattern leaves room for the badge, whose number is part of the tab's text.
 */
const overdueTab = (page: Page) => page.getByRole('tab', { name: /OVERDUE/ });

test('Settings from the gear shows the five drop-downs at their defaults on a fresh store', async () => {
  session = await startApp();
  const { page } = session;
  await openSettings(page);
  expect(await shownOptions(page)).toEqual(defaults);
  await saveScreenshot(page, 'settings');
  expect(session.errors).toEqual([]);
});

test('"Start screen" → "Registration": back shows the sign-up, where the app opens from then on and back closes it; "Home" undoes it', async () => {
  session = await startApp();
  const { page } = session;
  await openSettings(page);
  await dropDown(page, 'Start screen').selectOption({ label: 'Registration' });
  // This leaves by the browser's history; further down the page's own Back button is used, so both
  // ways out are covered.
  await page.goBack();
  await phoneField(page).waitFor();
  await page.getByText('Your phone number', { exact: true }).waitFor();
  await page.reload();
  await waitForApp(page);
  await phoneField(page).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.waitForURL(`${baseUrl()}/closed.html`);

  // The sign-up's Back has left the app for closed.html, so the app must be opened again by its
  // address.
  await page.goto(`${baseUrl()}/`);
  await waitForApp(page);
  await phoneField(page).waitFor();
  await openSettings(page);
  await dropDown(page, 'Start screen').selectOption({ label: 'Home' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText("Enter patient's name").waitFor();
  await waitForStored(page, ':start-screen "home"');
  expect(session.errors).toEqual([]);
});

test('"Overdue mode" → "Empty" empties the overdue list and its badge', async () => {
  session = await startApp();
  const { page } = session;
  // The scripted sample patients are overdue a month later.
  await overdueTab(page).click();
  // Waits for a card before reading the badge, as `textContent()` takes whatever the tab shows at
  // that moment.
  await page.getByRole('button', { name: /^Call / }).first().waitFor();
  expect(await overdueTab(page).textContent()).toMatch(/^OVERDUE\d+$/);
  await openSettings(page);
  await dropDown(page, 'Overdue mode').selectOption({ label: 'Empty' });
  await page.goBack();
  await page.getByRole('img', { name: 'No overdue patients' }).waitFor();
  // `count()` does not wait, so the empty picture has to appear first; otherwise cards about to go
  // could be counted.
  expect(await page.getByRole('button', { name: /^Call / }).count()).toBe(0);
  // An empty list shows no number at all, not a 0.
  expect(await overdueTab(page).textContent()).toBe('OVERDUE');
  await waitForStored(page, ':overdue "empty"');
  expect(session.errors).toEqual([]);
});

test('"Show coach marks" → "Once" shows the search mark at the next start', async () => {
  session = await startApp();
  const { page } = session;
  await openSettings(page);
  await dropDown(page, 'Show coach marks').selectOption({ label: 'Once' });
  // The reload must come after the choice is stored, or the next start could still read the old
  // setting.
  await waitForStored(page, ':times-to-show 1');
  await page.reload();
  await waitForApp(page);
  await page.getByText('Search or register patients by name.').waitFor();
  expect(session.errors).toEqual([]);
});

test('reset for the second location: "No" keeps everything; "Reset" rebuilds the register there and shows the defaults', async () => {
  session = await startApp();
  const { page } = session;
  await openSettings(page);
  // Two settings are moved off their defaults so that "No" has something to keep and "Reset"
  // something to undo.
  await dropDown(page, 'Overdue mode').selectOption({ label: 'Empty' });
  await dropDown(page, 'Show coach marks').selectOption({ label: 'Twice' });
  await waitForStored(page, ':times-to-show 2');
  const other = page.getByRole('radio', { name: `${SeedData.otherSeedLocation.district}, ${SeedData.otherSeedLocation.state}` });
  await other.click();
  // The other location is the second radio on the page; its checked state must have arrived before
  // the reset is tried.
  await page.waitForFunction(() => document.querySelectorAll('[role="radio"]')[1]?.getAttribute('aria-checked') === 'true');
  const before = await readStored(page);
  expect(before).toContain(`:state "${SeedData.patients.state}"`);

  const reset = page.getByRole('button', { name: 'RESET TO SEED DATA' });
  const dialog = page.getByRole('alertdialog');
  await reset.click();
  await dialog.getByRole('button', { name: 'No' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The whole stored text is compared, so a write of even one value after "No" would fail here.
  expect(await readStored(page)).toBe(before);
  expect(await shownOptions(page)).toEqual(['Twice', 'Empty', 'Age or DoB', 'Home', 'None']);

  await reset.click();
  await dialog.getByRole('button', { name: 'Reset' }).click();
  await dialog.waitFor({ state: 'detached' });
  await waitForStored(page, `:state "${SeedData.otherSeedLocation.state}"`);
  const after = (await readStored(page)) ?? '';
  // The first location's state must be gone, which shows the register was replaced and not added
  // to.
  expect(after).not.toContain(`:state "${SeedData.patients.state}"`);
  // The reset drops this setting from the store; "None" is then shown without a stored value.
  expect(after).not.toContain(':times-to-show');
  await page.getByText('Config / toggles').waitFor();
  expect(await shownOptions(page)).toEqual(defaults);
  // The chosen location outlasts the reset, unlike the drop-downs.
  expect(await other.getAttribute('aria-checked')).toBe('true');
  await saveScreenshot(page, 'settings-after-reset');
  expect(session.errors).toEqual([]);
});
