/*
 * Drives the browser's Back and the Escape key against a freshly started app and checks where they
 * lead: from Settings to Home, and with Back on Home to the closed page. Each test puts its
 * session in the shared variable, so afterEach closes the browser even when an assertion throws.
 */
import { baseUrl, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

const settingsTitle = (session: BrowserSession) => session.page.getByText('Settings', { exact: true });

test.each([
  ['Back', (s: BrowserSession) => s.page.goBack()],
  ['Escape', (s: BrowserSession) => s.page.keyboard.press('Escape')],
])("the browser's %s reaches the page's back listener and goes back one page", async (_name, pressBack) => {
  session = await startApp();
  const { page } = session;
  await page.getByRole('button', { name: 'Settings' }).click();
  await settingsTitle(session).waitFor();

  await pressBack(session);
  await page.getByText("Enter patient's name").waitFor();
  // Home's text alone would not show that Settings has left the page.
  await settingsTitle(session).waitFor({ state: 'detached' });
  expect(new URL(page.url()).pathname).toBe('/');
  expect(session.errors).toEqual([]);
});

test('back on Home closes the app and shows the closed page', async () => {
  session = await startApp();
  const { page } = session;
  await page.getByText("Enter patient's name").waitFor();
  await page.goBack();
  await page.waitForURL(`${baseUrl()}/closed.html`);
  await page.getByText('The app is closed.').waitFor();
  expect(session.errors).toEqual([]);
});
