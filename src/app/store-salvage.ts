// Reads what can be read of a stored register that does not read whole, or that is followed by more
// text (a bracket damaged into a closing one closes it early, the rest of it after it): every
// patient that reads whole, and each other entry of the register that does. After an entry that
// does not read, the next place where an entry can start is found by a plain search of the text,
// not by the reader: one flipped bit can make a quote that turns every text after it inside out, or
// a `;` that the reader takes for a comment running to the end. The caller keeps the whole original
// text aside, so nothing set aside here is lost.
import type { Store } from '../db/app-db';
import type { Patient } from '../db/patient';
import { looseFormEnd } from '../edn/form-extent';
import { EdnReadError } from '../edn/reader';
import { Keyword, type EdnExtraEntry } from '../edn/types';
import { FAIL, settlePatients, StoreReader, toEnd, withPauses } from './store-codec';
import { customDrugShape, patientShape, storeShape, type Shape } from './store-shapes';

export interface Salvage {
  store: Store;
  /** Patients read whole. */
  kept: number;
  /** Patients that did not read whole, a patient cut off by the end of the text among them. */
  setAside: number;
}

/** Patients read between two pauses of a read in steps. */
const PATIENTS_PER_STEP = 2_000;

/** The character codes the salvage looks for, by name. */
const enum Char {
  Quote = 34,
  OpenBrace = 123,
  CloseBrace = 125,
  Backslash = 92,
  Semicolon = 59,
  Hash = 35,
}

/** What reading at an entry's place gave: an entry, the map's end, the text's end, or text that does not read. */
type Step = 'next' | 'open' | 'close' | 'end' | 'broken';

/** A patient found by the search: a custom drug (a record keyed by text too) is no patient. */
type Found = { key: string; patient: Patient } | 'drug' | typeof FAIL;

let keys: { top: ReadonlySet<Keyword>; nested: ReadonlySet<Keyword>; drugOnly: ReadonlySet<Keyword> } | undefined;

/** The keys of the register, of the records inside it, and of a custom drug alone. */
function knownKeys(): NonNullable<typeof keys> {
  if (keys !== undefined) return keys;
  const nested = new Set<Keyword>();
  const visit = (shape: Shape): void => {
    if (typeof shape !== 'object') return;
    if (shape.kind !== 'record') return visit(shape.of);
    for (const field of shape.fields) {
      if (shape !== storeShape) nested.add(field.key);
      visit(field.shape);
    }
  };
  visit(storeShape);
  const drugOnly = new Set([...customDrugShape.byKey.keys()].filter((key) => !patientShape.byKey.has(key)));
  keys = { top: new Set(storeShape.byKey.keys()), nested, drugOnly };
  return keys;
}

class Salvager {
  readonly reader: StoreReader;
  readonly out: Record<string, unknown> = {};
  readonly extra: EdnExtraEntry[] = [];
  /** The known entry read last: an entry kept aside prints back after it. */
  after: string | undefined;
  patients: Map<string, Patient> | undefined;
  /** Where the patients map opens, and whether it closed. */
  patientsAt = -1;
  closed = false;
  setAside = 0;
  /** Patients read, for the pauses. */
  reads = 0;
  /** Where the search goes on from after text that does not read. */
  searchFrom = 0;
  /**
   * A patient's entry that did not read, not counted yet: it is not counted when the patient kept
   * next starts inside its key (a stray quote read as a key before it).
   */
  pending: { at: number; keyEnd: number } | undefined;

  constructor(readonly text: string) {
    this.reader = new StoreReader(text);
  }

  /** The register's entries, each read whole or left out; undefined when none reads. */
  *store(): Generator<void, Store | undefined> {
    const { reader, text } = this;
    // Past the register's opening bracket; without one, the search for its entries begins.
    let step: Step = 'broken';
    try {
      reader.skipBlank(0);
      if (text.charCodeAt(reader.pos) === Char.OpenBrace) {
        reader.rewind(reader.pos + 1);
        step = 'next';
      }
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
    }
    // A comment or a discarded form may hide the register behind it: the search starts at the start.
    this.searchFrom = 0;
    let inPatients = false;
    let pauseAt = PATIENTS_PER_STEP;
    for (;;) {
      if (step === 'close' && !inPatients) {
        // The register's closing bracket. Text after it is the rest of a register that a bracket
        // damaged into a closing one closed early: its entries are looked for there.
        if (!this.hasTextAfter(reader.pos)) break;
        this.searchFrom = reader.pos;
        step = 'broken';
      }
      if (step === 'open') inPatients = true;
      else if (step === 'close') {
        this.closed = true;
        inPatients = false;
      } else if (step === 'end') break;
      else if (step === 'broken') {
        const where = yield* this.search(this.searchFrom);
        if (where === undefined) break;
        inPatients = where === 'patients';
      }
      if (this.reads >= pauseAt) {
        pauseAt = this.reads + PATIENTS_PER_STEP;
        yield;
      }
      step = inPatients ? this.patientEntry() : this.topEntry();
    }
    this.settlePending(Infinity);
    return this.result();
  }

