// Tavlo cards: the card record with its six statuses, the six-digit ID a card's UUID gives, the
// patients that hold an ID, and the active card the health worker carries from page to page.
import type { AppDb, Card, CardStatus } from '../db/app-db';
import type { Patient } from '../db/patient';
import type { Effects } from '../framework';
import type { Navigation } from './navigation';
import { withCard } from './form';
import type { AppEvent, AppEventOf, AppFrame } from './types';
import { updateStoredPatient } from './utils';

export type TavloCardEvent =
  | readonly ['set-active-card', string | null | undefined, string | null | undefined, CardStatus]
  | readonly ['update-active-card-status', CardStatus]
  | readonly ['clear-active-card']
  | readonly ['associate-tavlo-card-with-patient', Card | null | undefined, string]
  | readonly ['handle-six-digit-keyboard', string]
  | readonly ['handle-six-digit-input'];

type Fx = Effects<AppDb, AppEvent>;

// ---- the card record ----

/** The first six decimal digits of a UUID's text, in order; fewer when it holds fewer. */
export function uuidToSixDigitId(uuid: string | null | undefined): string {
  const text = uuid ?? '';
  let id = '';
  for (let i = 0; i < text.length && id.length < 6; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) id += text[i];
  }
  return id;
}

/** The first three characters, a blank, then the rest: 123456 shows as 123 456. */
export function sixDigitDisplay(id: string): string {
  const chars = Array.from(id);
  return `${chars.slice(0, 3).join('')} ${chars.slice(3).join('')}`;
}

/**
 * A card record. With one argument (a stored card UUID, or a typed six-digit text) it is an
 * associated card whose ID is derived from that text.
 */
export function card(uuid: string | null | undefined, sixDigitId?: string | null, status: CardStatus = 'associated'): Card {
  const id = sixDigitId ?? uuidToSixDigitId(uuid);
  return { uuid: uuid ?? null, sixDigitId: id, sixDigitDisplay: sixDigitDisplay(id), status };
}

const pendingStatuses: ReadonlySet<CardStatus> = new Set<CardStatus>([
  'pending',
  'pending-association',
  'pending-selection',
  'pending-registration',
  'pending-update',
]);

export function isPending(card: Card | null | undefined): boolean {
  return card != null && pendingStatuses.has(card.status);
}

export function isPendingAssociation(card: Card | null | undefined): boolean {
  return card?.status === 'pending-association';
}

export function isPendingRegistration(card: Card | null | undefined): boolean {
  return card?.status === 'pending-registration';
}

export function isPendingUpdate(card: Card | null | undefined): boolean {
  return card?.status === 'pending-update';
}

// ---- patients by six-digit ID ----

type WithCards = Pick<Patient, 'cardUuids' | 'sixDigitIds'>;

/** The typed IDs of a patient together with the IDs of its scanned cards. */
export function sixDigitIds(patient: WithCards | null | undefined): Set<string> {
  const ids = new Set<string>(patient?.sixDigitIds ?? []);
  for (const uuid of patient?.cardUuids ?? []) ids.add(uuidToSixDigitId(uuid));
  return ids;
}

/** Whether a UUID's six-digit ID is `id`, compared digit by digit so that most cards fail at the first. */
function isSixDigitIdOf(uuid: string, id: string): boolean {
  let k = 0;
  for (let i = 0; i < uuid.length && k < 6; i++) {
    const c = uuid.charCodeAt(i);
    if (c < 48 || c > 57) continue;
    if (k >= id.length || id.charCodeAt(k) !== c) return false;
    k++;
  }
  return k === id.length;
}

/** Exact text equality, without building the patient's set: the register lookup runs over every patient. */
export function hasSixDigitId(patient: WithCards | null | undefined, id: string | null | undefined): boolean {
  if (patient == null || typeof id !== 'string') return false;
  if (patient.sixDigitIds?.has(id)) return true;
  for (const uuid of patient.cardUuids ?? []) if (isSixDigitIdOf(uuid, id)) return true;
  return false;
}

/** Every stored patient holding the ID, in the register's order. */
export function findPatients(db: AppDb, id: string | null | undefined): Patient[] {
  const found: Patient[] = [];
  for (const patient of db.store.patients.values()) if (hasSixDigitId(patient, id)) found.push(patient);
  return found;
}

// ---- the active card ----

function withActiveCard(db: AppDb, active: Card | null): AppDb {
  return { ...db, ui: { ...db.ui, activeCard: active } };
}

export function setActiveCard(db: AppDb, [, uuid, id, status]: AppEventOf<'set-active-card'>): Fx {
  return { db: withActiveCard(db, card(uuid, id, status)) };
}

export function updateActiveCardStatus(db: AppDb, [, status]: AppEventOf<'update-active-card-status'>): Fx {
  const active = db.ui?.activeCard;
  if (active == null) return {};
  return { db: withActiveCard(db, { ...active, status }) };
}

export function clearActiveCard(db: AppDb): Fx {
  return { db: withActiveCard(db, null) };
}

/**
 * Adds the card to the stored patient and marks the active card associated. The register is
 * written at once, so that closing the app right after cannot lose the card. A patient that is
 * not stored is not made up from the card alone.
 */
export function associateTavloCardWithPatient(
  db: AppDb,
  [, given, patientId]: AppEventOf<'associate-tavlo-card-with-patient'>,
): Fx {
  if (given == null) return {};
  const next = updateStoredPatient(db, patientId, (patient) => withCard(patient, given));
  if (next === null) return {};
  return { db: withActiveCard(next, { ...(next.ui?.activeCard ?? given), status: 'associated' }), dispatch: ['persist-store'] };
}

export function handleSixDigitKeyboard(db: AppDb, [, text]: AppEventOf<'handle-six-digit-keyboard'>): Fx {
  return { db: { ...db, ui: { ...db.ui, tavloCard: { ...db.ui?.tavloCard, sixDigitId: text } } } };
}

/** Routes the typed ID by the page the card page was opened from. */
export function handleSixDigitInput(navigation: Navigation, db: AppDb): Fx {
  const typed = db.ui?.tavloCard?.sixDigitId;
  const id = typeof typed === 'string' ? typed : null;
  switch (navigation.previousScreen()) {
    case 'home': {
      const matches = findPatients(db, id);
      if (matches.length === 0) {
        return {
          dispatchN: [['goto', 'patient-search'], ['patient-search-clear'], ['set-active-card', null, id, 'pending-association']],
        };
      }
      const next: AppDb = { ...db, ui: { ...db.ui, patientSearch: { ...db.ui?.patientSearch, results: matches } } };
      return { db: next, dispatchN: [['goto', 'patient-list'], ['set-active-card', null, id, 'pending-selection']] };
    }
    case 'new-patient':
      return { dispatchN: [['set-active-card', null, id, 'pending-registration'], ['go-back']] };
    case 'edit-patient':
      return { dispatchN: [['set-active-card', null, id, 'pending-update'], ['go-back']] };
    default:
      return {};
  }
}

export function registerEvents(frame: AppFrame, navigation: Navigation): void {
  frame.regEventFx('set-active-card', setActiveCard);
  frame.regEventFx('update-active-card-status', updateActiveCardStatus);
  frame.regEventFx('clear-active-card', clearActiveCard);
  frame.regEventFx('associate-tavlo-card-with-patient', associateTavloCardWithPatient);
  frame.regEventFx('handle-six-digit-keyboard', handleSixDigitKeyboard);
  frame.regEventFx('handle-six-digit-input', (db) => handleSixDigitInput(navigation, db));
}
