/*
 * Checks the patient field rules through `isValid` and `generate`, which look a rule up by its
 * namespaced text name. Importing `leadingInteger` also runs the module that registers those
 * rules, so the lookups find them. Tables of value and verdict cover single fields first, then
 * dates, readings, prescriptions and the whole record. The time is passed in as a fixed value,
 * which the date limits and the generated timestamps are measured against.
 */
import { makeFakeServices } from '../platform/fakes';
import { protocolDrugIds } from './drugs';
import { leadingInteger } from './patient-rules';
import { generate, isValid } from './rules';

/**
 * Noon on 15 June 2024, since Date.UTC counts months from 0. The hour matters to the date cases:
 * the midnight of 15/06/2024 is already past, that of 16/06/2024 still ahead.
 */
const NOW = Date.UTC(2024, 5, 15, 12, 0, 0);
const env = { now: NOW };
const valid = (name: string, value: unknown, now = NOW): boolean =>
  isValid(`tavlo-experiments.db.patient/${name}`, value, { now });

describe('field rules', () => {
  // Columns are rule, value and expected verdict. The limits differ between look-alikes: age stops
  // at 99 while age-string allows 100. '-0' passes because -0 >= 0 holds, '45 years' passes on its
  // leading integer, and phone-number takes the digits 0 to 9 only, so digits of another script
  // fail.
  it.each<[string, unknown, boolean]>([
    ['non-empty-string', ' ', true],
    ['non-empty-string', 'Ravi', true],
    ['non-empty-string', '', false],
    ['non-empty-string', null, false],
    ['non-empty-string', 45, false],
    ['id', 'x'.repeat(36), true],
    ['id', 'x'.repeat(35), false],
    ['id', null, false],
    ['gender', 'male', true],
    ['gender', 'transgender', true],
    ['gender', 'Male', false],
    ['gender', 'other', false],
    ['full-name', 'A', true],
    ['full-name', '', false],
    ['status', 'migrated', true],
    ['status', 'alive', false],
    ['timestamp', 1_700_000_000_000, true],
    ['timestamp', 1.5, false],
    ['timestamp', '1700000000000', false],
    ['created-at', NOW, true],
    ['updated-at', NaN, false],
    ['deleted-at', Infinity, false],
    ['age', 0, false],
    ['age', 1, true],
    ['age', 99, true],
    ['age', 100, false],
    ['age', 45.5, false],
    ['age', '45', false],
    ['age-string', '0', true],
    ['age-string', '100', true],
    ['age-string', '101', false],
    ['age-string', '-1', false],
    ['age-string', '-0', true],
    ['age-string', '+7', true],
    ['age-string', '', false],
    ['age-string', 'forty', false],
    ['age-string', '45 years', true],
    ['age-string', ' 7', true],
    ['age-string', 45, false],
    ['phone-number', '0', true],
    ['phone-number', '9876543210', true],
    ['phone-number', '', false],
    ['phone-number', '98765 43210', false],
    ['phone-number', '+919876543210', false],
    ['phone-number', '٩٨٧', false],
    ['phone-number', 9876543210, false],
    ['village-or-colony', 'Mala', true],
    ['village-or-colony', null, false],
    ['systolic', 140, true],
    ['systolic', '140', false],
    ['diastolic', 90.5, false],
  ])('%s: %j -> %s', (name, value, expected) => {
    expect(valid(name, value)).toBe(expected);
  });
});

