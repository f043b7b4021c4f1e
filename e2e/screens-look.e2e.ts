// Each screen at a phone's size as a health worker sees it and as a screen reader hears it: the
// colours the table gives its elements, the sizes a finger needs, an accessibility audit with no
// critical or serious finding but the contrasts the colour table itself sets, and accessible
// names free of icon glyphs.
import type { Page } from 'playwright-core';
import { saveScreenshot, startApp, type BrowserSession } from './harness';
import { expectLooks, privateUseNames, seriousFindings, type Look, type TableContrast } from './look';

/**
 * Shared by the four tests below: each assigns it right after the start and reads its errors at
 * the end, and the hook after it closes the browser whether the test passed or failed.
 */
let session: BrowserSession | undefined;
afterEach(async () => {
  // The question mark covers a start that threw before assigning a session. Clearing the variable
  // afterwards keeps a failed start in the next test from closing this session a second time.
  await session?.close();
  session = undefined;
});

/**
 * Width and height in CSS pixels, passed as the viewport by every test here, so colours, heights
 * and audits refer to one layout.
 */
const phone = { width: 412, height: 915 };
/**
 * Milliseconds in a day: 24 * 60 * 60 * 1000. The stored patient's times are counted back from now
 * with it, so a next visit 3 days ago stays 3 days overdue whenever the test runs.
 */
const DAY = 86_400_000;

// One overdue patient with a reading, a drug and a phone, no coach marks to cover the screens, and
// the approval banner on Home.
const stored = () =>
  `{:patients {"p1" {:id "p1", :full-name "Asha Devi", :age 52, :gender "female", :phone-number "9876543210", ` +
  `:village-or-colony "Jayanagar", :type :seed, :next-visit ${Date.now() - 3 * DAY}, ` +
  `:blood-pressures ({:systolic 150, :diastolic 95, :created-at ${Date.now() - 40 * DAY}}), ` +
  `:prescription-drugs {:protocol-drugs {:drug-ids #{:am-5}, :updated-at ${Date.now() - 2 * DAY}}}}}, ` +
  ':settings {:overdue "one-month-later", :age-vs-age-or-dob "age-or-dob", :approval-status "requested"}}';

// The contrasts below 4.5:1 that come from the colour table itself, which sets these pairs.
const tableContrasts: readonly TableContrast[] = [
  { text: 'accent', on: 'white', reason: 'accent for outline buttons, links, the search bar, names and focused labels' },
  { text: 'white', on: 'accent', reason: 'white titles on filled buttons, the chosen chip and the chosen capsule' },
  { text: 'accent', on: 'windowBackround', reason: "a result's name on the patient list's page background" },
  { text: 'overdue', on: 'white', reason: 'the days-overdue text of an overdue card' },
  { text: 'placeholder', on: 'white', reason: 'resting field labels, unticked none boxes and the label before the drug time' },
  { text: 'white', on: 'disabled', reason: "SAVE's title while the form is not valid" },
  { text: 'white', on: 'disabled', over: 'windowBackround', reason: "NEXT's title while the search is not valid" },
];

/** No accessible name on the screen carries an icon's glyph. */
async function expectPlainNames(page: Page, screen: string): Promise<void> {
  // The screen's name stands on both sides, so it never decides the result but shows up in the
  // diff when a glyph is found.
  expect({ screen, glyphs: await privateUseNames(page) }).toEqual({ screen, glyphs: [] });
}

/**
 * Takes the picture before either check, so a failing audit still leaves an image of the screen it
 * judged. Callers must first wait for the screen to be drawn, as nothing in here waits for
 * particular content.
 */
async function expectAudit(page: Page, screen: string): Promise<void> {
  await saveScreenshot(page, `screens-${screen}`);
  expect({ screen, findings: await seriousFindings(page, tableContrasts) }).toEqual({ screen, findings: [] });
  await expectPlainNames(page, screen);
}

