// Reads the first EDN form of a text. Any fault in the text, however it is malformed, is an
// EdnReadError: stored text comes from outside the program and must never crash it.
import { strictFormEnd } from './form-extent';
import { printEdn } from './printer';
import {
  EdnBigInt,
  EdnChar,
  EdnDecimal,
  EdnFloat,
  EdnList,
  EdnMap,
  EdnRaw,
  EdnSet,
  EdnSymbol,
  EdnTagged,
  EdnUuid,
  ednEquals,
  isBeyondLong,
  isPlainKey,
  Keyword,
  type EdnValue,
} from './types';

/** The character codes the reader looks for, by name. */
const enum Char {
  Newline = 10,
  VerticalTab = 11,
  Return = 13,
  Quote = 34,
  Hash = 35,
  Apostrophe = 39,
  OpenParen = 40,
  CloseParen = 41,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Dot = 46,
  Slash = 47,
  Zero = 48,
  Nine = 57,
  Colon = 58,
  Semicolon = 59,
  UpperA = 65,
  UpperE = 69,
  UpperM = 77,
  UpperN = 78,
  UpperZ = 90,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  Underscore = 95,
  LowerA = 97,
  LowerE = 101,
  LowerZ = 122,
  OpenBrace = 123,
  CloseBrace = 125,
}

/** Levels of nested collections, tags and discards that the reader follows; deeper text is refused. */
export const EDN_MAX_DEPTH = 512;

export class EdnReadError extends Error {
  /** What is wrong, without the position. */
  readonly reason: string;
  /** Offset in the text (UTF-16 units) where the fault was found. */
  readonly position: number;

