// The stored text straight to the typed register, driven by the shapes of store-shapes.ts: no EDN
// tree is built for what the shapes describe. Nothing read is dropped: a key the shapes do not
// know, or a value of another kind than its field's, is read as a generic EDN value into the
// record's `extra`, beside the name of the field it followed, and store-printer.ts prints it
// back in its place.
//
// A record is read one of two ways. The short path (`exactRecord`) takes a record only as the
// printer writes it: each key known and there once, ", " between entries and one blank after each
// key, each value of its field's kind in its printed form; at the first difference it gives FAIL,
// back where it began. The long path (`looseRecord`) then reads any record.
//
// What holds, whatever the reader read before:
// - Every guess is checked against the text: a guessed key is taken only where its text stands.
//   There is one guess, made the same way on both paths: the field that followed the same field
//   in the last record of the shape.
// - "Exact" means that a slice of the text is what the printer would write for what was read from
//   it. A run of patients keeps its slice as its printed text only when every entry in it was
//   read by the short path, with the printer's separators between (judged in `patients` alone),
//   in a text that holds no raw character the printer escapes.
// - What a reader learns (the field read after each field, the layout of the last record of a
//   shape, where a key was searched for) changes its speed, never its result, and each read
//   starts having learnt nothing.
import type { Store } from '../db/app-db';
import { printEdn, printString } from '../edn/printer';
import { EdnReader, EdnReadError } from '../edn/reader';
import { ednEquals, EdnMap, EdnUuid, isPlainKey, Keyword, type EdnExtraEntry, type EdnValue } from '../edn/types';
import {
  ABSENT_PATIENTS,
  BLOCK_SIZE,
  fieldCount,
  keywordText,
  otherKind,
  readBlocks,
  recordCount,
  storeShape,
  type Block,
  type DictShape,
  type FieldShape,
  type RecordShape,
  type Shape,
} from './store-shapes';

/** The character codes the register reader looks for, by name. */
const enum Char {
  Space = 32,
  Quote = 34,
  Hash = 35,
  OpenParen = 40,
  CloseParen = 41,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  Semicolon = 59,
  OpenBracket = 91,
  CloseBracket = 93,
  LowerI = 105,
  LowerL = 108,
  LowerN = 110,
  OpenBrace = 123,
  CloseBrace = 125,
}

/** What a read of a shape gives for a form that does not fit it; the reader is then back where it was. */
export const FAIL: unique symbol = Symbol('does not fit');

/** What `items` gives for a set, whose elements went into the set itself. */
const NO_ITEMS: unknown[] = [];

/** In `foundAt`: the key stands nowhere after where the search began. */
const NOWHERE = 0x7fffffff;

/** A run of patients that does not stand as printed: it keeps its place, with no text. */
const NO_RUN: Block = { keys: [], items: [], text: '' };

/** Room per record shape in the table of successors: a record has at most 31 fields, and its start. */
const STRIDE = 32;

type Entry = [EdnValue, EdnValue];

const isDigit = (c: number): boolean => c >= Char.Zero && c <= Char.Nine;

const unknownShape = (shape: never): never => {
  throw new TypeError(`No reader for the shape ${String(shape)}`);
};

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

/** What one reader learns as it reads a text: guesses and shortcuts, each checked against the text. */
class Learnt {
  /**
   * For each record shape (`id * STRIDE`), for each field and, last, the record's start: the field
   * read after it last time. Records come with their keys in much the same order.
   */
  readonly successors = new Int8Array(recordCount() * STRIDE).fill(-1);
  /** For each record shape of more than four fields, the layout of the last such record read. */
  readonly layouts: (Layout | undefined)[] = new Array(recordCount()).fill(undefined);
  /**
   * For each field, a stretch of the text known not to hold its key: from `searchedFrom` up to
   * `foundAt`, where a search for it found it next (NOWHERE when not at all). A guess that misses
   * searches on, and without this a text whose later records never hold the guessed key would be
   * searched to its end at each record.
   */
  readonly searchedFrom = new Int32Array(fieldCount());
  readonly foundAt = new Int32Array(fieldCount());

  forget(): void {
    this.successors.fill(-1);
    this.layouts.fill(undefined);
    this.searchedFrom.fill(0);
    this.foundAt.fill(0);
  }
}

/** A record being read the long way. */
interface Reading {
  readonly out: Record<string, unknown>;
  extra: EdnExtraEntry[] | undefined;
  /** The entries of map fields that did not fit, each under its field's key. */
  leftovers: EdnExtraEntry[] | undefined;
  /** The fields read, a bit each. */
  seen: number;
  /** The known field read last: an entry kept aside prints back after it. */
  after: string | undefined;
  /** The index of that field, or the field count at the record's start. */
  last: number;
}

