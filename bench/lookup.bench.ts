// Finding patients in a register as it grows: the name-and-age search of the search page and the
// six-digit lookup of a typed card ID, each one pass over the whole register. Target: one frame
// (16 ms) at 10,000 patients.
import { Bench } from 'tinybench';
import { appDb, type AppDb } from '../src/db/app-db';
import type { Patient } from '../src/db/patient';
import * as seedData from '../src/db/seed/data';
import { genRandomPatients } from '../src/db/seed/gen';
import { searchPatients } from '../src/events/search';
import { findPatients, uuidToSixDigitId } from '../src/events/tavlo-card';
import { makeFakeServices } from '../src/platform/fakes';
import { progress, showProgress } from './progress';

const SIZES = [1_000, 10_000, 50_000];
const FRAME_MS = 16;

/**
 * Makes the search's input along with the register, so that the name and age typed, and usually
 * the card ID, belong to a patient who is really in it. The size doubles as the seed, so each size
 * draws from its own.
 */
function register(n: number): { db: AppDb; name: string; age: number; sixDigitId: string } {
  const services = makeFakeServices({ seed: n });
  const now = services.clock.now();
  const generated = genRandomPatients({ random: services.random, now }, n, seedData.patients.state, seedData.patients.district);
  const patients = new Map<string, Patient>(generated.map((p) => [p.id, { ...p, type: 'random' }]));
  // A patient from the middle of the register, searched as a worker would type it.
  const middle = generated[n >> 1];
  // A null name becomes the empty string here. Otherwise only the first word is kept, in lower
  // case: "Asha Devi" is searched as "asha".
  const firstName = (middle.fullName ?? '').split(' ')[0].toLowerCase();
  // The first card holder past the middle: for n = 1,000 the search starts at index 501. When
  // nobody there holds a card, the lookup is still timed, with 000000 as its ID.
  const withCard = generated.find((p, i) => i > n / 2 && (p.cardUuids?.size ?? 0) > 0);
  const sixDigitId = withCard ? uuidToSixDigitId([...withCard.cardUuids!][0]) : '000000';
  // The search handler takes its input from the db, not from arguments, so the form is filled in
  // as if typed: the age as text, and no field in error.
  const db: AppDb = {
    ...appDb,
    store: { patients, settings: { ageVsAgeOrDob: 'age' } },
    ui: { patientSearch: { fullName: firstName, age: String(middle.age), errors: { fullName: null, age: null, dateOfBirth: null } } },
  };
  return { db, name: firstName, age: Number(middle.age), sixDigitId };
}

async function measure(n: number) {
  progress(`${n.toLocaleString('en')} patients: making the register`);
  const { db, name, age, sixDigitId } = register(n);
  const now = makeFakeServices().clock.now();
  let found = 0;
  let held = 0;
  const bench = new Bench({ time: 1_000, warmupTime: 200, iterations: 20 });
  bench
    .add('name-and-age search', () => {
      // Each run overwrites the count, and the last one is printed beside the time. A search that
      // yields no result list counts as 0.
      found = searchPatients(db, now).db?.ui?.patientSearch?.results?.length ?? 0;
    })
    .add('six-digit lookup', () => {
      held = findPatients(db, sixDigitId).length;
    });
  showProgress(bench, `${n.toLocaleString('en')} patients`);
  await bench.run();
  const mean = (task: string) => {
    // A task without latency figures stops the benchmark here, before a line is printed for this
    // size.
    const result = bench.getTask(task)?.result;
    if (!result || !('latency' in result)) throw new Error(`${task} did not run`);
    return result.latency.mean;
  };
  // Only the 10,000 size is judged, the other sizes get an empty string. The test uses the
  // unrounded mean: 15.996 ms prints as 16.00 ms and still holds, while exactly 16 misses.
  const verdict = (ms: number) => (n !== 10_000 ? '' : ms < FRAME_MS ? ` (target < ${FRAME_MS} ms: holds)` : ` (target < ${FRAME_MS} ms: MISSES)`);
  const search = mean('name-and-age search');
  const lookup = mean('six-digit lookup');
  console.log(`\n${n.toLocaleString('en')} patients`);
  console.log(`  name-and-age search "${name}", ${age}: ${search.toFixed(2)} ms, ${found} found${verdict(search)}`);
  console.log(`  six-digit lookup ${sixDigitId}: ${lookup.toFixed(2)} ms, ${held} found${verdict(lookup)}`);
}

async function main() {
  console.log('Mean times of tinybench runs after a warm-up: the search handler (validation, the age window, then the');
  console.log('name test) and the typed-ID lookup, over a register of generated patients.');
  // Arguments that are not numbers become NaN and drop out with zero and the negatives. If none is
  // left, the standard sizes run.
  const sizes = process.argv.slice(2).map(Number).filter((x) => x > 0);
  for (const n of sizes.length > 0 ? sizes : SIZES) await measure(n);
}

void main();
