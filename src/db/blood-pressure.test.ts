/*
 * Fixes the band edges, the ranking and the accepted input forms of blood-pressure readings.
 * Values go first through the two band functions alone, then in pairs through riskLevel, whose
 * result feeds isHighRisk and riskDisplay. An edge moved by one, or a changed rank, shows up here
 * as a failing row.
 */
import {
  diastolicRiskLevel,
  isHighRisk,
  riskDisplay,
  riskLevel,
  riskLevels,
  systolicRiskLevel,
} from './blood-pressure';

describe('risk level table', () => {
  it('ranks the six levels, low above the two normal ones', () => {
    // Comparing entries as an array checks the order of the keys as well as their values.
    expect(Object.entries(riskLevels)).toEqual([
      ['normal', { numeric: 1, display: '' }],
      ['mildly-high', { numeric: 2, display: '' }],
      ['low', { numeric: 3, display: '' }],
      ['moderately-high', { numeric: 4, display: 'High' }],
      ['very-high', { numeric: 5, display: 'High' }],
      ['extremely-high', { numeric: 6, display: 'High' }],
    ]);
  });
});

describe('bands', () => {
  // Each band is tested at its lowest and highest whole number. Bands end at the next minimum less
  // 1, so 139.5 is above 139 yet below 140 and has no level.
  it.each([
    [-10, 'low'],
    [0, 'low'],
    [89, 'low'],
    [90, 'normal'],
    [129, 'normal'],
    [130, 'mildly-high'],
    [139, 'mildly-high'],
    [140, 'moderately-high'],
    [159, 'moderately-high'],
    [160, 'very-high'],
    [199, 'very-high'],
    [200, 'extremely-high'],
    [89.5, null],
    [129.5, null],
    [139.5, null],
    [159.5, null],
    [199.5, null],
  ])('systolic %d is %s', (value, level) => {
    expect(systolicRiskLevel(value)).toBe(level);
    // Values typed into a field arrive as text and must be classed like the number they spell.
    expect(systolicRiskLevel(String(value))).toBe(level);
  });

  it.each([
    [59, 'low'],
    [60, 'normal'],
    [79, 'normal'],
    [80, 'mildly-high'],
    [89, 'mildly-high'],
    [90, 'moderately-high'],
    [99, 'moderately-high'],
    [100, 'very-high'],
    [119, 'very-high'],
    [120, 'extremely-high'],
    [59.5, null],
    [79.5, null],
    [89.5, null],
    [99.5, null],
    [119.5, null],
  ])('diastolic %d is %s', (value, level) => {
    expect(diastolicRiskLevel(value)).toBe(level);
    expect(diastolicRiskLevel(String(value))).toBe(level);
  });

  // Blank and missing values count as 0 and so are low. '0x90' must be refused by the decimal
  // pattern, since Number would read it as 144, and true is refused for being neither number nor
  // text.
  it.each<[unknown, string | null]>([
    [' 90', 'normal'],
    ['90 ', 'normal'],
    ['', 'low'],
    ['   ', 'low'],
    [null, 'low'],
    [undefined, 'low'],
    ['.', null],
    ['-', null],
    ['1-2', null],
    ['12a', null],
    ['0x90', null],
    [NaN, null],
    [true, null],
  ])('systolic %j is %s', (value, level) => {
    expect(systolicRiskLevel(value)).toBe(level);
  });
});

describe('riskLevel', () => {
  // The higher rank wins, whichever value it comes from: 85/85 is low (3) against mildly high (2),
  // giving 3. A value without a level is passed over, so 129.5/85 takes rank 2 from the diastolic
  // alone.
  it.each<[unknown, unknown, number | null, string | null]>([
    [120, 80, 2, ''],
    [85, 85, 3, ''],
    [90, 60, 1, ''],
    [135, 95, 4, 'High'],
    ['150', '85', 4, 'High'],
    [210, 100, 6, 'High'],
    [129.5, 85, 2, ''],
    [89, 150, 6, 'High'],
    ['', 70, 3, ''],
    [129.5, 80, 2, ''],
    ['140', '90', 4, 'High'],
  ])('%j/%j has rank %j', (systolic, diastolic, numeric, display) => {
    expect(riskLevel({ systolic, diastolic })).toEqual({ numeric, display });
  });

  it.each([
    ['.', '.'],
    [129.5, 79.5],
  ])('%j/%j has no level', (systolic, diastolic) => {
    expect(riskLevel({ systolic, diastolic })).toBeNull();
  });

  it('gives the entry of the table itself, the same for texts and numbers', () => {
    // toBe compares identity: 150 has rank 4 and 85 rank 2, and the shared table entry is
    // returned, not a copy.
    expect(riskLevel({ systolic: 150, diastolic: 85 })).toBe(riskLevels['moderately-high']);
    expect(riskLevel({ systolic: '140', diastolic: '90' })).toBe(riskLevel({ systolic: 140, diastolic: 90 }));
  });

  it('marks a reading high from rank 4, and a reading without level neither high nor labelled', () => {
    expect(isHighRisk(riskLevel({ systolic: 140, diastolic: 70 }))).toBe(true);
    // 139 and 89 are the top of the mildly high bands, rank 2, just short of the threshold.
    expect(isHighRisk(riskLevel({ systolic: 139, diastolic: 89 }))).toBe(false);
    expect(isHighRisk(null)).toBe(false);
    expect(riskDisplay(null)).toBe('');
    expect(riskDisplay(riskLevel({ systolic: 200, diastolic: 70 }))).toBe('High');
  });
});
