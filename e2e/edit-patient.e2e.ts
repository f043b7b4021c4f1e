// Editing a stored patient from the summary changes what was typed and nothing else.
import { readStored, startApp, waitForStored, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

// The patient is one of the sample register, which the app writes itself when it starts with
// nothing stored.
test("a new phone number from the summary's EDIT is stored, and every other key of the patient stays", async () => {
  session = await startApp();
  const { page } = session;
  await page.getByRole('button', { name: "Enter patient's name" }).waitFor();
  // Waiting for the number makes sure that first write is done. The returned text is the baseline
  // for the comparison at the end.
  const before = await waitForStored(page, '"9845012340"');
  await page.getByRole('button', { name: "Enter patient's name" }).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill('Prakash');
  await page.getByLabel('Age', { exact: true }).fill('56');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: /^Prakash Rao, Male, 56/ }).click();
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();
  // The phone's back button closes the blood-pressure sheet.
  await page.keyboard.press('Escape');
  await page.getByText('ENTER BLOOD PRESSURE').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'EDIT' }).click();

  const phone = page.getByLabel('Phone number', { exact: true });
  await expect(phone.inputValue()).resolves.toBe('9845012340');
  await phone.fill('7000000001');
  await page.getByRole('button', { name: /SAVE$/ }).click();
  await page.getByText('Prakash Rao, 56').waitFor();
  await waitForStored(page, '"7000000001"');
  // With a text as its pattern, replace changes only the first occurrence. Everything else must
  // match character for character, so a changed key, a new key or a different order in any patient
  // fails the test.
  expect(await readStored(page)).toBe(before.replace('"9845012340"', '"7000000001"'));
  expect(session.errors).toEqual([]);
});
