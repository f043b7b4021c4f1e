// What a Clojure peer (clojure.edn to read, pr-str to print) makes of the same values. The printed
// forms below are written by hand from Clojure's printing rules: Double.toString for floats,
// BigDecimal.toString and an M for decimals, an N for big integers, six characters by name and
// every other one raw after the backslash.
import { printEdn } from './printer';
import { EdnReader, readEdn } from './reader';
import { EdnBigInt, EdnChar, EdnFloat, EdnMap, EdnSet, EdnUuid, ednEquals, kw, type EdnValue } from './types';

// The decimals are made by readEdn because canonicalDecimal settles their form while reading, and
// print merely adds the M. For 123.456e2M the digits are 123456 and the scale is 3 - 2 = 1, which
// gives 12345.6.
describe('printed as a peer prints', () => {
  // The float rows stand on both sides of printFloat's limits: 9999999 stays plain and gains ".0",
  // while 1e7 takes the exponent form. There toExponential() gives "1e+7" without a point, so
  // toExponential(1) supplies "1.0e+7" and the plus sign is dropped.
  it.each<[string, EdnValue, string]>([
    ['a whole float', new EdnFloat(1), '1.0'],
    ['negative zero', new EdnFloat(-0), '-0.0'],
    ['a float of 1e3', new EdnFloat(1000), '1000.0'],
    ['a float of 1e20', new EdnFloat(1e20), '1.0E20'],
    ['a float below 1e7', new EdnFloat(9999999), '9999999.0'],
    ['a float of 1e7', new EdnFloat(1e7), '1.0E7'],
    ['a float of 1e-3', new EdnFloat(0.001), '0.001'],
    ['a float below 1e-3', new EdnFloat(0.0001), '1.0E-4'],
    ['a small negative float', new EdnFloat(-2.5e-5), '-2.5E-5'],
    ['a float with a fraction', new EdnFloat(123456.789), '123456.789'],
    ['the shortest digits that read back', new EdnFloat(0.1 + 0.2), '0.30000000000000004'],
    ['the largest float', new EdnFloat(Number.MAX_VALUE), '1.7976931348623157E308'],
    ['the smallest float', new EdnFloat(Number.MIN_VALUE), '4.9E-324'],
    ['NaN', new EdnFloat(NaN), '##NaN'],
    ['infinity', new EdnFloat(Infinity), '##Inf'],
    ['negative infinity', new EdnFloat(-Infinity), '##-Inf'],
    ['an integer past 2^53', 2 ** 60, '1152921504606846976'],
    ['the largest 64-bit integer', BigInt('9223372036854775807'), '9223372036854775807'],
    ['an integer past 64 bits', BigInt('9223372036854775808'), '9223372036854775808N'],
    ['an integer of 1e21, in digits', 1e21, '1000000000000000000000N'],
    ['a big integer written with N', new EdnBigInt(BigInt(5)), '5N'],
    ['a decimal', readEdn('1.5M'), '1.5M'],
    ['a whole decimal', readEdn('1M'), '1M'],
    ['a decimal keeping its trailing zero', readEdn('1.50M'), '1.50M'],
    ['a decimal of many digits', readEdn('0.10000000000000000001M'), '0.10000000000000000001M'],
    ['a decimal with a positive exponent', readEdn('1e3M'), '1E+3M'],
    ['a decimal with an exponent that moves the point', readEdn('123.456e2M'), '12345.6M'],
    ['a negative decimal below one', readEdn('-12e-2M'), '-0.12M'],
    ['a decimal with a small exponent', readEdn('0.000001M'), '0.000001M'],
    ['a decimal with a smaller exponent', readEdn('0.0000001M'), '1E-7M'],
    ['a negative zero decimal', readEdn('-0.0M'), '0.0M'],
    ['a vertical tab character, raw', new EdnChar('\u000b'), '\\\u000b'],
    ['a NUL character, raw', new EdnChar('\u0000'), '\\\u0000'],
    ['a no-break space, raw', new EdnChar('\u00a0'), '\\\u00a0'],
    ['a lone surrogate, raw', new EdnChar('\ud800'), '\\\ud800'],
    ['a comma character', new EdnChar(','), '\\,'],
    ['the keyword :/', kw('/'), ':/'],
    ['a UUID value of any text', new EdnUuid('ABC-not-a-uuid'), '#uuid "ABC-not-a-uuid"'],
  ])('%s', (_name, value, text) => {
    expect(printEdn(value)).toBe(text);
  });
});

describe('read from a peer and printed back', () => {
  it.each<[string, string]>([
    ['1.0', '1.0'],
    ['-0.0', '-0.0'],
    ['1e3', '1000.0'],
    ['1.0E20', '1.0E20'],
    ['1.', '1.0'],
    ['1M', '1M'],
    ['1.5M', '1.5M'],
    ['0.10000000000000000001M', '0.10000000000000000001M'],
    ['5N', '5N'],
    ['-123456789012345678901234567890N', '-123456789012345678901234567890N'],
    ['1000000000000000000000', '1000000000000000000000N'],
    ['\\\u000b', '\\\u000b'],
    ['\\\ud800', '\\\ud800'],
    ['\\uD800', '\\\ud800'],
    [':/', ':/'],
    ['#uuid "ABC-not-a-uuid"', '#uuid "ABC-not-a-uuid"'],
    ['{1 :a, 1.0 :b}', '{1 :a, 1.0 :b}'],
    ['#{1 1.0}', '#{1 1.0}'],
    ['[1 1.0 1N 1M]', '[1 1.0 1N 1M]'],
  ])('%j reads back equal and prints as %j', (text, printed) => {
    const value = readEdn(text);
    expect(printEdn(value)).toBe(printed);
    // Reads the printed text again, so a form whose spelling changed on the way must still denote
    // an equal value.
    expect(ednEquals(readEdn(printed), value)).toBe(true);
  });

  // 1 is read as a number and 1.0 as an EdnFloat. hasRepeat calls ednEquals for two keys that are
  // both not plain, so a number and a float are compared with === and stay apart.
  it('keeps 1 and 1.0 apart as map keys and set elements', () => {
    const map = readEdn('{1 :a, 1.0 :b}') as EdnMap;
    expect(map.entries).toHaveLength(2);
    expect((readEdn('#{1 1.0}') as EdnSet).items).toHaveLength(2);
  });

  it('reads every character a peer prints: every code unit raw after a backslash, but the six it names', () => {
    // A vertical tab is left out on purpose: it is a blank between forms but has no name, so its
    // raw form has to be checked below.
    const named = new Set(['\n', '\r', ' ', '\t', '\b', '\f']);
    // Gathers the failing codes for one assertion at the end, so a failure lists each wrong code
    // instead of stopping at the first.
    const wrong: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      // The closing bracket shows that the character ends after its own code unit, even where that
      // unit is itself a bracket, a quote or a lone surrogate.
      const text = `[${printEdn(new EdnChar(char))}]`;
      // readForm expects no blank at its position, which holds here because the text starts with a
      // bracket.
      const back = new EdnReader(text).readForm(0) as EdnChar[];
      // The named six are checked for the round trip alone. The length test comes before back[0],
      // which would be undefined in an empty vector.
      if ((!named.has(char) && text !== `[\\${char}]`) || back.length !== 1 || back[0].char !== char) wrong.push(code);
    }
    expect(wrong).toEqual([]);
  });
});
