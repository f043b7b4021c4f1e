// The Overdue tab as a health worker works it: the cards of the overdue seed patients, the phone
// number, the call through the dialer, the outcomes and their sheets, the filter, the empty list.
import type { Page } from 'playwright-core';
import { saveScreenshot, startApp, waitForApp, waitForStored, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;

const overdueTab = (page: Page) => page.getByRole('tab', { name: /OVERDUE/ });
/** The pressable details of every card, in list order. */
const cards = (page: Page) => page.getByRole('button').filter({ hasText: 'days overdue' });

/**
 * Returns only when a card is drawn, so it suits tests with at least one overdue patient. With an
 * empty list it would run into the timeout.
 */
async function openOverdueTab(page: Page) {
  await overdueTab(page).click();
  await cards(page).first().waitFor();
}

/**
 * A reload lands on the Patient tab, so the Overdue tab has to be opened again before cards can be
 * looked for. Wait for the expected store write before calling this, or the change may not
 * survive.
 */
async function restart(page: Page) {
  await page.reload();
  await waitForApp(page);
  await openOverdueTab(page);
}

/** Counts the store writes the app reports on the console. */
function countWrites(page: Page): () => number {
  // Counting starts when this function is called: writes reported earlier are not included.
  // Callers therefore compare against a reading of their own, not against zero.
  let writes = 0;
  page.on('console', (message) => {
    if (message.text().includes('Persisted store.')) writes++;
  });
  // Hands out a function, not the number, so that each call sees the current count.
  return () => writes;
}

/** A stored text with scripted sample patients overdue by the given days, named Patient 1, 2, ... */
function storedWithOverdue(days: readonly number[], settings = '{:overdue "one-month-later"}'): string {
  // Read once, so all records are measured from the same moment.
  const now = Date.now();
  const records = days.map((d, i) => {
    const id = `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`;
    // The extra 60,000 ms puts the visit a minute beyond the full days: for d = 3 it lies
    // 259,260,000 ms back, so it is not a hair short of three days. The first record gets an id
    // ending in 000000000001 and the number 9845000001. Two padded digits keep the numbers at ten
    // digits for up to 99 patients.
    return `"${id}" {:id "${id}", :full-name "Patient ${i + 1}", :gender "female", :age 50, :phone-number "98450000${String(i + 1).padStart(2, '0')}", :type :seed, :next-visit ${now - d * DAY - 60_000}}`;
  });
  return `{:patients {${records.join(', ')}}, :settings ${settings}}`;
}

test('a first start lists the two overdue seed patients; an open card shows its items and the number', async () => {
  session = await startApp();
  const { page } = session;
  await openOverdueTab(page);
  await expect(cards(page).count()).resolves.toBe(2);
  // The text must match exactly, as "1 days overdue" is also the end of "11 days overdue".
  await expect(page.getByText('1 days overdue', { exact: true }).count()).resolves.toBe(2);
  await page.getByRole('radio', { name: 'All', exact: true }).waitFor();

  await cards(page).first().click();
  await page.getByText('See patient record').waitFor();
  await page.getByText('OUTCOME OF CALL').waitFor();
  await page.getByText('Patient has agreed to visit').waitFor();
  await page.getByText('Remind me to call later...').waitFor();
  await page.getByText('Remove patient from list...').waitFor();
  await page.getByText('See phone number').click();
  // The anchors make the whole text match: the prefix, a space and ten digits, with nothing around
  // them.
  await page.getByText(/^\+91 \d{10}$/).waitFor();
  await saveScreenshot(page, 'overdue-open-card');
  expect(session.errors).toEqual([]);
});

test('the call button opens the tel: link, and the card says "Called today", also after a reload', async () => {
  session = await startApp();
  const { page } = session;
  const writes = countWrites(page);
  // Keeps the dialer's links in the page instead of following them.
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    // Registered for the capture phase (the `true` below), so the document sees the click on its
    // way down, before handlers on the elements themselves can stop it.
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        // The link itself has to be the click's target. A click on an element inside a link would
        // pass through here unrecorded.
        if (target instanceof HTMLAnchorElement && target.href.startsWith('tel:')) {
          opened.push(target.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  await openOverdueTab(page);
  const card = cards(page).first();
  // The details read "<name> (<gender>, <age>)...".
  const name = ((await card.textContent()) ?? '').split(' (')[0];
  await card.click();
  await page.getByText('See phone number').click();
  // Drops the four characters of "+91 ", so "+91 9845000001" becomes "9845000001". The link
  // expected below is joined without the space.
  const number = ((await page.getByText(/^\+91 \d{10}$/).textContent()) ?? '').slice('+91 '.length);

  // Read directly before the call, so that writes made while the app started or the card was
  // opened do not count towards the two awaited below.
  const before = writes();
  await page.getByRole('button', { name: `Call ${name}` }).click();
  // The link may be opened some time after the click returns, so the list is read only once it has
  // an entry. The comparison then also fails if more than one link was opened.
  await page.waitForFunction(() => (window as unknown as { openedLinks: string[] }).openedLinks.length > 0);
  const links = await page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
  expect(links).toEqual([`tel:+91${number}`]);
  await page.getByText('Called today').waitFor();

  // Two writes: the coach mark's, and the call time's own.
  await waitForWrites(page, writes, before + 2);
  await restart(page);
  await cards(page).filter({ hasText: name }).getByText('Called today').waitFor();
  expect(session.errors).toEqual([]);
});

/** Waits until the app has reported `count` store writes. */
async function waitForWrites(page: Page, writes: () => number, count: number) {
  // No message can slip between the check and the wait, because both run without giving up
  // control. The listener of countWrites was added earlier, so it has counted a message before
  // this wait resolves. Unrelated console messages only cause another round.
  while (writes() < count) await page.waitForEvent('console');
}

test('call later: the sheet starts at "2 days", minus shows "Tomorrow", DONE labels the closed card', async () => {
  session = await startApp();
  const { page } = session;
  await openOverdueTab(page);
  // A locator is looked up anew at every use, so this means whichever card is first at that time.
  // The steps below rely on the card keeping its place after the outcome is saved.
  const card = cards(page).first();
  await card.click();
  await page.getByText('Remind me to call later...').click();
  await page.getByText('Call later in').waitFor();
  await page.getByText('2 days', { exact: true }).waitFor();
  // The stepper's icons are small; each press area reaches well around its icon.
  for (const name of ['Shorter delay', 'Longer delay']) {
    const box = await page.getByRole('button', { name }).boundingBox();
    // The smaller side has to reach 48 pixels. A button without a box counts as 0 and fails.
    expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  }
  await page.getByRole('button', { name: 'Shorter delay' }).click();
  await page.getByText('Tomorrow', { exact: true }).waitFor();
  await saveScreenshot(page, 'overdue-reschedule-sheet');
  await page.getByText('DONE').click();
  await page.getByText('Call later in').waitFor({ state: 'detached' });
  await page.getByText('CHANGE').waitFor();

  // The second click closes the card, since the label is expected on the closed one.
  await card.click();
  await card.getByText('Call tomorrow').waitFor();
  expect(session.errors).toEqual([]);
});

test('"Patient has agreed to visit" labels the closed card "Agreed to visit"', async () => {
  session = await startApp();
  const { page } = session;
  await openOverdueTab(page);
  const card = cards(page).first();
  await card.click();
  await page.getByText('Patient has agreed to visit').click();
  // Waits until the outcome is shown as chosen before the card is closed, so that the click on the
  // card does not overtake it.
  await page.getByRole('checkbox', { name: 'Patient has agreed to visit', checked: true }).waitFor();
  await card.click();
  await card.getByText('Agreed to visit').waitFor();
  expect(session.errors).toEqual([]);
});

test('removing a patient with "Patient died" takes the card off and the badge down, after a reload too', async () => {
  session = await startApp();
  const { page } = session;
  await openOverdueTab(page);
  await overdueTab(page).getByText('2', { exact: true }).waitFor();
  await cards(page).first().click();
  await page.getByText('Remove patient from list...').click();
  await page.getByText('Select a Reason').waitFor();
  // Back closes the sheet and drops the selection; DONE without a reason leaves the sheet open.
  await page.getByText('Patient is not responding').click();
  await page.getByRole('radio', { name: 'Patient is not responding', checked: true }).waitFor();
  await page.keyboard.press('Escape');
  await page.getByText('Select a Reason').waitFor({ state: 'detached' });
  await page.getByText('Remove patient from list...').click();
  // Searching within the dialog matters: the filter on the tab consists of radios too, and a
  // checked one there would spoil the count of zero.
  const reasons = page.getByRole('dialog', { name: 'Select a Reason' });
  await reasons.waitFor();
  await expect(reasons.getByRole('radio', { checked: true }).count()).resolves.toBe(0);
  // Nothing is selected yet, so this press must not close the sheet. If it did, the click on
  // "Patient died" would find nothing.
  await page.getByText('DONE').click();
  await page.getByText('Patient died').click();
  await page.getByRole('radio', { name: 'Patient died', checked: true }).waitFor();
  await page.getByText('DONE').click();
  await page.getByText('Select a Reason').waitFor({ state: 'detached' });
  await overdueTab(page).getByText('1', { exact: true }).waitFor();
  await expect(cards(page).count()).resolves.toBe(1);

  // The reload needs the reason in the store first, otherwise the removed card could return.
  await waitForStored(page, ':skip-reason :died');
  await restart(page);
  await overdueTab(page).getByText('1', { exact: true }).waitFor();
  await expect(cards(page).count()).resolves.toBe(1);
  expect(session.errors).toEqual([]);
});

test('the filter "1 to 10 days" keeps the patients overdue by up to ten days', async () => {
  // The days are given unsorted, so the order 12, 11, 10, 3 expected below has to come from the
  // app. The 10 and the 11 lie on either side of the filter's limit.
  session = await startApp({ storedText: storedWithOverdue([12, 3, 10, 11]) });
  const { page } = session;
  await openOverdueTab(page);
  await expect(cards(page).allTextContents()).resolves.toEqual([
    expect.stringContaining('12 days overdue'),
    expect.stringContaining('11 days overdue'),
    expect.stringContaining('10 days overdue'),
    expect.stringContaining('3 days overdue'),
  ]);
  await page.getByRole('radio', { name: '1 to 10 days' }).click();
  // The badge follows the filter, from 4 to 2. Waiting for it comes first because allTextContents
  // reads the list at once, possibly before the filter has taken effect.
  await overdueTab(page).getByText('2', { exact: true }).waitFor();
  await expect(cards(page).allTextContents()).resolves.toEqual([
    expect.stringContaining('10 days overdue'),
    expect.stringContaining('3 days overdue'),
  ]);
  await page.getByRole('radio', { name: 'All', exact: true }).click();
  await overdueTab(page).getByText('4', { exact: true }).waitFor();
  expect(session.errors).toEqual([]);
});

test('the overdue mode "empty" shows only the empty-state picture', async () => {
  // Two overdue patients are stored all the same, so the empty list comes from the mode and not
  // from a lack of records.
  session = await startApp({ storedText: storedWithOverdue([12, 3], '{:overdue "empty"}') });
  const { page } = session;
  // Clicks the tab directly, as openOverdueTab would wait for a card that does not appear here.
  await overdueTab(page).click();
  await page.getByRole('img', { name: 'No overdue patients' }).waitFor();
  await expect(page.getByRole('radio', { name: 'All', exact: true }).count()).resolves.toBe(0);
  await expect(cards(page).count()).resolves.toBe(0);
  await saveScreenshot(page, 'overdue-empty');
  expect(session.errors).toEqual([]);
});

test('"See patient record" opens that patient\'s summary with the blood-pressure sheet closed', async () => {
  session = await startApp({ storedText: storedWithOverdue([12, 3]) });
  const { page } = session;
  await openOverdueTab(page);
  // Chosen by name, because the list puts the longest overdue first: Patient 1 with 12 days stands
  // above Patient 2 with 3.
  await cards(page).filter({ hasText: 'Patient 2' }).click();
  await page.getByText('See patient record').click();
  await page.getByText('Patient 2, 50').waitFor();
  await expect(page.getByText('ENTER BLOOD PRESSURE').count()).resolves.toBe(0);
  await page.goBack();
  await overdueTab(page).waitFor();
  // This item belongs to an open card, so finding it shows that the card stayed open during the
  // visit to the record.
  await page.getByText('See patient record').waitFor();
  expect(session.errors).toEqual([]);
});

/**
 * Scrolls the list towards its end until the card of `name` is no longer drawn, or back to the
 * top. The list grows as it draws, so its end moves away while it is scrolled to.
 */
const scrollAway = (page: Page, name: string) =>
  page.waitForFunction(
    (called) => {
      // Starts from any call button that is drawn, as the one of `name` may already be gone, and
      // climbs to the nearest ancestor whose content is taller than its box. The one pixel of
      // slack ignores rounding differences.
      let box = document.querySelector('[aria-label^="Call "]')?.parentElement ?? null;
      while (box !== null && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
      // Not an error: with no scrollable box yet, the function is simply run again at the next
      // poll.
      if (box === null) return false;
      // Set anew at each poll, because the end measured last time may no longer be the end.
      box.scrollTop = box.scrollHeight;
      return document.querySelector(`[aria-label="${called}"]`) === null;
    },
    `Call ${name}`,
    { polling: 100 },
  );

/**
 * One jump is enough here, unlike scrolling to the end, since the top does not move as the list
 * grows. Without a scrollable box it does nothing.
 */
const scrollToTop = (page: Page) =>
  page.evaluate(() => {
    let box = document.querySelector('[aria-label^="Call "]')?.parentElement ?? null;
    while (box !== null && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement;
    if (box !== null) box.scrollTop = 0;
  });

test('with everyone listed, 10,000 patients draw only the cards near the screen; the open card stays open', async () => {
  // Ids and numbers stay distinct for the whole range: the first number is 9845000000, the last
  // 9845009999. The records carry no next visit; the overdue mode in the settings is what gets
  // them listed.
  const records = Array.from({ length: 10_000 }, (_, i) => {
    const id = `00000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`;
    return `"${id}" {:id "${id}", :full-name "Patient ${i + 1}", :gender "male", :age 40, :phone-number "9845${String(i).padStart(6, '0')}"}`;
  });
  session = await startApp({ storedText: `{:patients {${records.join(', ')}}, :settings {:overdue "six-months-later"}}` });
  const { page } = session;
  await openOverdueTab(page);
  const drawn = await cards(page).count();
  expect(drawn).toBeGreaterThan(0);
  expect(drawn).toBeLessThan(300);

  // The first few cards are never let go of by the list; one further down is.
  const card = cards(page).nth(15);
  // Taken before scrolling, since `card` means the sixteenth card drawn at the time and would
  // point to another patient later. The details begin with the name, so "Patient 16 (male, 40)"
  // gives "Patient 16".
  const name = ((await card.textContent()) ?? '').match(/^Patient \d+/)?.[0] ?? '';
  await card.click();
  await page.getByText('See phone number').waitFor();
  await scrollAway(page, name);
  await scrollToTop(page);
  await page.getByText(name, { exact: true }).waitFor();
  // The number's item is drawn only in an open card, so the list has to remember which card was
  // open even after letting go of its elements.
  await page.getByText('See phone number').waitFor();
  expect(await cards(page).count()).toBeLessThan(300);
  expect(session.errors).toEqual([]);
});

test('the overdue coach mark shows under the open card, and the patient-status mark after a call', async () => {
  // One showing per mark is allowed, and the search and scan marks are entered as having had
  // theirs. They therefore do not appear in place of the overdue mark.
  const coach = ', :coach {:times-to-show 1, :times-shown {:search 1, :scan 1}}';
  // The pattern matches only the last brace, which closes the outer map. It is replaced by the
  // coach entry and a new closing brace, so the entry becomes a sibling of :patients and
  // :settings.
  session = await startApp({ storedText: storedWithOverdue([12, 3]).replace(/\}$/, `${coach}}`) });
  const { page } = session;
  await openOverdueTab(page);
  await cards(page).first().click();
  const mark = page.getByText('Call to remind patients who are overdue for follow up.');
  await mark.waitFor();
  const lastItem = (await page.getByText('Remove patient from list...').boundingBox())!;
  await page.waitForFunction(
    ({ text, below }) => {
      // Takes the first div whose entire text is the sentence, which passes over larger containers
      // that hold other text as well. The check repeats until the mark's top edge lies lower than
      // the last item's top edge, so a mark still being placed is given time.
      const found = [...document.querySelectorAll('div')].find((e) => e.textContent === text);
      return found !== undefined && found.getBoundingClientRect().top > below;
    },
    { text: 'Call to remind patients who are overdue for follow up.', below: lastItem.y },
  );
  await saveScreenshot(page, 'overdue-coach-mark');
  await page.getByRole('button', { name: 'GOT IT' }).click();
  // The first mark has to be gone before the call is made, so that the next one is seen on its
  // own.
  await mark.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Call Patient 1' }).click();
  await page.getByText('Select patient status after each call.').waitFor();
  expect(session.errors).toEqual([]);
});
