import { readStored, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test('a stored text is in the app storage when the app starts, and the next session starts from an empty profile', async () => {
  const text = '{:patients {}, :settings {:start-screen "home"}}';
  session = await startApp({ storedText: text });
  expect(await readStored(session.page)).toBe(text);
  await session.close();

  // A fresh profile holds nothing of the last one: the app starts from its own first store.
  session = await startApp();
  await session.page.getByText("Enter patient's name").waitFor();
  expect(await readStored(session.page)).not.toBe(text);
});
