// A scanned card that nobody holds, taken to a patient found by the search: the summary offers to
// add it, and ADD stores it with that patient.
import { makeQrVideo } from './qr-video';
import { readStored, saveScreenshot, startApp, waitForApp, waitForStored, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// Nobody's card; its first six digits are 1 2 3 4 5 6.
const CARD = '1b2c3d4a-56ef-4a7b-8c9d-0e1f2a3b4c5d';
const stored =
  '{:patients {"p1" {:id "p1", :full-name "Asha Devi", :age 52, :gender "female", :card-uuids #{}}}, ' +
  ':settings {:overdue "one-month-later", :age-vs-age-or-dob "age-or-dob"}}';
const holds = new RegExp(`:card-uuids #\\{#uuid "${CARD}"\\}`);

test('"Add ID 123 456 to patient?" on the summary; ADD stores the card with the patient, after a reload too', async () => {
  session = await startApp({ storedText: stored, fakeCameraFile: await makeQrVideo(CARD) });
  const { page } = session;
  await page.getByText('Scan Tavlo card').click();
  await page.getByText('Add 123 456 to patient').waitFor({ timeout: 30_000 });
  await page.getByLabel("Patient's full name", { exact: true }).fill('Asha Devi');
  await page.getByLabel('Age', { exact: true }).fill('52');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: /^Asha Devi, Female, 52/ }).click();

  const question = page.getByText(/^Add ID 123 456 to patient\?$/);
  await question.waitFor();
  await saveScreenshot(page, 'card-confirmation');
  await page.getByRole('button', { name: 'ADD', exact: true }).click();
  await question.waitFor({ state: 'detached' });
  // The summary stays, with the card's id in its header and the entry sheet under the question.
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();
  await waitForStored(page, holds);

  await page.reload();
  await waitForApp(page);
  await page.getByRole('button', { name: "Enter patient's name" }).waitFor();
  expect(await readStored(page)).toMatch(holds);
  expect(session.errors).toEqual([]);
});
