/*
 * Runs each step of the sample generation with a fixed instant and a seeded random source, from
 * single readings and ids up to completed and random patients. `envOf` supplies the instant and
 * the randomness, and expected times are worked out from `NOW` and the days in the profile tables.
 * Addresses are compared with the address lists themselves. Where a test must see different
 * outcomes of a draw, it keeps one environment through the whole loop so that the random source
 * moves on.
 */
import { makeFakeServices } from '../../platform/fakes';
import type { GenEnv } from '../rules';
import { commonAddresses, otherSeedLocation, patients, type SeedPatientInput } from './data';
import {
  assocNextVisit,
  cardUuids,
  genAddress,
  genBloodPressure,
  genPatientVariants,
  genPrescriptionDrugs,
  genRandomPatients,
  sixDigitIds,
  timeInLong,
} from './gen';
import { randomSdid } from './rules';

/**
 * Written out instead of imported, so the expected times do not rest on the constant that gen.ts
 * multiplies by.
 */
const DAY = 86_400_000;
/**
 * Months count from 0, so 5 is June. The year matters to the birth year checks, and a noon in
 * mid-year falls in 2024 in any time zone.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
/**
 * Each call starts a new random source from the seed. Calling it inside a loop would restart the
 * draws each time.
 */
const envOf = (seed: number): GenEnv => ({ random: makeFakeServices({ seed }).random, now: NOW });
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Leaves out village, cards, six-digit ids and next-visit delay, so each test adds just the field
 * it is about. The profile has readings 32, 37 and 67 days old.
 */
const input: SeedPatientInput = {
  fullName: 'Test Person',
  age: 40,
  gender: 'female',
  phoneNumber: '9000000000',
  profile: 'htn-months',
};
const { state, district } = patients;

describe('readings and drugs from a profile', () => {
  it('dates a reading days before now and adds no update time', () => {
    // `toEqual` treats a key holding undefined as absent; the exact key list of a reading is
    // checked in index.test.ts.
    expect(genBloodPressure(envOf(1), { systolic: 150, diastolic: 80, updatedDaysAgo: 32 })).toEqual({
      systolic: 150,
      diastolic: 80,
      createdAt: NOW - 32 * DAY,
    });
    expect(timeInLong(envOf(1), 0)).toBe(NOW);
  });

  it('gives no drugs for an empty set, else protocol drugs at the given time', () => {
    expect(genPrescriptionDrugs(new Set(), NOW)).toEqual({});
    // A missing set takes the same path as an empty one: an empty object, not `protocolDrugs` with
    // nothing in it.
    expect(genPrescriptionDrugs(undefined, NOW)).toEqual({});
    expect(genPrescriptionDrugs(new Set(['am-5']), 123)).toEqual({ protocolDrugs: { drugIds: new Set(['am-5']), updatedAt: 123 } });
  });

  // The 0 row guards the difference between "no delay" and "not given": a truthiness test in
  // `assocNextVisit` would turn 0 into 60.
  it.each([
    [undefined, 60],
    [0, 0],
    [31, 31],
  ])('sets the next visit %j days after the newest reading', (nextVisitInDays, days) => {
    // The readings stand oldest first here, the reverse of the profiles, so taking the first entry
    // as the newest would fail. With a delay of 31 the visit falls 24 days after `NOW`.
    const record = { bloodPressures: [{ createdAt: NOW - 40 * DAY }, { createdAt: NOW - 7 * DAY }], nextVisitInDays };
    expect(assocNextVisit(record).nextVisit).toBe(NOW - 7 * DAY + days * DAY);
  });
});