/**
 * Shared by the search page, the new-patient form and the edit form. The name matches as a part of
 * the button's name, so it must point at a single button on each of those pages.
 */
const back: Look = { element: 'back arrow', find: (page) => page.getByRole('button', { name: 'Back' }), read: 'text', key: 'disabled' };

/**
 * Must start on Home, where the search button is, and returns right after NEXT without waiting for
 * results, so the caller waits for what it expects. The exact labels keep "Age" from matching any
 * longer label that contains those letters.
 */
async function search(page: Page, name: string, age: string): Promise<void> {
  await page.getByRole('button', { name: "Enter patient's name" }).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill(name);
  await page.getByLabel('Age', { exact: true }).fill(age);
  await page.getByRole('button', { name: 'NEXT' }).click();
}

test('Home with its banner, the card scan page, and the Overdue list with a card open', async () => {
  session = await startApp({ storedText: stored(), viewport: phone });
  const { page } = session;
  // Both waits come before the audit: the banner shows because the stored approval status is
  // "requested", and auditing earlier could judge a Home without it.
  await page.getByRole('button', { name: 'SCAN TAVLO CARD' }).waitFor();
  await page.getByText('Waiting for approval').waitFor();
  await expectAudit(page, 'home');
  await page.getByRole('button', { name: 'SCAN TAVLO CARD' }).click();
  await page.getByLabel('Tavlo card ID').waitFor();
  // This page gets only the check of names; the full audit, with its screenshot, runs on Home and
  // on the open overdue card.
  await expectPlainNames(page, 'card scan');
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('tab', { name: /OVERDUE/ }).click();
  // Opening the card first puts its expanded content on the screen, so the audit below covers that
  // as well. The name may occur more than once, hence the first match.
  await page.getByText('Asha Devi').first().click();
  await page.getByText('See patient record').waitFor();
  await expectLooks(page, [
    { element: 'chosen filter', find: (p) => p.getByRole('radio', { name: 'All' }), read: 'background', key: 'accent' },
    { element: 'other filter', find: (p) => p.getByRole('radio', { name: '1 to 10 days' }), read: 'border', key: 'darkBorder' },
    { element: 'list background', find: (p) => p.getByText('OVERDUE BY:'), read: 'background', key: 'windowBackround' },
  ]);
  // The colour above shows the choice to the eye; this wait proves that the same choice is exposed
  // as a checked radio to a screen reader.
  await page.getByRole('radio', { name: 'All', checked: true }).waitFor();
  await expectAudit(page, 'overdue-card-open');
  expect(session.errors).toEqual([]);
});

