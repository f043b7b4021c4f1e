// Reads what can be read of a stored register that does not read whole: every patient that reads
// whole, and each other entry of the register that does. A patient that does not is stepped over
// by its brackets and set aside; one cut off by the end of the text ends the read. The caller
// keeps the whole original text aside, so nothing set aside here is lost.
import type { Store } from '../db/app-db';
import { looseFormEnd, nextFormAt } from '../edn/form-extent';
import { EdnReadError } from '../edn/reader';
import { EdnMap, Keyword, type EdnExtraEntry, type EdnValue } from '../edn/types';
import { FAIL, settlePatients, StoreReader, toEnd, withPauses } from './store-codec';
import { patientShape, storeShape } from './store-shapes';

export interface Salvage {
  store: Store;
  /** Patients read whole. */
  kept: number;
  /** Patients that did not read whole, a patient cut off by the end of the text among them. */
  setAside: number;
}

/** Patients read between two pauses of a read in steps. */
const PATIENTS_PER_STEP = 2_000;

/** How an entry ended: read (or stepped over) and followed by more, or the text ran out in it. */
type Step = 'next' | 'cut';

class Salvager {
  readonly reader: StoreReader;
  kept = 0;
  setAside = 0;

  constructor(readonly text: string) {
    this.reader = new StoreReader(text);
  }

  /**
   * Past the key and value of an entry that does not read, from `entryAt`, or from `valueAt` once
   * the key was read. 'cut' too when what follows cannot start the next entry (`starts` tells):
   * brackets that do not match may have ended it early, and nothing after it is read as something
   * it is not.
   */
  stepOver(entryAt: number, valueAt: number, starts: string): Step {
    const { text } = this;
    let at = valueAt;
    if (at < 0) {
      const keyEnd = looseFormEnd(text, entryAt);
      if (keyEnd < 0) return 'cut';
      at = nextFormAt(text, keyEnd);
    }
    const end = looseFormEnd(text, at);
    if (end < 0) return 'cut';
    const next = text[nextFormAt(text, end)];
    if (next !== starts && next !== '}') return 'cut';
    this.reader.rewind(end);
    return 'next';
  }

  /** Where the next entry of a map starts, or 'cut' at the end of the text, or 'close' at its `}` (then past it). */
  nextEntry(depth: number): 'entry' | 'close' | 'cut' {
    const { reader, text } = this;
    try {
      reader.skipBlank(depth);
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
      // A discarded form that does not read: stepped over as a whole.
      const end = looseFormEnd(text, reader.pos);
      if (end < 0) return 'cut';
      reader.rewind(end);
      return this.nextEntry(depth);
    }
    if (reader.pos >= text.length) return 'cut';
    if (text[reader.pos] !== '}') return 'entry';
    reader.rewind(reader.pos + 1);
    return 'close';
  }

  /** The patients map at `pos`, entry by entry; `done` is false when the text ended inside it. */
  *patients(patients: Map<unknown, unknown>, rest: [EdnValue, EdnValue][]): Generator<void, boolean> {
    const { reader } = this;
    reader.rewind(reader.pos + 1);
    for (let read = 0; ; read++) {
      if (read > 0 && read % PATIENTS_PER_STEP === 0) yield;
      const next = this.nextEntry(2);
      if (next !== 'entry') return next === 'close';
      const entryAt = reader.pos;
      let valueAt = -1;
      try {
        const key = reader.readFormOrRaw(2);
        if (this.nextEntry(2) !== 'entry') {
          // A key with no value: the text ends there, or it is not a map of pairs.
          this.setAside++;
          return false;
        }
        valueAt = reader.pos;
        const patient = typeof key === 'string' ? reader.value(patientShape, 2) : FAIL;
        if (patient !== FAIL) {
          patients.set(key, patient);
          this.kept++;
          continue;
        }
        // Not a patient, but readable: kept as read, as a whole read keeps it.
        rest.push([key, reader.readFormOrRaw(2)]);
      } catch (error) {
        if (!(error instanceof EdnReadError)) throw error;
        this.setAside++;
        if (this.stepOver(entryAt, valueAt, '"') === 'cut') return false;
      }
    }
  }

  /** The register's entries, each read whole or left out; undefined when none reads. */
  *store(): Generator<void, Store | undefined> {
    const { reader, text } = this;
    try {
      reader.skipBlank(0);
    } catch {
      return undefined;
    }
    if (text[reader.pos] !== '{') return undefined;
    reader.rewind(reader.pos + 1);
    const out: Record<string, unknown> = {};
    const extra: EdnExtraEntry[] = [];
    let rest: [EdnValue, EdnValue][] | undefined;
    let after: string | undefined;
    let anything = false;
    for (;;) {
      if (this.nextEntry(1) !== 'entry') break;
      const entryAt = reader.pos;
      let valueAt = -1;
      try {
        const key = reader.readFormOrRaw(1);
        if (this.nextEntry(1) !== 'entry') break;
        valueAt = reader.pos;
        const field = key instanceof Keyword ? storeShape.byKey.get(key) : undefined;
        if (field?.name === 'patients' && out.patients === undefined && text[valueAt] === '{') {
          const patients = new Map<unknown, unknown>();
          rest = [];
          out.patients = patients;
          after = field.name;
          const whole = yield* this.patients(patients, rest);
          anything ||= whole || this.kept > 0;
          if (!whole) break;
          continue;
        }
        const value = field === undefined ? FAIL : reader.value(field.shape, 1);
        if (field !== undefined && value !== FAIL) {
          out[field.name] = value;
          after = field.name;
        } else {
          extra.push([key, reader.readFormOrRaw(1), after]);
        }
        anything = true;
      } catch (error) {
        if (!(error instanceof EdnReadError)) throw error;
        if (this.stepOver(entryAt, valueAt, ':') === 'cut') break;
      }
    }
    if (!anything) return undefined;
    // Patients held as something else than a map: no register, as when the text reads whole.
    if (!settlePatients(out, extra)) return undefined;
    // Patient entries of another kind print inside the map, as after a whole read.
    if (rest !== undefined && rest.length > 0) extra.push([storeShape.byName.get('patients')!.key, new EdnMap(rest), 'patients']);
    if (extra.length > 0) out.extra = extra;
    return out as unknown as Store;
  }
}

function salvageSteps(text: string): Generator<void, Salvage | undefined> {
  const salvager = new Salvager(text);
  return (function* () {
    const store = yield* salvager.store();
    return store === undefined ? undefined : { store, kept: salvager.kept, setAside: salvager.setAside };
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
