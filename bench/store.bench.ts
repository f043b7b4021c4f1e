// The cost of the stored register as it grows: printing and reading it (codec included) beside
// JSON of the same data, and a persist after one new reading beside a full print.
import { produce } from 'immer';
import { Bench } from 'tinybench';
import type { Store } from '../src/db/app-db';
import { makeFakeServices } from '../src/platform/fakes';
import type { Services } from '../src/platform/services';
import { readEdn } from '../src/edn';
import { readStore } from '../src/app/store-codec';
import { printStore } from '../src/app/store-printer';
import { STORE_KEY, StoreWriter } from '../src/app/store-writer';
import { progress, showProgress } from './progress';
import { plain, register } from './register';

const SIZES = [1_000, 10_000, 50_000];

/**
 * From this size the persist is judged against one copy of the text. Below it, what the writer adds
 * to that copy (about 0.2 ms to find and reprint the changed run, the pass over the patients map at
 * about 0.01 µs a patient, and the join of the runs, a tenth to a fifth of the copy) comes to 1.2 to
 * 1.8 copies, and passes or misses 1.5 by the machine's noise, in a write of a few milliseconds at
 * most that no user feels. There it is judged against a full print: the kept texts must save at least
 * half of it.
 */
const JUDGED_BY_COPY_FROM = 50_000;

const withNewReading = (store: Store, id: string, at: number): Store =>
  produce(store, (draft) => {
    const patient = draft.patients.get(id)!;
    patient.bloodPressures = [{ systolic: '135', diastolic: '85', createdAt: at, updatedAt: at }, ...(patient.bloodPressures ?? [])];
    patient.nextVisit = null;
  });

/**
 * Makes the engine hold `text` as one piece, as any write of it must: reading its last character
 * copies a text built by concatenation into one piece, and costs nothing for a text in one piece.
 */
const flatten = (text: string): number => text.charCodeAt(text.length - 1);

// Each run starts from a collected heap, so that none pays for the garbage of the runs before it: the
// app reads and prints its register on a heap that no earlier read has filled.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

/**
 * The median ratio of the time of `task` to that of `reference` over runs made in turns, each from
 * a collected heap. On a shared machine the speed changes from one second to the next; tasks timed
 * one after the other meet different moments, a pair in turns meets the same one.
 */
async function ratioInTurns(task: () => unknown, reference: () => unknown, pairs: number, before = () => {}): Promise<number> {
  const ratios: number[] = [];
  for (let i = 0; i < pairs; i++) {
    before();
    collect();
    const t0 = performance.now();
    await task();
    const t1 = performance.now();
    collect();
    const t2 = performance.now();
    reference();
    const t3 = performance.now();
    ratios.push((t1 - t0) / (t3 - t2));
  }
  ratios.sort((x, y) => x - y);
  return ratios[pairs >> 1];
}

const TASKS = ['print', 'JSON.stringify', 'read', 'read, laid out otherwise', 'generic EDN reader', 'JSON.parse', 'persist after one change', 'one copy of the text'] as const;
type TaskName = (typeof TASKS)[number];

