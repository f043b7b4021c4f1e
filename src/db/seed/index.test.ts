/*
 * Builds whole registers through `patientsById` and checks what the tables promise once all steps
 * have run together. Scripted patients are addressed by position, 0 to 19, counted through types
 * and variants in table order, so adding or moving a variant in the tables shifts the indexes used
 * here. The last group builds further registers to check how the location is chosen and that ids
 * differ between runs.
 */
import { makeFakeServices } from '../../platform/fakes';
import { appDb } from '../app-db';
import { riskLevel } from '../blood-pressure';
import { overdueDays } from '../calendar';
import type { Patient } from '../patient';
import { commonAddresses, otherSeedLocation, patients } from './data';
import { patientsById } from './index';

const DAY = 86_400_000;
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const services = (seed = 1) => makeFakeServices({ now: NOW, seed });

describe('the sample register', () => {
  // Built once and shared by the tests of this group, which only read it.
  const register = patientsById(services());
  const all = [...register.values()];
  // The map keeps insertion order and `filter` preserves it, so an index here equals the position
  // in the tables.
  const scripted = all.filter((p) => p.type === 'seed');

  it('holds 40 patients under their ids, the 20 scripted ones first', () => {
    // The map is keyed by id, so a size of 40 also shows that no two patients got the same one.
    expect(register.size).toBe(40);
    for (const [id, p] of register) expect(p.id).toBe(id);
    expect(all.map((p) => p.type)).toEqual([...Array(20).fill('seed'), ...Array(20).fill('random')]);
    expect(all.every((p) => p.state === patients.state && p.district === patients.district)).toBe(true);
  });

  it('has exactly two patients overdue, by one day: the second of the sixth type and the first of the seventh', () => {
    const overdue = scripted.filter((p) => (overdueDays(p, NOW) ?? 0) > 0);
    // Index 8 has its newest reading 32 days back and a delay of 31; index 10 has 17 days and 16.
    // Both visits therefore fell due one day before `NOW`.
    expect(overdue).toEqual([scripted[8], scripted[10]]);
    expect(overdue.map((p) => overdueDays(p, NOW))).toEqual([1, 1]);
    for (const p of scripted.filter((q) => !overdue.includes(q))) {
      const ahead = ((p.nextVisit as number) - NOW) / DAY;
      // The bounds are the default delay of 60 days less the age of the newest reading: 60 - 35
      // for 'control-months' and 60 - 7 for 'htn-days'.
      expect(ahead).toBeGreaterThanOrEqual(25);
      expect(ahead).toBeLessThanOrEqual(53);
    }
  });

  it('follows the card rules: given sets kept with no six-digit ids, others drawn', () => {
    // Positions of the scripted patients whose table entry has a card set.
    const given = [0, 1, 2, 3, 4, 7, 10];
    scripted.forEach((p, i) => {
      if (given.includes(i)) {
        expect(p.sixDigitIds).toBeNull();
        // Positions 1, 4 and 7 are given an empty set, the other listed ones a single card.
        expect(p.cardUuids?.size).toBe([1, 4, 7].includes(i) ? 0 : 1);
      } else {
        expect(p.cardUuids).toBeInstanceOf(Set);
        expect(p.sixDigitIds).toBeInstanceOf(Set);
        expect(p.cardUuids?.size).toBeLessThanOrEqual(2);
        expect(p.sixDigitIds?.size).toBeLessThanOrEqual(2);
      }
    });
    expect(scripted[0].cardUuids).toEqual(patients.patientTypes[0].variants[0].cardUuids);
  });

  it('gives each patient its profile readings and drugs', () => {
    for (const p of scripted) {
      for (const bp of p.bloodPressures ?? []) {
        // Compares the exact keys, so a leftover `updatedDaysAgo` or an added update time would
        // fail, even one holding undefined.
        expect(Object.keys(bp)).toEqual(['systolic', 'diastolic', 'createdAt']);
        expect(Number.isInteger(bp.systolic) && Number.isInteger(bp.diastolic)).toBe(true);
      }
      const newest = (p.bloodPressures ?? [])[0];
      // The profile stands on both sides only so that a failed comparison names it. A newest
      // reading without a risk level counts as 0 and so passes only for a control.
      expect([p.profile, (riskLevel(newest)?.numeric ?? 0) >= 4]).toEqual([p.profile, p.profile?.startsWith('htn')]);
      // These two profiles have an empty drug set, so their patients get an empty object with no
      // time in it.
      if (p.profile === 'control-days' || p.profile === 'control-follow') {
        expect(p.prescriptionDrugs).toEqual({});
      } else {
        expect(p.prescriptionDrugs?.protocolDrugs?.updatedAt).toBe(newest.createdAt);
      }
    }
    // Position 8 overrides the profile of its type, so three readings instead of one show that the
    // variant's value won.
    expect(scripted[8].bloodPressures?.map((bp) => [bp.systolic, bp.diastolic])).toEqual([
      [150, 80],
      [167, 90],
      [210, 100],
    ]);
    expect(scripted[8].prescriptionDrugs?.protocolDrugs?.drugIds).toEqual(new Set(['tel-80', 'am-10']));
  });

  it('keeps the shared phone numbers', () => {
    const phones = scripted.map((p) => p.phoneNumber);
    // From position 13 on come the three Nair and four Bhat patients, two families on one phone.
    expect(new Set(phones.slice(13)).size).toBe(1);
    // A Sunita and a Ravi share this number, a Lakshmi and an Anita the next: different people
    // whom a lookup by phone finds together.
    expect(phones[4]).toBe(phones[5]);
    expect(phones[9]).toBe(phones[12]);
  });

  it('puts the scripted patients in the villages of their index', () => {
    const villages = commonAddresses.get(patients.state)?.villageOrColony ?? [];
    // Pairs of patient position and village index; the scripted patients not listed have no index
    // and get a random village.
    const byIndex: [number, number][] = [
      [0, 3],
      [1, 2],
      [2, 0],
      [7, 2],
      [8, 3],
      [9, 3],
      [10, 1],
    ];
    // The comma and blank after the name make sure that the whole village name matches, not just
    // its beginning.
    for (const [i, index] of byIndex) expect(scripted[i].villageOrColony?.startsWith(`${villages[index]}, `)).toBe(true);
  });

  it('stores no fields the generation must not write', () => {
    for (const p of all) {
      for (const absent of ['dateOfBirth', 'callResult', 'callInDays', 'skipReason', 'createdAt', 'updatedAt']) {
        // Uses `in` because a key holding undefined would count as stored too.
        expect(absent in p).toBe(false);
      }
    }
    expect(scripted.every((p) => !('calledAt' in p))).toBe(true);
    // The default delay is used for the calculation but not written back, so only the two patients
    // with a delay of their own carry the field.
    expect(scripted.filter((p) => 'nextVisitInDays' in p)).toEqual([scripted[8], scripted[10]]);
  });
});

