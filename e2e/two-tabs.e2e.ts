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
import { answerLate, refuseWrites } from './writer-worker';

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
const settingsPage = (page: Page) => page.getByText('Config / toggles');
const overdueMode = (page: Page) => page.getByRole('combobox', { name: 'Overdue mode', exact: true });
/** A take-over waits for the other tab's last write, which settles by its deadline. */
const WRITE_DEADLINE_MS = 15_000;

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

/** Searches for the patient by name and age, and opens them from the results. */
async function openPatient(page: Page, name: string, age: string) {
  await home(page).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill(name.toLowerCase());
  await page.getByLabel('Age', { exact: true }).fill(age);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}, Female, ${age}`) }).click();
}

/** Finds the patient by name and age and records 135/85 in the sheet that opens. */
async function recordBp(page: Page, name: string, age: string) {
  await openPatient(page, name, age);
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

/** Opens Settings and sets the overdue mode, whose change is written. */
async function setOverdueMode(page: Page, label: string) {
  if ((await settingsPage(page).count()) === 0) {
    await page.getByRole('button', { name: 'Settings' }).click();
    await settingsPage(page).waitFor();
  }
  await overdueMode(page).selectOption({ label });
}

test('SAVE pressed in tab 1 just before "Use here" in tab 2, with tab 1 writing 4 s late: tab 2 opens on a register that holds the new patient', async () => {
  const { first, second, errors } = await openTwoTabs();
  await answerLate(first, 4_000);
  await registerFromEmptySearch(first, 'nobody HERE', '40');
  await fillTheRest(first, '9000011111');
  // The form's checks of what was typed run before SAVE, as they do for a hand that moves to it.
  await first.evaluate(() => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))));
  // SAVE, then tab 1 busy for a while: the ask arrives while the patient's events still wait to run.
  const busy = first.waitForEvent('console', (message) => message.text() === 'pressed SAVE');
  const saving = first.getByRole('button', { name: /SAVE$/ }).evaluate((save: HTMLElement) => {
    save.click();
    console.log('pressed SAVE');
    const until = performance.now() + 1_500;
    while (performance.now() < until);
  });
  await busy;
  await hereButton(second).click();
  await saving;

  await openElsewhere(first).waitFor();
  await home(second).waitFor({ timeout: WRITE_DEADLINE_MS });
  expect(await readStored(second)).toContain(':full-name "Nobody Here"');
  await openPatient(second, 'Nobody Here', '40');
  await second.getByText('Nobody Here, 40').waitFor();
  expect(errors).toEqual([]);
});

test('tab 2 presses "Use here" while tab 1 writes 3 s late, then reloads before it gets the register: tab 1 shows the app again as it was, and goes on storing', async () => {
  const { first, second, errors } = await openTwoTabs();
  await setOverdueMode(first, '6 months later');
  await waitForStored(first, ':overdue "six-months-later"');
  await answerLate(first, 3_000);
  await setOverdueMode(first, 'Empty');
  await hereButton(second).click();
  await openElsewhere(first).waitFor();
  await second.reload();
  await waitForApp(second);
  await openElsewhere(second).waitFor();

  // Its change stored and nobody waiting for the register, tab 1 owns it again, on the page it was on.
  await settingsPage(first).waitFor({ timeout: WRITE_DEADLINE_MS });
  expect(await readStored(first)).toContain(':overdue "empty"');
  await expect(openElsewhere(second).count()).resolves.toBe(1);
  await answerLate(first, 0);
  await setOverdueMode(first, '1 month later');
  await waitForStored(first, ':overdue "one-month-later"');
  expect(errors).toEqual([]);
});

test('when tab 1 cannot store its last change, "Use here" in tab 2 leaves the register there and says why; once tab 1 stores it, the next press moves it', async () => {
  const { first, second, errors } = await openTwoTabs();
  await setOverdueMode(first, '6 months later');
  await waitForStored(first, ':overdue "six-months-later"');
  await refuseWrites(first, true);
  await setOverdueMode(first, 'Empty');
  await hereButton(second).click();

  await second.getByText('The other tab could not store its last change and keeps the register.').waitFor({ timeout: WRITE_DEADLINE_MS });
  await settingsPage(first).waitFor();
  expect(await readStored(first)).toContain(':overdue "six-months-later"');
  await refuseWrites(first, false);
  await waitForStored(first, ':overdue "empty"');
  await takeOver(second, first);
  expect(await readStored(second)).toContain(':overdue "empty"');
  expect(errors).toEqual(['The last change could not be stored; this tab keeps the register and goes on trying to store it']);
});

/** Makes the page's reads of its storage throw while `fail` is on, as a damaged profile does. */
async function failReads(page: Page, fail: boolean) {
  await page.evaluate((on) => {
    const tab = globalThis as { tavloFailReads?: boolean };
    if (tab.tavloFailReads === undefined) {
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['get']>) {
        if (tab.tavloFailReads) throw new DOMException('The read failed.', 'UnknownError');
        return get.apply(this, args);
      };
    }
    tab.tavloFailReads = on;
  }, fail);
}

test.each([
  ['fail in tab 2 until they work again', true],
  ['work', false],
])('"Use here" in tab 2 while its reads %s: the register loads there with tab 1\'s last change', async (_what, failing) => {
  const { first, second, errors } = await openTwoTabs(withAsha());
  await setOverdueMode(first, 'Empty');
  await waitForStored(first, ':overdue "empty"');
  if (failing) await failReads(second, true);
  await hereButton(second).click();
  await openElsewhere(first).waitFor();

  if (failing) {
    // Tab 2 holds the register but cannot read it: it says so and offers to try again, not "Use here".
    const holding = second.getByRole('heading', { name: 'The register could not be read yet.' });
    await holding.waitFor({ timeout: WRITE_DEADLINE_MS });
    await second.getByText(/^The app tries again in \d+ seconds?\.$/).waitFor();
    expect(await openElsewhere(second).count()).toBe(0);
    expect(await hereButton(second).count()).toBe(0);
    await failReads(second, false);
    await second.getByRole('button', { name: 'TRY NOW' }).click();
  }
  await home(second).waitFor({ timeout: WRITE_DEADLINE_MS });
  await second.getByRole('button', { name: 'Settings' }).click();
  await expect(overdueMode(second).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text)).resolves.toBe('Empty');
  await setOverdueMode(second, '1 month later');
  const stored = await waitForStored(second, ':overdue "one-month-later"');
  expect(stored).toContain(':full-name "Asha Devi"');
  const readFailures = errors.filter((line) => line.includes('The stored register could not be read'));
  expect(readFailures.length > 0).toBe(failing);
  expect(errors.filter((line) => !readFailures.includes(line))).toEqual([]);
});

/** Opens the patient's medicines from the Overdue tab. */
async function openMedicines(page: Page, button: string) {
  await page.getByRole('tab', { name: /OVERDUE/ }).click();
  // The card opened in this tab before stays open.
  if ((await page.getByText('See patient record').count()) === 0) await page.getByText('Asha Devi').first().click();
  await page.getByText('See patient record').click();
  await page.getByRole('button', { name: button }).click();
  await page.getByText('BP Medicines').waitFor();
}

test('a "Delete medicine" dialog open in tab 1 when tab 2 takes over closes without deleting, and the medicine is there when tab 1 takes it back', async () => {
  const { first, second, errors } = await openTwoTabs(withAsha());
  await openMedicines(first, 'ADD MEDICINES');
  await first.getByRole('button', { name: 'ADD ANOTHER MEDICINE' }).click();
  await first.getByLabel('Drug name').fill('aspirin');
  await first.getByLabel('Drug dosage').fill('75MG');
  await first.getByLabel('Drug dosage').press('Enter');
  const withAspirin = await waitForStored(first, ':drug-name "aspirin"');
  await first.getByRole('button', { name: 'Delete Aspirin' }).click();
  const dialog = first.getByRole('alertdialog');
  await dialog.getByText('Are you sure you want to delete the medicine?').waitFor();

  await hereButton(second).click();
  await home(second).waitFor({ timeout: WRITE_DEADLINE_MS });
  await openElsewhere(first).waitFor();
  await dialog.waitFor({ state: 'detached' });
  await saveScreenshot(first, 'dialog-closed-on-hand-over');
  expect(await readStored(second)).toBe(withAspirin);

  // Nothing covers the page's button, and the dialog does not come back with the app.
  await hereButton(first).click();
  await openElsewhere(second).waitFor();
  await first.getByRole('tab', { name: /OVERDUE/ }).waitFor();
  expect(await dialog.count()).toBe(0);
  await openMedicines(first, 'UPDATE MEDICINES');
  await first.getByText('Aspirin', { exact: true }).waitFor();
  expect(await readStored(first)).toContain(':drug-name "aspirin"');
  expect(errors).toEqual([]);
});
