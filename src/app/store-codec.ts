// The stored text straight to the typed register, driven by the shapes of store-shapes.ts: no EDN
// tree is built for what the shapes describe. Nothing read is dropped: a key the shapes do not
// know, or a value of another kind than its field's, is read as a generic EDN value into the
// record's `extra`, beside the name of the field it followed, and store-printer.ts prints it
// back in its place.
import type { Store } from '../db/app-db';
import { printEdn } from '../edn/printer';
import { EdnReader, EdnReadError } from '../edn/reader';
import { ednEquals, EdnMap, EdnUuid, Keyword, type EdnExtraEntry, type EdnValue } from '../edn/types';
import {
  ABSENT_PATIENTS,
  BLOCK_SIZE,
  fieldCount,
  keywordText,
  otherKind,
  readBlocks,
  storeShape,
  type Block,
  type DictShape,
  type FieldShape,
  type RecordShape,
  type Shape,
} from './store-shapes';

/** What a read of a shape gives for a form that does not fit it; the reader is then back where it was. */
export const FAIL: unique symbol = Symbol('does not fit');

/** What `items` gives for a set, whose elements went into the set itself. */
const NO_ITEMS: unknown[] = [];

/** In `foundAt`: the key stands nowhere after where the search began. */
const NOWHERE = 0x7fffffff;

const NO_RUN: Block = { keys: [], items: [], text: '' };

/** Thrown to end a step of a read in steps; the next step starts again from the top. */
const PAUSE: unique symbol = Symbol('pause');

/** Where a map read in steps stood when its step ended. */
interface DictState {
  map: Map<unknown, unknown>;
  runs: Block[] | undefined;
  run: { start: number; end: number; keys: unknown[]; items: unknown[] } | undefined;
  n: number;
  rest: Entry[] | undefined;
  pos: number;
  canonical: boolean;
}

type Entry = [EdnValue, EdnValue];

const isDigit = (c: number): boolean => c >= 48 && c <= 57;

/**
 * Whether the text holds one of the characters a printer escapes inside a text, raw: a printed
 * register holds none, anywhere (a quote or backslash cannot stand raw in a text).
 */
const hasRawEscapable = (text: string): boolean => ['\n', '\t', '\r', '\b', '\f'].some((c) => text.includes(c));

/** The keys of a record in the order read, with an object holding them so, each null; a record in another order makes the next. */
interface Layout {
  readonly order: readonly number[];
  readonly names: readonly string[];
  readonly keys: Readonly<Record<string, null>>;
}

const layouts = new Map<RecordShape, Layout>();

function layoutFrom(record: Record<string, unknown>, shape: RecordShape): Layout {
  const names = Object.keys(record);
  const keys: Record<string, null> = {};
  for (const name of names) keys[name] = null;
  return { order: names.map((name) => shape.byName.get(name)!.index), names, keys };
}

/** A record with the first `count` keys of `layout` only, as `from` holds them. */
function prefixOf(from: Record<string, unknown>, layout: Layout, count: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (let i = 0; i < count; i++) out[layout.names[i]] = from[layout.names[i]];
  return out;
}

/** Reads the shapes from the text; whatever does not fit is read again by the generic reader. */
export class StoreReader extends EdnReader {
  /** Entries of the patients left in this step, when the register is read in steps. */
  stepLeft = Infinity;
  /** Where the patients read in steps start, and where their read stood at the end of the last step. */
  private stepped: { at: number; state?: DictState } | undefined;

  /**
   * For each field, a stretch of the text known not to hold its key: from `searchedFrom` up to
   * `foundAt`, where a search for it found it next (NOWHERE when not at all). A guess that misses
   * searches on, and without this a text whose later records never hold the guessed key would be
   * searched to its end at each record.
   */
  private readonly searchedFrom = new Int32Array(fieldCount());
  private readonly foundAt = new Int32Array(fieldCount());

  /** Starts on `text`, as a new reader would. */
  override begin(text: string): void {
    super.begin(text);
    this.stepLeft = Infinity;
    this.stepped = undefined;
    this.searchedFrom.fill(0);
    this.foundAt.fill(0);
  }

