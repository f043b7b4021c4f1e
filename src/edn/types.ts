// The generic EDN value model. Collections keep the order in which they were read, so that
// printing a value read from text gives the text back.

/** An interned keyword: two keywords with the same text are the same object. */
export class Keyword {
  private static readonly interned = new Map<string, Keyword>();

  /** The printed form, `:name` or `:namespace/name`, kept since keywords are printed often. */
  readonly printed: string;

  private constructor(
    readonly namespace: string | undefined,
    readonly name: string,
  ) {
    this.printed = namespace === undefined ? `:${name}` : `:${namespace}/${name}`;
  }

  static of(name: string, namespace?: string): Keyword {
    const key = namespace === undefined ? name : `${namespace}/${name}`;
    let found = Keyword.interned.get(key);
    if (!found) {
      found = new Keyword(namespace, name);
      Keyword.interned.set(key, found);
    }
    return found;
  }

  /** The keyword whose text (after the colon) is `text`; a namespace ends at the first slash. */
  static fromText(text: string): Keyword {
    const found = Keyword.interned.get(text);
    if (found) return found;
    const slash = text.indexOf('/');
    return slash > 0 ? Keyword.of(text.slice(slash + 1), text.slice(0, slash)) : Keyword.of(text);
  }

  /** The text after the colon: `name` or `namespace/name`. */
  get text(): string {
    return this.printed.slice(1);
  }

  toString(): string {
    return this.printed;
  }
}

export const kw = (name: string, namespace?: string): Keyword => Keyword.of(name, namespace);

export class EdnSymbol {
  constructor(readonly text: string) {}
}

/** One character (one code point). */
export class EdnChar {
  constructor(readonly char: string) {}
}

export class EdnList {
  constructor(readonly items: readonly EdnValue[]) {}
}

export class EdnSet {
  constructor(readonly items: readonly EdnValue[]) {}
}

export class EdnMap {
  constructor(readonly entries: readonly (readonly [EdnValue, EdnValue])[]) {}
}

/** A `#uuid` value, made from the text after the tag unchanged, whatever that text holds. */
export class EdnUuid {
  constructor(readonly value: string) {}
}

/** A floating-point number: `1.0` stays apart from the integer `1`. */
export class EdnFloat {
  constructor(readonly value: number) {}
}

/** An integer written with `N`, or too large for 64 bits: printed with `N`. */
export class EdnBigInt {
  constructor(readonly value: bigint) {}
}

/** An `M` decimal, held as its digits in canonical form (`1.50`, `1E+3`) without the `M`. */
export class EdnDecimal {
  constructor(readonly text: string) {}
}

export class EdnTagged {
  constructor(
    readonly tag: string,
    readonly value: EdnValue,
  ) {}
}

/**
 * Text already printed as EDN, printed verbatim: lets a caller splice in the kept text of an
 * unchanged part. The reader makes one only through `readFormOrRaw`, for a form that Clojure's
 * reader reads and ours does not, kept as it stood.
 */
export class EdnRaw {
  constructor(readonly text: string) {}
}

/**
 * nil is null; vectors are arrays. An integer is a number, or a bigint when no number holds it
 * exactly; a number that is not an integer (or NaN, or infinite) counts as a float, as EdnFloat.
 */
export type EdnValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | Keyword
  | EdnSymbol
  | EdnChar
  | readonly EdnValue[]
  | EdnList
  | EdnSet
  | EdnMap
  | EdnUuid
  | EdnFloat
  | EdnBigInt
  | EdnDecimal
  | EdnTagged
  | EdnRaw;

/**
 * An entry of a persisted map that the app does not know, kept as read so that it prints back
 * unchanged: its key, its value, and the name of the known field it followed (none at the start).
 */
export type EdnExtraEntry = readonly [key: EdnValue, value: EdnValue, after?: string];

export type EdnExtra = readonly EdnExtraEntry[];

export const isEdnVector = (value: EdnValue): value is readonly EdnValue[] => Array.isArray(value);

const sameItems = (a: readonly EdnValue[], b: readonly EdnValue[]): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!ednEquals(a[i], b[i])) return false;
  return true;
};

