import { baseUrl, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test("the browser's Back and the Escape key reach the back listener, and the app stays", async () => {
  session = await startApp();
  const { page } = session;
  await page.getByText('Back pressed: 0').waitFor();

  await page.goBack();
  await page.getByText('Back pressed: 1').waitFor();
  await page.goBack();
  await page.getByText('Back pressed: 2').waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Back pressed: 3').waitFor();

  expect(new URL(page.url()).pathname).toBe('/');
  await page.getByText('Tavlo Experiments').waitFor();
  expect(session.errors).toEqual([]);
});

test('closing the app shows the closed page', async () => {
  session = await startApp();
  const { page } = session;
  await page.getByRole('button', { name: 'Close app' }).click();
  await page.waitForURL(`${baseUrl()}/closed.html`);
  await page.getByText('The app is closed.').waitFor();
  expect(session.errors).toEqual([]);
});