  /**
   * The field `guess` names when its key stands at `pos` exactly as the printer writes it, with
   * the ", " before it (unless `first`) and the one blank after it; then `pos` is at its value.
   * Else undefined, `pos` unchanged.
   */
  private guessed(shape: RecordShape, guess: number, first: boolean): FieldShape | undefined {
    if (guess < 0) return undefined;
    const { text } = this;
    let at = this.pos;
    if (!first) {
      if (text.charCodeAt(at) !== 44 || text.charCodeAt(at + 1) !== 32) return undefined;
      at += 2;
    }
    const field = shape.fields[guess];
    const { prefix } = field;
    const to = at + prefix.length;
    if (to >= this.length) return undefined;
    // No two keys of a record have both the same length and the same first letter, so another key
    // is told apart by those at once. The guess is then compared whole by indexOf, which makes no
    // text of its own and is the fastest comparison here; a key that is not the guess but agrees
    // on both (one the shapes do not know) only makes it search on to where the guess next stands.
    if (text.charCodeAt(to - 1) !== 32 || text.charCodeAt(at + 1) !== prefix.charCodeAt(1)) return undefined;
    const { slot } = field;
    if (at >= this.searchedFrom[slot] && at < this.foundAt[slot]) return undefined;
    const found = text.indexOf(prefix, at);
    if (found !== at) {
      this.searchedFrom[slot] = at;
      this.foundAt[slot] = found < 0 ? NOWHERE : found;
      return undefined;
    }
    if (text.charCodeAt(to) === 125 || this.isBlankAt(to)) return undefined;
    this.pos = to;
    return field;
  }

  /** Whether the text starts a number at `at`, as the generic reader decides. */
  private isNumberAt(at: number): boolean {
    const c = this.text.charCodeAt(at);
    return isDigit(c) || ((c === 43 || c === 45) && isDigit(this.text.charCodeAt(at + 1)));
  }

  private isNilAt(at: number): boolean {
    const { text } = this;
    if (text.charCodeAt(at) !== 110 || text.charCodeAt(at + 1) !== 105 || text.charCodeAt(at + 2) !== 108) return false;
    return this.tokenEnd(at + 3) === at + 3;
  }

  /** The value of `shape` at `pos`, or FAIL with `pos` back where it was. */
  value(shape: Shape, depth: number): unknown {
    const start = this.pos;
    const top = this.top;
    const c = this.text.charCodeAt(start);
    let found: unknown;
    try {
      found = typeof shape === 'string' ? this.scalar(shape, c, depth) : this.collection(shape, c, depth);
    } catch (error) {
      // Text this reader refuses does not fit either: the caller reads it again as a whole, which
      // keeps it as its text where Clojure's reader reads it, and refuses it where that one does too.
      if (!(error instanceof EdnReadError)) throw error;
      this.top = top;
      found = FAIL;
    }
    if (found === FAIL) this.rewind(start);
    return found;
  }

  private scalar(shape: Exclude<Shape, object>, c: number, depth: number): unknown {
    switch (shape) {
      case 'text':
        return c === 34 ? this.readString() : FAIL;
      case 'number':
        return this.integerAt(c);
      case 'keyword':
        return c === 58 ? keywordText(this.readKeyword()) : FAIL;
      case 'uuid': {
        if (c !== 35) return FAIL;
        // The tag as printed, `#uuid "`, is read in place; any other spelling by the generic reader.
        const at = this.pos;
        if (this.text.startsWith('#uuid "', at)) {
          this.pos = at + 6;
          return this.readString();
        }
        this.canonical = false;
        const value = this.readForm(depth);
        return value instanceof EdnUuid ? value.value : FAIL;
      }
      case 'text-or-keyword':
        return c === 34 ? this.readString() : c === 58 ? this.readKeyword() : FAIL;
      case 'number-or-text':
        return c === 34 ? this.readString() : this.integerAt(c);
      case 'boolean': {
        const value = this.readForm(depth);
        return typeof value === 'boolean' ? value : FAIL;
      }
    }
  }

  /** An integer that a number holds exactly; floats and big integers stay as read. */
  private integerAt(c: number): unknown {
    if (!isDigit(c)) {
      if (!this.isNumberAt(this.pos)) return FAIL;
      // A printer writes no plus sign, and no minus before a zero.
      if (c === 43) this.canonical = false;
    }
    const value = this.readNumber();
    if (typeof value !== 'number') return FAIL;
    if (value === 0 && c === 45) this.canonical = false;
    return value;
  }

