// Finding a patient of the sample register: by name and age from the Home search bar, and by a
// typed six-digit card ID from the card page.
import type { Page } from 'playwright-core';
import { saveScreenshot, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * Needs Home to be showing. It returns after pressing NEXT without waiting for results, so the
 * caller waits for the row it expects.
 */
async function searchFromHome(page: Page, name: string, age: string): Promise<void> {
  await page.getByRole('button', { name: "Enter patient's name" }).click();
  const nameField = page.getByLabel("Patient's full name", { exact: true });
  await nameField.fill(name);
  await page.getByLabel('Age', { exact: true }).fill(age);
  await page.getByRole('button', { name: 'NEXT' }).click();
}

test('a name and an age from the Home search bar list the patient; choosing it opens the summary', async () => {
  session = await startApp();
  const { page } = session;
  await searchFromHome(page, 'prakash', '56');
  // The button's name starts with name, gender and age, and may go on after them, so the pattern
  // is anchored only at its start. The lower-case "prakash" has to find "Prakash Rao".
  const row = page.getByRole('button', { name: /^Prakash Rao, Male, 56/ });
  await row.waitFor();
  // The name header repeats the search, the name in title case.
  await page.getByText('Prakash', { exact: true }).waitFor();
  await page.getByText("Can't find the patient in this list?").waitFor();
  await saveScreenshot(page, 'search-results');
  await row.click();
  await page.getByText('Prakash Rao, 56').waitFor();
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();
  expect(session.errors).toEqual([]);
});

test('a date of birth typed digit by digit gets its slashes, and searches by the years since', async () => {
  session = await startApp();
  const { page } = session;
  await page.getByRole('button', { name: "Enter patient's name" }).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill('prakash');
  const dob = page.getByLabel('Date of birth', { exact: true });
  // The digits alone, at a worker's pace: the field adds the slashes itself.
  const born = `01/01/${new Date().getUTCFullYear() - 56}`;
  // 1 January has been reached on any day of the year, so a birth year 56 years back gives age 56
  // whenever the test runs. In 2030 the keys typed are 01011974 and the field must read
  // 01/01/1974.
  await dob.pressSequentially(born.replace(/\//g, ''), { delay: 40 });
  await expect(dob.inputValue()).resolves.toBe(born);
  // Age and date of birth are alternatives: once a date is typed, the Age field is gone.
  await expect(page.getByLabel('Age', { exact: true }).count()).resolves.toBe(0);
  // Enter submits the search here, where the other test presses NEXT.
  await dob.press('Enter');
  await page.getByRole('button', { name: /^Prakash Rao, Male, 56/ }).waitFor();
  await page.getByText('AGE', { exact: true }).waitFor();
  expect(session.errors).toEqual([]);
});

test('a typed six-digit ID that sample patients hold lists them under the ID', async () => {
  session = await startApp();
  const { page } = session;
  await page.getByText('Scan Tavlo card').click();
  const entry = page.getByLabel('Tavlo card ID', { exact: true });
  // Typed without a space; the results page shows the same ID in two groups of three, "123 456".
  await entry.fill('123456');
  await entry.press('Enter');
  await page.getByText('123 456', { exact: true }).waitFor();
  // The search gave no name or age, so this row can only come from the ID.
  await page.getByRole('button', { name: /^Kamala Iyer, Female, 76/ }).waitFor();
  await saveScreenshot(page, 'six-digit-results');
  expect(session.errors).toEqual([]);
});
