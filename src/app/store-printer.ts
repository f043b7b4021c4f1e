// The typed register to its stored EDN text, driven by the shapes of store-shapes.ts; what the
// decoder kept aside is printed back where it was read.
//
// What holds, whatever a printer has printed before:
// - The text of a register is the one text of its EDN value as printEdn writes it, each record's
//   keys in the record's own order, each entry kept aside after the field it followed when read.
// - What a printer learns (its runs of fixed text, the order in which records hold their fields,
//   the printer made for each shape) changes its speed, never its text. It learns from the shapes
//   and the order of fields alone, never from what the fields hold, and it is bounded.
// - A StorePrinter reuses a kept text only for the same keys and records, the same objects in the
//   same places: records never change in place, so the same objects print the same text.
import type { Store } from '../db/app-db';
import * as edn from '../edn/printer';
import * as ednReader from '../edn/reader';
import { EdnMap, Keyword, type EdnExtra, type EdnExtraEntry } from '../edn/types';
import * as shapes from './store-shapes';
import {
  BLOCK_SIZE,
  readBlocks,
  storeShape,
  type DictShape,
  type FieldShape,
  type RecordShape,
  type Shape,
} from './store-shapes';

// What the print of every value uses, read once here: a bundler may reach another module's
// exports through accessors, a call each time.
const { needsEscape, printEdn, printNumber, printString } = edn;
const { isKeywordText } = ednReader;
const { ABSENT_PATIENTS, otherKind } = shapes;

// ---- runs of fixed text ----

// Joining costs by the piece, so the fixed texts of the stored form (brackets, keys, quotes, nil)
// that stand together go out as one piece with the value after them: `}), :next-visit `. Each
// fixed text and each run of them has a number, and what a run becomes with one more fixed text
// is learnt once per printer.

/** The fixed texts every printer knows from the start, by number: `FIXED[Run.OpenMap]` is `{`. */
const enum Run {
  None,
  OpenMap,
  CloseMap,
  EmptyMap,
  OpenSet,
  EmptySet,
  Comma,
  Blank,
  Quote,
  Colon,
  Nil,
  True,
  False,
  UuidTag,
  UuidOpen,
  NextKey,
  AfterKey,
  OpenVector,
  CloseVector,
  OpenList,
  CloseList,
}

const FIXED = {
  [Run.None]: '',
  [Run.OpenMap]: '{',
  [Run.CloseMap]: '}',
  [Run.EmptyMap]: '{}',
  [Run.OpenSet]: '#{',
  [Run.EmptySet]: '#{}',
  [Run.Comma]: ', ',
  [Run.Blank]: ' ',
  [Run.Quote]: '"',
  [Run.Colon]: ':',
  [Run.Nil]: 'nil',
  [Run.True]: 'true',
  [Run.False]: 'false',
  [Run.UuidTag]: '#uuid ',
  [Run.UuidOpen]: '#uuid "',
  [Run.NextKey]: ', "',
  [Run.AfterKey]: '" ',
  [Run.OpenVector]: '[',
  [Run.CloseVector]: ']',
  [Run.OpenList]: '(',
  [Run.CloseList]: ')',
} satisfies Record<Run, string>;

const VECTOR = [Run.OpenVector, Run.CloseVector] as const;
const LIST = [Run.OpenList, Run.CloseList] as const;

/** In a run's successors: the run is written out, and the fixed text starts the next one. */
const WRITE = -1;
// Bounds on what is learnt: a list of a thousand nils makes no run of them all.
const LONGEST_RUN = 160;
const MOST_RUNS = 1024;

/** The runs of fixed text one printer has learnt, and the printer it made for each shape. */
class Learnt {
  readonly runTexts: string[] = [];
  private readonly runNumbers = new Map<string, number>();
  /** For each run, the run it becomes with one more fixed text, by that text's number. */
  private readonly runAfter: number[][] = [];
  private readonly printers = new Map<Shape, Print>();

  constructor() {
    // Integer keys iterate in ascending order, so each text gets its own number.
    for (const text of Object.values(FIXED)) this.fixed(text);
  }

