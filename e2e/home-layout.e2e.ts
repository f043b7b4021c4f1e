// Home's layout on small phones, as drawn: the Patient tab whole between the header and an
// approval banner, nothing moving once drawn, and a coach mark's pointer on its control's edge
// after the controls move.
import type { Locator, Page } from 'playwright-core';
import { baseUrl, openBrowser, saveScreenshot, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * What of the page is drawn over the band `banner` (its text and pictures, the banner's own aside),
 * one line each; runs in the page, so plain loops only.
 */
function drawnUnder(banner: Element): string[] {
  const band = banner.getBoundingClientRect();
  const found: string[] = [];
  const all = document.querySelectorAll('body *');
  for (let i = 0; i < all.length; i++) {
    const element = all[i];
    if (banner.contains(element)) continue;
    let ownText = '';
    for (let j = 0; j < element.childNodes.length; j++) {
      const node = element.childNodes[j];
      if (node.nodeType === Node.TEXT_NODE) ownText += node.textContent;
    }
    const picture = element.tagName === 'IMG' || getComputedStyle(element).backgroundImage !== 'none';
    if (ownText.trim() === '' && !picture) continue;
    const box = element.getBoundingClientRect();
    if (box.height > 0 && box.bottom > band.top + 0.5 && box.top < band.bottom) {
      found.push(`${picture ? 'picture' : ownText.trim()} from ${box.top} to ${box.bottom}`);
    }
  }
  return found;
}

async function expectNothingUnder(page: Page, banner: Locator, size: string) {
  const under = await banner.evaluate(drawnUnder);
  const scrolls = await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight);
  expect({ size, under, scrolls }).toEqual({ size, under: [], scrolls: false });
}

describe('an approval banner at the foot of the Patient tab', () => {
  it.each([
    ['requested', 'Waiting for approval'],
    ['granted', "You've been approved!"],
  ])('%s: no text of the tab is drawn under it at 320×568, 360×640 or 412×915', async (status, title) => {
    session = await startApp({
      storedText: `{:patients {}, :settings {:approval-status "${status}"}}`,
      viewport: { width: 320, height: 568 },
    });
    const { page } = session;
    // The band: the title's line, and the band around its lines.
    const banner = page.getByText(title, { exact: true }).locator('xpath=../..');
    await banner.waitFor();
    // The picture's box is the one before the hint.
    const picture = page.getByText('every patient', { exact: true }).locator('xpath=../preceding-sibling::*[1]');
    await expectNothingUnder(page, banner, '320×568');
    await saveScreenshot(page, `home-banner-${status}-320x568`);
    const small = (await picture.boundingBox())!;
    expect(small.height).toBeLessThan(0.75 * 320);

    // The window grows: the tab follows it, and the picture takes the room it is given.
    for (const [width, height] of [
      [360, 640],
      [412, 915],
    ]) {
      await page.setViewportSize({ width, height });
      const box = await picture.elementHandle();
      await page.waitForFunction(({ box, width }) => Math.abs(box!.getBoundingClientRect().width - 0.9 * width) < 1, { box, width });
      await expectNothingUnder(page, banner, `${width}×${height}`);
    }
    // A tall phone has room for the whole picture.
    expect((await picture.boundingBox())!.height).toBeCloseTo(0.75 * 412, 0);
    expect(session.errors).toEqual([]);
  });
});

/**
 * Records the search bar's top edge at every frame for `ms` after it is first drawn, from the
 * page's start: an init script, so plain code only.
 */
function recordBarTops(ms: number): void {
  const record = { tops: [] as number[], done: false };
  (window as unknown as { tavloBarTops: typeof record }).tavloBarTops = record;
  let first = -1;
  const look = (now: number) => {
    const bar = document.evaluate(
      '//*[text()="Enter patient\'s name"]',
      document,
      null,
      XPathResult.FIRST_ORDERED_NODE_TYPE,
      null,
    ).singleNodeValue as Element | null;
    if (bar !== null) {
      if (first < 0) first = now;
      record.tops.push(bar.getBoundingClientRect().top);
    }
    if (first >= 0 && now - first >= ms) record.done = true;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

test("nothing on Home moves once drawn: the search bar's place is the same in every frame of the first 3 s", async () => {
  session = await openBrowser({ viewport: { width: 360, height: 640 } });
  const { page } = session;
  await page.addInitScript(recordBarTops, 3_000);
  // A first start: the sample patients are overdue, so the Overdue badge comes after the first frames.
  await page.goto(`${baseUrl()}/`);
  await page.waitForFunction(() => (window as unknown as { tavloBarTops: { done: boolean } }).tavloBarTops.done, undefined, {
    timeout: 15_000,
  });
  await page.getByRole('tab', { name: /OVERDUE/ }).getByText('2', { exact: true }).waitFor();
  const tops = await page.evaluate(() => (window as unknown as { tavloBarTops: { tops: number[] } }).tavloBarTops.tops);
  expect(tops.length).toBeGreaterThan(10);
  expect([...new Set(tops)]).toEqual([tops[0]]);
  expect(session.errors).toEqual([]);
});

const searchMark = 'Search or register patients by name.';

/** The pointer's tip and the bottom edge of the view the search mark points at, read in one go. */
async function tipAndEdge(pointer: Locator, frame: Locator): Promise<{ tip: number; edge: number }> {
  const [tip, edge] = await Promise.all([pointer.boundingBox(), frame.boundingBox()]);
  return { tip: tip!.y, edge: edge!.y + edge!.height };
}

test("the search mark's pointer stays on the search bar's edge when the controls move after the first frame", async () => {
  session = await startApp({ storedText: '{:patients {}, :coach {:times-to-show 1}}', viewport: { width: 360, height: 640 } });
  const { page } = session;
  // The pointer is the last child of the bubble's column; the measured view is the bar's frame.
  const pointer = page.getByText(searchMark).locator('xpath=../../*[last()]');
  const frame = page.getByRole('button', { name: "Enter patient's name" }).locator('xpath=..');
  const [pointerElement, frameElement] = await Promise.all([pointer.elementHandle(), frame.elementHandle()]);
  /** The tip and the edge once they meet, or as they stand when they do not within the wait. */
  const whenOnEdge = async () => {
    await page
      .waitForFunction(
        ({ pointer, frame }) => Math.abs(pointer!.getBoundingClientRect().top - frame!.getBoundingClientRect().bottom) <= 1,
        { pointer: pointerElement, frame: frameElement },
      )
      .catch(() => undefined);
    const placed = await tipAndEdge(pointer, frame);
    expect(Math.abs(placed.tip - placed.edge)).toBeLessThanOrEqual(1);
    return placed;
  };
  const before = await whenOnEdge();

  // A margin above the tab row moves everything under it, and the bar itself keeps its size.
  await page.evaluate(() => {
    (document.querySelector('[role="tablist"]') as HTMLElement).style.marginTop = '7px';
  });
  const moved = await whenOnEdge();
  expect(moved.edge).toBeCloseTo(before.edge + 7, 0);

  // A smaller window.
  await page.setViewportSize({ width: 320, height: 568 });
  await whenOnEdge();
  await saveScreenshot(page, 'home-coach-pointer-moved');
  expect(session.errors).toEqual([]);
});
