// A Tavlo card through the fake camera: a sample patient's card opens that patient, and a card
// scanned for a new patient's form is stored with the patient.
import { seedCardUuids } from '../src/db/seed/data';
import { makeQrVideo } from './qr-video';
import { fillTheRest, registerFromEmptySearch } from './patient-steps';
import { readStored, saveScreenshot, startApp, waitForApp, waitForStored, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// Nobody's card; its first six digits are 1 2 3 4 5 6.
const NEW_CARD = '1b2c3d4a-56ef-4a7b-8c9d-0e1f2a3b4c5d';

test("scanning a sample patient's card opens that patient", async () => {
  session = await startApp({ fakeCameraFile: await makeQrVideo(seedCardUuids.registered) });
  const { page } = session;
  await page.getByText('Scan Tavlo card').click();
  await page.getByText('Prakash Rao, 56').waitFor({ timeout: 30_000 });
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();
  expect(session.errors).toEqual([]);
});

test('"Add tavlo card" on the new-patient form captures a scanned card, and SAVE stores it with the patient', async () => {
  session = await startApp({ fakeCameraFile: await makeQrVideo(NEW_CARD) });
  const { page } = session;
  await registerFromEmptySearch(page, 'Card Holder', '33');
  await page.getByRole('button', { name: 'ADD TAVLO CARD' }).click();
  // Back on the form, the captured card is listed and no further one can be added.
  await page.getByText('123 456', { exact: true }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'ADD TAVLO CARD' }).waitFor({ state: 'detached' });
  await expect(page.getByLabel("Patient's full name", { exact: true }).inputValue()).resolves.toBe('Card Holder');
  await saveScreenshot(page, 'form-with-card');
  await fillTheRest(page, '9000022222');
  await page.getByRole('button', { name: /SAVE$/ }).click();
  await page.getByText('Card Holder, 33').waitFor();
  const holder = new RegExp(`:full-name "Card Holder"[^}]*:card-uuids #\\{#uuid "${NEW_CARD}"\\}|:card-uuids #\\{#uuid "${NEW_CARD}"\\}[^}]*:full-name "Card Holder"`);
  await waitForStored(page, holder);
  await page.reload();
  await waitForApp(page);
  await page.getByRole('button', { name: "Enter patient's name" }).waitFor();
  expect(await readStored(page)).toMatch(holder);
  expect(session.errors).toEqual([]);
});