test('the search page, the results, the empty results and the new-patient form', async () => {
  session = await startApp({ storedText: stored(), viewport: phone });
  const { page } = session;
  await page.getByRole('button', { name: "Enter patient's name" }).click();
  await page.getByLabel("Patient's full name", { exact: true }).waitFor();
  // Read while nothing has been typed: NEXT has its disabled colour only as long as the search is
  // not valid, so this must precede the filling below.
  await expectLooks(page, [
    back,
    { element: 'page around the search panel', find: (p) => p.getByRole('button', { name: 'NEXT' }), read: 'behind', key: 'windowBackround' },
    { element: 'NEXT before the search is valid', find: (p) => p.getByRole('button', { name: 'NEXT' }), read: 'background', key: 'disabled' },
  ]);
  await expectAudit(page, 'search');

  // Typed in lower case on purpose of the match: "asha" with 52 has to find the stored "Asha
  // Devi", aged 52, whose row then reads "Asha Devi, Female, 52".
  await page.getByLabel("Patient's full name", { exact: true }).fill('asha');
  await page.getByLabel('Age', { exact: true }).fill('52');
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page.getByText('Asha Devi, Female, 52').waitFor();
  await expectLooks(page, [
    { element: 'result row', find: (p) => p.getByText('Asha Devi, Female, 52'), read: 'background', key: 'windowBackround' },
    { element: 'last-visit tag', find: (p) => p.getByText('LAST VISIT'), read: 'background', key: 'paleGray' },
    { element: 'register sheet', find: (p) => p.getByText("Can't find the patient in this list?"), read: 'background', key: 'sheetBackground' },
  ]);
  // The header shows the search as text beside its own back button.
  await page.getByRole('button', { name: 'Back', exact: true }).waitFor();
  await expectAudit(page, 'results');

  // Going back returns to the search form, where only the name is typed again; the age is left as
  // the form shows it, and NEXT must still be pressable.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByLabel("Patient's full name", { exact: true }).fill('nobody here');
  await page.getByRole('button', { name: 'NEXT' }).click();
  // Kept as a locator because the line and the arrow are found from it by position, as its first
  // and second following siblings. An element inserted between them would shift what the colours
  // below are read from.
  const empty = page.getByText('No patients match');
  await empty.waitFor();
  await expectLooks(page, [
    { element: 'empty result text', find: () => empty, read: 'text', key: 'disabled' },
    { element: 'empty result line', find: () => empty.locator('xpath=following-sibling::*[1]'), read: 'background', key: 'disabled' },
    { element: 'empty result arrow', find: () => empty.locator('xpath=following-sibling::*[2]'), read: 'text', key: 'disabled' },
  ]);

  // The form is reached from the empty results, so the patient searched for is not in the
  // register.
  await page.getByRole('button', { name: 'REGISTER AS A NEW PATIENT' }).click();
  await page.getByLabel('Phone number', { exact: true }).waitFor();
  await expectLooks(page, [
    back,
    { element: 'resting label', find: (p) => p.getByText('Village or Colony', { exact: true }), read: 'text', key: 'placeholder' },
    { element: 'unticked none box', find: (p) => p.getByRole('checkbox', { name: 'No colony' }), read: 'text', key: 'placeholder' },
    { element: 'small heading', find: (p) => p.getByText('Tavlo cards'), read: 'text', key: 'placeholder' },
    { element: 'form background', find: (p) => p.getByText('Tavlo cards'), read: 'background', key: 'white' },
  ]);
  await page.getByRole('radio', { name: 'Female' }).click();
  await page.getByRole('radio', { name: 'Female', checked: true }).waitFor();
  // The pattern is case-sensitive, so "Female", which ends in a small "male", does not match. A
  // plain string "Male" would ignore case and match both radios.
  await page.getByRole('radio', { name: /Male$/, checked: false }).waitFor();
  await page.getByRole('checkbox', { name: 'No colony', checked: false }).waitFor();
  await expectAudit(page, 'new-patient');
  expect(session.errors).toEqual([]);
});

