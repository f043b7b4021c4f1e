// The cost of the overdue list as the register grows: one computation of `overdue-patients`, as
// the Overdue tab and its badge read it after any change to a patient, the settings or the filter.
import { Bench } from 'tinybench';
import '../src/db/app-db';
import type { Settings } from '../src/db/app-db';
import type { Patient } from '../src/db/patient';
import * as seedData from '../src/db/seed/data';
import { genRandomPatients } from '../src/db/seed/gen';
import { overduePatients } from '../src/app/subs';
import { makeFakeServices } from '../src/platform/fakes';
import { progress, showProgress } from './progress';

const SIZES = [1_000, 10_000, 50_000];
const TARGET_AT_10K_MS = 16;

// Each task starts from a collected heap, so that none pays for the garbage of the one before it.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => {});

/** A register of n generated patients, as the generator draws them (readings, next visits, call times). */
function register(n: number): { patients: Map<string, Patient>; now: number } {
  const services = makeFakeServices({ seed: n });
  const now = services.clock.now();
  const generated = genRandomPatients({ random: services.random, now }, n, seedData.patients.state, seedData.patients.district);
  return { patients: new Map(generated.map((p) => [p.id, p])), now };
}

// "six-months-later" lists everyone, with a count drawn for each patient: the largest list.
const MODES: readonly (readonly [string, Settings])[] = [
  ['six-months-later (everyone listed)', { overdue: 'six-months-later' }],
  ['six-months-later, filter 1 to 10 days', { overdue: 'six-months-later' }],
  ['no mode set (the really overdue)', {}],
];

async function measure(n: number): Promise<number> {
  progress(`${n.toLocaleString('en')} patients: making the register`);
  const { patients, now } = register(n);
  const random = makeFakeServices({ seed: 3 }).random;
  const bench = new Bench({ time: n >= 50_000 ? 2_000 : 1_000, warmupTime: 300, iterations: 10 });
  let listed = 0;
  for (const [name, settings] of MODES) {
    const filter = name.includes('filter') ? 'one-to-ten' : null;
    bench.add(name, () => {
      listed = overduePatients(patients, settings, filter, now, random).length;
    }, { beforeAll: collect });
  }
  showProgress(bench, `${n.toLocaleString('en')} patients`);
  await bench.run();
  console.log(`\n${n.toLocaleString('en')} patients`);
  let everyone = NaN;
  for (const [name] of MODES) {
    const result = bench.getTask(name)?.result;
    if (!result || !('latency' in result)) throw new Error(`${name} did not run`);
    const mean = result.latency.mean;
    if (name === MODES[0][0]) everyone = mean;
    console.log(`  ${name.padEnd(40)} ${mean.toFixed(2)} ms (p99 ${result.latency.p99?.toFixed(2)} ms)`);
  }
  // Keeps the last result alive, so that no run is optimised away.
  if (listed < 0) throw new Error('unreachable');
  return everyone;
}

async function main() {
  console.log('Mean times of tinybench runs after a warm-up of one computation of the overdue list, from the');
  console.log('patients map, the settings and the filter to the sorted entries; each task starts from a collected heap.');
  const sizes = process.argv.slice(2).map(Number).filter((n) => n > 0);
  for (const n of sizes.length > 0 ? sizes : SIZES) {
    const everyone = await measure(n);
    if (n === 10_000) {
      const verdict = everyone < TARGET_AT_10K_MS ? 'holds' : 'MISSES';
      console.log(`  target: everyone listed under ${TARGET_AT_10K_MS} ms at 10,000 patients: ${verdict}`);
    }
  }
}

void main();