const reading = (shape: RecordShape): Reading => ({ out: {}, extra: undefined, leftovers: undefined, seen: 0, after: undefined, last: shape.fields.length });

/** The record read; a map's leftovers print inside the map, wherever they stand in `extra`: last, so a second read keeps the order. */
function finished(r: Reading): Record<string, unknown> {
  if (r.leftovers !== undefined) r.out.extra = [...(r.extra ?? []), ...r.leftovers];
  return r.out;
}

/** From how many entries `withEntry` looks a key up rather than comparing it with every one before. */
const LOOKUP_FROM = 32;

interface KeySet {
  plain: Set<EdnValue>;
  printed: Set<string>;
}

/** Adds `key` to `keys`; false when it was there. Keys print alike when equal. */
function addKey(keys: KeySet, key: EdnValue): boolean {
  const plain = isPlainKey(key);
  const id = plain ? key : printEdn(key);
  const seen: Set<unknown> = plain ? keys.plain : keys.printed;
  if (seen.has(id)) return false;
  seen.add(id);
  return true;
}

/** Reads the shapes from the text; whatever does not fit is read again by the generic reader. */
export class StoreReader extends EdnReader {
  private readonly learnt = new Learnt();
  /** The keys of each long entry list `withEntry` grew. */
  private readonly keysOf = new WeakMap<readonly unknown[], KeySet>();

  /** Starts on `text`, as a new reader would. */
  override begin(text: string): void {
    super.begin(text);
    this.learnt.forget();
  }