async function measure(n: number) {
  const label = `${n.toLocaleString('en')} patients`;
  progress(`${label}: making the register and its texts`);
  const store = register(n);
  const text = printStore(store);
  const data = plain(store);
  const json = JSON.stringify(data);
  const ids = [...store.patients.keys()];
  // The same register as a pretty printer lays it out, an entry a line: no record stands as printed.
  const laidOut = text.replaceAll(', :', ',\n  :');
  const halves = [text.slice(0, text.length >> 1), text.slice(text.length >> 1)];

  // The app's own write path: `persist-store` hands the writer the register, and the writer hands
  // storage the printed text; this storage only makes that text one piece and keeps it.
  let written = '';
  const fake = makeFakeServices({ seed: 1 });
  const storage = {
    getItem: async () => null,
    setItem: async (key: string, value: string) => {
      if (key !== STORE_KEY) throw new Error(`unexpected key ${key}`);
      flatten(value);
      written = value;
    },
    onDeleted: () => () => {},
  };
  const services: Services = {
    ...fake,
    storage,
    // Joined here as the phone joins it; in the browser the join moves off the page's thread.
    blockWriter: { write: (key, blocks) => storage.setItem(key, blocks.join('')) },
    log: { log() {}, warn() {}, error() {} },
  };
  // No pause before the print: the benchmark times the work, not the wait for the next task.
  const writer = new StoreWriter(services, { pause: () => Promise.resolve() });
  let current = store;
  writer.persist(current);
  await writer.idle();
  let changed = current;
  let step = 0;
  const nextChange = () => {
    step++;
    changed = withNewReading(current, ids[(step * 7919) % ids.length], step);
  };
  const persistChanged = async () => {
    writer.persist(changed);
    await writer.idle();
    current = changed;
  };

  const bench = new Bench({ time: n >= 50_000 ? 2_000 : 1_000, warmupTime: 300, iterations: 10 });
  const fresh = { beforeAll: collect, beforeEach: collect };
  bench
    .add('print', () => flatten(printStore(store)), fresh)
    .add('JSON.stringify', () => flatten(JSON.stringify(data)), fresh)
    .add('read', () => readStore(text), fresh)
    .add('read, laid out otherwise', () => readStore(laidOut), fresh)
    .add('generic EDN reader', () => readEdn(text), fresh)
    .add('JSON.parse', () => JSON.parse(json), fresh)
    .add('persist after one change', persistChanged, {
      ...fresh,
      beforeEach() {
        collect();
        nextChange();
      },
    })
    .add('one copy of the text', () => flatten(halves[0] + halves[1]), fresh);
  showProgress(bench, label);
  await bench.run();

  const m = {} as Record<TaskName, number>;
  for (const name of TASKS) {
    const result = bench.getTask(name)?.result;
    if (!result || !('latency' in result)) throw new Error(`${name} did not run`);
    m[name] = result.latency.mean;
  }
  // The kept texts must not change the output.
  if (written !== printStore(current)) throw new Error('the persisted text differs from a full print');

  const ms = (x: number) => `${x.toFixed(2)} ms`;
  const times = (a: TaskName, b: TaskName) => m[a] / m[b];
  const verdict = (holds: boolean) => (holds ? 'holds' : 'MISSES');
  const pairs = n >= 50_000 ? 11 : n >= 10_000 ? 31 : 61;
  progress(`${label}: print, read and persist in turns with their twins, ${pairs} pairs each`);
  const print = await ratioInTurns(() => flatten(printStore(store)), () => flatten(JSON.stringify(data)), pairs);
  const read = await ratioInTurns(() => readStore(text), () => JSON.parse(json), pairs);
  const persistOverCopy = await ratioInTurns(persistChanged, () => flatten(halves[0] + halves[1]), pairs, nextChange);
  const byCopy = n >= JUDGED_BY_COPY_FROM;
  const persistOverPrint = byCopy ? 0 : await ratioInTurns(persistChanged, () => flatten(printStore(current)), pairs, nextChange);
  const persist = times('persist after one change', 'print');
  const copy = times('one copy of the text', 'print');
  // Any write of the whole text makes it one flat piece at least once, so one copy is the floor the
  // persist is judged against; a share of a full print below that floor cannot be met.
  const overCopy = times('persist after one change', 'one copy of the text');
  console.log(`\n${n.toLocaleString('en')} patients, stored text ${(text.length / 1e6).toFixed(1)} MB (JSON ${(json.length / 1e6).toFixed(1)} MB)`);
  const inTurns = (ratio: number) => `in turns ${ratio.toFixed(2)} (target <= 1.5: ${verdict(ratio <= 1.5)})`;
  console.log(`  print    ${ms(m.print)}  JSON.stringify ${ms(m['JSON.stringify'])}  ratio ${times('print', 'JSON.stringify').toFixed(2)}, ${inTurns(print)}`);
  console.log(`  read     ${ms(m.read)}  JSON.parse ${ms(m['JSON.parse'])}  ratio ${times('read', 'JSON.parse').toFixed(2)}, ${inTurns(read)}`);
  console.log(`           the same register with an entry a line, as a pretty printer lays it out: ${ms(m['read, laid out otherwise'])}, ratio ${times('read, laid out otherwise', 'JSON.parse').toFixed(2)}`);
  console.log(`           the generic EDN reader on the same text, building the EDN tree: ${ms(m['generic EDN reader'])}, ratio ${times('generic EDN reader', 'JSON.parse').toFixed(2)}`);
  const persistVerdict = byCopy
    ? inTurns(persistOverCopy)
    : `in turns ${persistOverCopy.toFixed(2)} (judged from ${JUDGED_BY_COPY_FROM.toLocaleString('en')} patients)`;
  console.log(`  persist after one change ${ms(m['persist after one change'])}  one copy of the text ${ms(m['one copy of the text'])}  ratio ${overCopy.toFixed(2)}, ${persistVerdict}`);
  console.log(`           full print ${ms(m.print)}: the persist is 1/${(1 / persist).toFixed(1)} of it, one copy alone 1/${(1 / copy).toFixed(1)}, the least any write of the whole text costs`);
  if (!byCopy) console.log(`           against a full print in turns ${persistOverPrint.toFixed(2)} (target <= 0.5: ${verdict(persistOverPrint <= 0.5)})`);
}

async function main() {
  console.log('Mean times of tinybench runs after a warm-up; each run starts from a collected heap (when run with');
  console.log('--expose-gc, as npm run bench does) and pays for the garbage it makes itself. Same data in both forms.');
  console.log('in turns = the median ratio of runs of the task and of its twin (its JSON twin; for the persist, one copy');
  console.log('          of the text) made in turns, each from a collected heap, so that both meet the same moments of a');
  console.log('          shared machine; the targets are judged on it.');
  console.log('read    = stored text to typed register, read straight from the text, as the app reads at start.');
  console.log('print   = typed register to stored text, the whole register afresh, as one flat text.');
  console.log('persist = the store writer after one new reading (`persist-store`): the print with the kept texts, and');
  console.log('          the text handed to storage.setItem made one flat piece there, as every write must have it;');
  console.log('          judged against one flat copy of the whole text, the least that any write of it costs; below');
  console.log(`          ${JUDGED_BY_COPY_FROM.toLocaleString('en')} patients, where what it adds to that copy passes or misses by noise, against a full print.`);
  const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
  for (const n of sizes.length > 0 ? sizes : SIZES) await measure(n);
}

void main();