test('the summary with its entry sheet, the medicines page, the edit form and the schedule sheet', async () => {
  session = await startApp({ storedText: stored(), viewport: phone });
  const { page } = session;
  await search(page, 'asha', '52');
  await page.getByText('Asha Devi, Female, 52').click();
  await page.getByText('ENTER BLOOD PRESSURE').waitFor();
  // No click opens this sheet: it comes up with the summary of the patient. It is audited first,
  // then closed.
  await page.getByRole('dialog', { name: 'Enter blood pressure' }).waitFor();
  await expectAudit(page, 'summary-entry-sheet');
  await page.getByRole('button', { name: 'Close' }).click();
  // Waits until the sheet has left the page, so that it can neither cover EDIT nor add its own
  // elements to the reads below.
  await page.getByRole('dialog').waitFor({ state: 'detached' });

  // A locator looks the button up anew at each use, so this one still works after the medicines
  // page has replaced the summary and DONE has led back to it.
  const edit = page.getByRole('button', { name: 'EDIT' });
  // The phone is found by its mask: 9876543210 shows as 98, bullets, then 210. The call icon is
  // the element just before that text, so their order in the markup matters.
  await expectLooks(page, [
    { element: 'EDIT', find: () => edit, read: 'background', key: 'primaryDark' },
    { element: 'EDIT title', find: () => edit, read: 'text', key: 'white' },
    { element: 'EDIT frame', find: () => edit, read: 'border', key: 'white' },
    { element: 'header', find: () => edit, read: 'behind', key: 'primary' },
    { element: 'masked phone', find: (p) => p.getByText(/^98•+210$/), read: 'text', key: 'inactiveText' },
    { element: 'call icon', find: (p) => p.getByText(/^98•+210$/).locator('xpath=preceding-sibling::*[1]'), read: 'text', key: 'inactiveText' },
    { element: 'label before the drug time', find: (p) => p.getByText('Updated', { exact: true }), read: 'text', key: 'placeholder' },
    { element: 'save bar', find: (p) => p.getByRole('button', { name: 'SAVE' }), read: 'behind', key: 'sheetBackground' },
  ]);
  // A button that is not visible has no box, and reading its height then throws, so the test fails
  // in that case too.
  expect((await edit.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  await expectAudit(page, 'summary');

  await page.getByRole('button', { name: 'UPDATE MEDICINES' }).click();
  await page.getByText('BP Medicines').waitFor();
  // The doses are looked up inside this drug's group. The stored drug :am-5 must show as 5mg
  // checked, with 10mg left unchecked.
  const amlodipine = page.getByRole('radiogroup', { name: 'Amlodipine' });
  await amlodipine.getByRole('radio', { name: '5mg', checked: true }).waitFor();
  await amlodipine.getByRole('radio', { name: '10mg', checked: false }).waitFor();
  await expectLooks(page, [
    { element: 'chosen capsule', find: () => amlodipine.getByRole('radio', { name: '5mg' }), read: 'background', key: 'accent' },
    { element: 'other capsule', find: () => amlodipine.getByRole('radio', { name: '10mg' }), read: 'background', key: 'paleGray' },
    { element: 'other capsule text', find: () => amlodipine.getByRole('radio', { name: '10mg' }), read: 'text', key: 'primaryText' },
    { element: 'done bar', find: (p) => p.getByRole('button', { name: 'DONE' }), read: 'behind', key: 'sheetBackground' },
  ]);
  await expectAudit(page, 'medicines');
  await page.getByRole('button', { name: 'ADD ANOTHER MEDICINE' }).click();
  await page.getByRole('dialog', { name: 'Add another medicine' }).waitFor();
  await expectLooks(page, [
    { element: '"Drug name"', find: (p) => p.getByLabel('Drug name'), read: 'placeholder', key: 'placeholder' },
    { element: '"Drug dosage"', find: (p) => p.getByLabel('Drug dosage'), read: 'placeholder', key: 'placeholder' },
    { element: 'sheet', find: (p) => p.getByLabel('Drug name'), read: 'background', key: 'windowBackround' },
  ]);
  await expectPlainNames(page, 'add another medicine');
  // Closed with both fields empty, so no medicine is added before DONE leads back to the summary.
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'DONE' }).click();

  await edit.click();
  await page.getByLabel('Phone number', { exact: true }).waitFor();
  await expectLooks(page, [back]);
  await expectAudit(page, 'edit-patient');
  // Leaves the form without saving; the SAVE pressed next is the summary's, which opens the
  // schedule sheet.
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'SAVE' }).click();
  const sheet = page.getByRole('dialog', { name: 'Schedule next visit in' });
  await sheet.waitFor();
  // Both buttons are searched inside the sheet, so a button of the same name on the page behind
  // cannot be picked.
  const notNow = sheet.getByRole('button', { name: 'NOT NOW' });
  const done = sheet.getByRole('button', { name: 'DONE' });
  await expectLooks(page, [
    { element: 'NOT NOW', find: () => notNow, read: 'background', key: 'white' },
    { element: 'NOT NOW title', find: () => notNow, read: 'text', key: 'accent' },
    { element: 'NOT NOW frame', find: () => notNow, read: 'border', key: 'accent' },
    { element: 'DONE', find: () => done, read: 'background', key: 'accent' },
  ]);
  const [left, right] = await Promise.all([notNow.boundingBox(), done.boundingBox()]);
  // The widths must be equal exactly, without tolerance, and NOT NOW must start further left than
  // DONE.
  expect(left!.width).toBe(right!.width);
  expect(left!.x).toBeLessThan(right!.x);
  await expectAudit(page, 'schedule-sheet');
  expect(session.errors).toEqual([]);
});