  /** The value of `shape` at `pos`, read the long way where it must be, or FAIL with `pos` back where it was. */
  value(shape: Shape, depth: number): unknown {
    const start = this.pos;
    const top = this.top;
    const c = this.text.charCodeAt(start);
    let found: unknown;
    try {
      found = typeof shape === 'string' ? this.scalar(shape, c, depth) : this.collection(shape, c, depth, false);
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

  /** A record at `pos`: the short path when it stands as printed, else the long way. */
  record(shape: RecordShape, depth: number): Record<string, unknown> | typeof FAIL {
    const exact = this.exactRecordOrFail(shape, depth);
    return exact !== FAIL ? exact : this.looseRecord(shape, depth);
  }

  // ---- the short path: a record exactly as printed ----

  /** `exactRecord`, giving FAIL for text the reader refuses: the long way tells a form it keeps from one it refuses. */
  private exactRecordOrFail(shape: RecordShape, depth: number): Record<string, unknown> | typeof FAIL {
    const start = this.pos;
    const top = this.top;
    try {
      return this.exactRecord(shape, depth);
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
      this.top = top;
      this.rewind(start);
      return FAIL;
    }
  }

  /**
   * The record at `pos` when it stands exactly as the printer writes it, each value of its field's
   * kind, nothing kept aside and no key twice; else FAIL with `pos` back where it was. Most records
   * stand so, and this short path is what makes reading a large register fast.
   */
  private exactRecord(shape: RecordShape, depth: number): Record<string, unknown> | typeof FAIL {
    const { text } = this;
    const start = this.pos;
    this.pos++;
    // An empty object holds four properties in itself and grows a separate store for more, again
    // and again as keys are added. A record of more fields starts instead as a copy of an object
    // with the keys of the last such record, in their order: laid out at once, and with no number
    // boxed twice. A read then makes much less garbage, and the collector runs less often.
    const many = shape.fields.length > 4;
    let layout = many ? this.learnt.layouts[shape.id] : undefined;
    let out: Record<string, unknown> = layout !== undefined ? { ...layout.keys } : {};
    let count = 0;
    let last = shape.fields.length;
    let seen = 0;
    for (let first = true; ; first = false) {
      if (text.charCodeAt(this.pos) === Char.CloseBrace) {
        this.pos++;
        if (layout !== undefined && count === layout.order.length) return out;
        if (layout !== undefined) out = prefixOf(out, layout, count);
        if (many) this.learnt.layouts[shape.id] = layoutFrom(out, shape);
        return out;
      }
      const field = this.exactKey(shape, last, first);
      if (field === undefined) break;
      if (layout !== undefined && layout.order[count] !== field.index) {
        out = prefixOf(out, layout, count);
        layout = undefined;
      }
      count++;
      if (seen & field.bit) break;
      seen |= field.bit;
      last = field.index;
      let value: unknown;
      if (field.nil && this.isNilAt(this.pos)) {
        this.pos += 3;
        value = null;
      } else {
        value = this.exactValue(field.shape, depth + 1);
        if (value === FAIL) break;
      }
      out[field.name] = value;
    }
    this.rewind(start);
    return FAIL;
  }

  /**
   * The field whose key stands at `pos` exactly as the printer writes it, with the ", " before it
   * (unless `first`) and the one blank after it; then `pos` is at its value. The field read after
   * `last` last time is tried first. Else undefined.
   */
  private exactKey(shape: RecordShape, last: number, first: boolean): FieldShape | undefined {
    const { text } = this;
    const at = first ? this.pos : this.pos + 2;
    if (!first && (text.charCodeAt(this.pos) !== Char.Comma || text.charCodeAt(this.pos + 1) !== Char.Space)) return undefined;
    const { successors } = this.learnt;
    const guess = successors[shape.id * STRIDE + last];
    if (guess >= 0 && this.standsAt(shape.fields[guess], at)) return shape.fields[guess];
    if (text.charCodeAt(at) !== Char.Colon) return undefined;
    this.pos = at;
    const field = shape.byKey.get(this.readKeyword());
    if (field === undefined || !this.isValueAfter(this.pos)) return undefined;
    successors[shape.id * STRIDE + last] = field.index;
    this.pos++;
    return field;
  }

  /** Whether `field`'s key and the one blank after it stand at `at`, a value after them; then `pos` is at the value. */
  private standsAt(field: FieldShape, at: number): boolean {
    const { text } = this;
    const { prefix } = field;
    const to = at + prefix.length;
    if (to >= this.length) return false;
    // No two keys of a record have both the same length and the same first letter, so another key
    // is told apart by those at once. The guess is then compared whole by indexOf, which makes no
    // text of its own and is the fastest comparison here; a key that is not the guess but agrees
    // on both (one the shapes do not know) only makes it search on to where the guess next stands.
    if (text.charCodeAt(to - 1) !== Char.Space || text.charCodeAt(at + 1) !== prefix.charCodeAt(1)) return false;
    const { slot } = field;
    const { searchedFrom, foundAt } = this.learnt;
    if (at >= searchedFrom[slot] && at < foundAt[slot]) return false;
    const found = text.indexOf(prefix, at);
    if (found !== at) {
      searchedFrom[slot] = at;
      foundAt[slot] = found < 0 ? NOWHERE : found;
      return false;
    }
    if (text.charCodeAt(to) === Char.CloseBrace || this.isBlankAt(to)) return false;
    this.pos = to;
    return true;
  }

  /** Whether one blank stands at `at` and a value after it, as the printer writes them between a key and its value. */
  private isValueAfter(at: number): boolean {
    const { text } = this;
    return text.charCodeAt(at) === Char.Space && at + 1 < this.length && text.charCodeAt(at + 1) !== Char.CloseBrace && !this.isBlankAt(at + 1);
  }

  /** The value of `shape` at `pos` in its printed form, or FAIL (and `pos` anywhere: the record rewinds). */
  private exactValue(shape: Shape, depth: number): unknown {
    const c = this.text.charCodeAt(this.pos);
    if (typeof shape === 'object') return this.collection(shape, c, depth, true);
    switch (shape) {
      case 'text':
        return c === Char.Quote ? this.exactText() : FAIL;
      case 'number':
        return this.exactInteger(c);
      case 'keyword':
        return c === Char.Colon ? keywordText(this.readKeyword()) : FAIL;
      case 'uuid':
        if (!this.text.startsWith('#uuid "', this.pos)) return FAIL;
        this.pos += 6;
        return this.exactText();
      case 'text-or-keyword':
        return c === Char.Quote ? this.exactText() : c === Char.Colon ? this.readKeyword() : FAIL;
      case 'number-or-text':
        return c === Char.Quote ? this.exactText() : this.exactInteger(c);
      case 'boolean': {
        const end = this.tokenEnd(this.pos);
        const value = this.isWord(this.pos, end, 'true') ? true : this.isWord(this.pos, end, 'false') ? false : FAIL;
        this.pos = end;
        return value;
      }
      default:
        return unknownShape(shape);
    }
  }

  private exactText(): string | typeof FAIL {
    const start = this.pos;
    const value = this.readString();
    return this.isExactTextAt(start, this.pos, value) ? value : FAIL;
  }

  /** An integer as the printer writes it: no plus sign, no minus before a zero, no fraction. */
  private exactInteger(c: number): number | typeof FAIL {
    if (c === Char.Minus) {
      const d = this.text.charCodeAt(this.pos + 1);
      if (!(d > Char.Zero && d <= Char.Nine)) return FAIL;
    } else if (!isDigit(c)) return FAIL;
    const value = this.readNumber();
    return typeof value === 'number' ? value : FAIL;
  }

  /** The elements up to `close`, one blank between them, each of shape `of` in its printed form. */
  private exactItems(of: Shape, close: number, depth: number, set?: Set<unknown>): unknown[] | typeof FAIL {
    const { text } = this;
    this.pos++;
    const base = this.top;
    for (let first = true; ; first = false) {
      const c = text.charCodeAt(this.pos);
      if (c === close) {
        this.pos++;
        return set === undefined ? this.take(base) : NO_ITEMS;
      }
      if (!first) {
        if (c !== Char.Space) break;
        this.pos++;
      }
      if (this.pos >= this.length || text.charCodeAt(this.pos) === close || this.isBlankAt(this.pos)) break;
      const item = this.exactValue(of, depth + 1);
      if (item === FAIL) break;
      if (set === undefined) this.push(item);
      else if (set.size === set.add(item).size) this.repeated = true;
    }
    this.top = base;
    return FAIL;
  }

  /** A map keyed by data in its printed form, every entry fitting its shape. */
  private exactDict(shape: DictShape, depth: number): Map<unknown, unknown> | typeof FAIL {
    const { text } = this;
    const map = new Map<unknown, unknown>();
    this.pos++;
    for (let first = true; ; first = false) {
      if (text.charCodeAt(this.pos) === Char.CloseBrace) {
        this.pos++;
        return map;
      }
      if (!first) {
        if (text.charCodeAt(this.pos) !== Char.Comma || text.charCodeAt(this.pos + 1) !== Char.Space) return FAIL;
        this.pos += 2;
      }
      const c = text.charCodeAt(this.pos);
      let key: unknown;
      if (shape.key === 'text') key = c === Char.Quote ? this.exactText() : FAIL;
      else key = c === Char.Colon ? keywordText(this.readKeyword()) : FAIL;
      if (key === FAIL || !this.isValueAfter(this.pos)) return FAIL;
      this.pos++;
      const item = this.exactValue(shape.of, depth + 1);
      if (item === FAIL) return FAIL;
      if (map.size === map.set(key, item).size) this.repeated = true;
    }
  }

  // ---- the long way: any layout, other kinds kept aside ----

  /** Whether the text starts a number at `at`, as the generic reader decides. */
  private isNumberAt(at: number): boolean {
    const c = this.text.charCodeAt(at);
    return isDigit(c) || ((c === Char.Plus || c === Char.Minus) && isDigit(this.text.charCodeAt(at + 1)));
  }

  private isNilAt(at: number): boolean {
    const { text } = this;
    if (text.charCodeAt(at) !== Char.LowerN || text.charCodeAt(at + 1) !== Char.LowerI || text.charCodeAt(at + 2) !== Char.LowerL) return false;
    return this.tokenEnd(at + 3) === at + 3;
  }

  private scalar(shape: Exclude<Shape, object>, c: number, depth: number): unknown {
    switch (shape) {
      case 'text':
        return c === Char.Quote ? this.readString() : FAIL;
      case 'number':
        return this.integerAt(c);
      case 'keyword':
        return c === Char.Colon ? keywordText(this.readKeyword()) : FAIL;
      case 'uuid': {
        if (c !== Char.Hash) return FAIL;
        const value = this.readForm(depth);
        return value instanceof EdnUuid ? value.value : FAIL;
      }
      case 'text-or-keyword':
        return c === Char.Quote ? this.readString() : c === Char.Colon ? this.readKeyword() : FAIL;
      case 'number-or-text':
        return c === Char.Quote ? this.readString() : this.integerAt(c);
      case 'boolean': {
        const value = this.readForm(depth);
        return typeof value === 'boolean' ? value : FAIL;
      }
      default:
        return unknownShape(shape);
    }
  }

  /** An integer that a number holds exactly; floats and big integers stay as read. */
  private integerAt(c: number): unknown {
    if (!isDigit(c) && !this.isNumberAt(this.pos)) return FAIL;
    const value = this.readNumber();
    return typeof value === 'number' ? value : FAIL;
  }

  /** A collection of `shape` at `pos`; `exact` only in its printed form, every element so too. */
  private collection(shape: Exclude<Shape, string>, c: number, depth: number, exact: boolean): unknown {
    switch (shape.kind) {
      case 'record':
        if (c !== Char.OpenBrace) return FAIL;
        return exact ? this.exactRecord(shape, depth) : this.record(shape, depth);
      case 'list':
      case 'vector': {
        if (c !== Char.OpenParen && c !== Char.OpenBracket) return FAIL;
        const close = c === Char.OpenParen ? Char.CloseParen : Char.CloseBracket;
        const items = exact ? this.exactItems(shape.of, close, depth) : this.items(shape.of, close, depth);
        if (items !== FAIL && (c === Char.OpenBracket) !== (shape.kind === 'vector')) otherKind.add(items);
        return items;
      }
      case 'set': {
        if (c !== Char.Hash || this.text.charCodeAt(this.pos + 1) !== Char.OpenBrace) return FAIL;
        this.pos++;
        const set = new Set<unknown>();
        const items = exact ? this.exactItems(shape.of, Char.CloseBrace, depth, set) : this.items(shape.of, Char.CloseBrace, depth, set);
        return items === FAIL ? FAIL : set;
      }
      case 'dict': {
        if (c !== Char.OpenBrace) return FAIL;
        if (exact) return this.exactDict(shape, depth);
        // Only where nothing can be kept aside: a map with entries of other kinds is read as a whole.
        const map = new Map<unknown, unknown>();
        return this.dict(shape, map, depth) === undefined ? map : FAIL;
      }
      default:
        return unknownShape(shape);
    }
  }

  /**
   * Moves to the next element of a collection closed by `close`: past the blank a printer writes
   * (", " between entries, " " between items), or past any blank.
   */
  private next(depth: number, first: boolean, close: number, entries: boolean): void {
    const { text } = this;
    const at = this.pos;
    if (first) {
      if (this.isBlankAt(at)) this.skipBlank(depth + 1);
      return;
    }
    const c = text.charCodeAt(at);
    if (c === close) return;
    if (entries ? c === Char.Comma && text.charCodeAt(at + 1) === Char.Space : c === Char.Space) {
      const to = entries ? at + 2 : at + 1;
      if (to < this.length && text.charCodeAt(to) !== close && !this.isBlankAt(to)) {
        this.pos = to;
        return;
      }
    }
    this.skipBlank(depth + 1);
  }

  /** Moves from a key to its value; false when the map ends without one (text not well formed). */
  private toValue(depth: number): boolean {
    if (this.isValueAfter(this.pos)) {
      this.pos++;
      return true;
    }
    this.skipBlank(depth + 1);
    return this.pos < this.length && this.text.charCodeAt(this.pos) !== Char.CloseBrace;
  }

  /** Moves to the next key of a map, or past its end (true); FAIL when the text ends first. */
  private toKey(depth: number, first: boolean): boolean | typeof FAIL {
    this.next(depth, first, Char.CloseBrace, true);
    if (this.pos >= this.length) return FAIL;
    if (this.text.charCodeAt(this.pos) !== Char.CloseBrace) return false;
    this.pos++;
    return true;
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

  /** The key of a map keyed by data at `pos`, as the map holds it, or FAIL for a key of another kind. */
  private dictKey(shape: DictShape): unknown {
    const c = this.text.charCodeAt(this.pos);
    if (shape.key === 'text') return c === Char.Quote ? this.readString() : FAIL;
    return c === Char.Colon ? keywordText(this.readKeyword()) : FAIL;
  }

  /**
   * Puts the entries that fit into `map`, and gives those that do not (kept in the owning
   * record's `extra`), or undefined when all fit; FAIL when the text is not well formed.
   */
  private dict(shape: DictShape, map: Map<unknown, unknown>, depth: number): Entry[] | undefined | typeof FAIL {
    let rest: Entry[] | undefined;
    this.pos++;
    for (let first = true; ; first = false) {
      const end = this.toKey(depth, first);
      if (end === FAIL) return FAIL;
      if (end) return rest;
      const keyAt = this.pos;
      const key = this.dictKey(shape);
      if (!this.toValue(depth)) return FAIL;
      const item = key === FAIL ? FAIL : this.value(shape.of, depth + 1);
      if (item !== FAIL) {
        if (map.size === map.set(key, item).size) this.repeated = true;
        continue;
      }
      const entry = this.restEntry(shape, map, keyAt, depth);
      if (entry === FAIL) return FAIL;
      rest = this.withEntry(rest ?? [], entry);
    }
  }

  /** The entry at `keyAt` of a map keyed by data, which does not fit it, read as generic EDN. */
  private restEntry(shape: DictShape, map: Map<unknown, unknown>, keyAt: number, depth: number): Entry | typeof FAIL {
    this.rewind(keyAt);
    const entry = this.entry(depth);
    if (entry === FAIL) return FAIL;
    const k = entry[0];
    const key = shape.key === 'text' ? (typeof k === 'string' ? k : FAIL) : k instanceof Keyword ? keywordText(k) : FAIL;
    if (key !== FAIL && map.has(key)) this.repeated = true;
    return entry;
  }

  /** A key and its value read as generic EDN. */
  private entry(depth: number): Entry | typeof FAIL {
    const key = this.readFormOrRaw(depth + 1);
    if (!this.toValue(depth)) return FAIL;
    return [key, this.readFormOrRaw(depth + 1)];
  }

  /** `entries` with `entry` added; a key among them already is noted as repeated. */
  private withEntry<T extends readonly [EdnValue, ...unknown[]]>(entries: T[], entry: T): T[] {
    const key = entry[0];
    if (entries.length < LOOKUP_FROM) {
      if (entries.some((e) => ednEquals(e[0], key))) this.repeated = true;
    } else {
      // A damaged bracket can leave thousands of patients among these: compared with each earlier
      // one, the read would take minutes.
      let keys = this.keysOf.get(entries);
      if (keys === undefined) {
        keys = { plain: new Set(), printed: new Set() };
        for (const e of entries) addKey(keys, e[0]);
        this.keysOf.set(entries, keys);
      }
      if (!addKey(keys, key)) this.repeated = true;
    }
    entries.push(entry);
    return entries;
  }

  /** Any record at `pos`, read entry by entry; FAIL only when the text is not well formed. */
  private looseRecord(shape: RecordShape, depth: number): Record<string, unknown> | typeof FAIL {
    this.pos++;
    const r = reading(shape);
    for (let first = true; ; first = false) {
      const end = this.toKey(depth, first);
      if (end === FAIL) return FAIL;
      if (end) return finished(r);
      if (!this.looseEntry(shape, r, depth)) return FAIL;
    }
  }

  /** Reads the entry at `pos` into `r`; false when the text is not well formed. */
  private looseEntry(shape: RecordShape, r: Reading, depth: number): boolean {
    const { text } = this;
    const keyAt = this.pos;
    const { successors } = this.learnt;
    const guess = successors[shape.id * STRIDE + r.last];
    let field: FieldShape | undefined = guess >= 0 ? shape.fields[guess] : undefined;
    if (field === undefined || !this.standsAt(field, keyAt)) {
      field = text.charCodeAt(keyAt) === Char.Colon ? shape.byKey.get(this.readKeyword()) : undefined;
      if (field === undefined) {
        this.rewind(keyAt);
        const entry = this.entry(depth);
        if (entry === FAIL) return false;
        this.keepAside(r, entry[0], entry[1]);
        return true;
      }
      successors[shape.id * STRIDE + r.last] = field.index;
      if (!this.toValue(depth)) return false;
    }
    const valueAt = this.pos;
    const fieldShape = field.shape;
    let value: unknown;
    let rest: Entry[] | undefined;
    if (field.nil && this.isNilAt(valueAt)) {
      this.pos = valueAt + 3;
      value = null;
    } else if (typeof fieldShape === 'object' && fieldShape.kind === 'dict' && text.charCodeAt(valueAt) === Char.OpenBrace) {
      const map = new Map<unknown, unknown>();
      const found = this.dict(fieldShape, map, depth + 1);
      if (found === FAIL) return false;
      value = map;
      rest = found;
    } else {
      value = this.value(fieldShape, depth + 1);
    }
    if (value !== FAIL) {
      this.keep(r, field, value, rest);
      return true;
    }
    // A value of another kind than the field's is kept as read, and the field stays unset.
    this.rewind(valueAt);
    this.seen(r, field);
    this.keepAside(r, field.key, this.readFormOrRaw(depth + 1));
    return true;
  }

  private seen(r: Reading, field: FieldShape): void {
    if (r.seen & field.bit) this.repeated = true;
    r.seen |= field.bit;
    r.last = field.index;
  }

  /** A field's value read, with the entries of a map field that did not fit (`rest`). */
  private keep(r: Reading, field: FieldShape, value: unknown, rest: Entry[] | undefined): void {
    this.seen(r, field);
    r.out[field.name] = value;
    r.after = field.name;
    if (rest !== undefined) (r.leftovers ??= []).push([field.key, new EdnMap(rest)]);
  }

  private keepAside(r: Reading, key: EdnValue, value: EdnValue): void {
    r.extra = this.withEntry(r.extra ?? [], [key, value, r.after]);
    r.out.extra = r.extra;
  }

  // ---- the register ----

  /** The register at `pos`, read the long way, yielding every `perStep` patients. */
  *register(perStep: number): Generator<void, Record<string, unknown> | typeof FAIL> {
    const { text } = this;
    const patients = storeShape.byName.get('patients')!;
    this.pos++;
    const r = reading(storeShape);
    for (let first = true; ; first = false) {
      const end = this.toKey(0, first);
      if (end === FAIL) return FAIL;
      if (end) return finished(r);
      const keyAt = this.pos;
      if (text.charCodeAt(keyAt) === Char.Colon && this.readKeyword() === patients.key) {
        if (!this.toValue(0)) return FAIL;
        if (text.charCodeAt(this.pos) === Char.OpenBrace) {
          const map = new Map<unknown, unknown>();
          const rest = yield* this.patients(patients.shape as DictShape, map, perStep);
          if (rest === FAIL) return FAIL;
          this.keep(r, patients, map, rest);
          continue;
        }
      }
      this.rewind(keyAt);
      if (!this.looseEntry(storeShape, r, 0)) return FAIL;
    }
  }

  /**
   * The patients at `pos`, as `dict` reads a map, yielding every `perStep` entries. Each run of
   * entries that stands exactly as printed keeps its text, for the first write after the read.
   */
  private *patients(shape: DictShape, map: Map<unknown, unknown>, perStep: number): Generator<void, Entry[] | undefined | typeof FAIL> {
    const { text } = this;
    const patient = shape.of as RecordShape;
    let runs: Block[] | undefined = hasRawEscapable(text) ? undefined : [];
    let run: { start: number; end: number; keys: unknown[]; items: unknown[]; exact: boolean } | undefined;
    const finish = () => {
      if (runs !== undefined && run !== undefined) {
        runs.push(run.exact ? { keys: run.keys, items: run.items, text: text.slice(run.start, run.end) } : NO_RUN);
      }
    };
    let rest: Entry[] | undefined;
    this.pos++;
    for (let n = 0; ; n++) {
      if (n > 0 && n % perStep === 0) yield;
      const end = this.toKey(1, n === 0);
      if (end === FAIL) return FAIL;
      if (end) {
        finish();
        if (runs !== undefined && runs.length > 0 && map.size >= 2 * BLOCK_SIZE) readBlocks.set(map, runs);
        return rest;
      }
      const keyAt = this.pos;
      const key = this.dictKey(shape);
      const keyEnd = this.pos;
      if (!this.toValue(1)) return FAIL;
      const valueAt = this.pos;
      let item: unknown = key !== FAIL && text.charCodeAt(valueAt) === Char.OpenBrace ? this.exactRecordOrFail(patient, 2) : FAIL;
      // Exact: the key as printed, one blank after it, the record by the short path, and ", "
      // before it unless it starts its run.
      const exact =
        item !== FAIL &&
        this.isExactTextAt(keyAt, keyEnd, key as string) &&
        valueAt === keyEnd + 1 &&
        text.charCodeAt(keyEnd) === Char.Space &&
        (run === undefined || run.keys.length === 0 || (keyAt === run.end + 2 && text.charCodeAt(run.end) === Char.Comma && text.charCodeAt(run.end + 1) === Char.Space));
      if (item === FAIL && key !== FAIL) item = this.value(shape.of, 2);
      if (item !== FAIL) {
        if (map.size === map.set(key, item).size) this.repeated = true;
        if (runs !== undefined) {
          if (run === undefined || run.keys.length === BLOCK_SIZE) {
            finish();
            run = { start: keyAt, end: keyAt, keys: [], items: [], exact: true };
          }
          run.keys.push(key);
          run.items.push(item);
          run.end = this.pos;
          run.exact &&= exact;
        }
        continue;
      }
      // Entries that do not fit print after the others: the runs no longer stand as printed.
      runs = undefined;
      run = undefined;
      const entry = this.restEntry(shape, map, keyAt, 1);
      if (entry === FAIL) return FAIL;
      rest = this.withEntry(rest ?? [], entry);
    }
  }

  /** Whether text[start, end), read as `value`, is what the printer writes for it (`\u` escapes it never writes). */
  private isExactTextAt(start: number, end: number, value: string): boolean {
    return end - start - 2 === value.length || printString(value) === this.text.slice(start, end);
  }
}

// One register reader serves the reads in turn. V8 throws away the optimized code of the reader's
// methods once a reader it was made with is collected: with a fresh reader for each read, every
// read after a collection began unoptimized again (a third slower, measured). It starts each text
// having learnt nothing, and holds nothing of the text it read.
let spare: StoreReader | undefined;

function takeReader(text: string): StoreReader {
  const reader = spare ?? new StoreReader(text);
  spare = undefined;
  reader.begin(text);
  return reader;
}

function giveBack(reader: StoreReader): void {
  reader.begin('');
  spare = reader;
}

/** What a stored text holds. */
export type StoreText =
  /** nil, false, or nothing but blanks and comments: no register at all. */
  | { kind: 'nothing' }
  /**
   * A register; `repeated` when a map in it held a key twice (the later value is used) or a set an
   * element twice; `trailing` when more than blanks follows it, which the app never writes.
   */
  | { kind: 'store'; store: Store; repeated: boolean; trailing?: true }
  /** An EDN value that cannot be a register: not a map, or patients that are not a map. */
  | { kind: 'not-a-store' };

/** Runs a read that yields between its steps to its end, with no pause. */
export function toEnd<T>(steps: Generator<void, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/** Runs a read that yields between its steps to its end, with `pause` at each yield. */
export async function withPauses<T>(steps: Generator<void, T>, pause: () => Promise<void>): Promise<T> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

/**
 * Gives a register read from text its patients: none stored reads as absent. False when the text
 * holds them as something else than a map, which is no register.
 */
export function settlePatients(store: { patients?: unknown }, extra: readonly EdnExtraEntry[] | undefined): boolean {
  if (store.patients !== undefined) return true;
  const patientsKey = storeShape.byName.get('patients')!.key;
  if (extra?.some(([k]) => k === patientsKey)) return false;
  store.patients = ABSENT_PATIENTS;
  return true;
}

/**
 * Reads the first form of a stored text into the typed register; ignores whatever follows it.
 * Throws EdnReadError, and nothing else, for text that is not EDN.
 */
export function readStore(text: string): StoreText {
  if (typeof text !== 'string') throw new EdnReadError('Not a text', 0);
  const reader = takeReader(text);
  try {
    return toEnd(readSteps(reader, Infinity));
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
    return await withPauses(readSteps(reader, entriesPerStep), pause);
  } finally {
    giveBack(reader);
  }
}

function* readSteps(reader: StoreReader, perStep: number): Generator<void, StoreText> {
  try {
    const found = yield* readFirst(reader, perStep);
    if (found.kind !== 'store' || !found.repeated) return found;
    // A key read twice: the generic reader's rule decides which value stays, and the register is
    // read again from the text of what it kept, so that the codec and the reader never disagree.
    reader.rewind(0);
    reader.skipBlank(0);
    reader.keepRaw = true;
    const again = toEnd(readFirst(new StoreReader(printEdn(reader.readForm(0))), Infinity));
    return again.kind === 'store' ? { ...again, repeated: true, ...(found.trailing && { trailing: true }) } : again;
  } catch (error) {
    if (error instanceof EdnReadError) throw error;
    // A fault of the reader itself (or an exhausted stack) still reaches callers as a read error.
    throw new EdnReadError(`Reader failure (${String(error)})`, reader.pos, { cause: error });
  }
}

/** The register of the first form, as the typed reader reads it. */
function* readFirst(reader: StoreReader, perStep: number): Generator<void, StoreText> {
  const { text } = reader;
  reader.skipBlank(0);
  if (reader.pos >= text.length) return { kind: 'nothing' };
  const start = reader.pos;
  if (text.charCodeAt(start) !== Char.OpenBrace) {
    const value = reader.readForm(0);
    return value === null || value === false ? { kind: 'nothing' } : { kind: 'not-a-store' };
  }
  const store = yield* reader.register(perStep);
  if (store === FAIL) {
    // Only text that is not well formed fails a record: the generic reader says where.
    reader.rewind(start);
    reader.readForm(0);
    throw new EdnReadError('Unreadable register', start);
  }
  if (!settlePatients(store, store.extra as EdnExtraEntry[] | undefined)) return { kind: 'not-a-store' };
  const found: StoreText = { kind: 'store', store: store as unknown as Store, repeated: reader.repeated };
  if (hasTextAfter(reader, reader.pos)) found.trailing = true;
  return found;
}

/**
 * Whether anything but blanks and commas stands after the register: the app never writes more, and a
 * bracket damaged into a closing one leaves the rest of the register there.
 */
function hasTextAfter(reader: StoreReader, at: number): boolean {
  for (let i = at; i < reader.text.length; i++) {
    const c = reader.text.charCodeAt(i);
    if (c === Char.Semicolon || c === Char.Hash || !reader.isBlankAt(i)) return true;
  }
  return false;
}
