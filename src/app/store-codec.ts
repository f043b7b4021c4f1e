// A value read from the stored text to the typed register, driven by the shapes of store-shapes.ts.
// Nothing read is dropped: a key the shapes do not know, or a value of another kind than its
// field's, stays in the record's `extra` as read, and store-printer.ts prints it back in its place.
import type { Store } from '../db/app-db';
import { EdnList, EdnMap, EdnSet, EdnUuid, Keyword, type EdnValue } from '../edn/types';
import {
  ABSENT_PATIENTS,
  keywordText,
  otherKind,
  storeShape,
  type DictShape,
  type RecordShape,
  type Shape,
} from './store-shapes';

type Entry = readonly [EdnValue, EdnValue];

const FAIL: unique symbol = Symbol('does not fit');
type Decoded = unknown;

function decodeScalar(shape: Exclude<Shape, object>, value: EdnValue): Decoded {
  switch (shape) {
    case 'text':
      return typeof value === 'string' ? value : FAIL;
    case 'number':
      return typeof value === 'number' ? value : FAIL;
    case 'boolean':
      return typeof value === 'boolean' ? value : FAIL;
    case 'keyword':
      return value instanceof Keyword ? keywordText(value) : FAIL;
    case 'uuid':
      return value instanceof EdnUuid ? value.value : FAIL;
    case 'text-or-keyword':
      return typeof value === 'string' || value instanceof Keyword ? value : FAIL;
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
      if (!isVector && !(value instanceof EdnList)) return FAIL;
      const items = decodeItems(shape.of, isVector ? (value as readonly EdnValue[]) : (value as EdnList).items);
      if (items !== FAIL && isVector !== (shape.kind === 'vector')) otherKind.add(items);
      return items;
    }
    case 'set': {
      if (!(value instanceof EdnSet)) return FAIL;
      const items = decodeItems(shape.of, value.items);
      return items === FAIL ? FAIL : new Set(items);
    }
    case 'dict': {
      if (!(value instanceof EdnMap)) return FAIL;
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
    const key = textKeys ? (typeof k === 'string' ? k : FAIL) : k instanceof Keyword ? keywordText(k) : FAIL;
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

function decodeRecord(shape: RecordShape, value: EdnValue): Decoded {
  if (!(value instanceof EdnMap)) return FAIL;
  // Properties are made in the order read, so the record prints back in that order.
  const out: Record<string, unknown> = {};
  let extra: Entry[] | undefined;
  let leftovers: Entry[] | undefined;
  let seen = 0;
  const entries = value.entries;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const k = entry[0];
    const field = k instanceof Keyword ? shape.byKey.get(k) : undefined;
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
        if (v instanceof EdnMap) {
          const map = new Map<unknown, unknown>();
          const rest = decodeDict(shapeOf, v, map);
          out[field.name] = map;
          if (rest !== undefined) (leftovers ??= []).push([k, new EdnMap(rest)]);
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
  if (!(value instanceof EdnMap)) return undefined;
  const patients = value.entries.find(([k]) => k === storeShape.byName.get('patients')?.key);
  if (patients !== undefined && !(patients[1] instanceof EdnMap)) return undefined;
  const store = decodeRecord(storeShape, value) as Store;
  if (store.patients === undefined) store.patients = ABSENT_PATIENTS;
  return store;
}