  constructor(reason: string, position: number, options?: { cause?: unknown }) {
    super(`${reason} at position ${position}`, options);
    this.name = 'EdnReadError';
    this.reason = reason;
    this.position = position;
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

// Character classes of the ASCII range; every other character is a token constituent.
const BLANK = 1; // skipped between forms (commas too)
const END = 2; // ends a token
const NAME = 4; // may stand in a symbol or keyword
const SPACE = 8; // a blank printed by name after a backslash, so never raw after one
const PLAIN = 16; // a name character other than the slash
const CLASS = new Uint8Array(128);
for (const c of ' \t\n\v\f\r') CLASS[c.charCodeAt(0)] |= BLANK | END | SPACE;
CLASS[Char.VerticalTab] &= ~SPACE; // a vertical tab has no name: a peer prints it raw after the backslash
CLASS[Char.Comma] |= BLANK | END;
for (const c of '";()[]{}\\') CLASS[c.charCodeAt(0)] |= END;
for (const c of ".*+!-_?$%&=<>#:'/") CLASS[c.charCodeAt(0)] |= NAME;
for (let c = Char.Zero; c <= Char.Nine; c++) CLASS[c] |= NAME;
for (let c = Char.UpperA; c <= Char.UpperZ; c++) CLASS[c] |= NAME;
for (let c = Char.LowerA; c <= Char.LowerZ; c++) CLASS[c] |= NAME;
for (let c = 0; c < 128; c++) if (CLASS[c] & NAME && c !== Char.Slash) CLASS[c] |= PLAIN;

/** A token for an error message, cut short so that a huge one cannot flood the log. */
const shown = (token: string): string => JSON.stringify(token.length > 40 ? `${token.slice(0, 40)}…` : token);

const isDigit = (c: number): boolean => c >= Char.Zero && c <= Char.Nine;
const isLetter = (c: number): boolean => (c >= Char.UpperA && c <= Char.UpperZ) || (c >= Char.LowerA && c <= Char.LowerZ) || c >= 128;

// Maps, not objects: a name from the text such as "constructor" must find nothing.
const NAMED_CHARS = new Map([
  ['newline', '\n'],
  ['return', '\r'],
  ['space', ' '],
  ['tab', '\t'],
  ['backspace', '\b'],
  ['formfeed', '\f'],
]);
const STRING_ESCAPES = new Map([
  ['"', '"'],
  ['\\', '\\'],
  ['n', '\n'],
  ['t', '\t'],
  ['r', '\r'],
  ['b', '\b'],
  ['f', '\f'],
]);
const HEX4 = /^[0-9a-fA-F]{4}$/;

/** Slots of a reader's cache of keywords read, by a hash of their text. */
const KEYWORD_CACHE_SIZE = 4096;

/**
 * Whether text[from, to) is a symbol (or a keyword's text): one or two non-empty parts split at the
 * first slash, of name characters, not starting like a number. Keyword parts may start with a
 * digit, as other EDN readers accept.
 */
function isName(text: string, from: number, to: number, keyword: boolean): boolean {
  if (from >= to) return false;
  let slash = from;
  while (slash < to && text.charCodeAt(slash) !== Char.Slash) slash++;
  if (slash === from) return to === from + 1; // the symbol / and the keyword :/
  if (slash === to) return isPart(text, from, to, keyword);
  return isPart(text, from, slash, keyword) && isPart(text, slash + 1, to, keyword, true);
}

function isPart(text: string, from: number, to: number, keyword: boolean, slashes = false): boolean {
  if (from >= to) return false;
  const first = text.charCodeAt(from);
  if (first === Char.Colon || first === Char.Hash || first === Char.Apostrophe) return false;
  if (!keyword) {
    if (isDigit(first)) return false;
    if ((first === Char.Plus || first === Char.Minus || first === Char.Dot) && isDigit(text.charCodeAt(from + 1))) return false;
  }
  for (let i = from; i < to; i++) {
    const c = text.charCodeAt(i);
    if (c < 128 && !(CLASS[c] & NAME)) return false;
    if (c === Char.Slash && !slashes) return false;
  }
  return true;
}

/**
 * Whether `text` after a colon reads back as a keyword whose text is `text`: a name holds no
 * character that ends a token, so the keyword read is exactly this one.
 */
export function isKeywordText(text: string): boolean {
  // Most are one plain name, told in one pass: the printer asks this of every keyword it writes.
  const n = text.length;
  if (n === 0) return false;
  const first = text.charCodeAt(0);
  if (first !== Char.Colon && first !== Char.Hash && first !== Char.Apostrophe) {
    let i = 0;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c < 128 && (CLASS[c] & PLAIN) === 0) break;
      i++;
    }
    if (i === n) return true;
  }
  return isName(text, 0, n, true);
}

/**
 * Reads EDN forms from one text, from `pos` on. Exported for readers that read a known shape
 * straight from the text and hand the forms they do not expect back to `readForm`.
 */
export class EdnReader {
  pos = 0;
  /** Whether a map held a key twice or a set an element twice: the text cannot be printed back as read. */
  repeated = false;
  // Where the next backslash lies after `backslashFrom`, so that strings without escapes are sliced
  // whole; kept over a rewind that stays within what was searched, which a reread text often does.
  private backslash = -1;
  private backslashFrom = 0;
  /** Whether a map's keys and values that this reader refuses but Clojure's reads are kept as their text. */
  keepRaw = false;
  /** The text read, and its length: changed only by `begin`. */
  text: string;
  length: number;
  // The elements of the collections being read, on one stack: each collection is then made once,
  // at its exact size, instead of growing an array of spare room per collection.
  protected readonly stack: unknown[] = [];
  protected top = 0;
  // Keywords recently read, by a hash of their text, so that one seen before costs no new text; a
  // miss only costs the full lookup.
  private readonly keywords = new Array<Keyword | undefined>(KEYWORD_CACHE_SIZE);

  constructor(text: string) {
    this.text = text;
    this.length = text.length;
  }

  /** Starts on `text` from its start, as a new reader would: one reader can read texts in turn. */
  begin(text: string): void {
    this.text = text;
    this.length = text.length;
    this.pos = 0;
    this.repeated = false;
    this.keepRaw = false;
    this.backslash = -1;
    this.backslashFrom = 0;
    this.stack.length = 0;
    this.top = 0;
    this.keywords.fill(undefined);
  }