  /** The number of a fixed text. */
  fixed(text: string): number {
    let run = this.runNumbers.get(text);
    if (run === undefined) {
      run = this.runTexts.length;
      // Kept flat: a text made by adding two is a link to both, which every join must follow.
      this.runTexts.push(text.split('').join(''));
      this.runNumbers.set(text, run);
      this.runAfter.push([]);
    }
    return run;
  }

  private learn(run: number, text: number): number {
    const joined = this.runTexts[run] + this.runTexts[text];
    const known = this.runNumbers.get(joined);
    const next = known ?? (joined.length > LONGEST_RUN || this.runTexts.length >= MOST_RUNS ? WRITE : this.fixed(joined));
    this.runAfter[run][text] = next;
    return next;
  }

  /** The run after `run` and the fixed text `text`; writes `run` out when the two cannot be one. */
  follow(out: string[], run: number, text: number): number {
    let next = this.runAfter[run][text];
    if (next === undefined) next = this.learn(run, text);
    if (next !== WRITE) return next;
    out.push(this.runTexts[run]);
    return text;
  }

  write(out: string[], run: number): void {
    if (run !== Run.None) out.push(this.runTexts[run]);
  }

  /**
   * The printer of a shape, made once: a print then follows the shape's own code, with no
   * dispatch on the shape for every value.
   */
  printerOf(shape: Shape): Print {
    let print = this.printers.get(shape);
    if (print === undefined) {
      print = typeof shape === 'string' ? scalarPrinter(this, shape) : collectionPrinter(this, shape);
      this.printers.set(shape, print);
    }
    return print;
  }
}

// ---- printers by shape ----

/**
 * A large map as a printer printed it last: its entries in order, and the text of each run of
 * BLOCK_SIZE of them from the start, undefined for a run to print again.
 */
interface KeptMap {
  readonly map: ReadonlyMap<unknown, unknown>;
  readonly keys: unknown[];
  readonly items: unknown[];
  readonly texts: (string | undefined)[];
}

/** The large maps printed last, one for each shape, when the printer keeps them. */
type Kept = Map<DictShape, KeptMap>;

/**
 * Appends the text of one value of a shape, nil for null whatever the shape, after the run of
 * fixed text `before` that is not written yet; gives back the run that it leaves unwritten.
 */
type Print = (out: string[], value: unknown, kept: Kept | undefined, before: number) => number;

const cannotHold = (shape: string, value: unknown): never => {
  throw new TypeError(`A stored ${shape} cannot hold ${String(value)}`);
};

const unknownShape = (shape: never): never => {
  throw new TypeError(`No printer for the shape ${String(shape)}`);
};

function scalarPrinter(l: Learnt, shape: Exclude<Shape, object>): Print {
  // Texts and keywords go out between runs, so that no piece is a copy of what the register holds.
  switch (shape) {
    case 'text':
      return (out, v, _, before) => (typeof v === 'string' ? quoted(l, out, v, before) : other(l, out, shape, v, before));
    case 'number':
      return (out, v, _, before) => (typeof v === 'number' ? number(l, out, v, before) : other(l, out, shape, v, before));
    case 'boolean':
      return (out, v, _, before) => (typeof v === 'boolean' ? l.follow(out, before, v ? Run.True : Run.False) : other(l, out, shape, v, before));
    case 'keyword':
      // A keyword's printed form is its text after a colon. A text that would not read back as
      // that keyword is printed as a text: the register still reads, and keeps it as read.
      return (out, v, _, before) => {
        if (typeof v !== 'string') return other(l, out, shape, v, before);
        if (!isKeywordText(v)) return quoted(l, out, v, before);
        out.push(l.runTexts[l.follow(out, before, Run.Colon)], v);
        return Run.None;
      };
    case 'uuid':
      return (out, v, _, before) => {
        if (typeof v !== 'string') return other(l, out, shape, v, before);
        if (needsEscape(v)) {
          out.push(l.runTexts[l.follow(out, before, Run.UuidTag)], printString(v));
          return Run.None;
        }
        out.push(l.runTexts[l.follow(out, before, Run.UuidOpen)], v);
        return Run.Quote;
      };
    case 'text-or-keyword':
      return (out, v, _, before) => {
        if (typeof v === 'string') return quoted(l, out, v, before);
        if (!(v instanceof Keyword)) return other(l, out, shape, v, before);
        if (!isKeywordText(v.text)) return quoted(l, out, v.text, before);
        l.write(out, before);
        out.push(v.printed);
        return Run.None;
      };
    case 'number-or-text':
      return (out, v, _, before) => {
        if (typeof v === 'number') return number(l, out, v, before);
        return typeof v === 'string' ? quoted(l, out, v, before) : other(l, out, shape, v, before);
      };
    default:
      return unknownShape(shape);
  }
}

