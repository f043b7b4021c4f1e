// Registering a patient nobody found: the form starts from the search, refuses what is missing,
// and stores the new patient.
import { saveScreenshot, startApp, waitForStored, type BrowserSession } from './harness';
import { fillTheRest, registerFromEmptySearch } from './patient-steps';

let session: BrowserSession | undefined;
// Clearing the variable keeps a later failed start from closing this session again.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('a name nobody has leads to the form, prefilled; a refused SAVE shows the messages; SAVE stores the patient', async () => {
  session = await startApp();
  const { page } = session;
  await registerFromEmptySearch(page, 'nobody HERE', '40');
  const name = page.getByLabel("Patient's full name", { exact: true });
  // The search was typed as "nobody HERE"; the form holds it with each word capitalised and the
  // other letters lowered.
  await expect(name.inputValue()).resolves.toBe('Nobody Here');
  await expect(page.getByLabel('Age', { exact: true }).inputValue()).resolves.toBe('40');
  await expect(page.getByLabel('District', { exact: true }).inputValue()).resolves.toBe('Bengaluru Urban');

  // The pattern is anchored at its end, so a name with something before SAVE still matches.
  const save = page.getByRole('button', { name: /SAVE$/ });
  await save.click();
  await page.getByText('Please select a gender.').waitFor();
  await page.getByText("Please enter a phone number or select 'No phone'.").waitFor();
  await page.getByText("Please enter a village or colony or select 'No colony'.").waitFor();
  await saveScreenshot(page, 'register-refused');

  await fillTheRest(page, '9000011111');
  // Waiting for the message to go shows that choosing a gender clears it before SAVE is clicked a
  // second time.
  await page.getByText('Please select a gender.').waitFor({ state: 'detached' });
  await save.click();
  await page.getByText('Nobody Here, 40').waitFor();
  // The text that waitForStored resolves to is kept, so both matches below read the same stored
  // state.
  const stored = await waitForStored(page, ':full-name "Nobody Here"');
  expect(stored).toMatch(/:phone-number "9000011111"/);
  expect(stored).toMatch(/:gender "female"/);
  expect(session.errors).toEqual([]);
});
