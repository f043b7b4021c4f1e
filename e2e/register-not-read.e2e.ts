// Starting while the stored register cannot be read yet, or is read slowly: nothing can be changed
// before it is applied, and once it is, the screen shows it and every change is stored.
import type { Page } from 'playwright-core';
import { readStored, saveScreenshot, startApp, storedKeys, waitForStored, type BrowserSession } from './harness';
import { fillTheRest, registerFromEmptySearch } from './patient-steps';

let session: BrowserSession | undefined;
// Clearing the variable keeps a test that fails before its own start from closing the previous
// test's session again.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * One map entry without the braces of the map around it, so that it fits both the whole register
 * below and the cut-off text of the damaged one.
 */
const ASHA =
  '"p1" {:id "p1", :full-name "Asha Rao", :age 56, :gender "female", :phone-number "9845012340", :village-or-colony "Jayanagar", :state "Karnataka", :district "Bengaluru Urban"}';
/**
 * The overdue setting is "empty" so that the slow-read test can tell the stored value on screen
 * and then change it to another.
 */
const REGISTER = `{:patients {${ASHA}}, :settings {:overdue "empty"}}`;

/** A fresh browser with `text` stored, then the app loaded with `script(ms)` run first in its page. */
const startWith = (text: string, script: (ms: number) => void, ms = 0) =>
  startApp({ storedText: text, beforeLoad: (page) => page.addInitScript(script, ms) });

const holdingPage = (page: Page) => page.getByRole('heading', { name: 'The register could not be read yet.' });
const searchButton = (page: Page) => page.getByRole('button', { name: "Enter patient's name" });

/** Nothing of the app is there to change the register with: only the holding page and its button. */
async function expectOnlyHoldingPage(page: Page): Promise<void> {
  await holdingPage(page).waitFor();
  await page.getByRole('button', { name: 'TRY NOW' }).waitFor();
  // `count()` answers at once without waiting, so the two waits above must come first: a page not
  // yet drawn would also count 0.
  expect(await searchButton(page).count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Settings' }).count()).toBe(0);
}

/** The stored patient is found, a new one registered, and the register holds both. */
async function expectRegisterInUse(page: Page): Promise<void> {
  // Home must be on screen when this is called; the function ends on the new patient's page, not
  // on Home.
  await searchButton(page).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill('asha');
  await page.getByLabel('Age', { exact: true }).fill('56');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByRole('button', { name: /^Asha Rao, Female, 56/ }).waitFor();
  // Back to the search, and back to Home.
  await page.goBack();
  // Waiting for the search form between the two steps back makes sure the first has landed before
  // the second is asked for.
  await page.getByRole('button', { name: 'NEXT' }).waitFor();
  await page.goBack();
  await searchButton(page).waitFor();
  await registerFromEmptySearch(page, 'nobody HERE', '40');
  await fillTheRest(page, '9000011111');
  await page.getByRole('button', { name: /SAVE$/ }).click();
  await page.getByText('Nobody Here, 40').waitFor();
  // The search was typed as "nobody HERE", and the name is expected in the register as "Nobody
  // Here".
  const stored = await waitForStored(page, ':full-name "Nobody Here"');
  // Finding the old patient in the same text shows that the save added to the stored register and
  // did not replace it.
  expect(stored).toContain(':full-name "Asha Rao"');
}

test('a read that fails for 12 s: a holding page until it reads, then the stored register, and changes are stored', async () => {
  session = await startWith(
    REGISTER,
    (failForMs: number) => {
      // This runs inside the page before the app's own code and cannot see the test's variables,
      // so the 12,000 ms come in as an argument.
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['get']>) {
        // `performance.now()` counts from the start of this page load, so reads throw up to 12 s
        // into it and work from then on, with no step by the test.
        if (performance.now() < failForMs) throw new DOMException('The read failed.', 'UnknownError');
        return get.apply(this, args);
      };
    },
    12_000,
  );
  const { page } = session;
  await expectOnlyHoldingPage(page);
  await page.getByText(/^The app tries again in \d+ seconds?\.$/).waitFor();
  await saveScreenshot(page, 'register-not-read');
  // Trying now while the read still fails: it reads at once, fails again, and the page stays.
  const failedAgain = page.waitForEvent('console', { predicate: (message) => message.text().includes('could not be read') });
  // The wait for the console message is set up before the press, since the read may fail before a
  // later listener is in place.
  await page.getByRole('button', { name: 'TRY NOW' }).click();
  await failedAgain;
  await expectOnlyHoldingPage(page);
  await page.getByText(/^The app tries again in \d+ seconds?\.$/).waitFor();

  // The planned retry after the 12 s reads it.
  await searchButton(page).waitFor({ timeout: 25_000 });
  expect(await holdingPage(page).count()).toBe(0);
  await expectRegisterInUse(page);
  // `every` is true for an empty list, so this line is what proves that the failed reads were
  // reported at all.
  expect(session.errors.length).toBeGreaterThan(0);
  expect(session.errors.every((line) => line.includes('The stored register could not be read; reading the stored register again'))).toBe(true);
});