test('the onboarding pages are pale grey around their banner, the PIN placeholder is a placeholder, and no name holds a glyph', async () => {
  // The start screen "registration" opens the app on the sign-up instead of Home, and no patient
  // is needed.
  session = await startApp({ storedText: '{:patients {}, :settings {:start-screen "registration"}}', viewport: phone });
  const { page } = session;
  const phoneField = page.getByLabel('Your phone number');
  await phoneField.waitFor();
  await expectLooks(page, [
    { element: 'input card', find: (p) => p.getByText('Your phone number', { exact: true }), read: 'background', key: 'white' },
    { element: 'page around the banner', find: (p) => p.getByText('Your phone number', { exact: true }), read: 'behind', key: 'paleGray' },
    { element: 'banner', find: (p) => p.getByText('Tavlo', { exact: true }), read: 'background', key: 'primary' },
  ]);
  await expectPlainNames(page, 'onboarding');
  await phoneField.fill('9876543210');
  await phoneField.press('Enter');
  const nameField = page.getByLabel('Tell us your full name');
  await nameField.fill('Meera Rao');
  await nameField.press('Enter');
  await page.getByLabel('Create your security PIN').waitFor();
  // Read before the PIN is typed, since a placeholder shows only in an empty field.
  await expectLooks(page, [
    { element: 'PIN placeholder', find: (p) => p.getByLabel('Create your security PIN'), read: 'placeholder', key: 'placeholder' },
    { element: 'page around the banner', find: (p) => p.getByText('Create your security PIN', { exact: true }), read: 'behind', key: 'paleGray' },
  ]);
  await saveScreenshot(page, 'screens-onboarding-pin');

  const pin = page.getByLabel('Create your security PIN');
  await pin.fill('1234');
  await pin.press('Enter');
  const again = page.getByLabel('Enter security PIN again');
  // Must repeat the first PIN: a different one brings a mismatch message instead of the location
  // page.
  await again.fill('1234');
  await again.press('Enter');
  await page.getByRole('button', { name: 'ALLOW LOCATION ACCESS' }).waitFor();
  await expectPlainNames(page, 'location access');
  await page.getByRole('button', { name: 'ALLOW LOCATION ACCESS' }).click();
  await page.getByText('Select your clinic', { exact: true }).waitFor();
  await expectPlainNames(page, 'select clinic');
  expect(session.errors).toEqual([]);
});

test('each drop-down of the settings page is at least 48 px high, and no name there holds a glyph', async () => {
  session = await startApp({ storedText: '{:patients {}}', viewport: phone });
  const { page } = session;
  await page.getByRole('button', { name: 'Settings' }).click();
  const dropDowns = page.getByRole('combobox');
  // Reading all the heights at once does not wait for elements, so the first drop-down has to be
  // there before.
  await dropDowns.first().waitFor();
  const heights = await dropDowns.evaluateAll((selects) => selects.map((select) => select.getBoundingClientRect().height));
  // Guards the next check, which would pass on an empty list. A drop-down added to or removed from
  // the settings page changes this number.
  expect(heights).toHaveLength(5);
  // Keeps the heights that are too small, so a failure prints them: 52, 40 and 48 would leave 40.
  expect(heights.filter((height) => height < 48)).toEqual([]);
  await saveScreenshot(page, 'screens-settings');
  await expectPlainNames(page, 'settings');
  expect(session.errors).toEqual([]);
});
