/*
 * Checks the pure summary rules against plain records, with no rendering. One prescription,
 * `both`, feeds the drug cases, and times are set relative to a fixed `now`, so the results don't
 * depend on the day of the run.
 */
import type { PrescriptionDrugs } from '../db/patient';
import { card } from '../events/tavlo-card';
import { allDrugDetails, capitalize, daysSinceText, hasAnyDrugs, latestDrugTime, shownCardId } from './summary-rules';

const DAY = 86_400_000;
/**
 * Months count from zero here, so this is noon UTC on 15 June 2024.
 */
const now = Date.UTC(2024, 5, 15, 12);

describe('summary rules', () => {
  it.each([
    ['ASPIRIN', 'Aspirin'],
    ['metformin xr', 'Metformin xr'],
    ['', ''],
    [undefined, ''],
  ])('capitalize %p is %p', (text, shown) => {
    expect(capitalize(text)).toBe(shown);
  });

  const both: PrescriptionDrugs = {
    protocolDrugs: { drugIds: new Set(['tel-80', 'am-5']), updatedAt: now - 10 * DAY },
    customDrugs: new Map([
      ['c1', { id: 'c1', drugName: 'Aspirin', drugDosage: '75mg', updatedAt: now - 2 * DAY }],
      ['c2', { id: 'c2', drugName: 'Metformin' }],
    ]),
  };

  // Presence and time are judged apart: empty parts hold no drugs, yet their change time 5 still
  // counts. In `both`, 2 days ago beats 10 days ago, and `c2` without a time is passed over.
  it.each([
    ['absent', undefined, false, null],
    ['empty parts', { protocolDrugs: { drugIds: new Set<string>(), updatedAt: 5 }, customDrugs: new Map() }, false, 5],
    ['custom drugs only', { customDrugs: both.customDrugs }, true, now - 2 * DAY],
    ['both', both, true, now - 2 * DAY],
  ])('%s: any drugs %p, newest time %p', (_, prescription, any, time) => {
    expect(hasAnyDrugs(prescription)).toBe(any);
    expect(latestDrugTime(prescription)).toBe(time);
  });

  it('lists the protocol dosages in stored order, then the custom drugs', () => {
    expect(allDrugDetails(both)).toEqual([
      { drugName: 'telmisartan', drugDosage: '80mg' },
      { drugName: 'amlodipine', drugDosage: '5mg' },
      both.customDrugs?.get('c1'),
      both.customDrugs?.get('c2'),
    ]);
  });

  // Whole days are counted, so 30 hours give 1; a time still ahead of `now` also reads as today.
  it.each([
    [now - 23 * 3_600_000, 'Today'],
    [now - 30 * 3_600_000, '1 days ago'],
    [now - 10 * DAY, '10 days ago'],
    [now + DAY, 'Today'],
  ])('a change at %p shows %p', (time, text) => {
    expect(daysSinceText(time, now)).toBe(text);
  });

  // The digits of the UUID, 1 2 3 4 5 6, give the ID 123456. It is expected over the stored 654321
  // because it comes last among the patient's ids.
  it.each([
    ['an active card in any status', card(null, '777888', 'pending'), '777888'],
    ['no active card: the last of the patient’s ids', null, '123456'],
  ])('%s', (_, active, id) => {
    const patient = { cardUuids: new Set(['a1b2c3d4-e5f6-0000-0000-000000000000']), sixDigitIds: new Set(['654321']) };
    expect(shownCardId(patient, active)).toBe(id);
  });

  it('without either, no card id', () => {
    expect(shownCardId({}, undefined)).toBeNull();
  });
});
