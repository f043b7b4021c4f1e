// A cold start of the exported web build in Chromium with a large stored register: the register
// is put into IndexedDB before the app loads, and the page records when the Home text shows, when
// each "Persisted store." line is logged, and every long task. JSON.parse and JSON.stringify of
// the same data run in the same page afterwards, for scale.
import type { Page } from 'playwright-core';
import { openBrowser, writeStored } from '../../e2e/harness';
import { register } from '../register';
import { median, RUNS, runEachSize, runServed } from './served';

const HOME_TEXT = "Enter patient's name";
// The main thread counts as free once no long task has started for this long.
const QUIET_MS = 2_000;

interface Marks {
  /**
   * Stays undefined until the Home text has been seen.
   */
  home?: number;
  persisted: number[];
  longTasks: [start: number, duration: number][];
}

declare global {
  interface Window {
    __startUp: Marks;
  }
}

/** Runs in the page before any of its scripts. */
function instrument(homeText: string) {
  const marks: Marks = { persisted: [], longTasks: [] };
  window.__startUp = marks;
  const log = console.log.bind(console);
  // The message is compared with its quotation marks, as the app logs it. Each call is still
  // passed on to the real console.
  console.log = (...args: unknown[]) => {
    if (args[0] === '"Persisted store."') marks.persisted.push(performance.now());
    log(...args);
  };
  // With `buffered`, long tasks that ended before the observer was set up are reported too.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // Disconnecting at the first sighting keeps the earliest time, and spares later changes the cost
  // of reading the whole page's text.
  const seen = new MutationObserver(() => {
    if (document.body?.textContent?.includes(homeText)) {
      marks.home = performance.now();
      seen.disconnect();
    }
  });
  // Observes the document, because the body may not exist yet when this script runs.
  seen.observe(document, { subtree: true, childList: true, characterData: true });
}

interface Run {
  home: number;
  firstPersisted: number;
  secondPersisted: number;
  bundle: number;
  longest: number;
  free: number;
  parse: number;
  stringify: number;
}

/**
 * Returns the marks once the page has logged two writes and then stayed quiet for QUIET_MS. If the
 * last task ended at 5,000 and it is now 5,800, it waits the 1,200 ms that remain and looks again,
 * since new tasks may have come meanwhile.
 */
async function quietMarks(page: Page): Promise<Marks> {
  await page.waitForFunction(() => window.__startUp.persisted.length >= 2, undefined, { timeout: 120_000, polling: 100 });
  for (;;) {
    // What comes back is a copy of the page's marks, so it has to be fetched anew in each round.
    const marks = await page.evaluate(() => window.__startUp);
    const lastEnd = Math.max(marks.persisted[1], ...marks.longTasks.map(([s, d]) => s + d));
    const now = await page.evaluate(() => performance.now());
    if (now - lastEnd >= QUIET_MS) return marks;
    await page.waitForTimeout(QUIET_MS - (now - lastEnd));
  }
}

async function once(baseUrl: string, text: string, json: string): Promise<Run> {
  const session = await openBrowser();
  try {
    const { page } = session;
    // IndexedDB belongs to the origin, so a register written from this page is there for the app
    // at the root address. It has to be stored before that address is opened.
    await page.goto(`${baseUrl}/closed.html`);
    await writeStored(page, 'store', text);
    // Added only now, so that it runs in the app's page and not in the one already open.
    // Playwright sends the function as source text, which cannot see this module's constants, so
    // the Home text goes along as an argument.
    await page.addInitScript(instrument, HOME_TEXT);
    await page.goto(`${baseUrl}/`);
    const marks = await quietMarks(page);
    const stored = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // Opened without a version, the database comes as it stands, with no upgrade. The result
          // is the length of the stored text, or -1 if the value is not a string.
          const request = indexedDB.open('keyval-store');
          request.onsuccess = () => {
            const get = request.result.transaction('keyval').objectStore('keyval').get('store');
            get.onsuccess = () => resolve(typeof get.result === 'string' ? get.result.length : -1);
          };
        }),
    );
    // After two writes by the app the text must still be as long as the one put in. A different
    // length means that the run measured another register, so its times are thrown away.
    if (stored !== text.length) throw new Error(`the stored text has ${stored} characters, not ${text.length}`);
    const [parse, stringify] = await page.evaluate((data) => {
      let value: unknown;
      const t0 = performance.now();
      // Three rounds, of which the mean is returned. The value of the last parse is the one that
      // is then stringified.
      for (let i = 0; i < 3; i++) value = JSON.parse(data);
      const t1 = performance.now();
      for (let i = 0; i < 3; i++) JSON.stringify(value).charCodeAt(0);
      const t2 = performance.now();
      return [(t1 - t0) / 3, (t2 - t1) / 3];
    }, json);
    // Any non-empty value switches the listing on, even 0.
    if (process.env.BENCH_TASKS) {
      const tasks = marks.longTasks.map(([s, d]) => `${s.toFixed(0)}+${d.toFixed(0)}`).join(' ');
      console.log(`  long tasks (start+duration): ${tasks}; writes logged at ${marks.persisted.map((t) => t.toFixed(0)).join(', ')}`);
    }
    // A long task is kept as start and duration, so its end is the sum: 1,200 and 300 give 1,500.
    // The latest end, or the second write if that is later, becomes `free`.
    const ends = marks.longTasks.map(([s, d]) => s + d);
    return {
      home: marks.home ?? NaN,
      firstPersisted: marks.persisted[0],
      secondPersisted: marks.persisted[1],
      // The task that runs the bundle ends before the Home text shows; the register's work comes after.
      bundle: Math.max(0, ...marks.longTasks.filter(([s]) => s < (marks.home ?? 0)).map(([, d]) => d)),
      longest: Math.max(0, ...marks.longTasks.filter(([s]) => s >= (marks.home ?? 0)).map(([, d]) => d)),
      free: Math.max(marks.persisted[1], ...ends),
      parse,
      stringify,
    };
  } finally {
    // Runs on failure as well, so a run that throws leaves no browser open.
    await session.close();
  }
}

async function startUpBench(baseUrl: string, sizes: number[]): Promise<void> {
  console.log(`Cold starts of the exported build in headless Chromium, median of ${RUNS}; milliseconds since navigation.`);
  console.log('bundle task = the long task that runs the code, before the Home text.');
  console.log("longest task after Home = the register's work: reading, printing, writing, applying.");
  console.log('main thread free = the end of the last long task (over 50 ms), or the second write when later;');
  console.log(`  the main thread is free from then on (no long task in the ${QUIET_MS / 1000} s after it).`);
  console.log('JSON: the same data in the same page, afterwards.');
  console.log('BENCH_TASKS=1 lists every long task of every run.\n');
  console.log('| patients | text MB | Home text | 1st "Persisted store." | 2nd | bundle task | longest task after Home | main thread free | JSON.parse | JSON.stringify |');
  console.log('|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|');
  await runEachSize(sizes, register, (text, json) => once(baseUrl, text, json), (n, text, runs) => {
    // The median is taken for each column by itself, so one row can combine figures from different
    // runs. With three runs it is the middle value.
    const m = (key: keyof Run) => median(runs.map((r) => r[key])).toFixed(0);
    console.log(
      `| ${n.toLocaleString('en')} | ${(text.length / 1e6).toFixed(1)} | ${m('home')} | ${m('firstPersisted')} | ${m('secondPersisted')} | ${m('bundle')} | ${m('longest')} | ${m('free')} | ${m('parse')} | ${m('stringify')} |`,
    );
  });
}

runServed(startUpBench);
