// The app open in two tabs of one browser: one tab at a time keeps the register, the other says the
// app is open elsewhere, and "Use here" moves it over with every change the other tab made.
import type { Page } from 'playwright-core';
import {
  baseUrl,
  collectErrors,
  openBrowser,
  readStored,
  saveScreenshot,
  waitForApp,
  waitForStored,
  writeStored,
  type BrowserSession,
} from './harness';
import { fillTheRest, registerFromEmptySearch } from './patient-steps';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const DAY = 86_400_000;
const withAsha = () =>
  `{:patients {"p1" {:id "p1", :full-name "Asha Devi", :age 52, :gender "female", :type :seed, :next-visit ${Date.now() - 3 * DAY}, ` +
  `:blood-pressures [{:systolic 118, :diastolic 76, :created-at ${Date.now() - 40 * DAY}}]}}, ` +
  `:settings {:overdue "one-month-later", :age-vs-age-or-dob "age-or-dob"}}`;

const openElsewhere = (page: Page) => page.getByRole('heading', { name: 'The app is open in another tab.' });
const hereButton = (page: Page) => page.getByRole('button', { name: 'USE HERE' });
const home = (page: Page) => page.getByRole('button', { name: "Enter patient's name" });

/** Two tabs of one browser on the app, the first opened first; with `stored` under "store" before either starts. */
async function openTwoTabs(stored?: string): Promise<{ first: Page; second: Page; errors: string[] }> {
  session = await openBrowser();
  const first = session.page;
  if (stored !== undefined) {
    await first.goto(`${baseUrl()}/closed.html`);
    await writeStored(first, 'store', stored);
  }
  await first.goto(`${baseUrl()}/`);
  await home(first).waitFor();
  const second = await session.context.newPage();
  collectErrors(second, session.errors);
  await second.goto(`${baseUrl()}/`);
  await openElsewhere(second).waitFor();
  return { first, second, errors: session.errors };
}

async function takeOver(taker: Page, other: Page) {
  await hereButton(taker).click();
  await home(taker).waitFor();
  await openElsewhere(other).waitFor();
}

async function registerNobodyHere(page: Page) {
  await registerFromEmptySearch(page, 'nobody HERE', '40');
  await fillTheRest(page, '9000011111');
  await page.getByRole('button', { name: /SAVE$/ }).click();
  await page.getByText('Nobody Here, 40').waitFor();
  await waitForStored(page, ':full-name "Nobody Here"');
}

/** Finds the patient by name and age and records 135/85 in the sheet that opens. */
async function recordBp(page: Page, name: string, age: string) {
  await home(page).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill(name.toLowerCase());
  await page.getByLabel('Age', { exact: true }).fill(age);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}, Female, ${age}`) }).click();
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();
  await page.getByLabel('Systolic', { exact: true }).fill('135');
  await page.getByLabel('Diastolic', { exact: true }).fill('85');
  await page.keyboard.press('Enter');
  await page.getByText('135/85').waitFor();
  await waitForStored(page, ':systolic "135"');
}

/** Reloads both tabs, the owner last: the other then finds it open and waits, though the owner reloaded. */
async function reloadBoth(owner: Page, other: Page): Promise<string> {
  await other.reload();
  await waitForApp(other);
  await openElsewhere(other).waitFor();
  await owner.reload();
  await home(owner).waitFor();
  await expect(openElsewhere(other).count()).resolves.toBe(1);
  return (await readStored(owner)) ?? '';
}

test('a patient registered in tab 1, then a BP recorded for them in tab 2 after "Use here": both are stored after reloading both', async () => {
  const { first, second, errors } = await openTwoTabs();
  await saveScreenshot(second, 'open-in-another-tab');
  await registerNobodyHere(first);
  await takeOver(second, first);
  await recordBp(second, 'Nobody Here', '40');

  const stored = await reloadBoth(second, first);
  expect(stored).toMatch(/:full-name "Nobody Here"[^]*:systolic "135", :diastolic "85"/);
  expect(errors).toEqual([]);
});

test('a BP recorded in tab 2 after "Use here", then a patient registered in tab 1 after taking it back: both are stored after reloading both', async () => {
  const { first, second, errors } = await openTwoTabs(withAsha());
  await takeOver(second, first);
  await recordBp(second, 'Asha Devi', '52');
  await takeOver(first, second);
  await registerNobodyHere(first);
  // The register read on taking it back holds the other tab's reading.
  expect(await readStored(first)).toContain(':systolic "135"');

  const stored = await reloadBoth(first, second);
  expect(stored).toContain(':full-name "Asha Devi"');
  expect(stored).toContain(':systolic "135", :diastolic "85"');
  expect(stored).toContain(':full-name "Nobody Here"');
  expect(errors).toEqual([]);
});
