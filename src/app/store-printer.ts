// The typed register to its stored EDN text, driven by the shapes of store-shapes.ts; what the
// decoder kept aside is printed back where it was read.
import type { Store } from '../db/app-db';
import * as edn from '../edn/printer';
import { EdnMap, Keyword, type EdnExtra, type EdnExtraEntry } from '../edn/types';
import * as shapes from './store-shapes';
import {
  BLOCK_SIZE,
  readBlocks,
  storeShape,
  type Block,
  type DictShape,
  type FieldShape,
  type RecordShape,
  type Shape,
} from './store-shapes';

// What the print of every value uses, read once here: a bundler may reach another module's
// exports through accessors, a call each time.
const { needsEscape, printEdn, printNumber, printString } = edn;
const { ABSENT_PATIENTS, otherKind } = shapes;

// ---- runs of fixed text ----

// Joining costs by the piece, so the fixed texts of the stored form (brackets, keys, quotes, nil)
// that stand together go out as one piece with the value after them: `}), :next-visit `. Each
// fixed text and each run of them has a number, and what a run becomes with one more fixed text
// is learnt once. The runs come from the shapes alone, never from the data.
const runTexts: string[] = [''];
const runNumbers = new Map<string, number>([['', 0]]);
const runAfter: number[][] = [[]];
/** The empty run. */
const NONE = 0;
/** In `runAfter`: the run is written out, and the fixed text starts the next one. */
const WRITE = -1;
// Bounds on what is learnt: a list of a thousand nils makes no run of them all.
const LONGEST_RUN = 160;
const MOST_RUNS = 1024;

/** The number of a fixed text. */
function fixed(text: string): number {
  let run = runNumbers.get(text);
  if (run === undefined) {
    run = runTexts.length;
    // Kept flat: a text made by adding two is a link to both, which every join must follow.
    runTexts.push(text.split('').join(''));
    runNumbers.set(text, run);
    runAfter.push([]);
  }
  return run;
}

function learn(run: number, text: number): number {
  const joined = runTexts[run] + runTexts[text];
  const known = runNumbers.get(joined);
  const next = known ?? (joined.length > LONGEST_RUN || runTexts.length >= MOST_RUNS ? WRITE : fixed(joined));
  runAfter[run][text] = next;
  return next;
}

/** The run after `run` and the fixed text `text`; writes `run` out when the two cannot be one. */
function follow(out: string[], run: number, text: number): number {
  let next = runAfter[run][text];
  if (next === undefined) next = learn(run, text);
  if (next !== WRITE) return next;
  out.push(runTexts[run]);
  return text;
}

function write(out: string[], run: number): void {
  if (run !== NONE) out.push(runTexts[run]);
}

const OPEN_MAP = fixed('{');
const CLOSE_MAP = fixed('}');
const EMPTY_MAP = fixed('{}');
const OPEN_SET = fixed('#{');
const EMPTY_SET = fixed('#{}');
const COMMA = fixed(', ');
const BLANK = fixed(' ');
const QUOTE = fixed('"');
const COLON = fixed(':');
const NIL = fixed('nil');
const TRUE = fixed('true');
const FALSE = fixed('false');
const UUID_TAG = fixed('#uuid ');
const UUID_OPEN = fixed('#uuid "');
const FIRST_KEY = fixed('"');
const NEXT_KEY = fixed(', "');
const AFTER_KEY = fixed('" ');
const VECTOR = [fixed('['), fixed(']')] as const;
const LIST = [fixed('('), fixed(')')] as const;

// ---- printers by shape ----

/** The runs of large maps printed last, when the printer keeps them. */
type Kept = Map<DictShape, readonly Block[]>;

/**
 * Appends the text of one value of a shape, nil for null whatever the shape, after the run of
 * fixed text `before` that is not written yet; gives back the run that it leaves unwritten.
 */
type Print = (out: string[], value: unknown, kept: Kept | undefined, before: number) => number;

const cannotHold = (shape: string, value: unknown): never => {
  throw new TypeError(`A stored ${shape} cannot hold ${String(value)}`);
};

// Each shape gets its own printer, made once: a print then follows the shape's own code, with no
// dispatch on the shape for every value.
const printers = new Map<Shape, Print>();

