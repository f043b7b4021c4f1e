/*
 * Plays a QR code as the browser's camera picture, follows the scan of an unheld card to the
 * search, then reads the page's resource timings to see which decoder was loaded.
 */
import { makeQrVideo } from './qr-video';
import { saveScreenshot, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('the card page reads a card UUID from the camera, decoding offline with the served decoder', async () => {
  // Nobody holds this card: it leads to the search, whose header names the card's six digits.
  const uuid = '5f0c7a3e-2b1d-4c8e-9a6f-0d3b2e1c4a5b';
  const video = await makeQrVideo(uuid);
  session = await startApp({ fakeCameraFile: video });
  const { page } = session;
  await page.getByText('Scan Tavlo card').click();
  // The digits come from the UUID with its letters skipped: 5f0c7a3e-2b1d gives 5, 0, 7, 3, 2, 1.
  await page.getByText('Add 507 321 to patient').waitFor({ timeout: 30_000 });
  await saveScreenshot(page, 'qr-read');
  const wasmLoads = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.endsWith('.wasm')),
  );
  // The whole list is compared, so a second .wasm load fails too.
  expect(wasmLoads).toEqual(['/zxing_reader.wasm']);
  expect(session.errors).toEqual([]);
});
