/*
 * Compares the text that printEdn gives for hand-built values with literal expected text,
 * character for character, without going through the reader. Tables cover one value kind or one
 * escape per row, and a nested record then shows how the separators combine. The last groups cover
 * appending to a caller's parts and the TypeError for values that have no EDN form.
 */
import { printEdn, printInto } from './printer';
import {
  EdnChar,
  EdnList,
  EdnMap,
  EdnRaw,
  EdnSet,
  EdnSymbol,
  EdnTagged,
  EdnUuid,
  kw,
  type EdnValue,
} from './types';

const card = '3f1c2a4e-9b7d-4c1e-8a2b-6d5e4f3a2b1c';

describe('printEdn', () => {
  // Plain numbers and floats differ here: -0 as a number prints 0, since String(-0) drops the
  // sign. Past 2^53 the digits are those of the double: near 3.1e16 doubles lie 4 apart, so the
  // literal ending in 430 is held, and printed, as 432.
  it.each<[string, EdnValue, string]>([
    [
      'map: ", " between entries, one blank inside',
      new EdnMap([
        [kw('overdue'), 'one-month-later'],
        [kw('age-vs-age-or-dob'), 'age-or-dob'],
      ]),
      '{:overdue "one-month-later", :age-vs-age-or-dob "age-or-dob"}',
    ],
    ['empty map', new EdnMap([]), '{}'],
    ['map keyed by text', new EdnMap([['p1', new EdnMap([])], ['p2', null]]), '{"p1" {}, "p2" nil}'],
    ['vector', [1, 'a', kw('b')], '[1 "a" :b]'],
    ['empty vector', [], '[]'],
    ['list', new EdnList([3, 2, 1]), '(3 2 1)'],
    ['empty list', new EdnList([]), '()'],
    ['set', new EdnSet([new EdnUuid(card), 'x']), `#{#uuid "${card}" "x"}`],
    ['empty set', new EdnSet([]), '#{}'],
    ['keyword', kw('full-name'), ':full-name'],
    ['qualified keyword', kw('age-string', 'tavlo-experiments.db.patient'), ':tavlo-experiments.db.patient/age-string'],
    ['UUID value', new EdnUuid(card), `#uuid "${card}"`],
    ['a 35-character card id as it is', new EdnUuid(card.slice(1)), `#uuid "${card.slice(1)}"`],
    ['nil', null, 'nil'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['zero', 0, '0'],
    ['negative zero', -0, '0'],
    ['negative integer', -42, '-42'],
    ['epoch milliseconds', 1700000000123, '1700000000123'],
    ['integer past 2^53 in its exact digits', 2 ** 60, '1152921504606846976'],
    ['negative integer past 2^53 in its exact digits', -31000946224443430, '-31000946224443432'],
    ['a number that is no integer, as a float', 1.5, '1.5'],
    ['symbol', new EdnSymbol('my.ns/sym'), 'my.ns/sym'],
    ['tagged value', new EdnTagged('inst', '2024-01-01T00:00:00Z'), '#inst "2024-01-01T00:00:00Z"'],
    ['raw text verbatim', new EdnMap([['p1', new EdnRaw('{:id "p1"}')]]), '{"p1" {:id "p1"}}'],
  ])('%s', (_name, value, text) => {
    expect(printEdn(value)).toBe(text);
  });

  // Control characters outside the seven, line separators and lone surrogates stay raw, so
  // JSON.stringify could not stand in for printString.
  it.each<[string, string, string]>([
    ['double quote', 'say "hi"', '"say \\"hi\\""'],
    ['backslash', 'a\\b', '"a\\\\b"'],
    ['backspace and form feed', 'a\bb\fc', '"a\\bb\\fc"'],
    ['newline, carriage return, tab', 'l1\nl2\r\tend', '"l1\\nl2\\r\\tend"'],
    ['other characters unchanged', 'é ✓ \u0001 \u2028 😀 \ud800', '"é ✓ \u0001 \u2028 😀 \ud800"'],
    ['empty text', '', '""'],
  ])('escapes in a text: %s', (_name, value, text) => {
    expect(printEdn(value)).toBe(text);
  });

  // The emoji is two UTF-16 units but one code point, and printChar accepts it because its length
  // check goes by the code point.
  it.each<[string, string]>([
    ['a', '\\a'],
    ['\n', '\\newline'],
    [' ', '\\space'],
    ['\t', '\\tab'],
    ['\r', '\\return'],
    ['\b', '\\backspace'],
    ['\f', '\\formfeed'],
    ['(', '\\('],
    ['😀', '\\😀'],
  ])('character %j prints as %s', (char, text) => {
    expect(printEdn(new EdnChar(char))).toBe(text);
  });

  // The name holds a real newline, which must come out as a backslash and an n for the record to
  // stay on one line.
  it('writes no line break and no indentation for nested values', () => {
    const patient = new EdnMap([
      [kw('full-name'), 'Ann "the first"\nSmith'],
      [kw('card-uuids'), new EdnSet([new EdnUuid(card)])],
      [kw('blood-pressures'), new EdnList([new EdnMap([[kw('systolic'), 140]])])],
      [kw('next-visit'), null],
      [kw('type'), kw('seed')],
    ]);
    expect(printEdn(patient)).toBe(
      `{:full-name "Ann \\"the first\\"\\nSmith", :card-uuids #{#uuid "${card}"}, ` +
        ':blood-pressures ({:systolic 140}), :next-visit nil, :type :seed}',
    );
  });

  // Unescaped, the quote inside the value would close the text after the a and leave 1 to be read
  // as a separate form.
  it('escapes a UUID value like a text, so that no value can end its quotes', () => {
    expect(printEdn(new EdnUuid('a" 1'))).toBe('#uuid "a\\" 1"');
  });

  it('printInto appends the same text to existing parts', () => {
    const parts = ['{"p1" '];
    printInto(new EdnMap([[kw('a'), 1]]), parts);
    // The value arrives as one part with no separator added, so blanks, commas and closing
    // brackets between parts are the caller's task.
    expect(parts).toEqual(['{"p1" ', '{:a 1}']);
  });

  // undefined and the function match no case of the typeof switch, and the plain object falls
  // through each instanceof check, so these three reach the final throw. 'ab' is refused earlier,
  // in printChar: its first code point calls for length 1, not 2.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['a plain object', { a: 1 }],
    ['a function', () => 1],
    ['a character of two characters', new EdnChar('ab')],
  ])('refuses %s', (_name, value) => {
    expect(() => printEdn(value as EdnValue)).toThrow(TypeError);
  });
});