function printerOf(shape: Shape): Print {
  let print = printers.get(shape);
  if (print === undefined) {
    print = typeof shape === 'string' ? scalarPrinter(shape) : collectionPrinter(shape);
    printers.set(shape, print);
  }
  return print;
}

function scalarPrinter(shape: Exclude<Shape, object>): Print {
  // Texts and keywords go out between runs, so that no piece is a copy of what the register holds.
  switch (shape) {
    case 'text':
      return (out, v, _, before) => (typeof v === 'string' ? quoted(out, v, before) : other(out, shape, v, before));
    case 'number':
      return (out, v, _, before) => (typeof v === 'number' ? number(out, v, before) : other(out, shape, v, before));
    case 'boolean':
      return (out, v, _, before) => (typeof v === 'boolean' ? follow(out, before, v ? TRUE : FALSE) : other(out, shape, v, before));
    case 'keyword':
      // A keyword's printed form is its text after a colon.
      return (out, v, _, before) => {
        if (typeof v !== 'string') return other(out, shape, v, before);
        out.push(runTexts[follow(out, before, COLON)], v);
        return NONE;
      };
    case 'uuid':
      return (out, v, _, before) => {
        if (typeof v !== 'string') return other(out, shape, v, before);
        if (needsEscape(v)) {
          out.push(runTexts[follow(out, before, UUID_TAG)], printString(v));
          return NONE;
        }
        out.push(runTexts[follow(out, before, UUID_OPEN)], v);
        return QUOTE;
      };
    case 'text-or-keyword':
      return (out, v, _, before) => {
        if (typeof v === 'string') return quoted(out, v, before);
        if (!(v instanceof Keyword)) return other(out, shape, v, before);
        write(out, before);
        out.push(v.printed);
        return NONE;
      };
    case 'number-or-text':
      return (out, v, _, before) => {
        if (typeof v === 'number') return number(out, v, before);
        return typeof v === 'string' ? quoted(out, v, before) : other(out, shape, v, before);
      };
  }
}

function quoted(out: string[], text: string, before: number): number {
  if (needsEscape(text)) {
    write(out, before);
    out.push(printString(text));
    return NONE;
  }
  out.push(runTexts[follow(out, before, QUOTE)], text);
  return QUOTE;
}

function number(out: string[], n: number, before: number): number {
  write(out, before);
  out.push(printNumber(n));
  return NONE;
}

/** Nil, the one value every shape may hold besides its own. */
function other(out: string[], shape: string, value: unknown, before: number): number {
  return value === null ? follow(out, before, NIL) : cannotHold(shape, value);
}

function collectionPrinter(shape: Exclude<Shape, string>): Print {
  switch (shape.kind) {
    case 'record':
      return recordPrinter(shape);
    case 'list':
    case 'vector': {
      const vector = shape.kind === 'vector';
      let of: Print | undefined;
      return (out, v, kept, before) => {
        if (!Array.isArray(v)) return other(out, shape.kind, v, before);
        of ??= printerOf(shape.of);
        const [open, close] = vector !== otherKind.has(v) ? VECTOR : LIST;
        let run = follow(out, before, open);
        for (let i = 0; i < v.length; i++) {
          if (i > 0) run = follow(out, run, BLANK);
          run = of(out, v[i], kept, run);
        }
        return follow(out, run, close);
      };
    }
    case 'set': {
      let of: Print | undefined;
      return (out, v, kept, before) => {
        if (!(v instanceof Set)) return other(out, shape.kind, v, before);
        of ??= printerOf(shape.of);
        let run = before;
        let first = true;
        for (const item of v) {
          run = of(out, item, kept, follow(out, run, first ? OPEN_SET : BLANK));
          first = false;
        }
        return follow(out, run, first ? EMPTY_SET : CLOSE_MAP);
      };
    }
    case 'dict':
      return (out, v, kept, before) => (v instanceof Map ? printDict(out, shape, v, undefined, kept, before) : other(out, shape.kind, v, before));
  }
}

