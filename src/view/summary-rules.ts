// What the patient summary shows, as pure functions of the stored record and the active card.
import type { Card } from '../db/app-db';
import { protocolDrugsById } from '../db/drugs';
import type { Patient, PrescriptionDrugs } from '../db/patient';
import { sixDigitIds } from '../events/tavlo-card';
import { numberOfDaysSince } from '../db/calendar';

/** First character upper case, every other lower case; the empty text stays empty. */
export function capitalize(text: string | null | undefined): string {
  const chars = Array.from(text ?? '');
  if (chars.length === 0) return '';
  return chars[0].toUpperCase() + chars.slice(1).join('').toLowerCase();
}

/** One drug line: a protocol drug's name or a custom drug's typed name, and its dosage. */
export interface DrugDetail {
  drugName?: string;
  drugDosage?: string;
}

export function hasAnyDrugs(prescription: PrescriptionDrugs | null | undefined): boolean {
  return (prescription?.protocolDrugs?.drugIds?.size ?? 0) > 0 || (prescription?.customDrugs?.size ?? 0) > 0;
}

/** The chosen protocol dosages in stored order, then the custom drugs in stored order. */
export function allDrugDetails(prescription: PrescriptionDrugs | null | undefined): DrugDetail[] {
  const protocol: DrugDetail[] = [];
  for (const id of prescription?.protocolDrugs?.drugIds ?? []) {
    const dosage = protocolDrugsById.get(id);
    // A dosage id outside the catalogue has no name to show.
    if (dosage) protocol.push({ drugName: dosage.drugName, drugDosage: dosage.drugDosage });
  }
  return [...protocol, ...(prescription?.customDrugs?.values() ?? [])];
}

/** The newest of the protocol change time and the custom drugs' times; null without any. */
export function latestDrugTime(prescription: PrescriptionDrugs | null | undefined): number | null {
  const times = [prescription?.protocolDrugs?.updatedAt, ...[...(prescription?.customDrugs?.values() ?? [])].map((d) => d.updatedAt)];
  const known = times.filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  return known.length === 0 ? null : Math.max(...known);
}

/** "Today" under 24 hours, else the whole days and " days ago", with no singular form. */
export function daysSinceText(time: number, now: number): string {
  const n = numberOfDaysSince(time, now);
  return n === 0 ? 'Today' : `${n} days ago`;
}

/** The active card's ID whatever its status, else the patient's last ID, else none. */
export function shownCardId(patient: Pick<Patient, 'cardUuids' | 'sixDigitIds'> | null | undefined, activeCard: Card | null | undefined): string | null {
  if (activeCard != null && typeof activeCard.sixDigitId === 'string') return activeCard.sixDigitId;
  const ids = [...sixDigitIds(patient)];
  return ids.length === 0 ? null : ids[ids.length - 1];
}
