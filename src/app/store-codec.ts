// The typed register to EDN text and back, driven by the shapes of store-shapes.ts. Nothing read
// is dropped: a key the shapes do not know, or a value of another kind than its field's, stays in
// the record's `extra` as read and is printed back in its place.
import { freeze } from 'immer';
import type { Store } from '../db/app-db';
import { printEdn, printNumber, printString } from '../edn/printer';
import { EdnList, EdnMap, EdnSet, EdnUuid, Keyword, type EdnExtra, type EdnValue } from '../edn/types';
import { storeShape, type DictShape, type RecordShape, type Shape } from './store-shapes';

type Entry = readonly [EdnValue, EdnValue];

// The value classes under local names: every value decoded is tested against them, and an
// imported name can be a getter of the exporting module.
const KeywordClass = Keyword;
const MapClass = EdnMap;
const ListClass = EdnList;
const SetClass = EdnSet;
const UuidClass = EdnUuid;

const FAIL: unique symbol = Symbol('does not fit');
type Decoded = unknown;

/** Arrays read in the other sequence kind than their field's, printed back in the kind read. */
const otherKind = new WeakSet<readonly unknown[]>();

/** The patients map of a stored text that had none: the app sees an empty register, the text gets no key. */
const ABSENT_PATIENTS: Store['patients'] = freeze(new Map(), true);

/** A keyword's text after the colon; most have no namespace, and their name is that text. */
const keywordText = (k: Keyword): string => (k.namespace === undefined ? k.name : k.text);

function decodeScalar(shape: Exclude<Shape, object>, value: EdnValue): Decoded {
  switch (shape) {
    case 'text':
      return typeof value === 'string' ? value : FAIL;
    case 'number':
      return typeof value === 'number' ? value : FAIL;
    case 'boolean':
      return typeof value === 'boolean' ? value : FAIL;
    case 'keyword':
      return value instanceof KeywordClass ? keywordText(value) : FAIL;
    case 'uuid':
      return value instanceof UuidClass ? value.value : FAIL;
    case 'text-or-keyword':
      return typeof value === 'string' || value instanceof KeywordClass ? value : FAIL;
    case 'number-or-text':
      return typeof value === 'number' || typeof value === 'string' ? value : FAIL;
  }
}

function decodeItems(of: Shape, items: readonly EdnValue[]): unknown[] | typeof FAIL {
  const out = new Array<unknown>(items.length);
  for (let i = 0; i < items.length; i++) {
    const item = decode(of, items[i]);
    if (item === FAIL) return FAIL;
    out[i] = item;
  }
  return out;
}

function decode(shape: Shape, value: EdnValue): Decoded {
  if (typeof shape === 'string') return decodeScalar(shape, value);
  switch (shape.kind) {
    case 'record':
      return decodeRecord(shape, value);
    case 'list':
    case 'vector': {
      const isVector = Array.isArray(value);
      if (!isVector && !(value instanceof ListClass)) return FAIL;
      const items = decodeItems(shape.of, isVector ? (value as readonly EdnValue[]) : (value as EdnList).items);
      if (items !== FAIL && isVector !== (shape.kind === 'vector')) otherKind.add(items);
      return items;
    }
    case 'set': {
      if (!(value instanceof SetClass)) return FAIL;
      const items = decodeItems(shape.of, value.items);
      return items === FAIL ? FAIL : new Set(items);
    }
    case 'dict': {
      if (!(value instanceof MapClass)) return FAIL;
      const map = new Map<unknown, unknown>();
      decodeDict(shape, value, map);
      return map;
    }
  }
}

/**
 * Puts the entries that fit into `map`; gives those that do not (kept in the owning record's
 * `extra`), or undefined when all fit.
 */
function decodeDict(shape: DictShape, value: EdnMap, map: Map<unknown, unknown>): Entry[] | undefined {
  let rest: Entry[] | undefined;
  const entries = value.entries;
  const textKeys = shape.key === 'text';
  const of = shape.of;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const k = entry[0];
    const key = textKeys ? (typeof k === 'string' ? k : FAIL) : k instanceof KeywordClass ? keywordText(k) : FAIL;
    if (key !== FAIL && !map.has(key)) {
      const item = decode(of, entry[1]);
      if (item !== FAIL) {
        map.set(key, item);
        continue;
      }
    }
    (rest ??= []).push(entry);
  }
  return rest;
}

const hasOwn = Object.prototype.hasOwnProperty;