/** A map keyed by data, with the entries that did not fit its shape (`rest`) after the others. */
function printDict(
  out: string[],
  shape: DictShape,
  map: ReadonlyMap<unknown, unknown>,
  rest: EdnMap | undefined,
  kept: Kept | undefined,
  before: number,
): number {
  let run = follow(out, before, OPEN_MAP);
  let first = true;
  if (kept !== undefined && map.size >= 2 * BLOCK_SIZE) {
    write(out, run);
    run = NONE;
    blocksOf(out, shape, map, kept);
    first = false;
  } else {
    const key = printerOf(shape.key);
    const of = printerOf(shape.of);
    const textKeys = shape.key === 'text';
    for (const [k, item] of map) {
      // Each entry is joined on its own: the pieces die young. They are written after the
      // others and taken off again, which makes no growing list for each entry.
      const start = out.length;
      if (textKeys && typeof k === 'string' && !needsEscape(k)) {
        out.push(runTexts[follow(out, run, first ? FIRST_KEY : NEXT_KEY)], k);
        run = AFTER_KEY;
      } else {
        run = follow(out, key(out, k, kept, first ? run : follow(out, run, COMMA)), BLANK);
      }
      run = of(out, item, kept, run);
      out.push(out.splice(start).join(''));
      first = false;
    }
  }
  if (rest !== undefined) {
    write(out, run);
    run = NONE;
    for (const [k, item] of rest.entries) {
      out.push((first ? '' : ', ') + printEdn(k) + ' ' + printEdn(item));
      first = false;
    }
  }
  return follow(out, run, CLOSE_MAP);
}

/** The entries of `map` in runs, each run's text kept from the last print when its entries are the same. */
function blocksOf(out: string[], shape: DictShape, map: ReadonlyMap<unknown, unknown>, kept: Kept): void {
  // The runs of this very map as read come first: the printer may hold those of another map.
  const old = readBlocks.get(map) ?? kept.get(shape) ?? [];
  const made: Block[] = [];
  // The entries of the run being read, gathered only from the first one that differs from the
  // kept run in its place: a run that stays the same is compared, never copied.
  let run: { keys: unknown[]; items: unknown[] } | undefined;
  let n = 0;
  const finish = () => {
    const was: Block | undefined = old[made.length];
    let block: Block;
    if (run !== undefined) block = printBlock(shape, run.keys, run.items, kept);
    else if (was !== undefined && was.keys.length === n) block = was;
    else block = printBlock(shape, was!.keys.slice(0, n), was!.items.slice(0, n), kept);
    if (made.length > 0) out.push(', ');
    out.push(block.text);
    made.push(block);
    run = undefined;
    n = 0;
  };
  for (const [key, item] of map) {
    if (run === undefined) {
      const was: Block | undefined = old[made.length];
      if (was === undefined || was.keys[n] !== key || was.items[n] !== item) {
        run = was === undefined ? { keys: [], items: [] } : { keys: was.keys.slice(0, n), items: was.items.slice(0, n) };
      }
    }
    if (run !== undefined) {
      run.keys.push(key);
      run.items.push(item);
    }
    if (++n === BLOCK_SIZE) finish();
  }
  if (n > 0) finish();
  kept.set(shape, made);
}

/** Prints a run of entries as one text. */
function printBlock(shape: DictShape, keys: readonly unknown[], items: readonly unknown[], kept: Kept): Block {
  const key = printerOf(shape.key);
  const of = printerOf(shape.of);
  const out: string[] = [];
  let run = NONE;
  for (let i = 0; i < keys.length; i++) {
    run = follow(out, key(out, keys[i], kept, i > 0 ? follow(out, run, COMMA) : run), BLANK);
    run = of(out, items[i], kept, run);
  }
  write(out, run);
  return { keys, items, text: out.join('') };
}

/**
 * How a scalar held as a JavaScript text is printed around it, so that the text can go out as it
 * is; `always` when it needs no escapes (a keyword's text is printed raw).
 */
interface Wrap {
  readonly open: string;
  readonly close: number;
  readonly always: boolean;
}

function wrapOf(shape: Shape): Wrap | undefined {
  switch (shape) {
    case 'text':
    case 'text-or-keyword':
    case 'number-or-text':
      return { open: '"', close: QUOTE, always: false };
    case 'uuid':
      return { open: '#uuid "', close: QUOTE, always: false };
    case 'keyword':
      return { open: ':', close: NONE, always: true };
  }
  return undefined;
}