  private collection(shape: Exclude<Shape, string>, c: number, depth: number): unknown {
    switch (shape.kind) {
      case 'record':
        return c === 123 ? this.record(shape, depth) : FAIL;
      case 'list':
      case 'vector': {
        if (c !== 40 && c !== 91) return FAIL;
        const items = this.items(shape.of, c === 40 ? 41 : 93, depth);
        if (items !== FAIL && (c === 91) !== (shape.kind === 'vector')) otherKind.add(items);
        return items;
      }
      case 'set': {
        if (c !== 35 || this.text.charCodeAt(this.pos + 1) !== 123) return FAIL;
        this.pos++;
        const set = new Set<unknown>();
        return this.items(shape.of, 125, depth, set) === FAIL ? FAIL : set;
      }
      case 'dict': {
        // Only where nothing can be kept aside: a map with entries of other kinds is read as a whole.
        if (c !== 123) return FAIL;
        const map = new Map<unknown, unknown>();
        return this.dict(shape, map, depth) === undefined ? map : FAIL;
      }
    }
  }

  /**
   * Moves to the next element of a collection closed by `close`: past exactly the blank a printer
   * writes (", " between entries, " " between items) or, clearing `canonical`, past any blank.
   */
  private next(depth: number, first: boolean, close: number, entries: boolean): void {
    const { text } = this;
    const at = this.pos;
    if (first) {
      if (this.isBlankAt(at)) {
        this.canonical = false;
        this.skipBlank(depth + 1);
      }
      return;
    }
    const c = text.charCodeAt(at);
    if (c === close) return;
    if (entries ? c === 44 && text.charCodeAt(at + 1) === 32 : c === 32) {
      const to = entries ? at + 2 : at + 1;
      if (to < this.length && text.charCodeAt(to) !== close && !this.isBlankAt(to)) {
        this.pos = to;
        return;
      }
    }
    this.canonical = false;
    this.skipBlank(depth + 1);
  }

  /** Moves from a key to its value; false when the map ends without one (text not well formed). */
  private toValue(depth: number): boolean {
    const { text } = this;
    const at = this.pos + 1;
    if (text.charCodeAt(this.pos) === 32 && at < this.length && text.charCodeAt(at) !== 125 && !this.isBlankAt(at)) {
      this.pos = at;
      return true;
    }
    this.canonical = false;
    this.skipBlank(depth + 1);
    return this.pos < this.length && text.charCodeAt(this.pos) !== 125;
  }

  /** The elements up to `close`, each of shape `of`; FAIL when one does not fit or the text is not well formed. */
  private items(of: Shape, close: number, depth: number, set?: Set<unknown>): unknown[] | typeof FAIL {
    this.pos++;
    // A list's items wait on the reader's stack, so that its array is made once, at its size.
    const base = this.top;
    for (let first = true; ; first = false) {
      this.next(depth, first, close, false);
      if (this.pos >= this.length) break;
      if (this.text.charCodeAt(this.pos) === close) {
        this.pos++;
        return set === undefined ? this.take(base) : NO_ITEMS;
      }
      const item = this.value(of, depth + 1);
      if (item === FAIL) break;
      if (set === undefined) this.push(item);
      else if (set.size === set.add(item).size) this.repeated = true;
    }
    this.top = base;
    return FAIL;
  }