function quoted(l: Learnt, out: string[], text: string, before: number): number {
  if (needsEscape(text)) {
    l.write(out, before);
    out.push(printString(text));
    return Run.None;
  }
  out.push(l.runTexts[l.follow(out, before, Run.Quote)], text);
  return Run.Quote;
}

function number(l: Learnt, out: string[], n: number, before: number): number {
  l.write(out, before);
  out.push(printNumber(n));
  return Run.None;
}

/** Nil, the one value every shape may hold besides its own. */
function other(l: Learnt, out: string[], shape: string, value: unknown, before: number): number {
  return value === null ? l.follow(out, before, Run.Nil) : cannotHold(shape, value);
}

function collectionPrinter(l: Learnt, shape: Exclude<Shape, string>): Print {
  switch (shape.kind) {
    case 'record':
      return recordPrinter(l, shape);
    case 'list':
    case 'vector': {
      const vector = shape.kind === 'vector';
      let of: Print | undefined;
      return (out, v, kept, before) => {
        if (!Array.isArray(v)) return other(l, out, shape.kind, v, before);
        of ??= l.printerOf(shape.of);
        const [open, close] = vector !== otherKind.has(v) ? VECTOR : LIST;
        let run = l.follow(out, before, open);
        for (let i = 0; i < v.length; i++) {
          if (i > 0) run = l.follow(out, run, Run.Blank);
          run = of(out, v[i], kept, run);
        }
        return l.follow(out, run, close);
      };
    }
    case 'set': {
      let of: Print | undefined;
      return (out, v, kept, before) => {
        if (!(v instanceof Set)) return other(l, out, shape.kind, v, before);
        of ??= l.printerOf(shape.of);
        let run = before;
        let first = true;
        for (const item of v) {
          run = of(out, item, kept, l.follow(out, run, first ? Run.OpenSet : Run.Blank));
          first = false;
        }
        return l.follow(out, run, first ? Run.EmptySet : Run.CloseMap);
      };
    }
    case 'dict':
      return (out, v, kept, before) => (v instanceof Map ? printDict(l, out, shape, v, undefined, kept, before) : other(l, out, shape.kind, v, before));
    default:
      return unknownShape(shape);
  }
}

/** A map keyed by data, with the entries that did not fit its shape (`rest`) after the others. */
function printDict(
  l: Learnt,
  out: string[],
  shape: DictShape,
  map: ReadonlyMap<unknown, unknown>,
  rest: EdnMap | undefined,
  kept: Kept | undefined,
  before: number,
): number {
  let run = l.follow(out, before, Run.OpenMap);
  let first = true;
  if (kept !== undefined && map.size >= 2 * BLOCK_SIZE) {
    l.write(out, run);
    run = Run.None;
    blocksOf(l, out, shape, map, kept);
    first = false;
  } else {
    const key = l.printerOf(shape.key);
    const of = l.printerOf(shape.of);
    const textKeys = shape.key === 'text';
    for (const [k, item] of map) {
      // Each entry is joined on its own: the pieces die young. They are written after the
      // others and taken off again, which makes no growing list for each entry.
      const start = out.length;
      if (textKeys && typeof k === 'string' && !needsEscape(k)) {
        out.push(l.runTexts[l.follow(out, run, first ? Run.Quote : Run.NextKey)], k);
        run = Run.AfterKey;
      } else {
        run = l.follow(out, key(out, k, kept, first ? run : l.follow(out, run, Run.Comma)), Run.Blank);
      }
      run = of(out, item, kept, run);
      out.push(out.splice(start).join(''));
      first = false;
    }
  }
  if (rest !== undefined) {
    l.write(out, run);
    run = Run.None;
    for (const [k, item] of rest.entries) {
      out.push((first ? '' : ', ') + printEdn(k) + ' ' + printEdn(item));
      first = false;
    }
  }
  return l.follow(out, run, Run.CloseMap);
}

