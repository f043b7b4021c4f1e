// The cost of the stored register as it grows: printing and reading it (codec included) beside
// JSON of the same data, and a persist after one new reading beside a full print.
import { produce } from 'immer';
import { Bench } from 'tinybench';
import '../src/db/app-db';
import type { Store } from '../src/db/app-db';
import type { Patient } from '../src/db/patient';
import * as seedData from '../src/db/seed/data';
import { genRandomPatients } from '../src/db/seed/gen';
import { readEdn } from '../src/edn';
import { defaultSettings } from '../src/events/settings';
import { makeFakeServices } from '../src/platform/fakes';
import type { Services } from '../src/platform/services';
import { readStore } from '../src/app/store-codec';
import { printStore } from '../src/app/store-printer';
import { STORE_KEY, StoreWriter } from '../src/app/store-writer';

const SIZES = [1_000, 10_000, 50_000];
const DAY = 86_400_000;

/** A register of n generated patients with three readings each. */
function register(n: number): Store {
  const services = makeFakeServices({ seed: n });
  const now = services.clock.now();
  const generated = genRandomPatients({ random: services.random, now }, n, seedData.patients.state, seedData.patients.district);
  const patients = new Map<string, Patient>();
  for (const p of generated) {
    const readings = [0, 1, 2].map((i) => ({ systolic: 120 + i * 10, diastolic: 80 + i * 5, createdAt: now - (i + 1) * 30 * DAY }));
    patients.set(p.id, { ...p, type: 'random', bloodPressures: readings });
  }
  return { patients, settings: defaultSettings, coach: { timesToShow: 1, timesShown: new Map([['search', 1]]) } };
}

/** The same data as plain JSON: maps as objects, sets as arrays. */
function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (value instanceof Set || Array.isArray(value)) return [...value].map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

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

// Each task starts from a collected heap, so that none pays for the garbage of the one before it.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

const TASKS = ['print', 'JSON.stringify', 'read', 'EDN reader alone', 'JSON.parse', 'persist after one change', 'one copy of the text'] as const;
type TaskName = (typeof TASKS)[number];

async function measure(n: number) {
  const store = register(n);
  const text = printStore(store);
  const data = plain(store);
  const json = JSON.stringify(data);
  const ids = [...store.patients.keys()];
  const halves = [text.slice(0, text.length >> 1), text.slice(text.length >> 1)];

  // The app's own write path: `persist-store` hands the writer the register, and the writer hands
  // storage the printed text; this storage only makes that text one piece and keeps it.
  let written = '';
  const fake = makeFakeServices({ seed: 1 });
  const services: Services = {
    ...fake,
    storage: {
      getItem: async () => null,
      setItem: async (key, value) => {
        if (key !== STORE_KEY) throw new Error(`unexpected key ${key}`);
        flatten(value);
        written = value;
      },
    },
    log: { log() {}, warn() {}, error() {} },
  };
  const writer = new StoreWriter(services);
  let current = store;
  writer.persist(current);
  await writer.idle();
  let changed = current;
  let step = 0;

  const bench = new Bench({ time: n >= 50_000 ? 2_000 : 1_000, warmupTime: 300, iterations: 10 });
  const fresh = { beforeAll: collect };
  bench
    .add('print', () => flatten(printStore(store)), fresh)
    .add('JSON.stringify', () => flatten(JSON.stringify(data)), fresh)
    .add('read', () => readStore(text), fresh)
    .add('EDN reader alone', () => readEdn(text), fresh)
    .add('JSON.parse', () => JSON.parse(json), fresh)
    .add(
      'persist after one change',
      async () => {
        writer.persist(changed);
        await writer.idle();
      },
      {
        ...fresh,
        beforeEach() {
          step++;
          changed = withNewReading(current, ids[(step * 7919) % ids.length], step);
        },
        afterEach() {
          current = changed;
        },
      },
    )
    .add('one copy of the text', () => flatten(halves[0] + halves[1]), fresh);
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
  const print = times('print', 'JSON.stringify');
  const read = times('read', 'JSON.parse');
  const persist = times('persist after one change', 'print');
  const copy = times('one copy of the text', 'print');
  console.log(`\n${n.toLocaleString('en')} patients, stored text ${(text.length / 1e6).toFixed(1)} MB (JSON ${(json.length / 1e6).toFixed(1)} MB)`);
  console.log(`  print    ${ms(m.print)}  JSON.stringify ${ms(m['JSON.stringify'])}  ratio ${print.toFixed(2)} (target <= 4: ${verdict(print <= 4)})`);
  console.log(`  read     ${ms(m.read)}  JSON.parse ${ms(m['JSON.parse'])}  ratio ${read.toFixed(2)} (target <= 4: ${verdict(read <= 4)})`);
  console.log(`           the EDN reader alone ${ms(m['EDN reader alone'])}, ratio ${times('EDN reader alone', 'JSON.parse').toFixed(2)}; the codec ${ms(m.read - m['EDN reader alone'])}`);
  console.log(`  persist after one change ${ms(m['persist after one change'])}  full print ${ms(m.print)}  ratio 1/${(1 / persist).toFixed(1)} (target <= 1/20: ${verdict(persist <= 1 / 20)})`);
  console.log(`           one copy of the whole text alone ${ms(m['one copy of the text'])}, 1/${(1 / copy).toFixed(1)} of a full print: the least any write of the text costs`);
}

async function main() {
  console.log('Mean times of tinybench runs after a warm-up; each task starts from a collected heap (when run with');
  console.log('--expose-gc, as npm run bench does) and pays for the garbage it makes itself. Same data in both forms.');
  console.log('read    = stored text to typed register: the EDN reader and the codec, as the app reads at start.');
  console.log('print   = typed register to stored text, the whole register afresh, as one flat text.');
  console.log('persist = the store writer after one new reading (`persist-store`): the print with the kept texts, and');
  console.log('          the text handed to storage.setItem made one flat piece there, as every write must have it.');
  const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
  for (const n of sizes.length > 0 ? sizes : SIZES) await measure(n);
}

void main();
