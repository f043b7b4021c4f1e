// A stored register the app cannot read whole: what can be read is used, the original is kept
// aside under its own key, and new work is stored.
import type { Page } from 'playwright-core';
import { readStored, readStoredValue, startApp, storedKeys, waitForApp, waitForStored, type BrowserSession } from './harness';
import { fillTheRest, registerFromEmptySearch } from './patient-steps';

let session: BrowserSession | undefined;
// When startApp itself fails it closes its own browser and nothing is assigned, so the optional
// call then does nothing.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * The key's suffix is known only at run time, so the key is found by its prefix. Exactly one match
 * is demanded: a start that kept no copy, or kept two, fails here.
 */
async function asideKey(page: Page): Promise<string> {
  const keys = (await storedKeys(page)).filter((key) => key.startsWith('store.unreadable.'));
  expect(keys).toHaveLength(1);
  return keys[0];
}

async function search(page: Page, name: string, age: string): Promise<void> {
  await page.getByRole('button', { name: "Enter patient's name" }).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill(name);
  await page.getByLabel('Age', { exact: true }).fill(age);
  await page.getByRole('button', { name: 'NEXT' }).click();
}

test('a stored value that is not a text is kept aside as it is, and a patient registered then is still there after a reload', async () => {
  // An object, not a text: storedValue puts it into IndexedDB as it stands.
  const value = { patients: { a: 1 }, note: 'from another tool' };
  session = await startApp({ storedValue: value });
  const { page } = session;
  // readStored gives null for the object, so this pattern can match only after the app has
  // replaced it with a text.
  await waitForStored(page, '{:patients {');
  await registerFromEmptySearch(page, 'nobody HERE', '40');
  await fillTheRest(page, '9000011111');
  await page.getByRole('button', { name: /SAVE$/ }).click();
  await page.getByText('Nobody Here, 40').waitFor();
  // The write must have landed before the reload, or the search after it could miss the patient.
  await waitForStored(page, ':full-name "Nobody Here"');
  // Read with readStoredValue, since readStored would turn an object into null.
  expect(await readStoredValue(page, await asideKey(page))).toEqual(value);

  await page.reload();
  await waitForApp(page);
  await search(page, 'nobody', '40');
  await page.getByRole('button', { name: /^Nobody Here, Female, 40/ }).waitFor();
  // Only the start that found the value says so.
  expect(session.errors).toHaveLength(1);
  expect(session.errors[0]).toMatch(/The stored register is unreadable; kept under store\.unreadable\.\d+/);
});

test('a stored register cut short starts on the patients that read whole and writes only them', async () => {
  const asha =
    '"p1" {:id "p1", :full-name "Asha Rao", :age 56, :gender "female", :phone-number "9845012340", :village-or-colony "Jayanagar", :state "Karnataka", :district "Bengaluru Urban"}';
  // The text ends inside the second patient's name, with its quote and braces unclosed, so only
  // "p1" is whole.
  const text = `{:patients {${asha}, "p2" {:id "p2", :full-name "Venkatesh Mur`;
  session = await startApp({ storedText: text });
  const { page } = session;
  // Anchored at both ends with room for one patient, so the cut text put there at the start cannot
  // match and the wait ends on the app's own write.
  await waitForStored(page, /^\{:patients \{"p1" \{[^}]*\}\}\}$/);
  expect(await readStored(page)).toBe(`{:patients {${asha}}}`);
  expect(await readStored(page, await asideKey(page))).toBe(text);
  await search(page, 'asha', '56');
  await page.getByRole('button', { name: /^Asha Rao, Female, 56/ }).waitFor();
  expect(session.errors).toEqual([]);
});