/** The entries of `map` in runs, each run's text kept from the last print when its entries are the same. */
function blocksOf(l: Learnt, out: string[], shape: DictShape, map: ReadonlyMap<unknown, unknown>, kept: Kept): void {
  // The runs of this very map as read come first: the printer may hold those of another map.
  let last = kept.get(shape);
  if (last?.map !== map) last = keptFromRead(map) ?? last;
  // Taken out while it is brought up to date: a map of the same shape inside an entry starts from
  // nothing, and a print that throws leaves no runs behind whose text is not their entries'.
  kept.delete(shape);
  const keys = last?.keys ?? [];
  const items = last?.items ?? [];
  const texts = last?.texts ?? [];
  const known = keys.length;
  // One pass over the entries, comparing each with the one kept in its place; a run that differs
  // loses its text. Its state stays in locals and two flat lists: kept in a closure's variables
  // and a list for each run, it made the pass over 50,000 patients five times as slow. Object.is
  // answers for the same value before reading what either is, which `!==` reads for every pair,
  // a miss of the cache each after a collection: 0.4 ms for 50,000 patients against 2.3.
  let i = 0;
  for (const [key, item] of map) {
    if (!Object.is(keys[i], key) || !Object.is(items[i], item)) {
      keys[i] = key;
      items[i] = item;
      texts[(i / BLOCK_SIZE) | 0] = undefined;
    }
    i++;
  }
  const n = i;
  if (n !== known) {
    // The runs where the entries ended and now end are not whole: their texts hold other entries.
    if (known % BLOCK_SIZE !== 0) texts[(known / BLOCK_SIZE) | 0] = undefined;
    if (n % BLOCK_SIZE !== 0) texts[(n / BLOCK_SIZE) | 0] = undefined;
  }
  keys.length = n;
  items.length = n;
  texts.length = Math.ceil(n / BLOCK_SIZE);
  for (let b = 0; b < texts.length; b++) {
    let text = texts[b];
    if (text === undefined) texts[b] = text = printRun(l, shape, keys, items, b * BLOCK_SIZE, Math.min(n, (b + 1) * BLOCK_SIZE), kept);
    if (b > 0) out.push(', ');
    out.push(text);
  }
  kept.set(shape, { map, keys, items, texts });
}

/** The runs of a map as read, laid out as a printer keeps them; a run that did not stand as printed has no text. */
function keptFromRead(map: ReadonlyMap<unknown, unknown>): KeptMap | undefined {
  const blocks = readBlocks.get(map);
  if (blocks === undefined) return undefined;
  const keys: unknown[] = [];
  const items: unknown[] = [];
  const texts: (string | undefined)[] = [];
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b];
    const size = block.keys.length;
    // Only the last run may be short; one without entries holds the place of a whole run, with no text.
    const exact = size === BLOCK_SIZE || (size > 0 && b === blocks.length - 1);
    for (let j = 0; j < (exact ? size : BLOCK_SIZE); j++) {
      keys.push(exact ? block.keys[j] : undefined);
      items.push(exact ? block.items[j] : undefined);
    }
    texts.push(exact ? block.text : undefined);
  }
  return { map, keys, items, texts };
}

/** Prints the entries from `start` to `end` as one text. */
function printRun(l: Learnt, shape: DictShape, keys: readonly unknown[], items: readonly unknown[], start: number, end: number, kept: Kept): string {
  const key = l.printerOf(shape.key);
  const of = l.printerOf(shape.of);
  const out: string[] = [];
  let run: number = Run.None;
  for (let i = start; i < end; i++) {
    run = l.follow(out, key(out, keys[i], kept, i > start ? l.follow(out, run, Run.Comma) : run), Run.Blank);
    run = of(out, items[i], kept, run);
  }
  l.write(out, run);
  return out.join('');
}