  /** Goes back to `pos`, to read again what lies there as another form. */
  rewind(pos: number): void {
    this.pos = pos;
  }

  fail(reason: string, at: number = this.pos): never {
    throw new EdnReadError(reason, at);
  }

  /** Whether a blank, a comma, a comment or a discarded form starts at `at`. */
  isBlankAt(at: number): boolean {
    const c = this.text.charCodeAt(at);
    return (c < 128 && (CLASS[c] & BLANK) !== 0) || c === Char.Semicolon || (c === Char.Hash && this.text.charCodeAt(at + 1) === Char.Underscore);
  }

  /** Skips blanks, commas, comments and discarded (`#_`) forms. */
  skipBlank(depth: number): void {
    const { text, length } = this;
    for (;;) {
      let i = this.pos;
      while (i < length) {
        const c = text.charCodeAt(i);
        if (c < 128 && CLASS[c] & BLANK) i++;
        else if (c === Char.Semicolon) {
          // A comment runs to the end of its line.
          i++;
          while (i < length && text.charCodeAt(i) !== Char.Newline && text.charCodeAt(i) !== Char.Return) i++;
        } else break;
      }
      this.pos = i;
      if (i + 1 < length && text.charCodeAt(i) === Char.Hash && text.charCodeAt(i + 1) === Char.Underscore) {
        if (depth >= EDN_MAX_DEPTH) this.fail(`Nested deeper than ${EDN_MAX_DEPTH} levels`, i);
        this.pos = i + 2;
        this.skipBlank(depth + 1);
        if (this.pos >= length) this.fail('Nothing after #_ to discard', i);
        this.readForm(depth + 1);
      } else return;
    }
  }

  /** The elements pushed since `base`, taken off the stack. */
  protected take(base: number): unknown[] {
    const items = this.stack.slice(base, this.top);
    this.top = base;
    return items;
  }

  protected push(value: unknown): void {
    this.stack[this.top++] = value;
  }

  /** Whether text[from, end) is exactly `word`. */
  isWord(from: number, end: number, word: string): boolean {
    // A slice compared whole is about twice as fast as startsWith, which V8 compares a character at a time.
    return end - from === word.length && this.text.slice(from, end) === word;
  }

  tokenEnd(from: number): number {
    const { text, length } = this;
    let i = from;
    while (i < length) {
      const c = text.charCodeAt(i);
      if (c < 128 && CLASS[c] & END) break;
      i++;
    }
    return i;
  }

  /** Reads the form at `pos`, which holds neither a blank nor the end of the text. */
  readForm(depth: number): EdnValue {
    if (depth >= EDN_MAX_DEPTH) this.fail(`Nested deeper than ${EDN_MAX_DEPTH} levels`);
    const { text } = this;
    const start = this.pos;
    const c = text.charCodeAt(start);
    switch (c) {
      case Char.Quote:
        return this.readString();
      case Char.Colon:
        return this.readKeyword();
      case Char.OpenBracket:
        return this.readItems(Char.CloseBracket, depth);
      case Char.OpenParen:
        return new EdnList(this.readItems(Char.CloseParen, depth));
      case Char.OpenBrace:
        return this.readMap(depth);
      case Char.Hash:
        return this.readDispatch(depth);
      case Char.Backslash:
        return this.readChar();
      case Char.CloseParen:
      case Char.CloseBracket:
      case Char.CloseBrace:
        return this.fail(`Unexpected ${text[start]}`);
    }
    if (isDigit(c) || ((c === Char.Plus || c === Char.Minus) && isDigit(text.charCodeAt(start + 1)))) return this.readNumber();
    const end = this.tokenEnd(start);
    this.pos = end;
    if (this.isWord(start, end, 'nil')) return null;
    if (this.isWord(start, end, 'true')) return true;
    if (this.isWord(start, end, 'false')) return false;
    const token = text.slice(start, end);
    if (!isName(text, start, end, false)) this.fail(`Invalid symbol ${shown(token)}`, start);
    return new EdnSymbol(token);
  }