describe('card ids and six-digit ids', () => {
  it('keep a given card set, empty or not, and then draw no six-digit ids', () => {
    const env = envOf(2);
    // The empty set is the telling case: it means "no cards" and must not set off a random draw.
    for (const cards of [new Set<string>(), new Set(['3f6c1b2e-8a4d-4c7e-9b21-5d0e7f8a9c31'])]) {
      expect(cardUuids(env, { ...input, cardUuids: cards })).toEqual(cards);
      // Six-digit ids are given here too, yet the result is null: the presence of a card set
      // outranks them.
      expect(sixDigitIds(env, { ...input, cardUuids: cards, sixDigitIds: new Set(['123456']) })).toBeNull();
    }
  });

  it('keep given six-digit ids when no card set is given', () => {
    expect(sixDigitIds(envOf(3), { ...input, sixDigitIds: new Set(['123456']) })).toEqual(new Set(['123456']));
  });

  it('draw 0 to 2 of each when neither is given, every count occurring, empty as an empty set', () => {
    const env = envOf(4);
    const cardCounts = new Set<number>();
    const sdidCounts = new Set<number>();
    // With three equally likely counts, 200 rounds make it practically impossible for one of them
    // not to turn up.
    for (let i = 0; i < 200; i++) {
      const cards = cardUuids(env, input);
      const sdids = sixDigitIds(env, input);
      expect(sdids).toBeInstanceOf(Set);
      for (const c of cards) expect(c).toMatch(UUID_V4);
      for (const s of sdids ?? []) expect(s).toMatch(/^[0-9]{6}$/);
      cardCounts.add(cards.size);
      // The -1 stands for null, which would then show up as an unexpected count.
      sdidCounts.add(sdids?.size ?? -1);
    }
    // `sort` without a comparer orders numbers as text, which is harmless for single digits.
    expect([...cardCounts].sort()).toEqual([0, 1, 2]);
    expect([...sdidCounts].sort()).toEqual([0, 1, 2]);
  });
});

describe('addresses', () => {
  it('take the village at the index, 0 included, and a street of the state', () => {
    const lists = commonAddresses.get(state);
    const address = genAddress(envOf(5), state, district, 0);
    // The street is random, so the address is looked up among all combinations of the first
    // village with a street of the state. Index 0 would be lost if it were tested for truthiness.
    expect(lists?.streetName.map((street) => `${lists.villageOrColony[0]}, ${street}`)).toContain(address.villageOrColony);
    expect(address).toMatchObject({ state, district });
  });

  it('draw a village from the whole list when no index is given, and streets from all streets', () => {
    const env = envOf(6);
    const { state: other, district: otherDistrict } = otherSeedLocation;
    const lists = commonAddresses.get(other);
    const villages = new Set<string>();
    const streets = new Set<string>();
    // The list has 19 villages and 8 streets, so 400 draws leave each village about 21 hits on
    // average.
    for (let i = 0; i < 400; i++) {
      const text = genAddress(env, other, otherDistrict, null).villageOrColony;
      // Splitting into two parts works because no street of this state contains a comma. The
      // default state has '5th Cross, 2nd Main', which would lose its second half.
      const [village, street] = text.split(', ');
      villages.add(village);
      streets.add(street);
    }
    expect(villages).toEqual(new Set(lists?.villageOrColony));
    expect(streets).toEqual(new Set(lists?.streetName));
  });

  it('refuse a state without addresses and an index beyond the list', () => {
    expect(() => genAddress(envOf(7), 'Atlantis', 'Nowhere', 0)).toThrow(/Atlantis/);
    // The default state has five villages, so 4 is the last valid index and 5 the first refused.
    expect(() => genAddress(envOf(7), state, district, 5)).toThrow(/index 5/);
  });
});

