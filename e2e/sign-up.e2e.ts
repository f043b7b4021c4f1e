// A new health worker signs up page by page and lands on Home awaiting approval; the PIN stays
// on the page and nowhere else.
import type { Locator, Page } from 'playwright-core';
import { readStored, saveScreenshot, startApp, waitForApp, waitForStored, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// No patients: nothing in the register can contain the PIN's digits by chance.
const openOnSignUp = '{:patients {}, :settings {:start-screen "registration"}}';

const approvalStored = ':approval-status "requested"';

// Run in the page as written: the test's compiler would add helpers to a function, which the page lacks.
const collectKept = `(async () => {
  const texts = [location.href, document.cookie];
  for (const storage of [localStorage, sessionStorage]) {
    for (let i = 0; i < storage.length; i++) texts.push(storage.key(i) + '=' + storage.getItem(storage.key(i)));
  }
  const done = (request) => new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  for (const info of await indexedDB.databases()) {
    const db = await done(indexedDB.open(info.name));
    for (const table of Array.from(db.objectStoreNames)) {
      const store = db.transaction(table, 'readonly').objectStore(table);
      const keys = await done(store.getAllKeys());
      const values = await done(store.getAll());
      keys.forEach((key, i) => texts.push(info.name + '/' + table + '/' + String(key) + '=' + JSON.stringify(values[i])));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

/** Every text the page could keep: each IndexedDB entry, web storage, cookies and the address. */
async function everythingKept(page: Page): Promise<string> {
  return page.evaluate<string>(collectKept);
}

async function submit(page: Page, field: string, text: string): Promise<void> {
  const input = page.getByLabel(field, { exact: true });
  await expectFocused(input);
  await input.fill(text);
  await input.press('Enter');
}

const phoneScreen = { width: 360, height: 640 };

/** Nothing of the page reaches past the screen's sides, and the box lies within them. */
async function expectWithinWidth(page: Page, box: Locator): Promise<void> {
  const { scrollWidth, clientWidth } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    clientWidth: document.documentElement.clientWidth,
  }));
  expect(scrollWidth).toBe(clientWidth);
  const { x, width } = (await box.boundingBox()) ?? { x: -1, width: 0 };
  expect(x).toBeGreaterThanOrEqual(0);
  expect(x + width).toBeLessThanOrEqual(clientWidth);
}

/** The colour of a field's placeholder and of its typed text. */
async function placeholderAndTextColours(input: Locator): Promise<[string, string]> {
  return input.evaluate((element) => [getComputedStyle(element, '::placeholder').color, getComputedStyle(element).color]);
}

/** Waits until the field has the focus, as it takes it by itself when its page opens. */
async function expectFocused(input: Locator): Promise<void> {
  await input.waitFor();
  const handle = await input.elementHandle();
  await input
    .page()
    .waitForFunction((element) => element === document.activeElement, handle, { timeout: 5_000 })
    .catch(async () => {
      const active = await input.page().evaluate(() => document.activeElement?.getAttribute('aria-label'));
      throw new Error(`${String(input)} has no focus; ${active ?? 'nothing labelled'} has`);
    });
}

test('sign-up: one digit, a name, a mistyped PIN, then location and clinic lead to Home awaiting approval, also after a reload', async () => {
  session = await startApp({ storedText: openOnSignUp, viewport: phoneScreen });
  const { page } = session;
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));

  // At a phone's width the "+91" and the whole field stay on the card, with the focus in the field.
  await expectFocused(page.getByLabel('Your phone number', { exact: true }));
  await expectWithinWidth(page, page.getByText('+91', { exact: true }));
  await expectWithinWidth(page, page.getByLabel('Your phone number', { exact: true }));
  await submit(page, 'Your phone number', '9');
  const name = page.getByLabel('Tell us your full name', { exact: true });
  await expectFocused(name);
  await name.fill('Asha Devi');
  // Going back and forth shows what was typed, in a field that has the focus again.
  await page.goBack();
  const phone = page.getByLabel('Your phone number', { exact: true });
  await expectFocused(phone);
  expect(await phone.inputValue()).toBe('9');
  await phone.press('Enter');
  await expectFocused(name);
  expect(await name.inputValue()).toBe('Asha Devi');
  await name.press('Enter');

  const pin = page.getByLabel('Create your security PIN', { exact: true });
  await expectFocused(pin);
  // The placeholder's bullets are paler than typed ones, so an empty field does not look filled.
  const [placeholder, typed] = await placeholderAndTextColours(pin);
  expect(placeholder).not.toBe(typed);
  expect(placeholder).toBe('rgba(0, 0, 0, 0.38)');
  await pin.pressSequentially('12345');
  // A fifth digit cannot be typed, and the field shows masks only.
  expect(await pin.inputValue()).toBe('1234');
  expect(await pin.getAttribute('type')).toBe('password');
  await pin.press('Enter');

  await submit(page, 'Enter security PIN again', '1243');
  await page.getByText("PIN doesn't match the original PIN.").waitFor();
  expect(await page.getByLabel('Enter security PIN again', { exact: true }).getAttribute('type')).toBe('password');
  await saveScreenshot(page, 'sign-up-pin-mismatch');

  await submit(page, 'Enter security PIN again', '1234');
  await page.getByText('Location Access', { exact: true }).waitFor();
  await saveScreenshot(page, 'sign-up-location-access');
  await page.getByRole('button', { name: 'ALLOW LOCATION ACCESS' }).click();
  await page.getByText('Select your clinic', { exact: true }).waitFor();

  // Before the sign-up ends, the PIN and its mistyped repetition are kept nowhere but in the page's fields.
  const kept = await everythingKept(page);
  for (const typed of ['1234', '1243']) expect(kept).not.toContain(typed);

  await page.getByRole('button', { name: /^CHC Chalakudy/ }).click();
  await page.getByText('Waiting for approval').waitFor();
  await saveScreenshot(page, 'sign-up-waiting-for-approval');
  await waitForStored(page, approvalStored);

  // The app opens on the sign-up again (its start screen); Home, reached through Settings, still awaits approval.
  await page.reload();
  await waitForApp(page);
  await page.getByLabel('Your phone number', { exact: true }).waitFor();
  expect(await page.getByLabel('Your phone number', { exact: true }).inputValue()).toBe('');
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('combobox', { name: 'Start screen' }).selectOption({ label: 'Home' });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByText('Waiting for approval').waitFor();
  expect(await readStored(page)).toContain(approvalStored);
  expect(await everythingKept(page)).not.toMatch(/1234|1243/);
  expect(consoleLines.join('\n')).not.toMatch(/1234|1243/);
  expect(session.errors).toEqual([]);
});
