// How the kit looks in the browser at a phone's size: the coach mark's "Got it" spans its bubble,
// raised views draw their shadow here too, not only on the phone, a field's error line shows whole,
// and a bottom sheet leaves with its panel.
import type { Locator } from 'playwright-core';
import { saveScreenshot, startApp, type BrowserSession } from './harness';
import { registerFromEmptySearch } from './patient-steps';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const phone = { width: 360, height: 640 };

/** The drawn shadow of the element `up` levels above `locator`'s. */
function shadowOf(locator: Locator, up: number): Promise<string> {
  return locator.evaluate((element, levels) => {
    let target: Element | null = element;
    for (let level = 0; level < levels && target !== null; level++) target = target.parentElement;
    return target === null ? 'no element' : getComputedStyle(target).boxShadow;
  }, up);
}

test('the search mark: "Got it" spans its bubble, and the bar, the Scan button and the bubble cast shadows', async () => {
  session = await startApp({ storedText: '{:patients {}, :coach {:times-to-show 1}}', viewport: phone });
  const { page } = session;
  const gotIt = page.getByRole('button', { name: 'GOT IT' });
  await gotIt.waitFor();
  await saveScreenshot(page, 'kit-look-search-mark');

  const widths = await gotIt.evaluate((button) => {
    const bubble = button.parentElement as HTMLElement;
    const style = getComputedStyle(bubble);
    const inner = bubble.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    return { button: button.getBoundingClientRect().width, inner };
  });
  expect(widths.button).toBeCloseTo(widths.inner, 0);
  expect(widths.button).toBeGreaterThan(phone.width / 2);

  // The bar's frame holds its pressable, which holds the text; the Scan button holds its title; the
  // bubble holds "Got it".
  for (const shadow of [
    await shadowOf(page.getByText("Enter patient's name"), 2),
    await shadowOf(page.getByText('Scan Tavlo card'), 1),
    await shadowOf(gotIt, 1),
  ]) {
    expect(shadow).toMatch(/rgba\(0, 0, 0, 0\.\d+\) 0px \dpx \d+(\.\d+)?px/);
  }
  expect(session.errors).toEqual([]);
});

test("a field's error line is drawn whole under it, also where the fields stand in a column", async () => {
  session = await startApp({ viewport: phone });
  const { page } = session;
  await registerFromEmptySearch(page, 'Nobody Here', '40');
  await page.getByRole('button', { name: /SAVE$/ }).click();
  for (const message of [
    "Please enter a phone number or select 'No phone'.",
    "Please enter a village or colony or select 'No colony'.",
  ]) {
    const line = page.getByText(message);
    await line.waitFor();
    // The line cuts what overflows it: its box must be as tall as its text.
    const { shown, needed } = await line.evaluate((element) => ({ shown: element.clientHeight, needed: element.scrollHeight }));
    expect(shown).toBeGreaterThanOrEqual(needed);
  }
  await saveScreenshot(page, 'kit-look-error-lines');
  expect(session.errors).toEqual([]);
});

test('a bottom sheet slides out with its panel in it, then leaves the page', async () => {
  const day = 86_400_000;
  session = await startApp({
    viewport: phone,
    storedText:
      `{:patients {"p1" {:id "p1", :full-name "Asha Devi", :age 52, :gender "female", :type :seed, :next-visit ${Date.now() - 3 * day}, ` +
      `:blood-pressures [{:systolic 118, :diastolic 76, :created-at ${Date.now() - 40 * day}}]}}, ` +
      ':settings {:overdue "one-month-later", :age-vs-age-or-dob "age-or-dob"}}',
  });
  const { page } = session;
  await page.getByRole('tab', { name: /OVERDUE/ }).click();
  await page.getByText('Asha Devi').first().click();
  await page.getByText('See patient record').click();
  await page.getByRole('button', { name: 'NEW BP' }).click();
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();

  // What the page loses when the sheet's window goes: the panel too, not an empty window slid out.
  await page.evaluate(() => {
    const page = globalThis as unknown as { sheetLeft?: Promise<string | null> };
    page.sheetLeft = new Promise((resolve) => {
      const observer = new MutationObserver((records) => {
        for (const node of records.flatMap((record) => [...record.removedNodes])) {
          if (node instanceof Element && (node.matches('[role=dialog]') || node.querySelector('[role=dialog]'))) {
            observer.disconnect();
            resolve(node.textContent);
          }
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  });
  await page.getByRole('button', { name: 'Close' }).click();
  const left = await page.evaluate(() => (globalThis as unknown as { sheetLeft: Promise<string | null> }).sheetLeft);
  expect(left).toContain('ENTER BLOOD PRESSURE');
  expect(await page.getByRole('dialog').count()).toBe(0);
  expect(session.errors).toEqual([]);
});