describe('typed date of birth', () => {
  // The rejections come from different checks: 01/01/1900 falls on the strict lower limit, 1900
  // was no leap year while 2000 was, and 31 April does not exist. '1/1/1990' has 8 characters
  // instead of 10, while ' 1/01/1990' has the right length but fails the digit pattern. The last
  // row is a plausible birth instant, but a number and not a text.
  it.each<[unknown, boolean]>([
    ['01/01/1900', false],
    ['02/01/1900', true],
    ['29/02/2000', true],
    ['29/02/1900', false],
    ['31/04/1990', false],
    ['00/01/1990', false],
    ['01/13/1990', false],
    ['1/1/1990', false],
    ['01-01-1990', false],
    [' 1/01/1990', false],
    ['15/06/2024', true],
    ['16/06/2024', false],
    [null, false],
    [Date.UTC(1990, 0, 1), false],
  ])('%j -> %s', (value, expected) => {
    expect(valid('date-of-birth-string', value)).toBe(expected);
  });

  // The typed date stands for 00:00 UTC, and the rule wants it strictly before now. At midnight
  // the two are equal, so today fails; one millisecond later it passes.
  it("fails today's date in the first millisecond of the UTC day only", () => {
    const midnight = Date.UTC(2024, 5, 15);
    expect(valid('date-of-birth-string', '15/06/2024', midnight)).toBe(false);
    expect(valid('date-of-birth-string', '15/06/2024', midnight + 1)).toBe(true);
  });

  it('accepts nil or a valid text as an optional date', () => {
    expect(valid('optional-dob-string', null)).toBe(true);
    expect(valid('optional-dob-string', undefined)).toBe(true);
    expect(valid('optional-dob-string', '02/01/1900')).toBe(true);
    expect(valid('optional-dob-string', '01/01/1900')).toBe(false);
  });
});

describe('leadingInteger', () => {
  // Null means no digits at the front: 'x45' starts with a letter and '-' is a sign alone. Leading
  // zeros are read as decimal, so '007' gives 7.
  it.each([
    ['45 years', 45],
    ['  -3x', -3],
    ['+12', 12],
    ['007', 7],
    ['x45', null],
    ['-', null],
    ['', null],
  ])('%j -> %j', (text, n) => {
    expect(leadingInteger(text)).toBe(n);
  });
});

describe('reading and prescription rules', () => {
  // Three forms of one reading: `entered` holds its pressures as texts and `seeded` lacks
  // updatedAt, so each fails for one reason; `full` passes.
  const entered = { systolic: '140', diastolic: '90', createdAt: NOW, updatedAt: NOW };
  const seeded = { systolic: 140, diastolic: 90, createdAt: NOW };
  const full = { systolic: 140, diastolic: 90, createdAt: NOW, updatedAt: NOW };
  const drug = { id: 'd'.repeat(36), drugName: 'Metformin', drugDosage: '500mg', createdAt: NOW, updatedAt: NOW };

  // Collections are checked by kind and mostly by member: one bad reading rejects the whole list,
  // a Set of readings passes like an array, and a custom-drugs Map needs 36-character keys. For
  // drug-ids the value has to be a Set, but its members go unchecked.
  it.each<[string, unknown, boolean]>([
    ['blood-pressure', full, true],
    ['blood-pressure', { ...full, note: 'extra keys are not checked' }, true],
    ['blood-pressure', seeded, false],
    ['blood-pressure', entered, false],
    ['blood-pressures', [], true],
    ['blood-pressures', [full, full], true],
    ['blood-pressures', new Set([full]), true],
    ['blood-pressures', [full, seeded], false],
    ['blood-pressures', null, false],
    ['drug-name', 'x', true],
    ['drug-name', '', false],
    ['drug-name', undefined, false],
    ['drug-name', 5, false],
    ['drug-dosage', '', false],
    ['custom-drug', drug, true],
    ['custom-drug', { ...drug, drugDosage: undefined }, false],
    ['custom-drugs', new Map(), true],
    ['custom-drugs', new Map([[drug.id, drug]]), true],
    ['custom-drugs', new Map([['d'.repeat(35), drug]]), false],
    ['custom-drugs', {}, false],
    ['drug-ids', new Set(), true],
    ['drug-ids', new Set(['not-in-catalogue']), true],
    ['drug-ids', ['am-5'], false],
    ['protocol-drugs', { drugIds: new Set(['am-5']), updatedAt: NOW }, true],
    ['protocol-drugs', { drugIds: new Set(['am-5']) }, false],
    ['prescription-drugs', { protocolDrugs: { drugIds: new Set(), updatedAt: NOW }, customDrugs: new Map() }, true],
    ['prescription-drugs', {}, false],
  ])('%s: %j -> %s', (name, value, expected) => {
    expect(valid(name, value)).toBe(expected);
  });

  it('draws values that pass their rules, within the stated ranges', () => {
    const { random } = makeFakeServices({ seed: 3 });
    for (let i = 0; i < 50; i++) {
      for (const name of ['blood-pressures', 'custom-drugs', 'drug-ids', 'prescription-drugs']) {
        const value = generate(`tavlo-experiments.db.patient/${name}`, { random, now: NOW });
        expect(valid(name, value)).toBe(true);
      }
      const bps = generate('tavlo-experiments.db.patient/blood-pressures', { random, now: NOW }) as {
        systolic: number;
        diastolic: number;
        createdAt: number;
      }[];
      expect(bps.length).toBeLessThanOrEqual(5);
      for (const bp of bps) {
        expect(bp.systolic).toBeGreaterThanOrEqual(50);
        expect(bp.systolic).toBeLessThanOrEqual(300);
        expect(bp.diastolic).toBeGreaterThanOrEqual(50);
        expect(bp.diastolic).toBeLessThanOrEqual(100);
        expect(bp.createdAt).toBeLessThanOrEqual(NOW);
        // The furthest draw is 49 days plus 86,399,999 ms, one millisecond short of 50 days, hence
        // the strict bound.
        expect(bp.createdAt).toBeGreaterThan(NOW - 50 * 86_400_000);
      }
      const ids = generate('tavlo-experiments.db.patient/drug-ids', { random, now: NOW }) as Set<string>;
      expect(ids.size).toBeLessThanOrEqual(3);
      // Stricter than the rule, which accepts ids outside the catalogue; the generator draws only
      // from it.
      for (const id of ids) expect(protocolDrugIds.has(id)).toBe(true);
      const drugs = generate('tavlo-experiments.db.patient/custom-drugs', { random, now: NOW }) as Map<string, unknown>;
      expect(drugs.size).toBeLessThanOrEqual(2);
    }
  });
});

