// The few calendar rules of the app, all in UTC. General date libraries differ from them
// (week-based years, year differences that count the time of day), so they are written here.

import type { BloodPressure, Patient } from './patient';

export const MS_PER_DAY = 86_400_000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const MONTH_LENGTHS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days in a month (1 to 12) of a Gregorian year. */
export function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_LENGTHS[month - 1];
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** 00:00 UTC of a date, month 1 to 12; years below 100 are taken as written. */
export function utcMidnight(year: number, month: number, day: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime();
}

const TYPED_DATE = /^([0-9]{2})\/([0-9]{2})\/([0-9]{4})$/;

/** A "dd/MM/YYYY" text as epoch ms of 00:00 UTC of that date, or null when it names no date. */
export function readTypedDate(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = TYPED_DATE.exec(text);
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = Number(match[3]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return utcMidnight(year, month, day);
}

/** The UTC date of an instant as "dd/MM/YYYY", the inverse of `readTypedDate` for a midnight. */
export function writeTypedDate(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const day = String(date.getUTCDate()).padStart(2, '0');
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  return `${day}/${month}/${String(date.getUTCFullYear()).padStart(4, '0')}`;
}

/** The UTC date of an instant as "dd-MMM-YYYY", such as 05-Mar-1970. */
export function writeDisplayDate(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const day = String(date.getUTCDate()).padStart(2, '0');
  const year = String(date.getUTCFullYear()).padStart(4, '0');
  return `${day}-${MONTHS[date.getUTCMonth()]}-${year}`;
}

export function utcYear(ms: number): number {
  return new Date(ms).getUTCFullYear();
}

/** Whole 24-hour periods from one instant to another, the remainder dropped. */
export function wholeDaysBetween(from: number, to: number): number {
  return Math.trunc((to - from) / MS_PER_DAY);
}

/**
 * Whole 24-hour periods from `time` to `now`, as the ages of readings, calls and drug changes are
 * shown. A time after now, as after the phone's clock was set back, counts as 0 days rather than a
 * negative age.
 */
export function numberOfDaysSince(time: number, now: number): number {
  if (!(now > time)) return 0;
  return Math.floor((now - time) / MS_PER_DAY);
}

/**
 * Whole calendar years from one instant to a later one. Time of day plays no part, and a start
 * on 29 February counts as completed on 28 February.
 */
export function wholeYearsBetween(from: number, to: number): number {
  const start = new Date(from);
  const end = new Date(to);
  const startMonth = start.getUTCMonth();
  let startDay = start.getUTCDate();
  if (startMonth === 1 && startDay === 29) startDay = 28;
  const endMonth = end.getUTCMonth();
  const endDay = end.getUTCDate();
  const before = endMonth < startMonth || (endMonth === startMonth && endDay < startDay);
  return end.getUTCFullYear() - start.getUTCFullYear() - (before ? 1 : 0);
}

/** The same month, day and time of day, some calendar years earlier; 29 February becomes 28 February when needed. */
export function minusYears(ms: number, years: number): number {
  const date = new Date(ms);
  const year = date.getUTCFullYear() - years;
  const month = date.getUTCMonth();
  const day = Math.min(date.getUTCDate(), daysInMonth(year, month + 1));
  date.setUTCFullYear(year, month, day);
  return date.getTime();
}

/** The same UTC time of day, some calendar days earlier. */
export function minusDays(ms: number, days: number): number {
  return ms - days * MS_PER_DAY;
}

export function birthYear(age: number, now: number): number {
  return utcYear(now) - age;
}

/** Epoch ms of now less n days, at the same UTC time of day. */
export function daysAgo(n: number, now: number): number {
  return now - n * MS_PER_DAY;
}

type WithReadings = Pick<Patient, 'bloodPressures'>;

function readings(patient: WithReadings | null | undefined): readonly BloodPressure[] {
  return patient?.bloodPressures ?? [];
}

const createdAt = (bp: BloodPressure): number =>
  typeof bp.createdAt === 'number' && !Number.isNaN(bp.createdAt) ? bp.createdAt : -Infinity;

/** Epoch ms of the newest reading, or null without readings. */
export function lastVisitTime(patient: WithReadings | null | undefined): number | null {
  const times = readings(patient).map(createdAt).filter((t) => t !== -Infinity);
  return times.length === 0 ? null : Math.max(...times);
}

/**
 * Whole days since the newest reading, or null without readings. A reading dated after now
 * (the clock was set back) counts as today.
 */
export function lastVisit(patient: WithReadings | null | undefined, now: number): number | null {
  const time = lastVisitTime(patient);
  return time === null ? null : numberOfDaysSince(time, now);
}

/** Whole days past the next visit, 0 in the first 24 hours; null without one or before it. */
export function overdueDays(patient: Pick<Patient, 'nextVisit'> | null | undefined, now: number): number | null {
  const next = patient?.nextVisit;
  if (typeof next !== 'number' || Number.isNaN(next) || next > now) return null;
  return wholeDaysBetween(next, now);
}

/** The reading with the greatest time; of equal times the one earlier in the list. */
export function latestBp(patient: WithReadings | null | undefined): BloodPressure | null {
  let best: BloodPressure | null = null;
  for (const bp of readings(patient)) {
    if (best === null || createdAt(bp) > createdAt(best)) best = bp;
  }
  return best;
}