function recordPrinter(shape: RecordShape): Print {
  const { fields, byName } = shape;
  const n = fields.length;
  // Filled on first use: a record's field may be of its own shape.
  let print: Print[] | undefined;
  const wraps = fields.map((field) => wrapOf(field.shape));
  // Each field's key with what comes before it, two to a field: the record's opening for its
  // first key, else the comma; then the same with the opening of a value printed around its
  // text, and with nil.
  const heads = fields.flatMap((field) => ['{', ', '].map((before) => before + field.prefix));
  const keyRuns = heads.map(fixed);
  const wrappedRuns = heads.map((head, i) => fixed(head + (wraps[i >> 1]?.open ?? '')));
  const nilRuns = heads.map((head) => fixed(head + 'nil'));
  const numeric = fields.map((field) => field.shape === 'number' || field.shape === 'number-or-text');
  // For each field (and, last, the record's start), the field printed after it last time:
  // records of one kind hold their fields in much the same order.
  const successors = new Int8Array(n + 1).fill(-1);
  // The register itself looks first: printing its patients twice would cost a second print.
  const holdsPatients = shape === storeShape;
  return (out, v, kept, before) => {
    if (v === null || typeof v !== 'object' || v instanceof Map || v instanceof Set || Array.isArray(v)) {
      return other(out, shape.kind, v, before);
    }
    print ??= fields.map((field) => printerOf(field.shape));
    const record = v as Record<string, unknown>;
    if (holdsPatients && record.extra !== undefined) return printWithExtra(out, shape, print, record, record.extra as EdnExtra, kept, before);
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
          return printWithExtra(out, shape, print, record, value as EdnExtra, kept, before);
        }
        successors[last] = field.index;
      }
      if (value === ABSENT_PATIENTS && name === 'patients') continue;
      const i = field.index;
      const wrap = wraps[i];
      if (wrap !== undefined && typeof value === 'string' && (wrap.always || !needsEscape(value))) {
        out.push(runTexts[follow(out, run, wrappedRuns[i * 2 + state])], value);
        run = wrap.close;
      } else if (value === null) {
        run = follow(out, run, nilRuns[i * 2 + state]);
      } else if (typeof value === 'number' && numeric[i]) {
        out.push(runTexts[follow(out, run, keyRuns[i * 2 + state])], printNumber(value));
        run = NONE;
      } else {
        run = print[i](out, value, kept, follow(out, run, keyRuns[i * 2 + state]));
      }
      state = 1;
      last = i;
    }
    return follow(out, run, state === 0 ? EMPTY_MAP : CLOSE_MAP);
  };
}

/** A record with entries kept aside: each prints after the field it followed when read. */
function printWithExtra(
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
  write(out, follow(out, before, OPEN_MAP));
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
      write(out, printDict(out, fieldShape, value, dictRest(extra, field.key), kept, NONE));
    } else write(out, print[field.index](out, value, kept, NONE));
    printed.add(name);
    extras((after) => after === name);
  }
  // Those whose field is gone print last.
  extras((after) => !printed.has(after));
  return CLOSE_MAP;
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

const printRegister = printerOf(storeShape);

function blocksWith(store: Store, kept: Kept | undefined): string[] {
  const out: string[] = [];
  write(out, printRegister(out, store, kept, NONE));
  return out;
}

function printWith(store: Store, kept: Kept | undefined): string {
  // One join makes the text handed to storage flat in a single copy of its pieces; a chain of
  // concatenations would cost the write a walk over thousands of links before it could copy.
  return blocksWith(store, kept).join('');
}

/**
 * Prints registers. With the cache on, a large map keyed by data (the patients) is printed in
 * runs of consecutive entries, and the text of a run is kept while its keys and records are the
 * same objects in the same places: records never change in place, so a print after one change
 * prints only that change's run again, with the same output.
 */
export class StorePrinter {
  private readonly kept: Kept | undefined;

  constructor(cache = true) {
    this.kept = cache ? new Map() : undefined;
  }

  print(store: Store): string {
    return printWith(store, this.kept);
  }

  /**
   * The text of `print` as the blocks that join to it. A kept run of entries is one block, the
   * same string as long as the run is unchanged, so two prints differ only in the blocks changed.
   */
  printBlocks(store: Store): string[] {
    return blocksWith(store, this.kept);
  }
}

/** The EDN text of the register, printed afresh. */
export const printStore = (store: Store): string => printWith(store, undefined);