describe('patient record rule', () => {
  const record = {
    id: 'p'.repeat(36),
    gender: 'female',
    fullName: 'Anita Kamath',
    status: 'active',
    dateOfBirth: Date.UTC(1980, 0, 1),
    age: 44,
    ageUpdatedAt: NOW,
    createdAt: NOW,
    updatedAt: NOW,
    phoneNumber: '9876543210',
    villageOrColony: 'Mala',
    bloodPressures: [],
    prescriptionDrugs: { protocolDrugs: { drugIds: new Set(), updatedAt: NOW }, customDrugs: new Map() },
  };

  it('accepts the full record, with further keys', () => {
    expect(valid('patient', record)).toBe(true);
    expect(valid('patient', { ...record, type: 'seed' })).toBe(true);
  });

  // Each row changes one field of the passing record, so the rejection comes from that field. The
  // last row shows that checks reach nested values: text pressures in one reading reject the whole
  // patient.
  it.each<[string, unknown]>([
    ['a text age', { ...record, age: '44' }],
    ['a nil date of birth', { ...record, dateOfBirth: null }],
    ['no status', { ...record, status: undefined }],
    ['a typed reading', { ...record, bloodPressures: [{ systolic: '140', diastolic: '90', createdAt: NOW, updatedAt: NOW }] }],
  ])('rejects %s, as the app stores them', (_, value) => {
    expect(valid('patient', value)).toBe(false);
  });

  it('rejects what is not a record', () => {
    for (const value of [null, [], new Map(), 'patient']) expect(valid('patient', value)).toBe(false);
  });
});

describe('unknown rules', () => {
  it('are a programming error, not a rejected value', () => {
    // A misspelt rule name throws and names the rule, so it cannot pass for bad input.
    expect(() => isValid('tavlo-experiments.db.patient/no-such-rule', 'x', env)).toThrow(/no-such-rule/);
  });
});