/**
 * How a scalar held as a JavaScript text is printed around it, so that the text can go out as it
 * is: a text that needs no escapes, or a keyword's text that reads back as that keyword.
 */
interface Wrap {
  readonly open: string;
  readonly close: number;
  readonly keyword: boolean;
}

function wrapOf(shape: Shape): Wrap | undefined {
  if (typeof shape === 'object') return undefined;
  switch (shape) {
    case 'text':
    case 'text-or-keyword':
    case 'number-or-text':
      return { open: '"', close: Run.Quote, keyword: false };
    case 'uuid':
      return { open: '#uuid "', close: Run.Quote, keyword: false };
    case 'keyword':
      return { open: ':', close: Run.None, keyword: true };
    case 'number':
    case 'boolean':
      return undefined;
    default:
      return unknownShape(shape);
  }
}

function recordPrinter(l: Learnt, shape: RecordShape): Print {
  const { fields, byName } = shape;
  const n = fields.length;
  // Filled on first use: a record's field may be of its own shape.
  let print: Print[] | undefined;
  const wraps = fields.map((field) => wrapOf(field.shape));
  // Each field's key with what comes before it, two to a field: the record's opening for its
  // first key, else the comma; then the same with the opening of a value printed around its
  // text, and with nil.
  const heads = fields.flatMap((field) => ['{', ', '].map((before) => before + field.prefix));
  const keyRuns = heads.map((head) => l.fixed(head));
  const wrappedRuns = heads.map((head, i) => l.fixed(head + (wraps[i >> 1]?.open ?? '')));
  const nilRuns = heads.map((head) => l.fixed(head + 'nil'));
  const numeric = fields.map((field) => field.shape === 'number' || field.shape === 'number-or-text');
  // For each field (and, last, the record's start), the field printed after it last time:
  // records of one kind hold their fields in much the same order.
  const successors = new Int8Array(n + 1).fill(-1);
  // The register itself looks first: printing its patients twice would cost a second print.
  const holdsPatients = shape === storeShape;
  return (out, v, kept, before) => {
    if (v === null || typeof v !== 'object' || v instanceof Map || v instanceof Set || Array.isArray(v)) {
      return other(l, out, shape.kind, v, before);
    }
    print ??= fields.map((field) => l.printerOf(field.shape));
    const record = v as Record<string, unknown>;
    if (holdsPatients && record.extra !== undefined) return printWithExtra(l, out, shape, print, record, record.extra as EdnExtra, kept, before);
    // Entries kept aside are rare, and asking each record for them costs: a record is printed
    // as if it had none, and printed again from the start when they turn up among its keys.
    const start = out.length;
    let last = n;
    let run = before;
    let state = 0;
    for (const name in record) {
      // Written out in full so that the compiler sees the call and makes it a check of the
      // record's layout; through a variable it stays a call for every key.
      if (!Object.prototype.hasOwnProperty.call(record, name)) continue;
      const value = record[name];
      if (value === undefined) continue;
      const guess = successors[last];
      let field: FieldShape | undefined = guess < 0 ? undefined : fields[guess];
      if (field === undefined || field.name !== name) {
        field = byName.get(name);
        if (field === undefined) {
          // A property that is not stored (such as a computed one) is not printed.
          if (name !== 'extra') continue;
          out.length = start;
          return printWithExtra(l, out, shape, print, record, value as EdnExtra, kept, before);
        }
        successors[last] = field.index;
      }
      if (value === ABSENT_PATIENTS && name === 'patients') continue;
      const i = field.index;
      const wrap = wraps[i];
      if (wrap !== undefined && typeof value === 'string' && (wrap.keyword ? isKeywordText(value) : !needsEscape(value))) {
        out.push(l.runTexts[l.follow(out, run, wrappedRuns[i * 2 + state])], value);
        run = wrap.close;
      } else if (value === null) {
        run = l.follow(out, run, nilRuns[i * 2 + state]);
      } else if (typeof value === 'number' && numeric[i]) {
        out.push(l.runTexts[l.follow(out, run, keyRuns[i * 2 + state])], printNumber(value));
        run = Run.None;
      } else {
        run = print[i](out, value, kept, l.follow(out, run, keyRuns[i * 2 + state]));
      }
      state = 1;
      last = i;
    }
    return l.follow(out, run, state === 0 ? Run.EmptyMap : Run.CloseMap);
  };
}