function decodeRecord(shape: RecordShape, value: EdnValue): Decoded {
  if (!(value instanceof MapClass)) return FAIL;
  // Properties are made in the order read, so the record prints back in that order.
  const out: Record<string, unknown> = {};
  let extra: Entry[] | undefined;
  let leftovers: Entry[] | undefined;
  let seen = 0;
  const entries = value.entries;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const k = entry[0];
    const field = k instanceof KeywordClass ? shape.byKey.get(k) : undefined;
    // A key held twice keeps its first value; the later one cannot be stored beside it.
    if (field !== undefined && (seen & field.bit) === 0) {
      seen |= field.bit;
      const v = entry[1];
      const shapeOf = field.shape;
      if (v === null) {
        if (field.nil) {
          out[field.name] = null;
          continue;
        }
      } else if (typeof shapeOf === 'object' && shapeOf.kind === 'dict') {
        if (v instanceof MapClass) {
          const map = new Map<unknown, unknown>();
          const rest = decodeDict(shapeOf, v, map);
          out[field.name] = map;
          if (rest !== undefined) (leftovers ??= []).push([k, new MapClass(rest)]);
          continue;
        }
      } else {
        const decoded = typeof shapeOf === 'string' ? decodeScalar(shapeOf, v) : decode(shapeOf, v);
        if (decoded !== FAIL) {
          out[field.name] = decoded;
          continue;
        }
      }
    }
    if (extra === undefined) out.extra = extra = [];
    extra.push(entry);
  }
  // A map's leftovers print inside the map, wherever they stand in `extra`: last, so a second read keeps the order.
  if (leftovers !== undefined) {
    if (extra === undefined) out.extra = extra = [];
    extra.push(...leftovers);
  }
  return out;
}

/**
 * The typed register of a value read from the stored text, or undefined when the value cannot be
 * one (not a map, or patients that are not a map): such a text must be kept aside, not used.
 */
export function decodeStore(value: EdnValue): Store | undefined {
  if (!(value instanceof MapClass)) return undefined;
  const patients = value.entries.find(([k]) => k === storeShape.byName.get('patients')?.key);
  if (patients !== undefined && !(patients[1] instanceof MapClass)) return undefined;
  const store = decodeRecord(storeShape, value) as Store;
  if (store.patients === undefined) store.patients = ABSENT_PATIENTS;
  return store;
}

// ---- printing ----

// The printer's functions under local names, for the same reason as the classes above.
const quote = printString;
const digits = printNumber;
const ednText = printEdn;

function printScalar(shape: Exclude<Shape, object>, value: unknown): string {
  switch (shape) {
    case 'text':
      if (typeof value === 'string') return quote(value);
      break;
    case 'number':
      if (typeof value === 'number') return digits(value);
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value ? 'true' : 'false';
      break;
    case 'keyword':
      if (typeof value === 'string') return KeywordClass.fromText(value).printed;
      break;
    case 'uuid':
      if (typeof value === 'string') return '#uuid ' + quote(value);
      break;
    case 'text-or-keyword':
      if (typeof value === 'string') return quote(value);
      if (value instanceof KeywordClass) return value.printed;
      break;
    case 'number-or-text':
      if (typeof value === 'string') return quote(value);
      if (typeof value === 'number') return digits(value);
      break;
  }
  throw new TypeError(`A stored ${shape} cannot hold ${String(value)}`);
}

type Out = string[];

/** A run of consecutive entries of a large map keyed by data, with their printed text. */
interface Block {
  readonly keys: readonly unknown[];
  readonly items: readonly unknown[];
  readonly text: string;
}

/** Entries per kept run: a change prints this many entries again, and the final join copies one text per run. */
const BLOCK_SIZE = 8;

/**
 * Prints registers. Every piece goes into one list, joined once at the end. With the cache on, a
 * large map keyed by data (the patients) is printed in runs of consecutive entries, and the text
 * of a run is kept while its keys and records are the same objects in the same places: records
 * never change in place, so a print after one change prints only that change's run again, with
 * the same output.
 */
export class StorePrinter {
  private readonly blocks = new Map<DictShape, readonly Block[]>();

  constructor(private readonly cache = true) {}

  print(store: Store): string {
    const out: Out = [];
    this.record(out, storeShape, store as unknown as Record<string, unknown>);
    // One join makes the text handed to storage flat in a single copy of its pieces; a chain of
    // concatenations would cost the write a walk over thousands of links before it could copy.
    return out.join('');
  }

  private value(out: Out, shape: Shape, value: unknown): void {
    if (value === null) {
      out.push('nil');
      return;
    }
    if (typeof shape === 'string') {
      out.push(printScalar(shape, value));
      return;
    }
    switch (shape.kind) {
      case 'record':
        if (typeof value === 'object' && !(value instanceof Map) && !(value instanceof Set) && !Array.isArray(value)) {
          this.record(out, shape, value as Record<string, unknown>);
          return;
        }
        break;
      case 'list':
      case 'vector':
        if (Array.isArray(value)) {
          const vector = (shape.kind === 'vector') !== otherKind.has(value);
          this.items(out, shape.of, value, vector ? '[' : '(', vector ? ']' : ')');
          return;
        }
        break;
      case 'set':
        if (value instanceof Set) {
          this.items(out, shape.of, value, '#{', '}');
          return;
        }
        break;
      case 'dict':
        if (value instanceof Map) {
          this.dict(out, shape, value, undefined);
          return;
        }
        break;
    }
    throw new TypeError(`A stored ${shape.kind} cannot hold ${String(value)}`);
  }

  private items(out: Out, of: Shape, items: Iterable<unknown>, open: string, close: string): void {
    out.push(open);
    let first = true;
    for (const item of items) {
      if (!first) out.push(' ');
      this.value(out, of, item);
      first = false;
    }
    out.push(close);
  }

