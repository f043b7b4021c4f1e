// Prints EDN values in the app's stored form: no line breaks, no indentation, map entries
// separated by ", ", other elements by one blank.
import {
  EdnChar,
  EdnList,
  EdnMap,
  EdnRaw,
  EdnSet,
  EdnSymbol,
  EdnTagged,
  EdnUuid,
  Keyword,
  type EdnValue,
} from './types';

const ESCAPED = /["\\\b\f\n\r\t]/;
const ESCAPED_ALL = /["\\\b\f\n\r\t]/g;
const ESCAPES: Record<string, string> = {
  '"': '\\"',
  '\\': '\\\\',
  '\b': '\\b',
  '\f': '\\f',
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
};
const escapeOne = (c: string): string => ESCAPES[c];

/** A text between double quotes; only the seven characters of the stored form are escaped. */
export function printString(text: string): string {
  return ESCAPED.test(text) ? `"${text.replace(ESCAPED_ALL, escapeOne)}"` : `"${text}"`;
}

/**
 * Integers below 1e21 as plain digits, exact even past 2^53 so that they read back as the same
 * number; larger magnitudes and fractions in JavaScript's shortest form that reads back the same;
 * NaN and the infinities as EDN's symbolic values.
 */
export function printNumber(n: number): string {
  if (n - n === 0) {
    // Past 2^53 String() may round the digits; those numbers are all integers.
    if ((n > Number.MAX_SAFE_INTEGER || n < -Number.MAX_SAFE_INTEGER) && n < 1e21 && n > -1e21) {
      return BigInt(n).toString();
    }
    return String(n); // "0" for -0
  }
  if (n !== n) return '##NaN';
  return n > 0 ? '##Inf' : '##-Inf';
}

const NAMED_CHARS = new Map([
  ['\n', 'newline'],
  ['\r', 'return'],
  [' ', 'space'],
  ['\t', 'tab'],
  ['\b', 'backspace'],
  ['\f', 'formfeed'],
]);

function printChar(c: EdnChar): string {
  const ch = c.char;
  const named = NAMED_CHARS.get(ch);
  if (named !== undefined) return `\\${named}`;
  const code = ch.codePointAt(0);
  if (code === undefined || ch.length !== (code > 0xffff ? 2 : 1)) {
    throw new TypeError(`An EDN character holds exactly one character, not ${JSON.stringify(ch)}`);
  }
  // Controls, blanks and lone surrogates would not read back as written.
  if (code < 0x21 || (code >= 0x7f && code <= 0xa0) || (code >= 0xd800 && code <= 0xdfff)) {
    return `\\u${code.toString(16).toUpperCase().padStart(4, '0')}`;
  }
  return `\\${ch}`;
}

// Each collection joins its own parts: flat strings per level keep the garbage collector's work
// far below that of one long chain of concatenations.
function printItems(items: readonly EdnValue[], open: string, close: string): string {
  const n = items.length;
  if (n === 0) return open + close;
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i++) parts[i] = print(items[i]);
  return open + parts.join(' ') + close;
}

function printMap(entries: readonly (readonly [EdnValue, EdnValue])[]): string {
  const n = entries.length;
  if (n === 0) return '{}';
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i++) {
    const e = entries[i];
    parts[i] = print(e[0]) + ' ' + print(e[1]);
  }
  return '{' + parts.join(', ') + '}';
}

function print(value: EdnValue): string {
  switch (typeof value) {
    case 'string':
      return printString(value);
    case 'number':
      return printNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      if (value === null) return 'nil';
      if (value instanceof Keyword) return value.printed;
      if (value instanceof EdnMap) return printMap(value.entries);
      if (Array.isArray(value)) return printItems(value, '[', ']');
      if (value instanceof EdnRaw) return value.text;
      if (value instanceof EdnSet) return printItems(value.items, '#{', '}');
      if (value instanceof EdnList) return printItems(value.items, '(', ')');
      if (value instanceof EdnUuid) return '#uuid ' + printString(value.value);
      if (value instanceof EdnTagged) return '#' + value.tag + ' ' + print(value.value);
      if (value instanceof EdnSymbol) return value.text;
      if (value instanceof EdnChar) return printChar(value);
  }
  throw new TypeError(`Not an EDN value: ${String(value)}`);
}

/** The EDN text of `value`. */
export const printEdn = (value: EdnValue): string => print(value);

/** Appends the EDN text of `value` to `out`, for callers that build a text from parts. */
export function printInto(value: EdnValue, out: string[]): void {
  out.push(print(value));
}
