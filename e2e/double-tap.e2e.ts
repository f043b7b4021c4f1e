// A hurried double tap on SAVE of the new-patient form: both presses land before the page changes,
// and the patient is registered once, with one summary on the stack.
import { readStored, startApp, waitForStored, type BrowserSession } from './harness';
import { fillTheRest, registerFromEmptySearch } from './patient-steps';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('a double click on SAVE stores one record, and Back from its summary leads Home', async () => {
  session = await startApp({ storedText: '{:patients {}}' });
  const { page } = session;
  await registerFromEmptySearch(page, 'Meena Kumari', '38');
  await fillTheRest(page, '9000022222');
  await page.getByRole('button', { name: /SAVE$/ }).dblclick();

  const summary = page.getByText('Meena Kumari, 38');
  await summary.waitFor();
  await waitForStored(page, ':full-name "Meena Kumari"');
  // The first Back closes the reading sheet; the second leaves the one summary for Home.
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();
  await page.goBack();
  await page.getByText('ENTER BLOOD PRESSURE').waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByText("Enter patient's name").waitFor();
  await summary.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: "Enter patient's name" }).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill('Meena Kumari');
  await page.getByLabel('Age', { exact: true }).fill('38');
  await page.getByRole('button', { name: 'NEXT' }).click();
  const rows = page.getByRole('button', { name: /^Meena Kumari, Female, 38/ });
  await rows.first().waitFor();
  await expect(rows.count()).resolves.toBe(1);
  expect((await readStored(page))?.match(/:full-name "Meena Kumari"/g)).toHaveLength(1);
  expect(session.errors).toEqual([]);
});
