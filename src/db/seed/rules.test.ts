/*
 * Checks the rules that the import of './rules' registers, reaching each one by its full key.
 * Drawn values go back through their own rule's check, many draws are compared with the exact ends
 * and choices of each range, and a table of fixed values shows what the checks take or refuse. A
 * fake random source with a fixed seed and one fixed instant feed them.
 */
import { makeFakeServices } from '../../platform/fakes';
import { generate, isValid } from '../rules';
import { bloodPressureProfiles } from './data';
import './rules';

const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const NAMES = [
  'full-name',
  'gender',
  'profile',
  'phone-number',
  'village-or-colony',
  'age',
  'next-visit-in-days',
  'called-at',
  'card-uuids',
  'six-digit-id',
  'six-digit-ids',
  'patient',
];
/**
 * Repeats SEED_NS of the rules as a literal, so the two must change together.
 */
const key = (name: string) => `tavlo-experiments.db.seed.spec/${name}`;

describe('seed rules', () => {
  it('each pass every value their generator draws', () => {
    const env = { random: makeFakeServices({ seed: 21 }).random, now: NOW };
    for (let i = 0; i < 100; i++) {
      // The name stands on both sides so that a failure shows which rule refused its own value.
      for (const name of NAMES) expect([name, isValid(key(name), generate(key(name), env), env)]).toEqual([name, true]);
    }
  });

  it('draw within their ranges, reaching both ends', () => {
    const env = { random: makeFakeServices({ seed: 22 }).random, now: NOW };
    const seen = (name: string) => new Set(Array.from({ length: 3000 }, () => generate(key(name), env)));
    const range = (values: Set<unknown>) => [Math.min(...(values as Set<number>)), Math.max(...(values as Set<number>))];
    expect(range(seen('village-or-colony'))).toEqual([0, 4]);
    expect(range(seen('age'))).toEqual([0, 100]);
    expect(range(seen('next-visit-in-days'))).toEqual([31, 60]);
    expect(seen('profile')).toEqual(new Set(Object.keys(bloodPressureProfiles)));
    expect(seen('gender')).toEqual(new Set(['male', 'female', 'transgender']));
    // Turns each instant back into days before NOW: 864,000,000 ms earlier gives 10, and a call at
    // NOW itself gives 0.
    const calls = [...seen('called-at')].map((t) => (NOW - (t as number)) / 86_400_000);
    expect([Math.min(...calls), Math.max(...calls)]).toEqual([0, 10]);
    // Sets compare by identity, so no two draws merge here; only their sizes are collected.
    const cardCounts = [...seen('card-uuids')].map((s) => (s as Set<string>).size);
    expect(new Set(cardCounts)).toEqual(new Set([1, 2, 3]));
  });

  it.each<[string, unknown, boolean]>([
    ['card-uuids', new Set(), false],
    ['card-uuids', new Set(['not-a-uuid']), false],
    ['card-uuids', ['3f6c1b2e-8a4d-4c7e-9b21-5d0e7f8a9c31'], false],
    ['six-digit-id', '12345', false],
    ['six-digit-ids', new Set(['123456', '234567', '345678', '456789']), false],
    ['called-at', null, true],
    ['phone-number', '98-76', false],
    ['patient', { fullName: 'A B' }, false],
  ])('%s: %j -> %s', (name, value, expected) => {
    expect(isValid(key(name), value, { now: NOW })).toBe(expected);
  });
});
