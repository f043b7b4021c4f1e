// The medicines page as a health worker uses it during a visit: one dosage per protocol drug, a
// custom drug added and deleted through the confirmation dialog, every change stored at once.
import type { Page } from 'playwright-core';
import { readStored, saveScreenshot, startApp, waitForApp, waitForStored, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
// Runs after a failed test as well, so that its browser does not stay open into the next one.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const DAY = 86_400_000;
// One patient three days past the next visit, so that the Overdue tab leads to the record.
const stored = () =>
  `{:patients {"p1" {:id "p1", :full-name "Asha Devi", :age 52, :gender "female", :phone-number "9876543210", ` +
  `:next-visit ${Date.now() - 3 * DAY}, :blood-pressures [{:systolic 150, :diastolic 95, :created-at ${Date.now() - 40 * DAY}}]}}}`;

/**
 * Returns only when the summary's header is up, so callers can press the summary's buttons
 * straight away.
 */
async function openRecord(page: Page) {
  await page.getByRole('tab', { name: /OVERDUE/ }).click();
  await page.getByText('Asha Devi').first().click();
  await page.getByText('See patient record').click();
  await page.getByText('Asha Devi, 52').waitFor();
}

/**
 * Without `exact`, Playwright matches any part of a name, and '5mg' would also find a capsule such
 * as '25mg'.
 */
const capsule = (page: Page, dosage: string) => page.getByRole('radio', { name: dosage, exact: true });

test('Amlodipine takes one dosage; a custom drug is added, kept on "No", deleted on "Yes"; the stored text agrees after a reload', async () => {
  session = await startApp({ storedText: stored() });
  const { page } = session;
  await openRecord(page);
  await page.getByRole('button', { name: 'ADD MEDICINES' }).click();
  await page.getByText('BP Medicines').waitFor();

  await capsule(page, '5mg').click();
  // The closing brace is part of the text sought, so the set must hold this one dosage and nothing
  // after it.
  await waitForStored(page, ':drug-ids #{:am-5}');
  await capsule(page, '10mg').click();
  // Shows that the second dosage replaces the first: a set holding both :am-5 and :am-10 would not
  // match.
  await waitForStored(page, ':drug-ids #{:am-10}');
  await expect(capsule(page, '10mg').getAttribute('aria-checked')).resolves.toBe('true');
  await expect(capsule(page, '5mg').getAttribute('aria-checked')).resolves.toBe('false');

  await page.getByRole('button', { name: 'ADD ANOTHER MEDICINE' }).click();
  // The two fields share the sheet's row equally, both inside the window.
  const [name, dosage] = await Promise.all(['Drug name', 'Drug dosage'].map((label) => page.getByLabel(label).boundingBox()));
  // Layout widths can be fractions of a pixel, so they are rounded before they are compared.
  expect(Math.round(name!.width)).toBe(Math.round(dosage!.width));
  expect(dosage!.x + dosage!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await expect(page.getByLabel('Drug name').evaluate((el) => getComputedStyle(el).outlineWidth)).resolves.toBe('0px');
  await page.getByLabel('Drug name').fill('aspirin');
  await page.getByLabel('Drug dosage').fill('75MG');
  await page.getByLabel('Drug dosage').press('Enter');
  // Typed as "aspirin" and "75MG", shown as "Aspirin" and "75mg", while the stored name keeps the
  // lower case: the capital belongs to the display.
  await page.getByText('Aspirin', { exact: true }).waitFor();
  await page.getByText('75mg', { exact: true }).waitFor();
  await waitForStored(page, ':drug-name "aspirin"');
  await saveScreenshot(page, 'medicines');

  await page.getByRole('button', { name: 'Delete Aspirin' }).click();
  // A locator is looked up anew at each use, so this one also serves the second opening of the
  // dialog, after the first has been detached.
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Are you sure you want to delete the medicine?').waitFor();
  await dialog.getByRole('button', { name: 'No' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Aspirin', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Delete Aspirin' }).click();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Aspirin', { exact: true }).waitFor({ state: 'detached' });
  // Deleting the last custom drug leaves the key in place with an empty map.
  await waitForStored(page, /:custom-drugs \{\}/);

  await page.getByRole('button', { name: 'DONE' }).click();
  await page.getByText('10mg Amlodipine').waitFor();
  await page.getByRole('button', { name: 'UPDATE MEDICINES' }).waitFor();

  await page.reload();
  await waitForApp(page);
  const text = await readStored(page);
  expect(text).toContain(':drug-ids #{:am-10}');
  expect(text).toContain(':custom-drugs {}');
  // Searched in lower case because that is how the name was stored before the deletion.
  expect(text).not.toContain('aspirin');
  expect(session.errors).toEqual([]);
});

test('SAVE asks for the next visit at 4 weeks; plus twice shows 6 weeks; Done returns Home with the visit stored', async () => {
  session = await startApp({ storedText: stored() });
  const { page } = session;
  await openRecord(page);
  // Read before SAVE is pressed, so the measured distance to the next visit also includes the time
  // spent in the sheet.
  const pressed = Date.now();
  await page.getByRole('button', { name: 'SAVE' }).click();
  await page.getByText('Schedule next visit in').waitFor();
  await page.getByText('4 weeks').waitFor();
  await page.getByRole('button', { name: 'Later' }).click();
  await page.getByRole('button', { name: 'Later' }).click();
  await page.getByText('6 weeks').waitFor();
  await saveScreenshot(page, 'schedule-sheet');
  await page.getByRole('button', { name: 'DONE' }).click();
  // Home, with the tab it was left on.
  await page.getByRole('button', { name: 'Settings' }).waitFor();
  await expect(page.getByText('Schedule next visit in').count()).resolves.toBe(0);

  const text = await waitForStored(page, ':scheduled-visit 11');
  // If the stored visit has no digits, as with nil, the match is undefined, Number gives NaN, and
  // both bounds below fail.
  const nextVisit = Number(/:next-visit (\d+)/.exec(text)?.[1]);
  // The app reads its clock at its own moment, so the 30 days are checked with 60,000 ms of room
  // on either side.
  expect(nextVisit - pressed).toBeGreaterThanOrEqual(30 * DAY - 60_000);
  expect(nextVisit - pressed).toBeLessThanOrEqual(30 * DAY + 60_000);

  await page.reload();
  await waitForApp(page);
  const reread = await readStored(page);
  expect(reread).toContain(':scheduled-visit 11');
  // Within one run the value must come back to the exact millisecond, so no room is allowed here.
  expect(reread).toContain(`:next-visit ${nextVisit}`);
  expect(session.errors).toEqual([]);
});
