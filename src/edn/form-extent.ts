// Finds where one form ends without building it. Strictly, by the syntax of Clojure's EDN reader,
// which reads some forms that ours refuses (0x10, 1/2, \o101, 'a, .5, ^:m x, #:ns{}, any depth of
// nesting): a caller keeps such a form as its text. Loosely, by brackets alone, to step over a
// form that cannot be read at all. One pass, no recursion: the work grows with the text only.

// Character codes by name; declared here, not imported, as in the reader: an imported enum is read
// through a getter under the bench's compiler.
const enum Char {
  Tab = 9,
  Newline = 10,
  Return = 13,
  FileSeparator = 28,
  UnitSeparator = 31,
  Space = 32,
  Quote = 34,
  Hash = 35,
  OpenParen = 40,
  CloseParen = 41,
  Plus = 43,
  Comma = 44,
  Minus = 45,
  Zero = 48,
  Seven = 55,
  Nine = 57,
  Colon = 58,
  Semicolon = 59,
  OpenBracket = 91,
  Backslash = 92,
  CloseBracket = 93,
  Caret = 94,
  Underscore = 95,
  LowerU = 117,
  OpenBrace = 123,
  CloseBrace = 125,
}

const enum Kind {
  Map,
  Coll,
  Symbol,
  Keyword,
  Text,
  Other,
}

/** An open collection, or a prefix waiting for the forms it applies to. */
interface Frame {
  /** The closing character code of a collection; 0 for a prefix. */
  close: number;
  /** Forms read in it so far. */
  count: number;
  /** A map counts its forms in pairs; a prefix: 'meta' (two forms), 'discard' or 'tag' (one). */
  what: 'map' | 'coll' | 'meta' | 'discard' | 'tag' | 'uuid';
}

