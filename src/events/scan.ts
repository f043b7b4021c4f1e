// A QR code read on the card page: taken as a card UUID only when it looks like one, then routed
// by the page the card page was opened from.
import type { AppDb } from '../db/app-db';
import type { Patient } from '../db/patient';
import type { Effects } from '../framework';
import type { Navigation } from './navigation';
import type { AppEvent, AppEventOf, AppFrame } from './types';

/** What the scanner hands over for each read; only `data` is used, and it may be missing. */
export interface ScanRead {
  data?: unknown;
}

export type ScanEvent =
  | readonly ['show-camera']
  | readonly ['hide-camera']
  | readonly ['handle-scan', ScanRead | null | undefined];

type Fx = Effects<AppDb, AppEvent>;

const CARD_UUID_TEXT = /^[0-9a-fA-F-]+$/;

/**
 * Hexadecimal digits and hyphens only, not empty; no length or grouping is asked, as printed
 * cards differ. Only such a text can be written to the stored register and read back unchanged.
 */
export function isCardUuidText(text: unknown): text is string {
  return typeof text === 'string' && CARD_UUID_TEXT.test(text);
}

/** The first stored patient whose scanned cards hold the UUID. */
export function findPatient(db: AppDb, uuid: string): Patient | undefined {
  for (const patient of db.store.patients.values()) if (patient.cardUuids?.has(uuid)) return patient;
  return undefined;
}

export function handleScan(navigation: Navigation, db: AppDb, [, read]: AppEventOf<'handle-scan'>): Fx {
  const data = read?.data;
  if (!isCardUuidText(data)) return {};
  const uuid = data.toLowerCase();
  const patient = findPatient(db, uuid);
  switch (navigation.previousScreen()) {
    case 'home':
      return patient === undefined
        ? { dispatchN: [['goto', 'patient-search'], ['patient-search-clear'], ['set-active-card', uuid, null, 'pending']] }
        : {
            dispatchN: [
              ['set-active-patient-id', patient.id],
              ['show-bp-sheet'],
              ['set-active-card', uuid, null, 'associated'],
            ],
          };
    case 'new-patient':
      return { dispatchN: [['set-active-card', uuid, null, 'pending-registration'], ['go-back']] };
    case 'edit-patient':
      return { dispatchN: [['set-active-card', uuid, null, 'pending-update'], ['go-back']] };
    default:
      return {};
  }
}

function setShowCamera(db: AppDb, shown: boolean): Fx {
  return { db: { ...db, home: { ...db.home, showCamera: shown } } };
}

export function registerEvents(frame: AppFrame, navigation: Navigation): void {
  frame.regEventFx('show-camera', (db) => setShowCamera(db, true));
  frame.regEventFx('hide-camera', (db) => setShowCamera(db, false));
  frame.regEventFx('handle-scan', (db, event) => handleScan(navigation, db, event));
}
