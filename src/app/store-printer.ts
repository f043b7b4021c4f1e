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

/** The runs of large maps printed last, when the printer keeps them. */
type Kept = Map<DictShape, readonly Block[]>;

/** Appends the text of one value of a shape; nil for null whatever the shape. */
type Print = (out: string[], value: unknown, kept: Kept | undefined) => void;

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
  // Texts and keywords go out in pieces, so that no piece is a copy of what the register holds.
  switch (shape) {
    case 'text':
      return (out, v) => {
        if (typeof v === 'string') quoted(out, v);
        else other(out, shape, v);
      };
    case 'number':
      return (out, v) => {
        if (typeof v === 'number') out.push(printNumber(v));
        else other(out, shape, v);
      };
    case 'boolean':
      return (out, v) => {
        if (typeof v === 'boolean') out.push(v ? 'true' : 'false');
        else other(out, shape, v);
      };
    case 'keyword':
      // A keyword's printed form is its text after a colon.
      return (out, v) => {
        if (typeof v === 'string') out.push(':', v);
        else other(out, shape, v);
      };
    case 'uuid':
      return (out, v) => {
        if (typeof v !== 'string') other(out, shape, v);
        else if (needsEscape(v)) out.push('#uuid ', printString(v));
        else out.push('#uuid "', v, '"');
      };
    case 'text-or-keyword':
      return (out, v) => {
        if (typeof v === 'string') quoted(out, v);
        else if (v instanceof Keyword) out.push(v.printed);
        else other(out, shape, v);
      };
    case 'number-or-text':
      return (out, v) => {
        if (typeof v === 'number') out.push(printNumber(v));
        else if (typeof v === 'string') quoted(out, v);
        else other(out, shape, v);
      };
  }
}

/**
 * How a scalar held as a JavaScript text is printed around it, so that the text can go out as it
 * is; `always` when it needs no escapes (a keyword's text is printed raw).
 */
interface Wrap {
  readonly open: string;
  readonly quoted: boolean;
  readonly always: boolean;
}

function wrapOf(shape: Shape): Wrap | undefined {
  switch (shape) {
    case 'text':
    case 'text-or-keyword':
    case 'number-or-text':
      return { open: '"', quoted: true, always: false };
    case 'uuid':
      return { open: '#uuid "', quoted: true, always: false };
    case 'keyword':
      return { open: ':', quoted: false, always: true };
  }
  return undefined;
}

function quoted(out: string[], text: string): void {
  if (needsEscape(text)) out.push(printString(text));
  else out.push('"', text, '"');
}

/** Nil, the one value every shape may hold besides its own. */
function other(out: string[], shape: string, value: unknown): void {
  out.push(value === null ? 'nil' : cannotHold(shape, value));
}

function collectionPrinter(shape: Exclude<Shape, string>): Print {
  switch (shape.kind) {
    case 'record':
      return recordPrinter(shape);
    case 'list':
    case 'vector': {
      const vector = shape.kind === 'vector';
      let of: Print | undefined;
      return (out, v, kept) => {
        if (!Array.isArray(v)) return void out.push(v === null ? 'nil' : cannotHold(shape.kind, v));
        of ??= printerOf(shape.of);
        const asVector = vector !== otherKind.has(v);
        out.push(asVector ? '[' : '(');
        for (let i = 0; i < v.length; i++) {
          if (i > 0) out.push(' ');
          of(out, v[i], kept);
        }
        out.push(asVector ? ']' : ')');
      };
    }
    case 'set': {
      let of: Print | undefined;
      const wrap = wrapOf(shape.of);
      // What comes before an item, by what came before it: nothing yet, an item, or a text whose
      // closing quote is still to come.
      const before = ['#{', ' ', '" '];
      const beforeWrapped = wrap === undefined ? before : before.map((s) => s + wrap.open);
      return (out, v, kept) => {
        if (!(v instanceof Set)) return void out.push(v === null ? 'nil' : cannotHold(shape.kind, v));
        of ??= printerOf(shape.of);
        let state = 0;
        for (const item of v) {
          if (wrap !== undefined && typeof item === 'string' && (wrap.always || !needsEscape(item))) {
            out.push(beforeWrapped[state], item);
            state = wrap.quoted ? 2 : 1;
          } else {
            out.push(before[state]);
            of(out, item, kept);
            state = 1;
          }
        }
        out.push(state === 0 ? '#{}' : state === 1 ? '}' : '"}');
      };
    }
    case 'dict':
      return (out, v, kept) => {
        if (v instanceof Map) printDict(out, shape, v, undefined, kept);
        else out.push(v === null ? 'nil' : cannotHold(shape.kind, v));
      };
  }
}

