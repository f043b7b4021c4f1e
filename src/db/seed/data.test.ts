/*
 * Checks the hand-written sample tables against the relations that their entries must keep: equal
 * names, shared phones, card sets and ordered readings. The nested patient types are first
 * flattened into one list, and the scripted-patient tests then address people by position in it.
 * Inserting or reordering a type or variant in the data therefore shifts the indices used below.
 * Profiles, names and addresses are checked directly on their own tables.
 */
import { riskLevel } from '../blood-pressure';
import { protocolDrugsById } from '../drugs';
import { bloodPressureProfiles, commonAddresses, commonNames, otherSeedLocation, patients, type SeedPatientInput } from './data';

/**
 * Flattening keeps table order, which gives the fixed positions: 3 and 4 are Sunita, 5 and 6 Ravi,
 * 7 to 9 Lakshmi, 10 to 12 Anita, 13 to 15 Nair, 16 to 19 Bhat. The cast is needed because both
 * halves are partial.
 */
const scripted: SeedPatientInput[] = patients.patientTypes.flatMap((t) =>
  t.variants.map((v) => ({ ...t.common, ...v }) as SeedPatientInput),
);

describe('reading profiles', () => {
  it('hold readings newest first and at most one dosage per drug', () => {
    expect(Object.keys(bloodPressureProfiles)).toHaveLength(8);
    for (const { bps, drugIds } of Object.values(bloodPressureProfiles)) {
      expect(bps.length).toBeGreaterThan(0);
      const days = bps.map((b) => b.updatedDaysAgo);
      // Ascending days ago means newest first, as in 32, 37, 67. Sorting a copy leaves the order
      // under test untouched, and the size check after it rules out ties, which sorting would
      // accept.
      expect(days).toEqual([...days].sort((a, b) => a - b));
      expect(new Set(days).size).toBe(days.length);
      // Two dosages of one drug map to the same name and shrink the set below. An id missing from
      // the catalogue gives undefined, which the Boolean check rejects. Profiles without drugs
      // pass both checks.
      const drugs = [...drugIds].map((id) => protocolDrugsById.get(id)?.drugName);
      expect(drugs.every(Boolean)).toBe(true);
      expect(new Set(drugs).size).toBe(drugs.length);
    }
  });

  it('mark the newest reading high exactly for the htn profiles', () => {
    for (const [id, { bps }] of Object.entries(bloodPressureProfiles)) {
      // Only the first reading decides: control-weeks starts at 130/80 and must not count as high
      // despite its older 170/100. Pairing the result with the id makes a failure name its
      // profile.
      expect([id, (riskLevel(bps[0])?.numeric ?? 0) >= 4]).toEqual([id, id.startsWith('htn')]);
    }
  });
});