  /**
   * The form at `pos`, or, when this reader refuses it but Clojure's EDN reader reads it (`0x10`,
   * `1/2`, deeper nesting than ours follows), its text as it stands, to be printed back unchanged.
   * Text that no EDN reader reads is still refused.
   */
  readFormOrRaw(depth: number): EdnValue {
    const start = this.pos;
    const top = this.top;
    try {
      return this.readForm(depth);
    } catch (error) {
      if (!(error instanceof EdnReadError)) throw error;
      const end = strictFormEnd(this.text, start);
      if (end < 0) throw error;
      this.top = top;
      this.pos = end;
      return new EdnRaw(this.text.slice(start, end));
    }
  }

  /** Reads the elements up to `close`; `open` is where the collection starts, for errors. */
  private readItems(close: number, depth: number, open: number = this.pos): EdnValue[] {
    this.pos++;
    const base = this.top;
    for (;;) {
      this.skipBlank(depth + 1);
      if (this.pos >= this.length) {
        this.fail(`Unterminated ${this.text.slice(open, this.text[open] === '#' ? open + 2 : open + 1)}`, open);
      }
      if (this.text.charCodeAt(this.pos) === close) {
        this.pos++;
        const items = this.take(base) as EdnValue[];
        return close === Char.CloseBrace ? this.distinct(items) : items;
      }
      const item = this.readForm(depth + 1);
      this.push(item);
    }
  }

  private readMap(depth: number): EdnMap {
    const open = this.pos;
    this.pos++;
    const base = this.top;
    for (;;) {
      this.skipBlank(depth + 1);
      if (this.pos >= this.length) this.fail('Unterminated {', open);
      if (this.text.charCodeAt(this.pos) === Char.CloseBrace) {
        this.pos++;
        return new EdnMap(this.distinctKeys(this.take(base) as [EdnValue, EdnValue][]));
      }
      const keyAt = this.pos;
      const key = this.keepRaw ? this.readFormOrRaw(depth + 1) : this.readForm(depth + 1);
      this.skipBlank(depth + 1);
      if (this.pos >= this.length) this.fail('Unterminated {', open);
      if (this.text.charCodeAt(this.pos) === Char.CloseBrace) this.fail('Map key without a value', keyAt);
      const value = this.keepRaw ? this.readFormOrRaw(depth + 1) : this.readForm(depth + 1);
      this.push([key, value]);
    }
  }

  private readDispatch(depth: number): EdnValue {
    const { text } = this;
    const start = this.pos;
    const next = text.charCodeAt(start + 1);
    if (next === Char.OpenBrace) {
      // #{
      this.pos++;
      return new EdnSet(this.readItems(Char.CloseBrace, depth, start));
    }
    if (next === Char.Hash) {
      // ##
      const end = this.tokenEnd(start + 2);
      this.pos = end;
      const name = text.slice(start + 2, end);
      if (name === 'NaN') return new EdnFloat(NaN);
      if (name === 'Inf') return new EdnFloat(Infinity);
      if (name === '-Inf') return new EdnFloat(-Infinity);
      return this.fail(`Unknown symbolic value ${shown('##' + name)}`, start);
    }
    if (!isLetter(next)) return this.fail('Invalid # form', start);
    const end = this.tokenEnd(start + 1);
    // Card ids are the one tag of the stored text: recognised before the general check of a name.
    const isUuid = this.isWord(start + 1, end, 'uuid');
    if (!isUuid && !isName(text, start + 1, end, false)) this.fail('Invalid tag', start);
    const tag = isUuid ? 'uuid' : text.slice(start + 1, end);
    this.pos = end;
    this.skipBlank(depth + 1);
    if (this.pos >= this.length) this.fail(`Nothing after ${shown('#' + tag)}`, start);
    const value = this.readForm(depth + 1);
    if (!isUuid) return new EdnTagged(tag, value);
    // Any text: one odd card id must not make the whole register unreadable.
    if (typeof value !== 'string') return this.fail('#uuid needs a text', start);
    return new EdnUuid(value);
  }

