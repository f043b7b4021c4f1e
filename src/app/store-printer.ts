// The typed register to its stored EDN text, driven by the shapes of store-shapes.ts; what the
// decoder kept aside is printed back where it was read.
import type { Store } from '../db/app-db';
import { printEdn, printNumber, printString } from '../edn/printer';
import { EdnMap, Keyword, type EdnExtra, type EdnExtraEntry } from '../edn/types';
import {
  ABSENT_PATIENTS,
  BLOCK_SIZE,
  otherKind,
  readBlocks,
  storeShape,
  type Block,
  type DictShape,
  type RecordShape,
  type Shape,
} from './store-shapes';

const hasOwn = Object.prototype.hasOwnProperty;

function printScalar(shape: Exclude<Shape, object>, value: unknown): string {
  switch (shape) {
    case 'text':
      if (typeof value === 'string') return printString(value);
      break;
    case 'number':
      if (typeof value === 'number') return printNumber(value);
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value ? 'true' : 'false';
      break;
    case 'keyword':
      if (typeof value === 'string') return Keyword.fromText(value).printed;
      break;
    case 'uuid':
      if (typeof value === 'string') return '#uuid ' + printString(value);
      break;
    case 'text-or-keyword':
      if (typeof value === 'string') return printString(value);
      if (value instanceof Keyword) return value.printed;
      break;
    case 'number-or-text':
      if (typeof value === 'string') return printString(value);
      if (typeof value === 'number') return printNumber(value);
      break;
  }
  throw new TypeError(`A stored ${shape} cannot hold ${String(value)}`);
}

type Out = string[];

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
        out.push(printEdn(k), ' ', printEdn(v));
      }
    }
    out.push('}');
  }

  /** The entries of `map` in runs, each run's text kept from the last print when its entries are the same. */
  private blocksOf(out: Out, shape: DictShape, map: ReadonlyMap<unknown, unknown>): void {
    // The runs of this very map as read come first: the printer may hold those of another map.
    const kept = readBlocks.get(map) ?? this.blocks.get(shape) ?? [];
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
    // Entries kept aside print after the field they followed when read, the first ones first.
    const printed = extra === undefined ? undefined : new Set<string | undefined>([undefined]);
    let first = extra === undefined || this.extras(out, shape, record, extra, (after) => after === undefined, true);
    for (const name in record) {
      if (!hasOwn.call(record, name) || name === 'extra') continue;
      const value = record[name];
      if (value === undefined) continue;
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
      if (extra !== undefined) {
        printed!.add(name);
        this.extras(out, shape, record, extra, (after) => after === name, false);
      }
    }
    // Those whose field is gone print last.
    if (extra !== undefined) this.extras(out, shape, record, extra, (after) => !printed!.has(after), first);
    out.push('}');
  }

  /** Prints the entries kept aside whose place `at` picks; gives whether nothing has been printed yet. */
  private extras(
    out: Out,
    shape: RecordShape,
    record: Record<string, unknown>,
    extra: EdnExtra,
    at: (after: string | undefined) => boolean,
    first: boolean,
  ): boolean {
    for (const entry of extra) {
      if (!at(entry[2]) || this.isReplaced(shape, record, entry)) continue;
      if (!first) out.push(', ');
      first = false;
      out.push(printEdn(entry[0]), ' ', printEdn(entry[1]));
    }
    return first;
  }

  /** An entry kept aside under a field's key that the record now holds: its typed value replaces it, or takes in the leftovers of a map. */
  private isReplaced(shape: RecordShape, record: Record<string, unknown>, [key]: EdnExtraEntry): boolean {
    const field = key instanceof Keyword ? shape.byKey.get(key) : undefined;
    if (field === undefined) return false;
    const value = record[field.name];
    return value !== undefined && !(field.name === 'patients' && value === ABSENT_PATIENTS);
  }
}

/** The leftovers of a map field that did not fit its entries' shape. */
function dictRest(extra: EdnExtra | undefined, key: Keyword): EdnMap | undefined {
  if (extra === undefined) return undefined;
  for (const [k, v] of extra) if (k === key && v instanceof EdnMap) return v;
  return undefined;
}

/** The EDN text of the register, printed afresh. */
export const printStore = (store: Store): string => new StorePrinter(false).print(store);
