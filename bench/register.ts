// A generated register for the benchmarks: n patients with three readings each, and the same data
// as plain JSON (maps as objects, sets as arrays).
import '../src/db/app-db';
import type { Store } from '../src/db/app-db';
import type { Patient } from '../src/db/patient';
import * as seedData from '../src/db/seed/data';
import { genRandomPatients } from '../src/db/seed/gen';
import { defaultSettings } from '../src/events/settings';
import { makeFakeServices } from '../src/platform/fakes';

const DAY = 86_400_000;

export function register(n: number): Store {
  const services = makeFakeServices({ seed: n });
  const now = services.clock.now();
  const generated = genRandomPatients({ random: services.random, now }, n, seedData.patients.state, seedData.patients.district);
  const patients = new Map<string, Patient>();
  for (const p of generated) {
    // For i = 0, 1, 2 this gives 120/80 30 days ago, 130/85 60 days ago and 140/90 90 days ago, so
    // the newest reading comes first. The list replaces whatever readings the spread patient
    // brought.
    const readings = [0, 1, 2].map((i) => ({ systolic: 120 + i * 10, diastolic: 80 + i * 5, createdAt: now - (i + 1) * 30 * DAY }));
    patients.set(p.id, { ...p, type: 'random', bloodPressures: readings });
  }
  return { patients, settings: defaultSettings, coach: { timesToShow: 1, timesShown: new Map([['search', 1]]) } };
}

/**
 * Works down through nested values. The Map and Set tests must come before the general object
 * branch: neither has entries of its own for Object.entries, so both would come out as empty
 * objects. Map keys become property names.
 */
export function plain(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [k, plain(v)]));
  if (value instanceof Set || Array.isArray(value)) return [...value].map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}