  private result(): Store | undefined {
    const { out, extra, patients } = this;
    const anything =
      (patients !== undefined && (patients.size > 0 || this.closed || looseFormEnd(this.text, this.patientsAt) >= 0)) ||
      Object.keys(out).some((name) => name !== 'patients') ||
      extra.length > 0;
    if (!anything) return undefined;
    // Patients held as something else than a map: no register, as when the text reads whole.
    if (!settlePatients(out, extra)) return undefined;
    if (extra.length > 0) out.extra = extra;
    return out as unknown as Store;
  }

  /** Where the next entry of a map starts; 'broken' for blanks that do not read, or a comment that runs to the end. */
  private nextEntry(depth: number): 'entry' | 'close' | 'end' | 'broken' {
    const { reader, text } = this;
    const from = reader.pos;
    this.searchFrom = from;
    try {
      reader.skipBlank(depth);
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
      return 'broken';
    }
    // A printed register holds no comment: one that runs to the end of the text is damage.
    if (reader.pos >= text.length) return text.indexOf(';', from) >= 0 ? 'broken' : 'end';
    if (text.charCodeAt(reader.pos) !== Char.CloseBrace) return 'entry';
    reader.rewind(reader.pos + 1);
    return 'close';
  }

  /** One entry of the patients map. */
  private patientEntry(): Step {
    const { reader, text } = this;
    const next = this.nextEntry(2);
    if (next !== 'entry') return next;
    const entryAt = reader.pos;
    let keyEnd = -1;
    try {
      const key = reader.readFormOrRaw(2);
      keyEnd = reader.pos;
      if (typeof key === 'string' && this.nextEntry(2) === 'entry' && text.charCodeAt(reader.pos) === Char.OpenBrace) {
        const valueAt = reader.pos;
        this.reads++;
        const patient = reader.value(patientShape, 2);
        if (patient !== FAIL && !this.swallows(valueAt, reader.pos)) {
          this.keep(key, patient as Patient);
          return 'next';
        }
      }
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
    }
    // Anything else in the patients map is set aside: after damage, it is what the reader made of
    // patients out of step with their brackets. The search goes on past a patient's key, which it
    // would find again, but from any other entry: a `:settings` left inside the patients map by a
    // bracket opened too many is the register's own.
    if (text.charCodeAt(entryAt) === Char.Quote) {
      this.pending = { at: entryAt, keyEnd: keyEnd < 0 ? entryAt + 1 : keyEnd };
      this.searchFrom = entryAt + 1;
    } else this.searchFrom = entryAt;
    return 'broken';
  }

  /** One entry of the register itself. */
  private topEntry(): Step {
    const { reader, text } = this;
    const next = this.nextEntry(1);
    if (next !== 'entry') return next;
    const entryAt = reader.pos;
    try {
      const key = reader.readFormOrRaw(1);
      // The register's keys are keywords: any other key is a patient out of its map, or damage.
      if (key instanceof Keyword && this.nextEntry(1) === 'entry') {
        const valueAt = reader.pos;
        const field = storeShape.byKey.get(key);
        if (field?.name === 'patients' && text.charCodeAt(valueAt) === Char.OpenBrace) {
          reader.rewind(valueAt + 1);
          this.openPatients(valueAt);
          return 'open';
        }
        const value = field === undefined ? FAIL : reader.value(field.shape, 1);
        if (field !== undefined && value !== FAIL) {
          this.out[field.name] = value;
          this.after = field.name;
        } else {
          this.extra.push([key, reader.readFormOrRaw(1), this.after]);
        }
        return 'next';
      }
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
    }
    this.searchFrom = entryAt;
    return 'broken';
  }