const isBlank = (c: number): boolean =>
  c === Char.Space ||
  c === Char.Comma ||
  (c >= Char.Tab && c <= Char.Return) ||
  (c >= Char.FileSeparator && c <= Char.UnitSeparator) ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x2006) ||
  (c >= 0x2008 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x205f ||
  c === 0x3000;

/** Ends a symbol or other token: a blank or one of `" ; ^ ( ) [ ] { } \`. */
const endsToken = (c: number): boolean =>
  isBlank(c) || c === Char.Quote || c === Char.Semicolon || c === Char.Caret || c === Char.OpenParen || c === Char.CloseParen || c === Char.OpenBracket || c === Char.CloseBracket || c === Char.OpenBrace || c === Char.CloseBrace || c === Char.Backslash;

/** A number ends at a blank or any character with a meaning of its own, `#` too. */
const endsNumber = (c: number): boolean => endsToken(c) || c === Char.Hash;

const isDigit = (c: number): boolean => c >= Char.Zero && c <= Char.Nine;

// Clojure's pattern of integers, alternatives in its order: the last, digits after a leading zero
// that are not all octal, matches and is refused.
const INTEGER = /^[-+]?(?:(0)|([1-9][0-9]*)|0[xX]([0-9A-Fa-f]+)|0([0-7]+)|([1-9][0-9]?)[rR]([0-9A-Za-z]+)|0[0-9]+)N?$/;
const RATIO = /^[-+]?[0-9]+\/([0-9]+)$/;
const FLOAT = /^[-+]?[0-9]+(?:\.[0-9]*)?(?:[eE][-+]?[0-9]+)?M?$/;
const SYMBOL = /^:?([^0-9/].*\/)?(\/|[^0-9/][^/]*)$/;
const CHAR_NAMES = new Set(['newline', 'space', 'tab', 'backspace', 'formfeed', 'return']);

function isNumber(token: string): boolean {
  const integer = INTEGER.exec(token);
  if (integer !== null) {
    const [, zero, decimal, hex, octal, radix, digits] = integer;
    if (radix === undefined) return zero !== undefined || decimal !== undefined || hex !== undefined || octal !== undefined;
    const base = Number(radix);
    if (base < 2 || base > 36) return false;
    for (const digit of digits) if (parseInt(digit, 36) >= base) return false;
    return true;
  }
  const ratio = RATIO.exec(token);
  if (ratio !== null) return /[1-9]/.test(ratio[1]);
  return FLOAT.test(token);
}

/** A symbol or keyword: a namespace ending in `:/`, a name ending in `:` or `::` inside is refused. */
function isSymbol(token: string): boolean {
  const m = SYMBOL.exec(token);
  if (m === null) return false;
  const [, ns, name] = m;
  return !(ns?.endsWith(':/') || name.endsWith(':') || token.indexOf('::', 1) !== -1);
}

function isChar(token: string): boolean {
  if (token.length === 1 || CHAR_NAMES.has(token)) return true;
  if (token[0] === 'u' && /^u[0-9A-Fa-f]{4}$/.test(token)) {
    const code = parseInt(token.slice(1), 16);
    return code < 0xd800 || code > 0xdfff;
  }
  return token[0] === 'o' && /^o[0-7]{1,3}$/.test(token) && parseInt(token.slice(1), 8) <= 0o377;
}

function tokenEnd(text: string, from: number, ends: (c: number) => boolean): number {
  let i = from;
  while (i < text.length && !ends(text.charCodeAt(i))) i++;
  return i;
}

/** The end of the text opened by the quote at `open`, or -1 (strictly: also for an escape Clojure refuses). */
function textEnd(text: string, open: number, strict: boolean): number {
  let i = open + 1;
  for (;;) {
    const close = text.indexOf('"', i);
    const escape = text.indexOf('\\', i);
    if (close < 0) return -1;
    if (escape < 0 || escape > close) return close + 1;
    const e = text.charCodeAt(escape + 1);
    i = escape + 2;
    if (!strict || 'trn\\"bf'.includes(text[escape + 1] ?? 'x')) continue;
    if (e === Char.LowerU && /^[0-9A-Fa-f]{4}$/.test(text.slice(i, i + 4))) i += 4;
    else if (e >= Char.Zero && e <= Char.Seven) {
      let j = i;
      while (j < escape + 4 && text.charCodeAt(j) >= Char.Zero && text.charCodeAt(j) <= Char.Seven) j++;
      if (parseInt(text.slice(escape + 1, j), 8) > 0o377) return -1;
      i = j;
    } else return -1;
  }
}

/** Past blanks, commas and comments from `from`. */
function blanksEnd(text: string, from: number): number {
  let i = from;
  while (i < text.length) {
    const c = text.charCodeAt(i);
    if (isBlank(c)) i++;
    else if (c === Char.Semicolon) {
      while (i < text.length && text.charCodeAt(i) !== Char.Newline && text.charCodeAt(i) !== Char.Return) i++;
    } else break;
  }
  return i;
}

/**
 * The end of the one form at `start`, or -1 when there is none: the text ends first, or (strictly)
 * the form is one that Clojure's EDN reader refuses too. Strictly, every token, text and character
 * must be well formed, brackets must match, a map must hold pairs, metadata must be a map, symbol,
 * keyword or text on a collection or symbol, and a `#uuid` must tag a text; what a tag means and
 * whether a key repeats is not judged. Loosely, only strings, comments and characters are told
 * apart from brackets; a closing bracket closes up to the nearest one it matches, and one that
 * matches none is passed over.
 */
function formEnd(text: string, start: number, strict: boolean): number {
  const frames: Frame[] = [];
  let i = start;
  for (;;) {
    i = blanksEnd(text, i);
    if (i >= text.length) return -1;
    const c = text.charCodeAt(i);
    let kind: Kind;
    if (c === Char.OpenParen || c === Char.OpenBracket || c === Char.OpenBrace) {
      // `]` and `}` stand two codes after their openers.
      frames.push({ close: c === Char.OpenParen ? Char.CloseParen : c + 2, count: 0, what: c === Char.OpenBrace ? 'map' : 'coll' });
      i++;
      continue;
    }
    if (c === Char.CloseParen || c === Char.CloseBracket || c === Char.CloseBrace) {
      let at = frames.length - 1;
      while (at >= 0 && frames[at].close !== c) at--;
      if (strict ? at < 0 || at !== frames.length - 1 : at < 0) {
        if (strict || frames.length === 0) return -1;
        i++;
        continue;
      }
      const open = frames[at];
      if (strict && open.what === 'map' && open.count % 2 !== 0) return -1;
      frames.length = at;
      i++;
      kind = open.what === 'map' ? Kind.Map : Kind.Coll;
    } else if (c === Char.Quote) {
      i = textEnd(text, i, strict);
      if (i < 0) return -1;
      kind = Kind.Text;
    } else if (c === Char.Backslash) {
      // A character: the one after the backslash, whatever it is, and the token run on from it.
      if (i + 1 >= text.length) return -1;
      const end = tokenEnd(text, i + 2, endsToken);
      if (strict && !isChar(text.slice(i + 1, end))) return -1;
      i = end;
      kind = Kind.Other;
    } else if (c === Char.Caret) {
      frames.push({ close: 0, count: 0, what: 'meta' });
      i++;
      continue;
    } else if (c === Char.Hash) {
      const next = text.charCodeAt(i + 1);
      if (next === Char.OpenBrace) {
        frames.push({ close: Char.CloseBrace, count: 0, what: 'coll' });
        i += 2;
        continue;
      }
      if (next === Char.Underscore || next === Char.Caret) {
        frames.push({ close: 0, count: 0, what: next === Char.Underscore ? 'discard' : 'meta' });
        i += 2;
        continue;
      }
      if (next === Char.Hash) {
        const end = tokenEnd(text, i + 2, endsToken);
        if (strict && !['Inf', '-Inf', 'NaN'].includes(text.slice(i + 2, end))) return -1;
        i = end;
        kind = Kind.Other;
      } else if (next === Char.Colon) {
        // A namespaced map, #:ns{...}: a plain symbol, blanks, then the map.
        const end = tokenEnd(text, i + 2, endsToken);
        const ns = text.slice(i + 2, end);
        const open = blanksEnd(text, end);
        if (strict && (!isSymbol(ns) || ns.includes('/') || ns.startsWith(':') || text.charCodeAt(open) !== Char.OpenBrace)) return -1;
        if (text.charCodeAt(open) !== Char.OpenBrace) {
          i = end;
          kind = Kind.Other;
        } else {
          frames.push({ close: Char.CloseBrace, count: 0, what: 'map' });
          i = open + 1;
          continue;
        }
      } else if (!/\p{L}/u.test(String.fromCodePoint(text.codePointAt(i + 1) ?? Char.Space))) {
        // No tag follows: refused, or loosely a token of its own, so that it takes no later form.
        if (strict) return -1;
        i = Math.max(tokenEnd(text, i + 1, endsToken), i + 1);
        kind = Kind.Other;
      } else {
        const end = tokenEnd(text, i + 1, endsToken);
        const tag = text.slice(i + 1, end);
        if (strict && (!isSymbol(tag) || tag.startsWith(':'))) return -1;
        frames.push({ close: 0, count: 0, what: tag === 'uuid' ? 'uuid' : 'tag' });
        i = end;
        continue;
      }
    } else if (isDigit(c) || ((c === Char.Plus || c === Char.Minus) && isDigit(text.charCodeAt(i + 1)))) {
      const end = tokenEnd(text, i, endsNumber);
      if (strict && !isNumber(text.slice(i, end))) return -1;
      i = end;
      kind = Kind.Other;
    } else {
      const end = tokenEnd(text, i, endsToken);
      const token = text.slice(i, end);
      if (strict && token !== 'nil' && token !== 'true' && token !== 'false' && token !== '/' && !isSymbol(token)) return -1;
      i = end;
      kind = token[0] === ':' ? Kind.Keyword : token === 'nil' || token === 'true' || token === 'false' ? Kind.Other : Kind.Symbol;
    }
    // A form is complete: it fills the prefixes waiting for it, then counts in its collection.
    for (;;) {
      const top = frames[frames.length - 1];
      if (top === undefined) return i;
      if (top.close !== 0) {
        top.count++;
        break;
      }
      top.count++;
      if (strict && top.what === 'uuid' && kind !== Kind.Text) return -1;
      if (top.what === 'meta') {
        if (top.count === 1) {
          if (strict && kind !== Kind.Map && kind !== Kind.Symbol && kind !== Kind.Keyword && kind !== Kind.Text) return -1;
          break;
        }
        if (strict && kind !== Kind.Map && kind !== Kind.Coll && kind !== Kind.Symbol) return -1;
      }
      frames.pop();
      if (top.what === 'discard') break;
      if (top.what !== 'meta') kind = Kind.Other;
    }
    // A discarded form leaves nothing in its place: at the top, the form is still to come.
  }
}

/** The end of the one form at `start` as Clojure's EDN reader reads it, or -1 when that reader refuses it too. */
export const strictFormEnd = (text: string, start: number): number => formEnd(text, start, true);

/** The end of the one form at `start` judged by its brackets only, or -1 when the text ends first. */
export const looseFormEnd = (text: string, start: number): number => formEnd(text, start, false);