const sameEntries = (a: readonly (readonly [EdnValue, EdnValue])[], b: readonly (readonly [EdnValue, EdnValue])[]): boolean => {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!ednEquals(a[i][0], b[i][0]) || !ednEquals(a[i][1], b[i][1])) return false;
  }
  return true;
};

const LONG_MIN = -(BigInt(2) ** BigInt(63));
const LONG_MAX = BigInt(2) ** BigInt(63) - BigInt(1);

/** Whether an integer lies outside 64 bits, where a peer holds it as a big integer and prints its `N`. */
export const isBeyondLong = (n: bigint): boolean => n < LONG_MIN || n > LONG_MAX;

/**
 * A number's kind and value as one text, so that numbers compare as they print: `1`, `1N` and
 * `1.0` are three values, `0` and `-0` one, `0.0` and `-0.0` two. Undefined for other values.
 */
function numberKey(value: EdnValue): string | undefined {
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return `d${Object.is(value, -0) ? '-0' : String(value)}`;
    const big = BigInt(value);
    return isBeyondLong(big) ? `N${big}` : `i${big}`;
  }
  if (typeof value === 'bigint') return isBeyondLong(value) ? `N${value}` : `i${value}`;
  if (value instanceof EdnFloat) return `d${Object.is(value.value, -0) ? '-0' : String(value.value)}`;
  if (value instanceof EdnBigInt) return `N${value.value}`;
  if (value instanceof EdnDecimal) return `M${value.text}`;
  return undefined;
}

const isNumeric = (value: EdnValue): boolean =>
  typeof value === 'number' ||
  typeof value === 'bigint' ||
  value instanceof EdnFloat ||
  value instanceof EdnBigInt ||
  value instanceof EdnDecimal;

/**
 * Structural equality that also holds each collection's kind and order: two values are equal
 * when they print to the same text. NaN equals NaN.
 */
export function ednEquals(a: EdnValue, b: EdnValue): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  if (isNumeric(a) || isNumeric(b)) return numberKey(a) !== undefined && numberKey(a) === numberKey(b);
  const ta = typeof a;
  const tb = typeof b;
  if (ta !== 'object' || tb !== 'object') return false;
  if (Array.isArray(a)) return Array.isArray(b) && sameItems(a, b);
  if (a instanceof EdnMap) return b instanceof EdnMap && sameEntries(a.entries, b.entries);
  if (a instanceof EdnList) return b instanceof EdnList && sameItems(a.items, b.items);
  if (a instanceof EdnSet) return b instanceof EdnSet && sameItems(a.items, b.items);
  if (a instanceof EdnUuid) return b instanceof EdnUuid && a.value === b.value;
  if (a instanceof EdnSymbol) return b instanceof EdnSymbol && a.text === b.text;
  if (a instanceof EdnChar) return b instanceof EdnChar && a.char === b.char;
  if (a instanceof EdnRaw) return b instanceof EdnRaw && a.text === b.text;
  if (a instanceof EdnTagged) return b instanceof EdnTagged && a.tag === b.tag && ednEquals(a.value, b.value);
  return false;
}

/** Keys that need no printing to be compared: a repeat of one is the same JavaScript value. */
export const isPlainKey = (v: EdnValue): boolean =>
  v === null || typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number' || v instanceof Keyword;

/** The entry of `map` under `key`; the reader leaves no key twice in a map. */
export function ednEntry(map: EdnMap, key: EdnValue): readonly [EdnValue, EdnValue] | undefined {
  const entries = map.entries;
  // Keywords are interned, so the common keys compare by identity.
  const byIdentity = key === null || typeof key === 'string' || typeof key === 'boolean' || key instanceof Keyword;
  for (let i = 0; i < entries.length; i++) {
    const k = entries[i][0];
    if (byIdentity ? k === key : ednEquals(k, key)) return entries[i];
  }
  return undefined;
}

/** The value under `key`, or undefined when the map has no such key (a nil value is null). */
export const ednGet = (map: EdnMap, key: EdnValue): EdnValue | undefined => ednEntry(map, key)?.[1];

export const ednHas = (map: EdnMap, key: EdnValue): boolean => ednEntry(map, key) !== undefined;