  private dict(out: Out, shape: DictShape, map: ReadonlyMap<unknown, unknown>, rest: EdnMap | undefined): void {
    out.push('{');
    let first = true;
    if (this.cache && map.size >= 2 * BLOCK_SIZE) {
      this.blocksOf(out, shape, map);
      first = false;
    } else {
      const keyShape = shape.key === 'text' ? 'text' : 'keyword';
      for (const [key, item] of map) {
        if (!first) out.push(', ');
        first = false;
        // Each entry is joined on its own: many short joins cost less than one join of every piece.
        const start = out.length;
        out.push(printScalar(keyShape, key), ' ');
        this.value(out, shape.of, item);
        const text = out.splice(start).join('');
        out.push(text);
      }
    }
    if (rest !== undefined) {
      for (const [k, v] of rest.entries) {
        if (!first) out.push(', ');
        first = false;
        out.push(ednText(k), ' ', ednText(v));
      }
    }
    out.push('}');
  }

  /** The entries of `map` in runs, each run's text kept from the last print when its entries are the same. */
  private blocksOf(out: Out, shape: DictShape, map: ReadonlyMap<unknown, unknown>): void {
    const kept = this.blocks.get(shape) ?? [];
    const made: Block[] = [];
    // The entries of the run being read, gathered only from the first one that differs from the
    // kept run in its place: a run that stays the same is compared, never copied.
    let run: { keys: unknown[]; items: unknown[] } | undefined;
    let n = 0;
    const finish = () => {
      const old: Block | undefined = kept[made.length];
      let block: Block;
      if (run !== undefined) block = this.block(shape, run.keys, run.items);
      else if (old !== undefined && old.keys.length === n) block = old;
      else block = this.block(shape, old!.keys.slice(0, n), old!.items.slice(0, n));
      if (made.length > 0) out.push(', ');
      out.push(block.text);
      made.push(block);
      run = undefined;
      n = 0;
    };
    for (const [key, item] of map) {
      if (run === undefined) {
        const old: Block | undefined = kept[made.length];
        if (old === undefined || old.keys[n] !== key || old.items[n] !== item) {
          run = old === undefined ? { keys: [], items: [] } : { keys: old.keys.slice(0, n), items: old.items.slice(0, n) };
        }
      }
      if (run !== undefined) {
        run.keys.push(key);
        run.items.push(item);
      }
      if (++n === BLOCK_SIZE) finish();
    }
    if (n > 0) finish();
    this.blocks.set(shape, made);
  }

  /** Prints a run of entries as one text. */
  private block(shape: DictShape, keys: readonly unknown[], items: readonly unknown[]): Block {
    const out: Out = [];
    const keyShape = shape.key === 'text' ? 'text' : 'keyword';
    for (let i = 0; i < keys.length; i++) {
      if (i > 0) out.push(', ');
      out.push(printScalar(keyShape, keys[i]), ' ');
      this.value(out, shape.of, items[i]);
    }
    return { keys, items, text: out.join('') };
  }

  private record(out: Out, shape: RecordShape, record: Record<string, unknown>): void {
    const extra = record.extra as EdnExtra | undefined;
    out.push('{');
    let first = true;
    for (const name in record) {
      if (!hasOwn.call(record, name)) continue;
      const value = record[name];
      if (value === undefined) continue;
      if (name === 'extra') {
        for (const entry of value as EdnExtra) {
          if (this.isReplaced(shape, record, entry)) continue;
          if (!first) out.push(', ');
          first = false;
          out.push(ednText(entry[0]), ' ', ednText(entry[1]));
        }
        continue;
      }
      const field = shape.byName.get(name);
      // A property that is not stored (such as a computed one) is not printed.
      if (field === undefined || (name === 'patients' && value === ABSENT_PATIENTS)) continue;
      if (!first) out.push(', ');
      first = false;
      out.push(field.prefix);
      const fieldShape = field.shape;
      if (typeof fieldShape === 'object' && fieldShape.kind === 'dict' && value instanceof Map) {
        this.dict(out, fieldShape, value, dictRest(extra, field.key));
      } else {
        this.value(out, fieldShape, value);
      }
    }
    out.push('}');
  }

  /** An entry kept aside under a field's key that the record now holds: its typed value replaces it, or takes in the leftovers of a map. */
  private isReplaced(shape: RecordShape, record: Record<string, unknown>, [key]: Entry): boolean {
    const field = key instanceof KeywordClass ? shape.byKey.get(key) : undefined;
    if (field === undefined) return false;
    const value = record[field.name];
    return value !== undefined && !(field.name === 'patients' && value === ABSENT_PATIENTS);
  }
}

/** The leftovers of a map field that did not fit its entries' shape. */
function dictRest(extra: EdnExtra | undefined, key: Keyword): EdnMap | undefined {
  if (extra === undefined) return undefined;
  for (const [k, v] of extra) if (k === key && v instanceof MapClass) return v;
  return undefined;
}

/** The EDN text of the register, printed afresh. */
export const printStore = (store: Store): string => new StorePrinter(false).print(store);