describe('locations', () => {
  // The village is the part before the first comma, which holds even for a street that contains a
  // comma itself.
  const villageOf = (p: Patient) => p.villageOrColony?.split(', ')[0];

  it('generates for the seed location of the state, the default one when none is set', () => {
    const other = patientsById(services(2), { ...appDb, seed: otherSeedLocation });
    const villages = commonAddresses.get(otherSeedLocation.state)?.villageOrColony ?? [];
    const scripted = [...other.values()].filter((p) => p.type === 'seed');
    expect(scripted).toHaveLength(20);
    expect([...other.values()].every((p) => p.state === otherSeedLocation.state && p.district === otherSeedLocation.district)).toBe(true);
    // The same index now picks from the other state's list: 3 gives 'Guruvayur' here.
    expect(villageOf(scripted[0])).toBe(villages[3]);
    expect(villageOf(scripted[2])).toBe(villages[0]);
    expect(villageOf(scripted[10])).toBe(villages[1]);
    const unset = [...patientsById(services(2), appDb).values()];
    expect(unset[0].state).toBe(patients.state);
  });

  it('generates for a state and district given', () => {
    // The district given is in neither location of the tables: addresses are looked up by state
    // alone, and the district is copied as it stands.
    const p = [...patientsById(services(3), otherSeedLocation.state, 'Palakkad').values()][0];
    expect([p.state, p.district]).toEqual([otherSeedLocation.state, 'Palakkad']);
  });

  it('makes new ids at every run', () => {
    const first = new Set(patientsById(services(4)).keys());
    const second = [...patientsById(services(5)).keys()];
    // Two different seeds stand for two runs, and not one of the second run's ids may occur in the
    // first.
    expect(second.some((id) => first.has(id))).toBe(false);
  });
});