/** A map keyed by data, with the entries that did not fit its shape (`rest`) after the others. */
function printDict(out: string[], shape: DictShape, map: ReadonlyMap<unknown, unknown>, rest: EdnMap | undefined, kept: Kept | undefined): void {
  out.push('{');
  let first = true;
  if (kept !== undefined && map.size >= 2 * BLOCK_SIZE) {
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
      if (textKeys && typeof k === 'string' && !needsEscape(k)) out.push(first ? '"' : ', "', k, '" ');
      else {
        if (!first) out.push(', ');
        key(out, k, kept);
        out.push(' ');
      }
      of(out, item, kept);
      out.push(out.splice(start).join(''));
      first = false;
    }
  }
  if (rest !== undefined) {
    for (const [k, item] of rest.entries) {
      out.push((first ? '' : ', ') + printEdn(k) + ' ' + printEdn(item));
      first = false;
    }
  }
  out.push('}');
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
  for (let i = 0; i < keys.length; i++) {
    if (i > 0) out.push(', ');
    key(out, keys[i], kept);
    out.push(' ');
    of(out, items[i], kept);
  }
  return { keys, items, text: out.join('') };
}

function recordPrinter(shape: RecordShape): Print {
  const { fields, byName } = shape;
  const n = fields.length;
  // Filled on first use: a record's field may be of its own shape.
  let print: Print[] | undefined;
  const wraps = fields.map((field) => wrapOf(field.shape));
  // Each field's key with what comes before it, by what came before it (nothing yet, a value, or
  // a text whose closing quote is still to come), three to a field; then the same with the
  // opening of a value printed around its text. Fewer and longer pieces join faster.
  const heads = fields.flatMap((field) => ['{', ', ', '", '].map((before) => before + field.prefix));
  const wrappedHeads = heads.map((head, i) => head + (wraps[Math.floor(i / 3)]?.open ?? ''));
  const nilHeads = heads.map((head) => head + 'nil');
  const numeric = fields.map((field) => field.shape === 'number' || field.shape === 'number-or-text');
  // For each field (and, last, the record's start), the field printed after it last time:
  // records of one kind hold their fields in much the same order.
  const successors = new Int8Array(n + 1).fill(-1);
  // The register itself looks first: printing its patients twice would cost a second print.
  const holdsPatients = shape === storeShape;
  return (out, v, kept) => {
    if (v === null || typeof v !== 'object' || v instanceof Map || v instanceof Set || Array.isArray(v)) {
      return void out.push(v === null ? 'nil' : cannotHold(shape.kind, v));
    }
    print ??= fields.map((field) => printerOf(field.shape));
    const record = v as Record<string, unknown>;
    if (holdsPatients && record.extra !== undefined) return printWithExtra(out, shape, print, record, record.extra as EdnExtra, kept);
    // Entries kept aside are rare, and asking each record for them costs: a record is printed
    // as if it had none, and printed again from the start when they turn up among its keys.
    const start = out.length;
    let last = n;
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
          return printWithExtra(out, shape, print, record, value as EdnExtra, kept);
        }
        successors[last] = field.index;
      }
      if (value === ABSENT_PATIENTS && name === 'patients') continue;
      const i = field.index;
      const wrap = wraps[i];
      if (wrap !== undefined && typeof value === 'string' && (wrap.always || !needsEscape(value))) {
        out.push(wrappedHeads[i * 3 + state], value);
        state = wrap.quoted ? 2 : 1;
      } else if (value === null) {
        out.push(nilHeads[i * 3 + state]);
        state = 1;
      } else if (typeof value === 'number' && numeric[i]) {
        out.push(heads[i * 3 + state], printNumber(value));
        state = 1;
      } else {
        out.push(heads[i * 3 + state]);
        print[i](out, value, kept);
        state = 1;
      }
      last = i;
    }
    out.push(state === 0 ? '{}' : state === 1 ? '}' : '"}');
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
): void {
  let first = true;
  const extras = (at: (after: string | undefined) => boolean) => {
    for (const entry of extra) {
      if (!at(entry[2]) || isReplaced(shape, record, entry)) continue;
      out.push((first ? '' : ', ') + printEdn(entry[0]) + ' ' + printEdn(entry[1]));
      first = false;
    }
  };
  out.push('{');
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
      printDict(out, fieldShape, value, dictRest(extra, field.key), kept);
    } else print[field.index](out, value, kept);
    printed.add(name);
    extras((after) => after === name);
  }
  // Those whose field is gone print last.
  extras((after) => !printed.has(after));
  out.push('}');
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

function printWith(store: Store, kept: Kept | undefined): string {
  const out: string[] = [];
  printRegister(out, store, kept);
  // One join makes the text handed to storage flat in a single copy of its pieces; a chain of
  // concatenations would cost the write a walk over thousands of links before it could copy.
  return out.join('');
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
}

/** The EDN text of the register, printed afresh. */
export const printStore = (store: Store): string => printWith(store, undefined);
