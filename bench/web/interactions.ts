// The interactions that write the register, in the exported web build in Chromium, with a large
// stored register: for each, from the input event to the first frame after the visible change,
// the longest task from the input to "Persisted store.", and the time to "Persisted store.".
// JSON.stringify of the same data runs in the same page afterwards, for scale.
import type { Page } from 'playwright-core';
import type { Store } from '../../src/db/app-db';
import type { CoachMarkId } from '../../src/db/ids';
import { openBrowser, writeStored } from '../../e2e/harness';
import { fillTheRest } from '../../e2e/patient-steps';
import { register } from '../register';
import { median, RUNS, runEachSize, runServed } from './served';

const HOME_TEXT = "Enter patient's name";
const NAME = 'Zzyzx Nobody';
// The main thread counts as free once no long task has started for this long.
const QUIET_MS = 1_000;
// An interaction that writes logs "Persisted store." well within this.
const PERSIST_WAIT_MS = 15_000;

interface Marks {
  armed: boolean;
  input: number;
  target: string | undefined;
  /** A drop-down (its label) and the option it must show, for a change that shows no new text. */
  choice: [label: string, option: string] | undefined;
  painted: number;
  persisted: number[];
  longTasks: [start: number, duration: number][];
}

declare global {
  interface Window {
    __interactions: Marks;
  }
}

