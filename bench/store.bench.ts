// The cost of the stored register as it grows: printing and reading it (codec included) beside
// JSON of the same data, and a persist after one new reading beside a full print.
import { produce } from 'immer';
import { Bench } from 'tinybench';
import '../src/db/app-db';
import type { Store } from '../src/db/app-db';
import type { Patient } from '../src/db/patient';
import { patients as seedTable } from '../src/db/seed/data';
import { genRandomPatients } from '../src/db/seed/gen';
import { readEdn } from '../src/edn';
import { defaultSettings } from '../src/events/settings';
import { makeFakeServices } from '../src/platform/fakes';
import { decodeStore, printStore, StorePrinter } from '../src/app/store-codec';

const SIZES = [1_000, 10_000, 50_000];
const DAY = 86_400_000;

/** A register of n generated patients with three readings each. */
function register(n: number): Store {
  const services = makeFakeServices({ seed: n });
  const now = services.clock.now();
  const generated = genRandomPatients({ random: services.random, now }, n, seedTable.state, seedTable.district);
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
 * Makes the engine copy a text built by concatenation into one piece, as the storage write does;
 * JSON.stringify's text is in one piece already, so the print is timed with this copy.
 */
const flatten = (text: string): number => text.indexOf('\u0001');

const ms = (mean: number | undefined) => (mean === undefined ? 'n/a' : `${mean.toFixed(2)} ms`);

async function measure(n: number) {
  const store = register(n);
  const text = printStore(store);
  const json = JSON.stringify(plain(store));
  const data = plain(store);
  const ids = [...store.patients.keys()];
  const printer = new StorePrinter();
  let current = store;
  printer.print(current);
  let changed = current;
  let step = 0;

  const bench = new Bench({ time: n >= 50_000 ? 1_500 : 800, warmupTime: 200 });
  bench
    .add('print', () => flatten(printStore(store)))
    .add('JSON.stringify', () => JSON.stringify(data))
    .add('read', () => decodeStore(readEdn(text)))
    .add('EDN reader alone', () => readEdn(text))
    .add('JSON.parse', () => JSON.parse(json))
    .add('persist after one change', () => printer.print(changed), {
      beforeEach() {
        step++;
        changed = withNewReading(current, ids[(step * 7919) % ids.length], step);
      },
      afterEach() {
        current = changed;
      },
    });
  bench.add('persist, copied into one piece', () => flatten(printer.print(changed)), {
    beforeEach() {
      step++;
      changed = withNewReading(current, ids[(step * 7919) % ids.length], step);
    },
    afterEach() {
      current = changed;
    },
  });
  await bench.run();
  const mean = (name: string) => bench.getTask(name)?.result && 'latency' in bench.getTask(name)!.result! ? (bench.getTask(name)!.result as { latency: { mean: number } }).latency.mean : undefined;
  const m = Object.fromEntries(['print', 'JSON.stringify', 'read', 'EDN reader alone', 'JSON.parse', 'persist after one change', 'persist, copied into one piece'].map((k) => [k, mean(k)]));
  // The cache must not change the text.
  if (printer.print(current) !== printStore(current)) throw new Error('cached print differs from a full print');
  const ratio = (a: string, b: string) => ((m[a] ?? NaN) / (m[b] ?? NaN));
  console.log(`\n${n.toLocaleString('en')} patients, stored text ${(text.length / 1e6).toFixed(1)} MB (JSON ${(json.length / 1e6).toFixed(1)} MB)`);
  console.log(`  print     ${ms(m.print)}  JSON.stringify ${ms(m['JSON.stringify'])}  ratio ${ratio('print', 'JSON.stringify').toFixed(2)} (target <= 4)`);
  console.log(`  read      ${ms(m.read)}  JSON.parse     ${ms(m['JSON.parse'])}  ratio ${ratio('read', 'JSON.parse').toFixed(2)} (target <= 4); the EDN reader alone ${ms(m['EDN reader alone'])}, ratio ${ratio('EDN reader alone', 'JSON.parse').toFixed(2)}`);
  console.log(`  persist after one change ${ms(m['persist after one change'])}  full print ${ms(m.print)}  ratio 1/${(1 / ratio('persist after one change', 'print')).toFixed(0)} (target <= 1/20)`);
  console.log(`  the same persist with its text copied into one piece, which the write does: ${ms(m['persist, copied into one piece'])}  ratio 1/${(1 / ratio('persist, copied into one piece', 'print')).toFixed(0)}`);
}

async function main() {
  const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
  for (const n of sizes.length > 0 ? sizes : SIZES) await measure(n);
}

void main();