  /**
   * Puts the entries that fit into `map`, and gives those that do not (kept in the owning
   * record's `extra`), or undefined when all fit; FAIL when the text is not well formed. With
   * `runs`, the text of each run of entries that stands as the printer writes it is kept there.
   */
  private dict(
    shape: DictShape,
    map: Map<unknown, unknown>,
    depth: number,
    runs?: Block[],
    steps?: { at: number; state?: DictState },
  ): Entry[] | undefined | typeof FAIL {
    const { text } = this;
    const textKeys = shape.key === 'text';
    const resumed = steps?.state;
    let rest: Entry[] | undefined = resumed?.rest;
    let run: DictState['run'] = resumed?.run;
    let n = resumed?.n ?? 0;
    if (resumed === undefined) this.pos++;
    else {
      this.pos = resumed.pos;
      this.canonical = resumed.canonical;
    }
    // A run that does not stand as printed keeps its place with no text, so the next ones stay aligned.
    const finish = () => {
      if (runs !== undefined && run !== undefined) {
        runs.push(this.canonical ? { keys: run.keys, items: run.items, text: text.slice(run.start, run.end) } : NO_RUN);
      }
    };
    for (let first = resumed === undefined; ; first = false) {
      if (steps !== undefined && this.stepLeft-- <= 0) {
        steps.state = { map, runs, run, n, rest, pos: this.pos, canonical: this.canonical };
        throw PAUSE;
      }
      this.next(depth, first, 125, true);
      if (this.pos >= this.length) return FAIL;
      const c = text.charCodeAt(this.pos);
      if (c === 125) {
        this.pos++;
        finish();
        return rest;
      }
      const keyAt = this.pos;
      if (runs !== undefined && n % BLOCK_SIZE === 0) {
        finish();
        run = { start: keyAt, end: keyAt, keys: [], items: [] };
        this.canonical = true;
      }
      n++;
      let key: unknown = FAIL;
      if (textKeys ? c === 34 : c === 58) key = textKeys ? this.readString() : keywordText(this.readKeyword());
      if (!this.toValue(depth)) return FAIL;
      const item = key === FAIL ? FAIL : this.value(shape.of, depth + 1);
      if (item !== FAIL) {
        const size = map.size;
        if (map.set(key, item).size === size) this.repeated = true;
        if (run !== undefined) {
          run.keys.push(key);
          run.items.push(item);
          run.end = this.pos;
        }
        continue;
      }
      // Entries that do not fit print after the others: the runs no longer stand as printed.
      if (runs !== undefined) {
        runs.length = 0;
        runs = undefined;
        run = undefined;
      }
      this.rewind(keyAt);
      const entry = this.entry(depth);
      if (entry === FAIL) return FAIL;
      const k = entry[0];
      const dictKey = textKeys ? (typeof k === 'string' ? k : FAIL) : k instanceof Keyword ? keywordText(k) : FAIL;
      if (dictKey !== FAIL && map.has(dictKey)) this.repeated = true;
      rest = this.withEntry(rest ?? [], entry);
    }
  }

  /** A key and its value read as generic EDN; `canonical` is cleared unless they stood as the printer writes them. */
  private entry(depth: number): Entry | typeof FAIL {
    const at = this.pos;
    const key = this.readFormOrRaw(depth + 1);
    if (!this.toValue(depth)) return FAIL;
    const value = this.readFormOrRaw(depth + 1);
    if (this.canonical && this.text.slice(at, this.pos) !== printEdn(key) + ' ' + printEdn(value)) this.canonical = false;
    return [key, value];
  }

  /** `entries` with `entry` added; a key among them already is noted as repeated. */
  private withEntry<T extends readonly [EdnValue, ...unknown[]]>(entries: T[], entry: T): T[] {
    if (entries.some((e) => ednEquals(e[0], entry[0]))) this.repeated = true;
    entries.push(entry);
    return entries;
  }

  /**
   * The record at `pos` when it stands exactly as the printer writes it, each key where the last
   * record of its shape had it, each value of its field's kind, nothing kept aside and no key
   * twice; else FAIL with `pos` back where it was, and `record` reads it the long way. Most records
   * stand so, and this short path is what makes reading a large register fast.
   */
  private printedRecord(shape: RecordShape, depth: number): Record<string, unknown> | typeof FAIL {
    const { text } = this;
    const start = this.pos;
    this.pos++;
    // An empty object holds four properties in itself and grows a separate store for more, again
    // and again as keys are added. A record of more fields starts instead as a copy of an object
    // with the keys of the last such record, in their order: laid out at once, and with no number
    // boxed twice. A read then makes much less garbage, and the collector runs less often.
    const many = shape.fields.length > 4;
    let layout = many ? layouts.get(shape) : undefined;
    let out: Record<string, unknown> = layout !== undefined ? { ...layout.keys } : {};
    let count = 0;
    const successors = shape.successors;
    let last = shape.fields.length;
    let seen = 0;
    for (let first = true; ; first = false) {
      const field = this.guessed(shape, successors[last], first);
      if (field === undefined) {
        if (text.charCodeAt(this.pos) !== 125) break;
        this.pos++;
        if (layout !== undefined && count === layout.order.length) return out;
        if (layout !== undefined) out = prefixOf(out, layout, count);
        if (many) layouts.set(shape, layoutFrom(out, shape));
        return out;
      }
      if (layout !== undefined && layout.order[count] !== field.index) {
        out = prefixOf(out, layout, count);
        layout = undefined;
      }
      count++;
      if (seen & field.bit) break;
      seen |= field.bit;
      last = field.index;
      const at = this.pos;
      const c = text.charCodeAt(at);
      const fieldShape = field.shape;
      let value: unknown;
      if (field.nil && c === 110 && this.isNilAt(at)) {
        this.pos = at + 3;
        value = null;
      } else {
        value = typeof fieldShape === 'string' ? this.scalar(fieldShape, c, depth + 1) : this.collection(fieldShape, c, depth + 1);
        if (value === FAIL) break;
      }
      out[field.name] = value;
    }
    this.rewind(start);
    return FAIL;
  }

