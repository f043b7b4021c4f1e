// The query engine: path queries read the state, derived queries compute from other queries.
import type { QueryVector } from './types';

type Step = unknown;

/** Reads one step; undefined when the step is missing or `container` is not a container. */
function step(container: unknown, key: Step): unknown {
  if (typeof container !== 'object' || container === null) return undefined;
  if (container instanceof Map) return container.get(key);
  if (Array.isArray(container)) {
    return typeof key === 'number' && Number.isInteger(key) && key >= 0 && key < container.length
      ? container[key]
      : undefined;
  }
  const proto = Object.getPrototypeOf(container);
  if (proto !== Object.prototype && proto !== null) return undefined;
  if (typeof key !== 'string' && typeof key !== 'number') return undefined;
  // Own properties only: a key from the outside must never reach the prototype.
  return Object.prototype.hasOwnProperty.call(container, key)
    ? (container as Record<string | number, unknown>)[key]
    : undefined;
}

/** The value at `path` followed by `extra`, or undefined when a step is missing. */
export function getIn(root: unknown, path: readonly Step[], extra: readonly Step[] = []): unknown {
  let value = root;
  for (const key of path) {
    value = step(value, key);
    if (value === undefined) return undefined;
  }
  for (const key of extra) {
    value = step(value, key);
    if (value === undefined) return undefined;
  }
  return value;
}

const objectIds = new WeakMap<object, number>();
let nextObjectId = 1;

function elementKey(element: unknown): string {
  switch (typeof element) {
    case 'string':
      return JSON.stringify(element);
    case 'number':
      return Object.is(element, -0) ? 'n-0' : `n${element}`;
    case 'boolean':
      return element ? 'true' : 'false';
    case 'undefined':
      return 'undefined';
    case 'bigint':
      return `b${element}`;
    case 'symbol':
      return `s${String(element.description)}`;
    default: {
      if (element === null) return 'null';
      // Non-scalars are told apart by identity only (an interned keyword stays one key).
      const obj = element as object;
      let id = objectIds.get(obj);
      if (id === undefined) {
        id = nextObjectId++;
        objectIds.set(obj, id);
      }
      return `#${id}`;
    }
  }
}

/**
 * A stable text for a query vector: equal for vectors with the same id and the same scalar
 * elements. Extra elements should be scalars (texts, numbers, booleans, nil); any other value
 * is keyed by its identity, so a fresh object each render makes a fresh key.
 */
export function queryKey(vector: QueryVector): string {
  let key = elementKey(vector[0]);
  for (let i = 1; i < vector.length; i++) key += ',' + elementKey(vector[i]);
  return key;
}

type QueryDef =
  | { kind: 'path'; path: readonly (string | number)[] }
  | {
      kind: 'derived';
      inputs: readonly QueryVector[];
      compute: (values: readonly unknown[], query: QueryVector) => unknown;
    };

interface CacheEntry {
  db: unknown;
  inputs: readonly unknown[];
  value: unknown;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

/** The query registry with its cache of derived values, one entry per distinct query vector. */
export class QueryEngine {
  private readonly defs = new Map<string, QueryDef>();
  private readonly cache = new Map<string, Map<string, CacheEntry>>();
  private readonly computing = new Set<string>();

  constructor(private readonly warn: (message: string) => void) {}

  regSub(id: string, path: readonly (string | number)[]): void {
    this.define(id, { kind: 'path', path: [...path] });
  }

  regSubDerived(
    id: string,
    inputs: readonly QueryVector[],
    compute: (values: readonly unknown[], query: QueryVector) => unknown,
  ): void {
    this.define(id, { kind: 'derived', inputs: inputs.map((input) => [...input] as unknown as QueryVector), compute });
  }

  has(id: string): boolean {
    return this.defs.has(id);
  }

  isDerived(id: string): boolean {
    return this.defs.get(id)?.kind === 'derived';
  }

  query(db: unknown, vector: QueryVector): unknown {
    const id = vector[0];
    const def = this.defs.get(id);
    if (def === undefined) throw new Error(`No query registered for '${String(id)}'`);
    if (def.kind === 'path') return getIn(db, def.path, vector.slice(1));

    const key = queryKey(vector);
    let entries = this.cache.get(id);
    const entry = entries?.get(key);
    if (entry !== undefined && entry.db === db) return entry.value;
    if (this.computing.has(key)) throw new Error(`Query '${id}' depends on itself`);
    this.computing.add(key);
    try {
      const inputs = def.inputs.map((input) => this.query(db, input));
      if (entry !== undefined && sameValues(inputs, entry.inputs)) {
        entry.db = db;
        return entry.value;
      }
      const value = def.compute(inputs, vector);
      if (entries === undefined) {
        entries = new Map();
        this.cache.set(id, entries);
      }
      entries.set(key, { db, inputs, value });
      return value;
    } finally {
      this.computing.delete(key);
    }
  }

  private define(id: string, def: QueryDef): void {
    if (this.defs.has(id)) this.warn(`Query '${id}' registered twice; the later registration replaces it`);
    this.defs.set(id, def);
    this.cache.delete(id);
  }
}
