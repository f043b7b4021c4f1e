// Recording blood pressures on the patient summary: the entry sheet's focus rule, the history
// newest first with "Today" in bold and "High" in the high colour, and a blank field that saves nothing.
import type { Page } from 'playwright-core';
import { readStored, saveScreenshot, startApp, waitForApp, waitForStored, type BrowserSession } from './harness';

/**
 * Shared by the tests and the clean-up: a test assigns it, and afterEach closes it even when an
 * assertion has thrown halfway.
 */
let session: BrowserSession | undefined;
afterEach(async () => {
  // The ?. covers a start that rejected before anything was assigned. Clearing the variable
  // afterwards keeps a failed start in the next test from closing the old session again.
  await session?.close();
  session = undefined;
});

const DAY = 86_400_000;
/**
 * Builds the seed text at call time, so that both ages count from the start of the test: a next
 * visit three days ago makes Asha Devi overdue, and her one reading is 40 days old. `coach` is
 * pasted in raw before the last closing brace, so it must be a whole key and value with a
 * separator in front.
 */
const stored = (coach = '') =>
  `{:patients {"p1" {:id "p1", :full-name "Asha Devi", :age 52, :gender "female", :type :seed, :next-visit ${Date.now() - 3 * DAY}, ` +
  `:blood-pressures [{:systolic 118, :diastolic 76, :created-at ${Date.now() - 40 * DAY}}]}}, ` +
  `:settings {:overdue "one-month-later", :age-vs-age-or-dob "age-or-dob"}${coach}}`;

// Every coach mark but the one of a new reading has had its turn.
const onlyNewBpMark =
  ', :coach {:times-to-show 1, :times-shown {:search 1, :scan 1, :overdue 1, :call 1, :patient-status 1, ' +
  ':single-result 1, :multiple-results 1, :tavlo-card 1}}';

/**
 * Takes the search route. The last wait cannot be met by the name of the result just clicked,
 * which has the gender in between: "Asha Devi, Female, 52" against "Asha Devi, 52".
 */
async function chooseFromSearch(page: Page) {
  await page.getByRole('button', { name: "Enter patient's name" }).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill('asha devi');
  await page.getByLabel('Age', { exact: true }).fill('52');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: /^Asha Devi, Female, 52/ }).click();
  await page.getByText('Asha Devi, 52').waitFor();
}

async function openRecord(page: Page) {
  await page.getByRole('tab', { name: /OVERDUE/ }).click();
  await page.getByText('Asha Devi').first().click();
  await page.getByText('See patient record').click();
  await page.getByText('Asha Devi, 52').waitFor();
}

const systolic = (page: Page) => page.getByLabel('Systolic', { exact: true });
const diastolic = (page: Page) => page.getByLabel('Diastolic', { exact: true });
/**
 * Polls inside the page until the focused element carries this aria-label, and rejects on timeout.
 * The label goes in as an argument because the callback runs in the browser, where this file's
 * variables do not exist.
 */
const isFocused = (page: Page, label: string) =>
  page.waitForFunction((name) => document.activeElement?.getAttribute('aria-label') === name, label);

/**
 * Types into whatever has the focus, so each wait for focus must come before the keys that follow.
 * `s` has to be a systolic that moves the focus by itself, such as 145; after 12 the focus would
 * stay and the second wait would time out.
 */
async function typeReading(page: Page, s: string, d: string) {
  await page.getByRole('button', { name: 'NEW BP' }).click();
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();
  await isFocused(page, 'Systolic');
  await page.keyboard.type(s);
  await isFocused(page, 'Diastolic');
  await page.keyboard.type(d);
  await page.keyboard.press('Enter');
  await page.getByText('ENTER BLOOD PRESSURE').waitFor({ state: 'detached' });
}