  /** `printedRecord`, giving FAIL for text the reader refuses: the long way tells a form it keeps from one it refuses. */
  private printedRecordOrFail(shape: RecordShape, depth: number): Record<string, unknown> | typeof FAIL {
    const start = this.pos;
    const top = this.top;
    try {
      return this.printedRecord(shape, depth);
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
      this.top = top;
      this.rewind(start);
      return FAIL;
    }
  }

  record(shape: RecordShape, depth: number): Record<string, unknown> | typeof FAIL {
    if (shape !== storeShape) {
      const printed = this.printedRecordOrFail(shape, depth);
      if (printed !== FAIL) return printed;
    }
    const { text } = this;
    this.pos++;
    // Properties are made in the order read, so the record prints back in that order.
    const out: Record<string, unknown> = {};
    let extra: EdnExtraEntry[] | undefined;
    let leftovers: EdnExtraEntry[] | undefined;
    let seen = 0;
    // The known field read last: an entry kept aside prints back after it.
    let after: string | undefined;
    const successors = shape.successors;
    let last = shape.fields.length;
    for (let first = true; ; first = false) {
      let field = this.guessed(shape, successors[last], first);
      let keyAt = this.pos;
      if (field !== undefined) keyAt -= field.prefix.length;
      else {
        this.next(depth, first, 125, true);
        if (this.pos >= this.length) return FAIL;
        const c = text.charCodeAt(this.pos);
        if (c === 125) {
          this.pos++;
          break;
        }
        keyAt = this.pos;
        if (c === 58) {
          field = shape.byKey.get(this.readKeyword());
          if (field !== undefined) {
            successors[last] = field.index;
            if (!this.toValue(depth)) return FAIL;
          }
        }
      }
      if (field !== undefined) {
        last = field.index;
        const valueAt = this.pos;
        const fieldShape = field.shape;
        let value: unknown;
        let rest: Entry[] | undefined;
        if (field.nil && this.isNilAt(valueAt)) {
          this.pos = valueAt + 3;
          value = null;
        } else if (typeof fieldShape === 'object' && fieldShape.kind === 'dict' && text.charCodeAt(valueAt) === 123) {
          const isPatients = depth === 0 && shape === storeShape;
          // Only the first map of patients is read in steps; it picks up where the last step ended.
          if (isPatients && this.stepLeft !== Infinity) this.stepped ??= { at: valueAt };
          const steps = this.stepped?.at === valueAt ? this.stepped : undefined;
          const map = steps?.state?.map ?? new Map<unknown, unknown>();
          const runs = steps?.state ? steps.state.runs : isPatients && !hasRawEscapable(text) ? [] : undefined;
          const found = this.dict(fieldShape, map, depth + 1, runs, steps);
          if (found === FAIL) return FAIL;
          if (runs !== undefined && runs.length > 0 && map.size >= 2 * BLOCK_SIZE) readBlocks.set(map, runs);
          value = map;
          rest = found;
        } else {
          value = this.value(fieldShape, depth + 1);
        }
        if (seen & field.bit) this.repeated = true;
        seen |= field.bit;
        if (value !== FAIL) {
          out[field.name] = value;
          after = field.name;
          if (rest !== undefined) (leftovers ??= []).push([field.key, new EdnMap(rest)]);
          continue;
        }
        // A value of another kind than the field's is kept as read, and the field stays unset.
        this.rewind(valueAt);
        const kept = this.readFormOrRaw(depth + 1);
        if (this.canonical && text.slice(keyAt, this.pos) !== field.prefix + printEdn(kept)) this.canonical = false;
        extra = this.withEntry(extra ?? [], [field.key, kept, after]);
        out.extra = extra;
        continue;
      }
      this.rewind(keyAt);
      const entry = this.entry(depth);
      if (entry === FAIL) return FAIL;
      extra = this.withEntry(extra ?? [], [entry[0], entry[1], after]);
      out.extra = extra;
    }
    // A map's leftovers print inside the map, wherever they stand in `extra`: last, so a second read keeps the order.
    if (leftovers !== undefined) out.extra = [...(extra ?? []), ...leftovers];
    return out;
  }
}