describe('scripted patients', () => {
  it('are twenty: 9 male and 11 female, aged 23 to 76, with the given profile counts', () => {
    expect(scripted).toHaveLength(20);
    expect(scripted.filter((p) => p.gender === 'male')).toHaveLength(9);
    expect(scripted.filter((p) => p.gender === 'female')).toHaveLength(11);
    expect(Math.min(...scripted.map((p) => p.age))).toBe(23);
    expect(Math.max(...scripted.map((p) => p.age))).toBe(76);
    const counts: Record<string, number> = {};
    for (const p of scripted) counts[p.profile] = (counts[p.profile] ?? 0) + 1;
    expect(counts).toEqual({
      'htn-days': 9,
      'htn-weeks': 3,
      'htn-months': 3,
      'htn-sudden': 1,
      'control-months': 1,
      'control-weeks': 1,
      'control-days': 1,
      'control-follow': 1,
    });
  });

  it('let the variant win over the common fields', () => {
    // Index 8 has htn-days in its common fields and htn-months in its variant, so a reversed
    // spread would fail here.
    expect(scripted[8]).toMatchObject({ profile: 'htn-months', nextVisitInDays: 31, villageOrColony: 3 });
    expect(scripted[10]).toMatchObject({ profile: 'htn-sudden', nextVisitInDays: 16, villageOrColony: 1 });
  });

  it('have fifteen distinct names with the shared first and last names', () => {
    const names = scripted.map((p) => p.fullName);
    expect(new Set(names.map((n) => n.trim())).size).toBe(15);
    const [n5, n6] = [names[5], names[6]].map((n) => n.split(' '));
    expect(n5[0]).toBe(n6[0]);
    expect(n5[1]).not.toBe(n6[1]);
    expect(names[3]).toBe(names[4]);
    expect(new Set([names[7], names[8], names[9]]).size).toBe(1);
    expect(new Set([names[10], names[11], names[12]]).size).toBe(1);
    expect(new Set(names.slice(13, 16).map((n) => n.split(' ')[1])).size).toBe(1);
    expect(new Set(names.slice(16, 20).map((n) => n.trim().split(' ')[1])).size).toBe(1);
    expect(names.filter((n) => n.endsWith(' '))).toEqual([names[18], names[19]]);
    for (const n of names) expect(n.trim()).toMatch(/^[A-Z][a-z]+ [A-Z][a-z]+$/);
  });

  it('share phone numbers in the stated pairs and families only', () => {
    const phones = scripted.map((p) => p.phoneNumber);
    for (const phone of phones) expect(phone).toMatch(/^[789][0-9]{9}$/);
    // Twenty patients less one repeat for each of the two pairs and six for the family of seven
    // leaves 12 numbers.
    expect(new Set(phones).size).toBe(12);
    expect(phones[4]).toBe(phones[5]);
    expect(phones[9]).toBe(phones[12]);
    expect(new Set(phones.slice(13)).size).toBe(1);
    const byNumber = new Map<string, number>();
    for (const phone of phones) byNumber.set(phone, (byNumber.get(phone) ?? 0) + 1);
    // The default sort compares as text, which orders these counts correctly while each has one
    // digit.
    expect([...byNumber.values()].sort()).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 7]);
    // P1 and P3 differ in the last digit only; P8 and P11 in the first three only.
    expect(phones[0].slice(0, 9)).toBe(phones[2].slice(0, 9));
    expect(phones[0]).not.toBe(phones[2]);
    expect(phones[8].slice(3)).toBe(phones[11].slice(3));
    for (let i = 0; i < 3; i++) expect(phones[8][i]).not.toBe(phones[11][i]);
  });

  it('hold four distinct well-formed card ids and three empty card sets', () => {
    const cards = scripted.map((p) => p.cardUuids);
    // Returning [i] or an empty array filters and keeps the index in one pass. Patients with no
    // card set at all appear in neither this list nor the empty-set one.
    const single = cards.flatMap((c, i) => (c && c.size === 1 ? [i] : []));
    expect(single).toEqual([0, 2, 3, 10]);
    const ids = single.flatMap((i) => [...(cards[i] ?? [])]);
    expect(new Set(ids).size).toBe(4);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(cards.flatMap((c, i) => (c && c.size === 0 ? [i] : []))).toEqual([1, 4, 7]);
  });

  it('name no random full name: no scripted name joins a common first name and a common last name', () => {
    const firsts = new Set([...commonNames.female, ...commonNames.male, ...commonNames.transgender]);
    for (const p of scripted) {
      const [first, last] = p.fullName.trim().split(' ');
      // One listed half is allowed: Lakshmi Hegde has a listed first name, Gopalan Nair a listed
      // last name. Only both together could be drawn for a random patient too.
      expect(firsts.has(first) && commonNames.lastName.has(last)).toBe(false);
    }
    const scriptedFirsts = new Set(scripted.map((p) => p.fullName.split(' ')[0]));
    const scriptedLasts = new Set(scripted.map((p) => p.fullName.trim().split(' ')[1]));
    expect([...scriptedFirsts].filter((n) => firsts.has(n))).toHaveLength(7);
    expect([...scriptedLasts].filter((n) => commonNames.lastName.has(n))).toHaveLength(3);
  });
});

describe('names and addresses', () => {
  it('hold the name sets with three names shared by two of them', () => {
    expect(Object.keys(commonNames)).toEqual(['female', 'male', 'transgender', 'lastName']);
    expect([commonNames.female.size, commonNames.male.size, commonNames.transgender.size, commonNames.lastName.size]).toEqual([
      10, 9, 9, 9,
    ]);
    const all = [...commonNames.female, ...commonNames.male, ...commonNames.transgender];
    // The sizes add up to 28, so 25 distinct names leave three repeats, all accounted for by the
    // female and transgender overlap checked next.
    expect(new Set(all).size).toBe(25);
    expect([...commonNames.female].filter((n) => commonNames.transgender.has(n))).toHaveLength(3);
    for (const n of [...all, ...commonNames.lastName]) expect(n).toMatch(/^[A-Z][a-z]+$/);
  });

  it('hold address lists for both seed states, the default one first', () => {
    // A Map iterates in insertion order, so this comparison also fixes which state comes first.
    expect([...commonAddresses.keys()]).toEqual([patients.state, otherSeedLocation.state]);
    const home = commonAddresses.get(patients.state);
    const other = commonAddresses.get(otherSeedLocation.state);
    // Five villages cover the indices 0 to 4 that the random patient rule draws; a shorter list
    // would leave some of them without a village.
    expect([home?.streetName.length, home?.villageOrColony.length]).toEqual([4, 5]);
    expect([other?.streetName.length, other?.villageOrColony.length]).toEqual([8, 19]);
    expect(home?.streetName.some((s) => s.includes(','))).toBe(true);
    for (const street of [...(home?.streetName ?? []), ...(other?.streetName ?? [])]) {
      expect(street.split(' ').length).toBeGreaterThanOrEqual(2);
      expect(street.split(' ').length).toBeLessThanOrEqual(4);
    }
    for (const village of other?.villageOrColony ?? []) expect(village).toMatch(/^\S+$/);
  });
});