describe('completing one patient', () => {
  it('keeps the input, adds the facts in order and replaces the village index', () => {
    const p = genPatientVariants(envOf(8), state, district, { ...input, villageOrColony: 2, cardUuids: new Set() });
    // Key order is insertion order, and a key that is set again keeps its first place. That is why
    // `villageOrColony` and `cardUuids` stay among the input's keys although their values are
    // replaced later.
    expect(Object.keys(p)).toEqual([
      'fullName',
      'age',
      'gender',
      'phoneNumber',
      'profile',
      'villageOrColony',
      'cardUuids',
      'birthYear',
      'id',
      'bloodPressures',
      'nextVisit',
      'prescriptionDrugs',
      'sixDigitIds',
      'state',
      'district',
    ]);
    // 2024 - 40 gives 1984. `sixDigitIds` is null because the input holds a card set, though an
    // empty one.
    expect(p).toMatchObject({ fullName: 'Test Person', age: 40, birthYear: 1984, state, district, sixDigitIds: null });
    expect(p.id).toMatch(UUID_V4);
    expect(p.villageOrColony?.startsWith(`${commonAddresses.get(state)?.villageOrColony[2]}, `)).toBe(true);
    expect(p.bloodPressures).toEqual([
      { systolic: 150, diastolic: 80, createdAt: NOW - 32 * DAY },
      { systolic: 167, diastolic: 90, createdAt: NOW - 37 * DAY },
      { systolic: 210, diastolic: 100, createdAt: NOW - 67 * DAY },
    ]);
    // The newest reading is 32 days old and the default delay is 60 days, so the visit lies 28
    // days ahead.
    expect(p.nextVisit).toBe(NOW + 28 * DAY);
    expect(p.prescriptionDrugs).toEqual({ protocolDrugs: { drugIds: new Set(['tel-80', 'am-10']), updatedAt: NOW - 32 * DAY } });
  });

  it('gives age 0 the current year as birth year', () => {
    expect(genPatientVariants(envOf(9), state, district, { ...input, age: 0 }).birthYear).toBe(2024);
  });

  it('does not share the sets of the tables with the records', () => {
    const cards = new Set(['3f6c1b2e-8a4d-4c7e-9b21-5d0e7f8a9c31']);
    const p = genPatientVariants(envOf(10), state, district, { ...input, cardUuids: cards });
    expect(p.cardUuids).toEqual(cards);
    // Equal content in a different object: changing a record's cards must not change the table it
    // came from.
    expect(p.cardUuids).not.toBe(cards);
  });
});

describe('random patients', () => {
  it('hold 1 to 3 cards, no six-digit ids, a call in the last 10 days and a kept next-visit delay', () => {
    const env = envOf(11);
    const drawn = genRandomPatients(env, 200, state, district);
    expect(drawn).toHaveLength(200);
    for (const p of drawn) {
      expect(p.cardUuids?.size).toBeGreaterThanOrEqual(1);
      expect(p.cardUuids?.size).toBeLessThanOrEqual(3);
      // The drawn inputs carry their own card set, and that rules out six-digit ids in
      // `sixDigitIds`.
      expect(p.sixDigitIds).toBeNull();
      expect(p.calledAt).toBeGreaterThanOrEqual(NOW - 10 * DAY);
      expect(p.calledAt).toBeLessThanOrEqual(NOW);
      expect(p.nextVisitInDays).toBeGreaterThanOrEqual(31);
      expect(p.nextVisitInDays).toBeLessThanOrEqual(60);
      expect(p.phoneNumber).toMatch(/^[6-9][0-9]{9}$/);
      expect(p.age).toBeGreaterThanOrEqual(0);
      expect(p.age).toBeLessThanOrEqual(100);
      expect(['male', 'female', 'transgender']).toContain(p.gender);
      expect(p.fullName).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
      // The lowest value comes from 'control-months', whose newest reading is 35 days old, with
      // the shortest delay of 31 days: 31 - 35 = -4.
      expect(p.nextVisit).toBeGreaterThanOrEqual(NOW - 4 * DAY);
    }
  });

  it('live only in the first five villages of the other state', () => {
    // The default state has just five villages, so the limit can be seen only with the longer list
    // of the other state.
    const { state: other, district: otherDistrict } = otherSeedLocation;
    const firstFive = commonAddresses.get(other)?.villageOrColony.slice(0, 5);
    const villages = new Set(
      genRandomPatients(envOf(12), 200, other, otherDistrict).map((p) => p.villageOrColony?.split(', ')[0]),
    );
    // Set equality works both ways: no village beyond the fifth appears, and each of the five
    // does. Without an index in the drawn inputs, `genAddress` would pick from all 19.
    expect(villages).toEqual(new Set(firstFive));
  });
});

describe('randomSdid', () => {
  it('gives six digits, sometimes with a leading 0 or a repeated digit', () => {
    const { random } = makeFakeServices({ seed: 13 });
    const drawn = Array.from({ length: 500 }, () => randomSdid(random));
    for (const s of drawn) expect(s).toMatch(/^[0-9]{6}$/);
    // A six-digit id is text; built as a number it would lose its leading zero and fall short of
    // six characters.
    expect(drawn.some((s) => s.startsWith('0'))).toBe(true);
    // With evenly drawn digits about 85 of 100 ids repeat one, so 500 draws without a repeat would
    // mean that digits are drawn without replacement.
    expect(drawn.some((s) => new Set(s).size < 6)).toBe(true);
  });
});