// One reader serves the reads in turn. V8 throws away the optimized code of the reader's methods
// once a reader it was made with is collected: with a fresh reader for each read, every read
// after a collection began unoptimized again (a third slower, measured).
let spare: StoreReader | undefined;

function takeReader(text: string): StoreReader {
  const reader = spare ?? new StoreReader(text);
  spare = undefined;
  reader.begin(text);
  return reader;
}

/** Keeps the reader for the next read, holding nothing of the text it read. */
function giveBack(reader: StoreReader): void {
  reader.begin('');
  spare = reader;
}

/** What a stored text holds. */
export type StoreText =
  /** nil, false, or nothing but blanks and comments: no register at all. */
  | { kind: 'nothing' }
  /** A register; `repeated` when a map in it held a key twice (the later value is used) or a set an element twice. */
  | { kind: 'store'; store: Store; repeated: boolean }
  /** An EDN value that cannot be a register: not a map, or patients that are not a map. */
  | { kind: 'not-a-store' };

/**
 * Reads the first form of a stored text into the typed register; ignores whatever follows it.
 * Throws EdnReadError, and nothing else, for text that is not EDN.
 */
export function readStore(text: string): StoreText {
  if (typeof text !== 'string') throw new EdnReadError('Not a text', 0);
  const reader = takeReader(text);
  try {
    return readWith(reader);
  } finally {
    giveBack(reader);
  }
}

/**
 * `readStore` in steps of about `entriesPerStep` patients, with `pause` between them, so that
 * reading a large register leaves room for the app's other work.
 */
export async function readStoreInSteps(text: string, pause: () => Promise<void>, entriesPerStep = 2_000): Promise<StoreText> {
  if (typeof text !== 'string') throw new EdnReadError('Not a text', 0);
  const reader = takeReader(text);
  try {
    for (;;) {
      reader.stepLeft = entriesPerStep;
      try {
        return readWith(reader);
      } catch (error) {
        if (error !== PAUSE) throw error;
      }
      await pause();
      // The next step reads the text again up to the patients, then goes on where it stood.
      reader.rewind(0);
    }
  } finally {
    giveBack(reader);
  }
}

function readWith(reader: StoreReader): StoreText {
  try {
    const found = readFirst(reader);
    if (found.kind !== 'store' || !found.repeated) return found;
    // A key read twice: the generic reader's rule decides which value stays, and the register is
    // read again from the text of what it kept, so that the codec and the reader never disagree.
    reader.rewind(0);
    reader.skipBlank(0);
    reader.keepRaw = true;
    const again = readFirst(new StoreReader(printEdn(reader.readForm(0))));
    return again.kind === 'store' ? { ...again, repeated: true } : again;
  } catch (error) {
    if (error instanceof EdnReadError || error === PAUSE) throw error;
    // A fault of the reader itself (or an exhausted stack) still reaches callers as a read error.
    throw new EdnReadError(`Reader failure (${String(error)})`, reader.pos, { cause: error });
  }
}

/** The register of the first form, as the typed reader reads it. */
function readFirst(reader: StoreReader): StoreText {
  const { text } = reader;
  reader.skipBlank(0);
  if (reader.pos >= text.length) return { kind: 'nothing' };
  const start = reader.pos;
  if (text.charCodeAt(start) !== 123) {
    const value = reader.readForm(0);
    return value === null || value === false ? { kind: 'nothing' } : { kind: 'not-a-store' };
  }
  const store = reader.record(storeShape, 0);
  if (store === FAIL) {
    // Only text that is not well formed fails a record: the generic reader says where.
    reader.rewind(start);
    reader.readForm(0);
    throw new EdnReadError('Unreadable register', start);
  }
  if (store.patients === undefined) {
    const patientsKey = storeShape.byName.get('patients')!.key;
    if ((store.extra as EdnExtraEntry[] | undefined)?.some(([k]) => k === patientsKey)) return { kind: 'not-a-store' };
    store.patients = ABSENT_PATIENTS;
  }
  return { kind: 'store', store: store as unknown as Store, repeated: reader.repeated };
}
