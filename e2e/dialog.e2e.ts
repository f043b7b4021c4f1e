import { saveScreenshot, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

test.each([
  ['No', 'Answer: No'],
  ['Yes', 'Answer: Yes'],
])(
  'a dialog that may not be cancelled stays on Back, Escape and a tap outside, and closes through "%s"',
  async (button, answer) => {
    session = await startApp();
    const { page } = session;
    const dialog = page.getByRole('alertdialog');

    await page.getByRole('button', { name: 'Open dialog' }).click();
    await dialog.waitFor();
    await page.getByText('Pick one of the two answers.').waitFor();
    await saveScreenshot(page, `dialog-before-${button}`);

    await page.goBack();
    await page.keyboard.press('Escape');
    await page.mouse.click(8, 8);
    // Give a wrong close time to happen before checking that none did.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);
    // The dialog took the presses: the page's back listener heard none of them.
    await page.getByText('Back pressed: 0').waitFor();
    await page.getByText('Answer: none').waitFor();

    await dialog.getByRole('button', { name: button }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByText(answer).waitFor();

    // With the dialog gone, Back is the page's again.
    await page.goBack();
    await page.getByText('Back pressed: 1').waitFor();
    expect(session.errors).toEqual([]);
  },
);

test('the buttons show in the order given', async () => {
  session = await startApp();
  const { page } = session;
  await page.getByRole('button', { name: 'Open dialog' }).click();
  await page.getByRole('alertdialog').waitFor();
  const names = await page.getByRole('alertdialog').getByRole('button').allTextContents();
  expect(names).toEqual(['No', 'Yes']);
});