/** Runs in the page before any of its scripts. */
function instrument() {
  const marks: Marks = { armed: false, input: 0, target: undefined, choice: undefined, painted: 0, persisted: [], longTasks: [] };
  window.__interactions = marks;
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (args[0] === '"Persisted store."') marks.persisted.push(performance.now());
    log(...args);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The first input event after arming is the interaction's start.
  for (const type of ['pointerdown', 'keydown', 'input', 'change']) {
    window.addEventListener(
      type,
      (event) => {
        if (!marks.armed) return;
        marks.armed = false;
        marks.input = event.timeStamp;
        if (marks.choice !== undefined) requestAnimationFrame(frames.watch!);
      },
      true,
    );
  }
  // The first frame in which the drop-down shows the chosen option: its callback runs just before the
  // paint. Held on an object, not named: the bench's compiler would wrap a named function in a helper
  // that the page does not have.
  const frames: { watch?: FrameRequestCallback } = {};
  frames.watch = (now) => {
    const choice = marks.choice;
    if (choice === undefined) return;
    const select = document.querySelector<HTMLSelectElement>(`select[aria-label="${choice[0]}"]`);
    if (select?.selectedOptions[0]?.text !== choice[1]) return void requestAnimationFrame(frames.watch!);
    marks.choice = undefined;
    marks.painted = now;
  };
  // The first frame once the target text is in the page: its callback runs just before the paint.
  new MutationObserver(() => {
    const target = marks.target;
    if (target === undefined || !document.body?.textContent?.includes(target)) return;
    marks.target = undefined;
    requestAnimationFrame(() => (marks.painted = performance.now()));
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The bench's register with every coach mark already shown, so that none stands in the way. */
function benchRegister(n: number): Store {
  const store = register(n);
  const marks: CoachMarkId[] = ['search', 'scan', 'overdue', 'call', 'patient-status', 'new-bp', 'single-result', 'multiple-results', 'tavlo-card'];
  return { ...store, coach: { timesToShow: 1, timesShown: new Map(marks.map((mark) => [mark, 1])) } };
}

interface Step {
  name: string;
  /** Text that shows once the change is on screen. */
  shows?: string;
  /** Or the drop-down (its label) and the option it shows once the change is on screen. */
  chooses?: [label: string, option: string];
  prepare(page: Page): Promise<void>;
  act(page: Page): Promise<void>;
}

const steps: Step[] = [
  {
    name: 'Next with no match → "No patients match"',
    shows: 'No patients match',
    async prepare(page) {
      await page.getByRole('button', { name: HOME_TEXT }).click();
      await page.getByLabel("Patient's full name", { exact: true }).fill(NAME);
      await page.getByLabel('Age', { exact: true }).fill('40');
      await page.getByRole('button', { name: 'NEXT' }).click({ trial: true });
    },
    act: (page) => page.getByRole('button', { name: 'NEXT' }).click(),
  },
  {
    name: 'SAVE of a new patient → its summary',
    shows: `${NAME}, 40`,
    async prepare(page) {
      await page.getByRole('button', { name: 'REGISTER AS A NEW PATIENT' }).click();
      await fillTheRest(page, '9000011111');
      await page.getByRole('button', { name: /SAVE$/ }).click({ trial: true });
    },
    act: (page) => page.getByRole('button', { name: /SAVE$/ }).click(),
  },
  {
    name: 'BP Enter → "Today" row',
    shows: 'Today',
    async prepare(page) {
      const sheet = page.getByText('ENTER BLOOD PRESSURE');
      if (!(await sheet.isVisible())) await page.getByRole('button', { name: 'NEW BP' }).click();
      await page.getByLabel('Systolic', { exact: true }).fill('120');
      await page.getByLabel('Diastolic', { exact: true }).fill('80');
      await page.getByLabel('Diastolic', { exact: true }).focus();
    },
    act: (page) => page.keyboard.press('Enter'),
  },
  {
    name: 'Done → Home',
    shows: HOME_TEXT,
    async prepare(page) {
      await page.getByRole('button', { name: 'SAVE' }).click();
      await page.getByText('Schedule next visit in').waitFor();
      // Clicked once the sheet has come to rest, so that the input is the click itself.
      await page.getByRole('button', { name: 'DONE' }).click({ trial: true });
    },
    act: (page) => page.getByRole('button', { name: 'DONE' }).click(),
  },
  {
    name: 'overdue mode change → "Persisted store."',
    chooses: ['Overdue mode', 'Empty'],
    async prepare(page) {
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByText('Config / toggles').waitFor();
    },
    async act(page) {
      await page.getByRole('combobox', { name: 'Overdue mode', exact: true }).selectOption({ label: 'Empty' });
    },
  },
];

interface Measure {
  paint: number;
  longest: number;
  persisted: number;
}

/** Waits until no long task has started, and nothing was written, for QUIET_MS. */
async function quiet(page: Page): Promise<void> {
  for (;;) {
    const [lastEnd, now] = await page.evaluate(() => [
      Math.max(0, ...window.__interactions.persisted, ...window.__interactions.longTasks.map(([s, d]) => s + d)),
      performance.now(),
    ]);
    if (now - lastEnd >= QUIET_MS) return;
    await page.waitForTimeout(QUIET_MS - (now - lastEnd));
  }
}

async function measure(page: Page, step: Step): Promise<Measure> {
  await step.prepare(page);
  await quiet(page);
  const before = await page.evaluate(
    ([shows, chooses]) => {
      const marks = window.__interactions;
      if (shows !== undefined && document.body.textContent?.includes(shows)) throw new Error(`"${shows}" shows before the input`);
      marks.armed = true;
      marks.target = shows;
      marks.choice = chooses ?? undefined;
      marks.painted = 0;
      return marks.persisted.length;
    },
    [step.shows, step.chooses] as const,
  );
  await step.act(page);
  await page.waitForFunction(() => window.__interactions.painted > 0, undefined, { polling: 50 });
  // An interaction that writes nothing shows as no time to "Persisted store.".
  await page
    .waitForFunction((n) => window.__interactions.persisted.length > n, before, { timeout: PERSIST_WAIT_MS, polling: 50 })
    .catch(() => undefined);
  return page.evaluate(
    (n) => {
      const marks = window.__interactions;
      const persisted = marks.persisted[n] ?? performance.now();
      const tasks = marks.longTasks.filter(([s, d]) => s + d > marks.input && s < persisted);
      return {
        paint: marks.painted - marks.input,
        longest: Math.max(0, ...tasks.map(([s, d]) => Math.min(s + d, persisted) - Math.max(s, marks.input))),
        persisted: marks.persisted[n] === undefined ? NaN : persisted - marks.input,
      };
    },
    before,
  );
}

interface Run {
  steps: Measure[];
  stringify: number;
}

async function once(baseUrl: string, text: string, json: string): Promise<Run> {
  const session = await openBrowser();
  try {
    const { page } = session;
    await page.goto(`${baseUrl}/closed.html`);
    await writeStored(page, 'store', text);
    await page.addInitScript(instrument);
    await page.goto(`${baseUrl}/`);
    await page.waitForFunction(() => window.__interactions.persisted.length >= 2, undefined, { timeout: 120_000, polling: 100 });
    await page.getByRole('button', { name: HOME_TEXT }).waitFor();
    const measured: Measure[] = [];
    for (const step of steps) {
      measured.push(
        await measure(page, step).catch((error: unknown) => {
          throw new Error(`${step.name}: ${String(error)}`);
        }),
      );
    }
    const stringify = await page.evaluate((data) => {
      const value: unknown = JSON.parse(data);
      const t0 = performance.now();
      for (let i = 0; i < 3; i++) JSON.stringify(value).charCodeAt(0);
      return (performance.now() - t0) / 3;
    }, json);
    return { steps: measured, stringify };
  } finally {
    await session.close();
  }
}

async function interactionsBench(baseUrl: string, sizes: number[]): Promise<void> {
  console.log(`Interactions that write the register, exported build in headless Chromium, median of ${RUNS} runs; milliseconds`);
  console.log('from the input event. paint = the first frame after the change shows (for the overdue mode, the drop-down showing the new choice);');
  console.log('longest task = the longest stretch of a long task (over 50 ms) between the input and "Persisted store.".\n');
  console.log('| patients | interaction | to paint | longest task | to "Persisted store." | JSON.stringify |');
  console.log('|---:|---|---:|---:|---:|---:|');
  await runEachSize(sizes, benchRegister, (text, json) => once(baseUrl, text, json), (n, _text, runs) => {
    const stringify = median(runs.map((r) => r.stringify)).toFixed(0);
    steps.forEach((step, i) => {
      const m = (key: keyof Measure) => median(runs.map((r) => r.steps[i][key])).toFixed(0);
      const spread = (key: keyof Measure) => runs.map((r) => r.steps[i][key].toFixed(0)).join('/');
      const cells = process.env.BENCH_RUNS ? [spread('paint'), spread('longest'), spread('persisted')] : [m('paint'), m('longest'), m('persisted')];
      console.log(`| ${n.toLocaleString('en')} | ${step.name} | ${cells.join(' | ')} | ${stringify} |`);
    });
  });
}

runServed(interactionsBench);