test('from the search results the patient opens with the sheet up; 1, 2, 0 moves the focus, 80 and submit save 120/80 first, also after a reload', async () => {
  session = await startApp({ storedText: stored(onlyNewBpMark) });
  const { page } = session;
  await chooseFromSearch(page);
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();
  await isFocused(page, 'Systolic');
  // Underlined only, as on the phone: no browser focus frame.
  await expect(systolic(page).evaluate((el) => getComputedStyle(el).outlineWidth)).resolves.toBe('0px');
  await page.keyboard.type('12');
  // Not complete at 12: the focus stays.
  await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Systolic');
  await page.keyboard.type('0');
  await isFocused(page, 'Diastolic');
  await page.keyboard.type('80');
  await page.keyboard.press('Enter');
  await page.getByText('ENTER BLOOD PRESSURE').waitFor({ state: 'detached' });

  // The coach mark, due once, points under today's reading and hides the Save bar until "Got it".
  const mark = page.getByText('Blood pressure added.');
  await mark.waitFor();
  // count() answers at once without waiting, which is why the mark has to be visible before this
  // check.
  await expect(page.getByRole('button', { name: 'SAVE' }).count()).resolves.toBe(0);
  const row = await page.getByText('Today', { exact: true }).boundingBox();
  const bubble = await mark.boundingBox();
  // y grows downwards: the bubble's top edge must lie below the row's bottom edge, y plus height.
  expect(bubble!.y).toBeGreaterThan(row!.y + row!.height);
  await saveScreenshot(page, 'bp-coach-mark');
  await page.getByRole('button', { name: 'GOT IT' }).click();
  await page.getByRole('button', { name: 'SAVE' }).waitFor();

  const first = page.getByText(/^\d+\/\d+$/).first();
  await expect(first.textContent()).resolves.toBe('120/80');
  const today = page.getByText('Today', { exact: true });
  await expect(today.evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('700');
  await expect(page.getByText('40 days ago').evaluate((el) => getComputedStyle(el).fontWeight)).resolves.toBe('400');
  // A typed reading is stored as a string and the seeded one as a number, so the quoted "120"
  // cannot match the seed. The wait lets the write land before the order is compared: the smaller
  // index is the newer reading.
  const text = await waitForStored(page, ':systolic "120"');
  expect(text.indexOf(':systolic "120"')).toBeLessThan(text.indexOf(':systolic 118'));
  expect(text).toContain(':next-visit nil');
  await saveScreenshot(page, 'bp-history');

  await page.reload();
  await waitForApp(page);
  const reread = (await readStored(page)) ?? '';
  expect(reread.indexOf(':systolic "120"')).toBeLessThan(reread.indexOf(':systolic 118'));
  expect(session.errors).toEqual([]);
});

test('145/85 shows "High" in the high colour; letters never reach a field; NEW BP with a blank systolic saves nothing', async () => {
  session = await startApp({ storedText: stored() });
  const { page } = session;
  await openRecord(page);
  // "See patient record" opens the summary with the entry sheet closed.
  await expect(page.getByText('ENTER BLOOD PRESSURE').count()).resolves.toBe(0);
  await typeReading(page, '145', '85');
  await page.getByText('145/85').waitFor();
  const high = page.getByText('High', { exact: true }).first();
  await expect(high.evaluate((el) => getComputedStyle(el).color)).resolves.toBe('rgb(199, 0, 0)');
  await waitForStored(page, ':systolic "145"');
  // Taken after the 145/85 write has landed; otherwise that write could arrive later and make the
  // comparison at the end fail.
  const before = await readStored(page);

  await page.getByRole('button', { name: 'NEW BP' }).click();
  await isFocused(page, 'Systolic');
  await page.keyboard.type('a-');
  await expect(systolic(page).inputValue()).resolves.toBe('');
  // The systolic is still blank and has not passed the focus on, so a click moves it.
  await diastolic(page).click();
  await page.keyboard.type('9x0');
  await expect(diastolic(page).inputValue()).resolves.toBe('90');
  await page.keyboard.press('Enter');
  await page.getByText('ENTER BLOOD PRESSURE').waitFor({ state: 'detached' });
  // The two are the seeded 118/76 and the new 145/85.
  await expect(page.getByText(/^\d+\/\d+$/).count()).resolves.toBe(2);
  // The sheet keeps the typed text for the next opening.
  await page.getByRole('button', { name: 'NEW BP' }).click();
  await expect(diastolic(page).inputValue()).resolves.toBe('90');
  await page.keyboard.press('Escape');
  await page.getByText('ENTER BLOOD PRESSURE').waitFor({ state: 'detached' });
  expect(await readStored(page)).toBe(before);
  expect(session.errors).toEqual([]);
});
