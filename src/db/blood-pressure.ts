// Risk levels of a blood-pressure reading: each value is classed into a band, and the worse of
// the two levels is the reading's. Nothing is stored; the level is computed at every drawing.
export type { BloodPressure } from './patient';

export type RiskLevelId =
  | 'normal'
  | 'mildly-high'
  | 'low'
  | 'moderately-high'
  | 'very-high'
  | 'extremely-high';

export interface RiskLevel {
  readonly numeric: number;
  readonly display: string;
}

/** Level to rank and label, in rank order; ranks are distinct. */
export const riskLevels: Readonly<Record<RiskLevelId, RiskLevel>> = Object.freeze({
  normal: Object.freeze({ numeric: 1, display: '' }),
  'mildly-high': Object.freeze({ numeric: 2, display: '' }),
  low: Object.freeze({ numeric: 3, display: '' }),
  'moderately-high': Object.freeze({ numeric: 4, display: 'High' }),
  'very-high': Object.freeze({ numeric: 5, display: 'High' }),
  'extremely-high': Object.freeze({ numeric: 6, display: 'High' }),
});

/** The rank from which a reading is marked high. */
export const HIGH_RISK_RANK = 4;

const DECIMAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/**
 * A reading value as a number: numbers unchanged, texts as the decimal number they spell with
 * blanks around ignored, blank or missing as 0; null for anything that spells no number.
 */
export function readingNumber(value: unknown): number | null {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : null;
}

type Bounds = readonly [low: number, normal: number, mild: number, moderate: number, very: number, extreme: number];

// Lowest value of each band above low (the upper bound of low first); bounds are inclusive and
// written for whole numbers, so values strictly between two bands have no level.
function band(value: unknown, bounds: Bounds): RiskLevelId | null {
  const [lowMax, normalMin, mildMin, moderateMin, veryMin, extremeMin] = bounds;
  const n = readingNumber(value);
  if (n === null) return null;
  if (n <= lowMax) return 'low';
  if (n >= normalMin && n <= mildMin - 1) return 'normal';
  if (n >= mildMin && n <= moderateMin - 1) return 'mildly-high';
  if (n >= moderateMin && n <= veryMin - 1) return 'moderately-high';
  if (n >= veryMin && n <= extremeMin - 1) return 'very-high';
  if (n >= extremeMin) return 'extremely-high';
  return null;
}

export function systolicRiskLevel(value: unknown): RiskLevelId | null {
  return band(value, [89, 90, 130, 140, 160, 200]);
}

export function diastolicRiskLevel(value: unknown): RiskLevelId | null {
  return band(value, [59, 60, 80, 90, 100, 120]);
}

/** The entry of the worse of the two levels, or null when neither value has a level. */
export function riskLevel(
  reading: { readonly systolic?: unknown; readonly diastolic?: unknown } | null | undefined,
): RiskLevel | null {
  const s = systolicRiskLevel(reading?.systolic);
  const d = diastolicRiskLevel(reading?.diastolic);
  const systolic = s === null ? null : riskLevels[s];
  const diastolic = d === null ? null : riskLevels[d];
  if (systolic === null) return diastolic;
  if (diastolic === null) return systolic;
  return diastolic.numeric >= systolic.numeric ? diastolic : systolic;
}

/** Whether a reading's level is marked high (rank 4 or more); a reading without level is not. */
export function isHighRisk(level: RiskLevel | null | undefined): boolean {
  return (level?.numeric ?? 0) >= HIGH_RISK_RANK;
}

/** The label shown beside a reading: its level's label, and none for a reading without level. */
export function riskDisplay(level: RiskLevel | null | undefined): string {
  return level?.display ?? '';
}
