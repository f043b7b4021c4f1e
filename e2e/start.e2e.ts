/*
 * Starts the app without options, waits for Home's search text, saves a screenshot and expects the
 * session to have collected no errors.
 */
import { saveScreenshot, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('the web build starts and draws the root component, Home', async () => {
  session = await startApp();
  const { page } = session;
  await page.getByText("Enter patient's name").waitFor();
  await saveScreenshot(page, 'root-screen');
  expect(session.errors).toEqual([]);
});