  /** Whether anything but blanks and commas stands at `at` or after it; a comment counts, as the reader counts it. */
  private hasTextAfter(at: number): boolean {
    const { reader, text } = this;
    for (let i = at; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === Char.Semicolon || c === Char.Hash || !reader.isBlankAt(i)) return true;
    }
    return false;
  }

  private openPatients(at: number): void {
    if (this.patients !== undefined) return;
    this.patients = new Map();
    this.patientsAt = at;
    this.out.patients = this.patients;
    this.after = 'patients';
  }

  private keep(key: string, patient: Patient): void {
    this.openPatients(-1);
    this.patients!.set(key, patient);
  }

  /** Counts the pending entry as set aside, unless the patient kept at `keptAt` starts inside its key. */
  private settlePending(keptAt: number): void {
    const { pending } = this;
    if (pending !== undefined && !(keptAt >= pending.at && keptAt < pending.keyEnd)) this.setAside++;
    this.pending = undefined;
  }

  /**
   * From `from` on, the next patient that reads whole, or else the next entry of the register that
   * does, the entries after it too; the reader is then where reading goes on. Undefined when
   * nothing more reads.
   */
  private *search(from: number): Generator<void, 'patients' | 'top' | undefined> {
    const { reader, text } = this;
    for (let at = this.nextPatientAt(from); at >= 0; at = this.nextPatientAt(at + 1)) {
      if (++this.reads % PATIENTS_PER_STEP === 0) yield;
      const found = this.patientAt(at);
      if (found === 'drug') continue;
      if (found === FAIL || this.swallows(at, reader.pos)) {
        this.setAside++;
        continue;
      }
      this.settlePending(at);
      this.keep(found.key, found.patient);
      return 'patients';
    }
    this.settlePending(Infinity);
    for (let at = text.indexOf(':', from); at >= 0; at = text.indexOf(':', at + 1)) {
      if (this.isRegisterTailAt(at)) {
        reader.rewind(at);
        return 'top';
      }
    }
    return undefined;
  }

  /** Where the next quoted text directly followed by ` {` starts, at `from` or after: a patient's key, as printed. */
  private nextPatientAt(from: number): number {
    const { text } = this;
    for (let close = text.indexOf('" {', from); close >= 0; close = text.indexOf('" {', close + 1)) {
      const open = this.quoteBefore(close);
      if (open >= from) return open;
    }
    return -1;
  }

  /** The last quote before `at` that no backslash escapes, or -1. */
  private quoteBefore(at: number): number {
    const { text } = this;
    for (let q = at; q > 0; ) {
      q = text.lastIndexOf('"', q - 1);
      if (q < 0) return -1;
      let b = q;
      while (b > 0 && text.charCodeAt(b - 1) === Char.Backslash) b--;
      if ((q - b) % 2 === 0) return q;
    }
    return -1;
  }

  /** The patient whose key starts at `at`, read whole with its `:id` the key; the reader is left after it. */
  private patientAt(at: number): Found {
    const { reader, text } = this;
    reader.rewind(at);
    let key: string;
    try {
      key = reader.readString();
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
      return FAIL;
    }
    if (!text.startsWith(' {', reader.pos)) return FAIL;
    reader.rewind(reader.pos + 1);
    const patient = reader.value(patientShape, 2) as Patient | typeof FAIL;
    if (patient === FAIL) return FAIL;
    const { drugOnly } = knownKeys();
    if (patient.extra?.some(([k]) => k instanceof Keyword && drugOnly.has(k))) return 'drug';
    return patient.id === key ? { key, patient } : FAIL;
  }

  /**
   * Whether the record read from `from` to `end` took in a patient that reads whole on its own: a
   * bracket lost before it made the record run on into the patients after it.
   */
  private swallows(from: number, end: number): boolean {
    const { reader } = this;
    let inside = false;
    for (let at = this.nextPatientAt(from + 1); at >= 0 && at < end && !inside; at = this.nextPatientAt(at + 1)) {
      const found = this.patientAt(at);
      inside = found !== FAIL && found !== 'drug';
    }
    reader.rewind(end);
    return inside;
  }

  /**
   * Whether an entry of the register starts with the keyword at `at`, a key of the register or one
   * that no record inside it has, and it and the entries after it read up to the register's
   * closing bracket at the end of the text.
   */
  private isRegisterTailAt(at: number): boolean {
    const { reader, text } = this;
    const { top, nested } = knownKeys();
    reader.rewind(at);
    try {
      const first = reader.readKeyword();
      if (!top.has(first) && nested.has(first)) return false;
      reader.rewind(at);
      for (;;) {
        reader.skipBlank(1);
        if (reader.pos >= text.length) return false;
        if (text.charCodeAt(reader.pos) === Char.CloseBrace) {
          reader.rewind(reader.pos + 1);
          reader.skipBlank(0);
          return reader.pos >= text.length;
        }
        if (!(reader.readFormOrRaw(1) instanceof Keyword)) return false;
        reader.skipBlank(1);
        if (reader.pos >= text.length || text.charCodeAt(reader.pos) === Char.CloseBrace) return false;
        reader.readFormOrRaw(1);
      }
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
      return false;
    }
  }
}

function salvageSteps(text: string): Generator<void, Salvage | undefined> {
  const salvager = new Salvager(text);
  return (function* () {
    const store = yield* salvager.store();
    return store === undefined ? undefined : { store, kept: salvager.patients?.size ?? 0, setAside: salvager.setAside };
  })();
}

/** What can be read of a stored text that does not read whole; undefined when nothing at all can. */
export function salvageStore(text: string): Salvage | undefined {
  return toEnd(salvageSteps(text));
}

/** `salvageStore` with `pause` between steps of a few thousand patients. */
export function salvageStoreInSteps(text: string, pause: () => Promise<void>): Promise<Salvage | undefined> {
  return withPauses(salvageSteps(text), pause);
}