  readString(): string {
    const { text } = this;
    const open = this.pos;
    const from = open + 1;
    const close = text.indexOf('"', from);
    if (close < 0) this.fail('Unterminated text', open);
    if (from < this.backslashFrom || (this.backslash < from && this.backslash !== this.length)) {
      const found = text.indexOf('\\', from);
      this.backslash = found < 0 ? this.length : found;
      this.backslashFrom = from;
    }
    if (this.backslash > close) {
      this.pos = close + 1;
      return text.slice(from, close);
    }
    let out = '';
    let segment = from;
    let i = this.backslash;
    for (;;) {
      if (i >= this.length) this.fail('Unterminated text', open);
      const c = text.charCodeAt(i);
      if (c === Char.Quote) {
        this.pos = i + 1;
        return out + text.slice(segment, i);
      }
      if (c !== Char.Backslash) {
        i++;
        continue;
      }
      out += text.slice(segment, i);
      const e = text[i + 1];
      const plain = e === undefined ? undefined : STRING_ESCAPES.get(e);
      if (plain !== undefined) {
        out += plain;
        i += 2;
      } else if (e === 'u' && HEX4.test(text.slice(i + 2, i + 6))) {
        out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
        i += 6;
      } else {
        this.fail(e === undefined ? 'Unterminated text' : `Invalid escape \\${e}`, e === undefined ? open : i);
      }
      segment = i;
    }
  }

  readKeyword(): Keyword {
    const { text, length } = this;
    const start = this.pos;
    // Hash the token while finding its end, so that a keyword seen before costs no new string.
    let end = start + 1;
    let hash = 0;
    while (end < length) {
      const c = text.charCodeAt(end);
      if (c < 128 && CLASS[c] & END) break;
      hash = (hash * 31 + c) | 0;
      end++;
    }
    this.pos = end;
    const slot = (hash ^ (end - start)) & (KEYWORD_CACHE_SIZE - 1);
    const seen = this.keywords[slot];
    if (seen !== undefined && this.isWord(start, end, seen.printed)) return seen;
    if (!isName(text, start + 1, end, true)) this.fail(`Invalid keyword ${shown(text.slice(start, end))}`, start);
    const keyword = Keyword.fromText(text.slice(start + 1, end));
    this.keywords[slot] = keyword;
    return keyword;
  }

  private readChar(): EdnChar {
    const { text } = this;
    const start = this.pos;
    const first = text.codePointAt(start + 1);
    if (first === undefined) this.fail('Nothing after \\', start);
    if (first < 128 && CLASS[first] & SPACE) this.fail('Blank after \\', start);
    const width = first > 0xffff ? 2 : 1;
    const end = this.tokenEnd(start + 1 + width);
    this.pos = end;
    if (end === start + 1 + width) return new EdnChar(text.slice(start + 1, end));
    const name = text.slice(start + 1, end);
    const named = NAMED_CHARS.get(name);
    if (named !== undefined) return new EdnChar(named);
    if (name[0] === 'u' && HEX4.test(name.slice(1))) {
      return new EdnChar(String.fromCharCode(parseInt(name.slice(1), 16)));
    }
    return this.fail(`Invalid character ${shown('\\' + name)}`, start);
  }

  readNumber(): EdnValue {
    const { text, length } = this;
    const start = this.pos;
    // Most numbers are integers of a few digits: their value is made while their end is found.
    let i = start;
    let c = text.charCodeAt(i);
    const negative = c === Char.Minus;
    if (c === Char.Plus || c === Char.Minus) c = text.charCodeAt(++i);
    const digits = i;
    let n = 0;
    if (c === Char.Zero) c = text.charCodeAt(++i);
    else {
      while (c >= Char.Zero && c <= Char.Nine) {
        n = n * 10 + (c - Char.Zero);
        c = text.charCodeAt(++i);
      }
    }
    if (i - digits <= 15 && (i >= length || (c < 128 && CLASS[c] & END))) {
      this.pos = i;
      return negative ? -n : n;
    }
    return this.readOtherNumber(start);
  }

