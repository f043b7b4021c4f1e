// The browser takes the register's writer or its database away under a running tab: the worker ends
// without a word, another page deletes the database, or the worker's IndexedDB refuses every put.
// A patient registered afterwards is stored all the same, a second tab's "Use here" completes and
// shows them, and they are there after a reload.
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl, collectErrors, openBrowser, readStored, waitForStored, writeStored, type BrowserSession } from './harness';
import { fillTheRest, registerFromEmptySearch } from './patient-steps';
import { refusePuts, writerOf } from './writer-worker';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** How long each step may take: a write's deadline, and a retry after it. */
const STEP_MS = 15_000;

const ASHA = '{:patients {"p1" {:id "p1", :full-name "Asha Devi", :age 52, :gender "female", :type :seed}}, :settings {:overdue "one-month-later"}}';

// What IndexedDB throws for an internal fault; a patch of the page's global would not reach the worker.
const UNKNOWN = 'UnknownError';

const home = (page: Page) => page.getByRole('button', { name: "Enter patient's name" });
const openElsewhere = (page: Page) => page.getByRole('heading', { name: 'The app is open in another tab.' });

/**
 * Deletes the app's database from another page of its address, and waits until the delete is done
 * (which waits for every connection the app holds to let go) and the tab has stored its register again.
 */
async function deleteFromAnotherPage(page: Page, context: BrowserContext): Promise<void> {
  const other = await context.newPage();
  await other.goto(`${baseUrl()}/closed.html`);
  await other.evaluate(
    (ms) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase('keyval-store');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
        setTimeout(() => reject(new Error(`The delete still waits after ${ms} ms: a connection of the app never let go`)), ms);
      }),
    STEP_MS,
  );
  await other.close();
  await waitForStored(page, ':full-name "Asha Devi"', 'store', STEP_MS);
}

/** Finds the patient from Home, as a health worker would. */
async function findNobodyHere(page: Page): Promise<void> {
  await home(page).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill('nobody here');
  await page.getByLabel('Age', { exact: true }).fill('40');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: /^Nobody Here, Female, 40/ }).waitFor();
}

const faults: [string, (page: Page, context: BrowserContext) => Promise<void>][] = [
  ['the worker ends itself', async (page) => (await writerOf(page)).evaluate(() => self.close())],
  ['another page deletes the database', deleteFromAnotherPage],
  [
    "the worker's IndexedDB refuses every put while the page's own works",
    async (page) => {
      // Every new worker made to take its place refuses them too.
      page.on('worker', (worker) => void refusePuts(worker, UNKNOWN).catch(() => {}));
      await refusePuts(await writerOf(page), UNKNOWN);
    },
  ],
];

test.each(faults)('when %s, a patient registered next is stored, "Use here" shows them in a second tab, and a reload keeps them', async (_, fault) => {
  session = await openBrowser();
  const { context, page: first, errors } = session;
  await first.goto(`${baseUrl()}/closed.html`);
  await writeStored(first, 'store', ASHA);
  await first.goto(`${baseUrl()}/`);
  await home(first).waitFor({ timeout: 30_000 });
  await writerOf(first);
  const second = await context.newPage();
  collectErrors(second, errors);
  await second.goto(`${baseUrl()}/`);
  await openElsewhere(second).waitFor({ timeout: 30_000 });

  await fault(first, context);
  await registerFromEmptySearch(first, 'nobody HERE', '40');
  await fillTheRest(first, '9000011111');
  await first.getByRole('button', { name: /SAVE$/ }).click();
  await first.getByText('Nobody Here, 40').waitFor();
  await waitForStored(first, ':full-name "Nobody Here"', 'store', STEP_MS);

  await second.getByRole('button', { name: 'USE HERE' }).click();
  await home(second).waitFor({ timeout: STEP_MS });
  await openElsewhere(first).waitFor();
  await findNobodyHere(second);

  await second.close();
  await first.reload();
  await home(first).waitFor({ timeout: 30_000 });
  await findNobodyHere(first);
  expect(await readStored(first)).toMatch(/:full-name "Asha Devi"[^]*:full-name "Nobody Here"/);
  expect(errors).toEqual([]);
});