test('a damaged register whose keep-aside is refused for the quota: a holding page until there is room, then what reads whole', async () => {
  // The text breaks off inside the second patient's name, with the quote and all the braces left
  // open; the first patient's entry before it is whole.
  const damaged = `{:patients {${ASHA}, "p2" {:id "p2", :full-name "Venkatesh Mur`;
  session = await startWith(
    damaged,
    () => {
      const put = IDBObjectStore.prototype.put;
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
        // The flag is looked up at each put, so setting it later makes room in the same page
        // without a reload. Only puts are refused; reads work throughout.
        if (!(globalThis as { tavloRoomMade?: boolean }).tavloRoomMade) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return put.apply(this, args);
      };
    },
  );
  const { page } = session;
  await expectOnlyHoldingPage(page);
  // While the copy cannot be made, the damaged text must stay under its own key, as it is the only
  // one there is.
  expect(await readStored(page)).toBe(damaged);

  await page.evaluate(() => ((globalThis as { tavloRoomMade?: boolean }).tavloRoomMade = true));
  await page.getByRole('button', { name: 'TRY NOW' }).click();
  await searchButton(page).waitFor();
  const aside = (await storedKeys(page)).filter((key) => key.startsWith('store.unreadable.'));
  // Exactly one copy: the refused tries left none behind, and the one that succeeded made no
  // second.
  expect(aside).toHaveLength(1);
  // The copy holds the full damaged text, the cut-off second patient included, and not just the
  // part that could be read.
  expect(await readStored(page, aside[0])).toBe(damaged);
  await expectRegisterInUse(page);
  expect(session.errors.length).toBeGreaterThan(0);
  expect(session.errors.every((line) => /The stored register could not be kept aside under store\.unreadable\.\d+/.test(line))).toBe(true);
});

test('a slow read shows the app as always, with no holding page, and a press made meanwhile runs on the register read', async () => {
  session = await startWith(
    REGISTER,
    () => {
      const page = globalThis as { tavloLetRead?: () => void; tavloHeldShown?: boolean };
      // The first read's answer waits until the test lets it through.
      const letRead = new Promise<void>((resolve) => (page.tavloLetRead = resolve));
      // The prototype's own accessor is kept because the property defined on each request below
      // hides it, and its setter is still needed to attach the wrapped handler.
      const onsuccess = Object.getOwnPropertyDescriptor(IDBRequest.prototype, 'onsuccess')!;
      const get = IDBObjectStore.prototype.get;
      IDBObjectStore.prototype.get = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['get']>) {
        const request = get.apply(this, args);
        // The read itself runs at once; only the handler is held until `letRead` resolves. Later
        // reads pass through the same wrapper but hardly wait, as the promise is then already
        // resolved.
        Object.defineProperty(request, 'onsuccess', {
          set(handler: (event: Event) => void) {
            onsuccess.set!.call(request, (event: Event) => void letRead.then(() => handler.call(request, event)));
          },
        });
        return request;
      };
      // The observer remembers a holding page that showed even briefly, which a check at the end
      // would miss. It watches `document` because the body may not exist yet when this runs.
      new MutationObserver(() => {
        if (document.body?.textContent?.includes('could not be read yet')) page.tavloHeldShown = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    },
  );
  const { page } = session;
  await searchButton(page).waitFor();
  await page.getByRole('button', { name: 'Settings' }).click();
  // The press waits for the register: Home stays, and nothing is written.
  const overdueMode = page.getByRole('combobox', { name: 'Overdue mode', exact: true });
  // The read is still held here, so the press on Settings must not have opened anything yet.
  expect(await overdueMode.count()).toBe(0);
  expect(await readStored(page)).toBe(REGISTER);

  await page.evaluate(() => (globalThis as { tavloLetRead?: () => void }).tavloLetRead!());
  // Nothing is pressed again: the earlier press on Settings opens the screen once the read is let
  // through.
  await overdueMode.waitFor();
  // "Empty" comes from `:overdue "empty"` in the stored text, so the screen was drawn from the
  // register that was read.
  expect(await overdueMode.evaluate((select: HTMLSelectElement) => select.options[select.selectedIndex].text)).toBe('Empty');
  await overdueMode.selectOption({ label: '1 month later' });
  const stored = await waitForStored(page, ':overdue "one-month-later"');
  expect(stored).toContain(':full-name "Asha Rao"');
  // The flag is set only when the text was seen, so a missing one counts as false.
  expect(await page.evaluate(() => (globalThis as { tavloHeldShown?: boolean }).tavloHeldShown ?? false)).toBe(false);
  expect(session.errors).toEqual([]);
});