/** A record with entries kept aside: each prints after the field it followed when read. */
function printWithExtra(
  l: Learnt,
  out: string[],
  shape: RecordShape,
  print: Print[],
  record: Record<string, unknown>,
  extra: EdnExtra,
  kept: Kept | undefined,
  before: number,
): number {
  let first = true;
  const extras = (at: (after: string | undefined) => boolean) => {
    for (const entry of extra) {
      if (!at(entry[2]) || isReplaced(shape, record, entry)) continue;
      out.push((first ? '' : ', ') + printEdn(entry[0]) + ' ' + printEdn(entry[1]));
      first = false;
    }
  };
  l.write(out, l.follow(out, before, Run.OpenMap));
  const printed = new Set<string | undefined>([undefined]);
  extras((after) => after === undefined);
  for (const name in record) {
    if (!Object.prototype.hasOwnProperty.call(record, name) || name === 'extra') continue;
    const value = record[name];
    if (value === undefined) continue;
    const field = shape.byName.get(name);
    if (field === undefined || (name === 'patients' && value === ABSENT_PATIENTS)) continue;
    out.push(first ? field.prefix : ', ' + field.prefix);
    first = false;
    const fieldShape = field.shape;
    if (typeof fieldShape === 'object' && fieldShape.kind === 'dict' && value instanceof Map) {
      l.write(out, printDict(l, out, fieldShape, value, dictRest(extra, field.key), kept, Run.None));
    } else l.write(out, print[field.index](out, value, kept, Run.None));
    printed.add(name);
    extras((after) => after === name);
  }
  // Those whose field is gone print last.
  extras((after) => !printed.has(after));
  return Run.CloseMap;
}

/** An entry kept aside under a field's key that the record now holds: its typed value replaces it, or takes in the leftovers of a map. */
function isReplaced(shape: RecordShape, record: Record<string, unknown>, [key]: EdnExtraEntry): boolean {
  const field = key instanceof Keyword ? shape.byKey.get(key) : undefined;
  if (field === undefined) return false;
  const value = record[field.name];
  return value !== undefined && !(field.name === 'patients' && value === ABSENT_PATIENTS);
}

/** The leftovers of a map field that did not fit its entries' shape. */
function dictRest(extra: EdnExtra | undefined, key: Keyword): EdnMap | undefined {
  if (extra === undefined) return undefined;
  for (const [k, v] of extra) if (k === key && v instanceof EdnMap) return v;
  return undefined;
}

function blocksWith(l: Learnt, store: Store, kept: Kept | undefined): string[] {
  const out: string[] = [];
  l.write(out, l.printerOf(storeShape)(out, store, kept, Run.None));
  return out;
}

function printWith(l: Learnt, store: Store, kept: Kept | undefined): string {
  // One join makes the text handed to storage flat in a single copy of its pieces; a chain of
  // concatenations would cost the write a walk over thousands of links before it could copy.
  return blocksWith(l, store, kept).join('');
}

/**
 * Prints registers. A large map keyed by data (the patients) is printed in runs of consecutive
 * entries, and the text of a run is kept while its keys and records are the same objects in the
 * same places: records never change in place, so a print after one change prints only that
 * change's run again, with the same output.
 */
export class StorePrinter {
  private readonly learnt = new Learnt();
  private readonly kept: Kept = new Map();

  print(store: Store): string {
    return printWith(this.learnt, store, this.kept);
  }

  /**
   * The text of `print` as the blocks that join to it. A kept run of entries is one block, the
   * same string as long as the run is unchanged, so two prints differ only in the blocks changed.
   */
  printBlocks(store: Store): string[] {
    return blocksWith(this.learnt, store, this.kept);
  }
}

// Full prints share what one printer learns: learning it anew and making its shape printers again
// for each print made a print of 10,000 patients a quarter slower, one of 1,000 over twice as slow.
const afresh = new Learnt();

/** The EDN text of the register, printed afresh: no text is kept from an earlier print. */
export const printStore = (store: Store): string => printWith(afresh, store, undefined);