  /** Reads a number with a fraction, an exponent, a suffix or many digits, or refuses the token. */
  private readOtherNumber(start: number): EdnValue {
    const { text } = this;
    const end = this.tokenEnd(start);
    this.pos = end;
    let i = start;
    const sign = text.charCodeAt(i);
    if (sign === Char.Plus || sign === Char.Minus) i++;
    const digits = i;
    if (text.charCodeAt(i) === Char.Zero) i++;
    else while (i < end && isDigit(text.charCodeAt(i))) i++;
    const digitsEnd = i;
    if (i === end) return this.integer(start, digits, digitsEnd);
    if (i + 1 === end && text.charCodeAt(i) === Char.UpperN) return new EdnBigInt(this.bigDigits(start, digits, digitsEnd));
    let isFloat = false;
    if (text.charCodeAt(i) === Char.Dot) {
      isFloat = true;
      i++;
      while (i < end && isDigit(text.charCodeAt(i))) i++;
    }
    const e = text.charCodeAt(i);
    if (e === Char.LowerE || e === Char.UpperE) {
      isFloat = true;
      i++;
      const s = text.charCodeAt(i);
      if (s === Char.Plus || s === Char.Minus) i++;
      if (!isDigit(text.charCodeAt(i))) this.fail(`Invalid number ${shown(text.slice(start, end))}`, start);
      while (i < end && isDigit(text.charCodeAt(i))) i++;
    }
    const numberEnd = i;
    if (i + 1 === end && text.charCodeAt(i) === Char.UpperM) return new EdnDecimal(canonicalDecimal(text.slice(start, numberEnd))); // M
    if (i !== end || !isFloat) this.fail(`Invalid number ${shown(text.slice(start, end))}`, start);
    return new EdnFloat(Number(text.slice(start, numberEnd)));
  }

  private bigDigits(start: number, digits: number, digitsEnd: number): bigint {
    return BigInt(this.text.slice(this.text.charCodeAt(start) === Char.Minus ? start : digits, digitsEnd));
  }

  /**
   * A number when one holds the integer exactly, else a bigint, so no digit is lost; past 64 bits
   * a big integer, as a peer reads it.
   */
  private integer(start: number, digits: number, digitsEnd: number): EdnValue {
    const { text } = this;
    if (digitsEnd - digits <= 15) {
      let n = 0;
      for (let i = digits; i < digitsEnd; i++) n = n * 10 + (text.charCodeAt(i) - Char.Zero);
      return text.charCodeAt(start) === Char.Minus ? -n : n;
    }
    const big = this.bigDigits(start, digits, digitsEnd);
    if (isBeyondLong(big)) return new EdnBigInt(big);
    const n = Number(big);
    return BigInt(n) === big ? n : big;
  }

  /** The elements of a set, each once: a repeated one is dropped where it stands again. */
  private distinct(items: EdnValue[]): EdnValue[] {
    const first = firstIndexes(items, (item) => item);
    if (first === undefined) return items;
    this.repeated = true;
    return items.filter((_, i) => first[i] === i);
  }

  /** The entries of a map, each key once: in the place it was first read, with the value read last for it. */
  private distinctKeys(entries: [EdnValue, EdnValue][]): [EdnValue, EdnValue][] {
    const first = firstIndexes(entries, (entry) => entry[0]);
    if (first === undefined) return entries;
    this.repeated = true;
    const values = entries.map((entry) => entry[1]);
    for (let j = 0; j < entries.length; j++) values[first[j]] = entries[j][1];
    return entries.flatMap((entry, i): [EdnValue, EdnValue][] => (first[i] === i ? [[entry[0], values[i]]] : []));
  }
}

