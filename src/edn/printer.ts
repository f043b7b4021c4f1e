// Prints EDN values in the app's stored form: no line breaks, no indentation, map entries
// separated by ", ", other elements by one blank.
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
  isBeyondLong,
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

/** Whether `text` holds one of the seven characters escaped in the stored form. */
export const needsEscape = (text: string): boolean => ESCAPED.test(text);

/** A text between double quotes; only the seven characters of the stored form are escaped. */
export function printString(text: string): string {
  return ESCAPED.test(text) ? `"${text.replace(ESCAPED_ALL, escapeOne)}"` : `"${text}"`;
}

/**
 * An integer in plain digits, exact past 2^53, never with an exponent; one past 64 bits with the
 * `N` a peer prints for it. A number that is not an integer prints as a float.
 */
export function printNumber(n: number): string {
  if (n >= -Number.MAX_SAFE_INTEGER && n <= Number.MAX_SAFE_INTEGER) {
    if (Number.isInteger(n)) return String(n); // "0" for -0
    return printFloat(n);
  }
  return Number.isInteger(n) ? printInteger(BigInt(n)) : printFloat(n);
}

export const printInteger = (n: bigint): string => (isBeyondLong(n) ? `${n}N` : String(n));

/**
 * A float as a peer on the JVM prints it: a decimal point always (`1.0`, `-0.0`), plain digits
 * from 10^-3 up to 10^7, else a mantissa and `E` (`1.0E20`, `1.5E-7`); the shortest digits that
 * read back the same. NaN and the infinities as EDN's symbolic values.
 */
export function printFloat(n: number): string {
  if (n !== n) return '##NaN';
  if (n === Infinity) return '##Inf';
  if (n === -Infinity) return '##-Inf';
  if (n === 0) return Object.is(n, -0) ? '-0.0' : '0.0';
  const magnitude = Math.abs(n);
  if (magnitude >= 1e-3 && magnitude < 1e7) {
    const plain = String(n);
    return plain.includes('.') ? plain : plain + '.0';
  }
  // The JVM writes two digits at least, and of two-digit forms the nearest: 4.9E-324, not 5.0E-324.
  let [mantissa, exponent] = n.toExponential().split('e');
  if (!mantissa.includes('.')) [mantissa, exponent] = n.toExponential(1).split('e');
  return `${mantissa}E${exponent[0] === '+' ? exponent.slice(1) : exponent}`;
}

const NAMED_CHARS = new Map([
  ['\n', 'newline'],
  ['\r', 'return'],
  [' ', 'space'],
  ['\t', 'tab'],
  ['\b', 'backspace'],
  ['\f', 'formfeed'],
]);

/** A character as a peer prints it: six by name, every other one raw after the backslash. */
function printChar(c: EdnChar): string {
  const ch = c.char;
  const named = NAMED_CHARS.get(ch);
  if (named !== undefined) return `\\${named}`;
  const code = ch.codePointAt(0);
  if (code === undefined || ch.length !== (code > 0xffff ? 2 : 1)) {
    throw new TypeError(`An EDN character holds exactly one character, not ${JSON.stringify(ch)}`);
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
      return printInteger(value);
    case 'object':
      if (value === null) return 'nil';
      if (value instanceof Keyword) return value.printed;
      if (value instanceof EdnMap) return printMap(value.entries);
      if (Array.isArray(value)) return printItems(value, '[', ']');
      if (value instanceof EdnRaw) return value.text;
      if (value instanceof EdnSet) return printItems(value.items, '#{', '}');
      if (value instanceof EdnList) return printItems(value.items, '(', ')');
      if (value instanceof EdnUuid) return '#uuid ' + printString(value.value);
      if (value instanceof EdnFloat) return printFloat(value.value);
      if (value instanceof EdnBigInt) return `${value.value}N`;
      if (value instanceof EdnDecimal) return `${value.text}M`;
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
