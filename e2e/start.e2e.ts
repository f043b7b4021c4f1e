import { saveScreenshot, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('the web build starts and shows the root screen under its name', async () => {
  session = await startApp();
  const { page } = session;
  await page.getByText('Tavlo Experiments').waitFor();
  await page.getByText('Back pressed: 0').waitFor();
  await page.getByRole('button', { name: 'Open dialog' }).waitFor();
  await saveScreenshot(page, 'root-screen');
  expect(session.errors).toEqual([]);
});