function hasRepeat<T>(items: readonly T[], keyOf: (item: T) => EdnValue): boolean {
  for (let i = 1; i < items.length; i++) {
    const key = keyOf(items[i]);
    const plain = isPlainKey(key);
    for (let j = 0; j < i; j++) {
      const other = keyOf(items[j]);
      if (key === other || (!plain && !isPlainKey(other) && ednEquals(key, other))) return true;
    }
  }
  return false;
}

/**
 * For each element, the index of the first element equal to it, or undefined when none is
 * repeated. Values that print alike are equal (1 and 1.0 are not).
 */
function firstIndexes<T>(items: readonly T[], keyOf: (item: T) => EdnValue): Int32Array | undefined {
  const n = items.length;
  if (n < 2) return undefined;
  // Most maps are records of a few keys: compared pairwise, without a lookup table.
  if (n <= 32 && !hasRepeat(items, keyOf)) return undefined;
  const plain = new Map<unknown, number>();
  let printed: Map<string, number> | undefined;
  const first = new Int32Array(n);
  let repeated = false;
  for (let i = 0; i < n; i++) {
    const key = keyOf(items[i]);
    const seen = isPlainKey(key) ? plain : (printed ??= new Map());
    const id = isPlainKey(key) ? key : printEdn(key);
    const at = seen.get(id as never);
    if (at === undefined) {
      seen.set(id as never, i);
      first[i] = i;
    } else {
      first[i] = at;
      repeated = true;
    }
  }
  return repeated ? first : undefined;
}

/**
 * The digits of an `M` decimal as a peer on the JVM prints them: the unscaled digits without
 * leading zeros, plain while the scale is not negative and the exponent not below -6, else one
 * digit, the rest after a point, and `E` with the exponent (`1E+3`).
 */
export function canonicalDecimal(token: string): string {
  let i = 0;
  const negative = token[0] === '-';
  if (token[0] === '-' || token[0] === '+') i++;
  let digits = '';
  let scale = 0;
  while (i < token.length && isDigit(token.charCodeAt(i))) digits += token[i++];
  if (token[i] === '.') {
    i++;
    while (i < token.length && isDigit(token.charCodeAt(i))) {
      digits += token[i++];
      scale++;
    }
  }
  if (token[i] === 'e' || token[i] === 'E') scale -= Number(token.slice(i + 1));
  digits = digits.replace(/^0+(?=.)/, '');
  const sign = negative && /[1-9]/.test(digits) ? '-' : '';
  const adjusted = -scale + (digits.length - 1);
  if (scale >= 0 && adjusted >= -6) {
    if (scale === 0) return sign + digits;
    if (digits.length <= scale) return `${sign}0.${'0'.repeat(scale - digits.length)}${digits}`;
    return `${sign}${digits.slice(0, digits.length - scale)}.${digits.slice(digits.length - scale)}`;
  }
  const mantissa = digits.length > 1 ? `${digits[0]}.${digits.slice(1)}` : digits;
  return `${sign}${mantissa}E${adjusted >= 0 ? '+' : ''}${adjusted}`;
}

/**
 * Reads the first form of `text` and ignores whatever follows it. A text of blanks, commas,
 * comments and discarded forms only reads as nil. Throws EdnReadError, and nothing else, for
 * text that is not EDN.
 */
export function readEdn(text: string): EdnValue {
  if (typeof text !== 'string') throw new EdnReadError('Not a text', 0);
  const reader = new EdnReader(text);
  try {
    reader.skipBlank(0);
    return reader.pos >= text.length ? null : reader.readForm(0);
  } catch (error) {
    if (error instanceof EdnReadError) throw error;
    // A fault of the reader itself (or an exhausted stack) still reaches callers as a read error.
    throw new EdnReadError(`Reader failure (${String(error)})`, reader.pos, { cause: error });
  }
}
