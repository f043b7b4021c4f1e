/*
 * Checks the EDN reader through its results: tables pair a text with the value, the printed form
 * or the error it must give. Values are compared with ednEquals or by printing them back with
 * printEdn, so a fault in either of those can fail a test here too. Refused texts go through
 * readError, which hands the thrown error to the test for its reason and position. The keyword
 * order test depends on what earlier reads left behind, so its texts must run in their given
 * order.
 */
import fc from 'fast-check';
import { printEdn } from './printer';
import { EDN_MAX_DEPTH, EdnReader, EdnReadError, isKeywordText, readEdn } from './reader';
import {
  EdnBigInt,
  EdnChar,
  EdnDecimal,
  EdnFloat,
  EdnList,
  EdnMap,
  EdnSet,
  EdnSymbol,
  EdnTagged,
  EdnUuid,
  ednEquals,
  ednGet,
  Keyword,
  kw,
  type EdnValue,
} from './types';

/**
 * A uuid in the usual lower-case form. The table also holds texts such as "ABC-12" and the empty
 * one, because the tests expect #uuid to take a text unchanged.
 */
const card = '3f1c2a4e-9b7d-4c1e-8a2b-6d5e4f3a2b1c';

/** The error that reading `text` throws. */
function readError(text: string): EdnReadError {
  try {
    readEdn(text);
  } catch (error) {
    // The cast checks nothing: whatever was thrown comes back, a TypeError too. Tests that care
    // about the class must assert it themselves.
    return error as EdnReadError;
  }
  // Stands after the try block on purpose. Thrown inside it, this error would be caught and
  // returned as if the reader had refused the text.
  throw new Error(`read ${JSON.stringify(text)} without an error`);
}

describe('readEdn', () => {
  // The expected side fixes the kind as well as the amount: 1. and 1e3 are EdnFloat although their
  // values are whole, and 5N is an EdnBigInt where 5 is a number. Big integers are built from
  // strings because the literal 9007199254740993 would round to 9007199254740992 before BigInt saw
  // it. A keyword splits at its first slash, so :a/b/c has the namespace a and the name b/c.
  it.each<[string, EdnValue]>([
    ['{:a 1, :b [1 2]}', new EdnMap([[kw('a'), 1], [kw('b'), [1, 2]]])],
    ['{"p1" {:id "p1"}}', new EdnMap([['p1', new EdnMap([[kw('id'), 'p1']])]])],
    ['(1 (2) [])', new EdnList([1, new EdnList([2]), []])],
    ['#{:b :a}', new EdnSet([kw('b'), kw('a')])],
    [':tavlo-experiments.db.patient/age-string', kw('age-string', 'tavlo-experiments.db.patient')],
    [':a/b/c', kw('b/c', 'a')],
    [':1st', kw('1st')],
    ['sym', new EdnSymbol('sym')],
    ['my.ns/-sym?', new EdnSymbol('my.ns/-sym?')],
    ['/', new EdnSymbol('/')],
    ['-', new EdnSymbol('-')],
    ['nil', null],
    ['true', true],
    ['false', false],
    ['nilly', new EdnSymbol('nilly')],
    ['"q\\" s\\\\ b\\b f\\f n\\n r\\r t\\t u\\u00e9"', 'q" s\\ b\b f\f n\n r\r t\t u\u00e9'],
    ['"raw\nline\u0001"', 'raw\nline\u0001'],
    ['\\a', new EdnChar('a')],
    ['\\newline', new EdnChar('\n')],
    ['\\space', new EdnChar(' ')],
    ['\\u0041', new EdnChar('A')],
    ['\\u', new EdnChar('u')],
    ['\\"', new EdnChar('"')],
    ['\\,', new EdnChar(',')],
    ['\\😀', new EdnChar('😀')],
    ['0', 0],
    ['-17', -17],
    ['+5', 5],
    ['1700000000123', 1700000000123],
    ['5N', new EdnBigInt(BigInt(5))],
    ['9007199254740991', 9007199254740991],
    ['1152921504606846976', 1152921504606846976],
    ['9007199254740993', BigInt('9007199254740993')],
    ['-123456789012345678901234567890N', new EdnBigInt(BigInt('-123456789012345678901234567890'))],
    ['1.5', new EdnFloat(1.5)],
    ['-0.25', new EdnFloat(-0.25)],
    ['1.', new EdnFloat(1)],
    ['1e3', new EdnFloat(1000)],
    ['2.5E-3', new EdnFloat(0.0025)],
    ['1.5M', new EdnDecimal('1.5')],
    ['##NaN', new EdnFloat(NaN)],
    ['##Inf', new EdnFloat(Infinity)],
    ['##-Inf', new EdnFloat(-Infinity)],
    [`#uuid "${card}"`, new EdnUuid(card)],
    ['#uuid "ABC-12"', new EdnUuid('ABC-12')],
    ['#uuid "ABC-not-a-uuid"', new EdnUuid('ABC-not-a-uuid')],
    ['#uuid ""', new EdnUuid('')],
    ['#uuid "ab\\"é"', new EdnUuid('ab"é')],
    [':/', kw('/')],
    [':a//', kw('/', 'a')],
    ['#inst "2024-01-01T00:00:00Z"', new EdnTagged('inst', '2024-01-01T00:00:00Z')],
    ['#my.app/pt #b [1]', new EdnTagged('my.app/pt', new EdnTagged('b', [1]))],
  ])('reads %s', (text, value) => {
    expect(ednEquals(readEdn(text), value)).toBe(true);
  });

  // An integer stays a number while a double holds it exactly: 1152921504606846976 is 2^60 and
  // does, 9007199254740993 is 2^53 + 1 and does not, so it becomes a bigint. 9223372036854775808
  // is 2^63, which a double could hold, but it lies one past the 64-bit range and so must be an
  // EdnBigInt.
  it.each<[string, string, string]>([
    ['9007199254740991', 'number', '9007199254740991'],
    ['1152921504606846976', 'number', '1152921504606846976'],
    ['9007199254740993', 'bigint', '9007199254740993'],
    ['9223372036854775807', 'bigint', '9223372036854775807'],
    // Past 64 bits a peer holds a big integer, and prints its N.
    ['9223372036854775808', 'EdnBigInt', '9223372036854775808N'],
    ['1' + '0'.repeat(400), 'EdnBigInt', '1' + '0'.repeat(400) + 'N'],
    ['1e400', 'EdnFloat', '##Inf'],
  ])('reads %s as a %s, losing no digit', (text, kind, printed) => {
    const value = readEdn(text);
    expect(typeof value === 'object' ? value?.constructor.name : typeof value).toBe(kind);
    // Printing proves the digits: String(2 ** 60) would give 1152921504606847000, so the expected
    // text also relies on printNumber going through BigInt above the safe range.
    expect(printEdn(value)).toBe(printed);
  });

  it('reads every scalar kind back as that kind', () => {
    const value = readEdn(`["t" 1 :k #uuid "${card}" nil true]`) as EdnValue[];
    // null needs its own branch, since its typeof is 'object' and it has no constructor to name.
    expect(value.map((v) => (v === null ? 'nil' : typeof v === 'object' ? v.constructor.name : typeof v))).toEqual([
      'string',
      'number',
      'Keyword',
      'EdnUuid',
      'nil',
      'boolean',
    ]);
    // toBe asks for the same object, not an equal one: reading :k must yield the very instance
    // that kw('k') returns.
    expect(value[2]).toBe(kw('k'));
  });

  // Discards nest: in "#_ #_ 1 2 3" the inner one takes 1 and the outer one takes 2, which leaves
  // 3. One may also stand between a key and its value, or between #uuid and its text, without
  // breaking the pair. A carriage return alone ends a comment.
  it.each<[string, EdnValue]>([
    ['[1 #_ 2 3]', [1, 3]],
    ['{:a #_ :b 1}', new EdnMap([[kw('a'), 1]])],
    ['#_ #_ 1 2 3', 3],
    ['#uuid #_ "x" "ab"', new EdnUuid('ab')],
    ['[1 ; comment ]\n 2]', [1, 2]],
    ['[1 ; comment ]\r2]', [1, 2]],
    [',,[,1,,2,],', [1, 2]],
    ['\t\r\n\v\f:a', kw('a')],
  ])('skips discards, comments and commas: %j', (text, value) => {
    expect(ednEquals(readEdn(text), value)).toBe(true);
  });

  // Reading stops where the first form ends, so even unbalanced brackets after it raise no error.
  it.each<[string, EdnValue]>([
    ['{:a 1} garbage )))', new EdnMap([[kw('a'), 1]])],
    ['1 2', 1],
    ['nil {:patients', null],
    ['"abc"def', 'abc'],
    ['[1]]', [1]],
    [':a:b{', kw('a:b')],
    ['sym)', new EdnSymbol('sym')],
  ])('reads the first form of %j and ignores the rest', (text, value) => {
    expect(ednEquals(readEdn(text), value)).toBe(true);
  });

  // A discard that has its form leaves an empty text, which reads as nil; a bare "#_" with nothing
  // to discard is an error, as the table of refusals shows.
  it.each(['', '   ', '\n\t ,,', '; only a comment', '; a\n; b\n', '#_ {:a 1}', '#_ #_ 1 2'])(
    'reads %j as nil',
    (text) => {
      expect(readEdn(text)).toBeNull();
    },
  );

  it('calls a text a keyword name exactly when it reads back after a colon as the keyword of that text', () => {
    const readsBack = (text: string): boolean => {
      try {
        // The blank ends the token. For the text "a b" the reader stops after :a, whose text
        // differs from "a b", so the answer is false without an error.
        const value = readEdn(`:${text} `);
        return value instanceof Keyword && value.text === text;
      } catch {
        return false;
      }
    };
    // Mixes name characters with delimiters, blanks and signs that the reader refuses, so short
    // random texts often fall on the border between valid and invalid.
    const char = fc.constantFrom(...'ab1/:#\'.-+_?é ,;"{}[]()\\@^~|\n\t'.split(''));
    fc.assert(
      fc.property(fc.array(char, { maxLength: 6 }).map((cs) => cs.join('')), (text) => isKeywordText(text) === readsBack(text)),
      { numRuns: 5000 },
    );
    // Fixed names that random drawing might miss. Only agreement between the two functions is
    // asserted, not which answer each name gets.
    for (const name of ['1st', 'seed', 'a/b', '/', 'end/', '', 'a b']) expect(isKeywordText(name)).toBe(readsBack(name));
  });

  it('reads keywords right when they break the order of the ones read before', () => {
    // Keys come in the same order record after record and the reader guesses the next one: each
    // text breaks a guess learnt from the one before it.
    const texts: [string, string[]][] = [
      ['[:a :b :a :b]', ['a', 'b', 'a', 'b']],
      ['[:a :bc :a :b/c]', ['a', 'bc', 'a', 'b/c']],
      ['[:a :b- :a :b? :a :b\u00e9 :a :b]', ['a', 'b-', 'a', 'b?', 'a', 'b\u00e9', 'a', 'b']],
      ['[:a :b,:a :b{:c 1}]', ['a', 'b', 'a', 'b']],
      ['[:a :c :a]', ['a', 'c', 'a']],
      [':a', ['a']],
      [':b', ['b']],
    ];
    // One loop in one test keeps the order; as separate cases, a text run alone would have no
    // earlier guess to break.
    for (const [text, names] of texts) {
      const value = readEdn(text);
      // The slice drops what follows the listed keywords, such as the map after the last :b in the
      // fourth text; a lone keyword is wrapped to compare alike.
      const read = Array.isArray(value) ? value.slice(0, names.length) : [value];
      expect(read).toEqual(names.map((name) => Keyword.fromText(name)));
    }
  });

  it('gives every collection its own elements when collections nest', () => {
    const text = '{:a [1 (2 #{3 [4]} 5) {:b {:c [6 7]}, :d ()}], :e #{}, :f {}}';
    // The text is already in the stored form, with ", " between map entries and one blank
    // elsewhere, so it must print back character for character.
    expect(printEdn(readEdn(text))).toBe(text);
    const value = readEdn('[[1 2] [3] []]') as EdnValue[][];
    expect(value.map((v) => v.length)).toEqual([2, 1, 0]);
    // The lengths show that no element leaks into a neighbour; this shows that the outer vectors
    // do not share one array.
    expect(value[0]).not.toBe(value[2]);
  });

  // Keys are the same only within one kind: [1 2] and (1 2) stay apart, as do 1, 1.0, 1N and 1M.
  // In the last row 0.0 and -0.0 are two floats, while -0 is the integer 0 again and goes. The
  // third column is the expected flag.
  it.each<[string, string, boolean]>([
    ['{:a 1, :a 2}', '{:a 2}', true],
    ['{:a 1, :b 2, :a 3, :b 4, :c 5}', '{:a 3, :b 4, :c 5}', true],
    ['{[1 2] :x, (1 2) :y, [1 2] :z}', '{[1 2] :z, (1 2) :y}', true],
    ['{"a" 1, :a 2, a 3}', '{"a" 1, :a 2, a 3}', false],
    ['#{1 2 1 3 2}', '#{1 2 3}', true],
    ['#{#uuid "a" #uuid "a" "a"}', '#{#uuid "a" "a"}', true],
    ['{1 :a, 1.0 :b, 1N :c, 1M :d}', '{1 :a, 1.0 :b, 1N :c, 1M :d}', false],
    ['#{0.0 -0.0 0 -0}', '#{0.0 -0.0 0}', true],
  ])('a repeated map key keeps its first place and its last value, a repeated element goes: %s', (text, printed, repeated) => {
    // Uses the reader object directly because the flag for repeats is read from it after the form.
    const reader = new EdnReader(text);
    const value = reader.readForm(0);
    expect(printEdn(value)).toBe(printed);
    expect(reader.repeated).toBe(repeated);
    if (value instanceof EdnMap) {
      // Looking up a key must give the value its entry holds, so the lookup cannot return one that
      // a later repeat replaced.
      for (const [k, v] of value.entries) expect(ednGet(value, k)).toBe(v);
    }
  });

  it('builds no plain object from keys in the text', () => {
    const map = readEdn('{"__proto__" {"polluted" true}, :constructor 1}');
    expect(map).toBeInstanceOf(EdnMap);
    expect(ednGet(map as EdnMap, '__proto__')).toBeInstanceOf(EdnMap);
    // Would be defined if the "__proto__" key had been assigned on a plain object and reached the
    // shared prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The position points at the cause, not at where reading stopped: the opening bracket or quote
  // of an unterminated form, the key that lacks a value (6 in "{:a 1 :b}"), the backslash of a bad
  // escape. Some of these forms, such as 0x1F, 1/2 and \o101, are ones that strictFormEnd accepts.
  it.each<[string, string, RegExp, number]>([
    ['an unterminated vector', '[1 2', /Unterminated \[/, 0],
    ['an unterminated list', '(1', /Unterminated \(/, 0],
    ['an unterminated set', '#{1', /Unterminated #\{/, 0],
    ['an unterminated map', '{:a 1', /Unterminated \{/, 0],
    ['a map key without a value', '{:a 1 :b}', /key without a value/, 6],
    ['an unterminated text', '[1 2 "abc', /Unterminated text/, 5],
    ['a text ending in a backslash', '"abc\\', /Unterminated text/, 0],
    ['an unknown escape', '"a\\qb"', /Invalid escape \\q/, 2],
    ['a short \\u escape', '"\\u12"', /Invalid escape \\u/, 1],
    ['a closing bracket', ')', /Unexpected \)/, 0],
    ['a mismatched bracket', '[1 }', /Unexpected \}/, 3],
    ['#uuid of a number', '#uuid 5', /#uuid needs a text/, 0],
    ['#uuid of a keyword', '#uuid :a', /#uuid needs a text/, 0],
    ['#uuid with nothing after it', '#uuid', /Nothing after "#uuid"/, 0],
    ['a lone #', '#', /Invalid # form/, 0],
    ['#!', '#!x', /Invalid # form/, 0],
    ['a namespaced map', '#:ns{:a 1}', /Invalid # form/, 0],
    ['a regex', '#"a"', /Invalid # form/, 0],
    ['an unknown symbolic value', '##Foo', /Unknown symbolic value/, 0],
    ['an auto-resolved keyword', '::kw', /Invalid keyword/, 0],
    ['a bare colon', ': a', /Invalid keyword/, 0],
    ['a keyword without a name', ':a/', /Invalid keyword/, 0],
    ['a keyword without a namespace', ':/a', /Invalid keyword/, 0],
    ['a leading zero', '012', /Invalid number/, 0],
    ['two decimal points', '1.2.3', /Invalid number/, 0],
    ['an empty exponent', '1e', /Invalid number/, 0],
    ['digits then letters', '12abc', /Invalid number/, 0],
    ['a ratio', '1/2', /Invalid number/, 0],
    ['hexadecimal', '0x1F', /Invalid number/, 0],
    ['a radix', '2r101', /Invalid number/, 0],
    ['an octal integer', '010', /Invalid number/, 0],
    ['a float with a leading zero', '01.5', /Invalid number/, 0],
    ['a float with N', '1.5N', /Invalid number/, 0],
    ['M after an exponent sign', '1e+M', /Invalid number/, 0],
    ['an octal character', '\\o101', /Invalid character/, 0],
    ['a lone backslash', '\\', /Nothing after/, 0],
    ['a blank after a backslash', '\\ ', /Blank after/, 0],
    ['an unknown character name', '\\abc', /Invalid character/, 0],
    ['a character named like an object member', '\\constructor', /Invalid character/, 0],
    ['a character named __proto__', '\\__proto__', /Invalid character/, 0],
    ['a symbol with @', 'foo@', /Invalid symbol/, 0],
    ['a deref', '@foo', /Invalid symbol/, 0],
    ['a quote', "'a", /Invalid symbol/, 0],
    ['metadata', '^:m x', /Invalid symbol/, 0],
    ['metadata on a map', '{:a ^:m [1]}', /Invalid symbol/, 4],
    ['a symbol like a number', '.5', /Invalid symbol/, 0],
    ['a control character', '\u0001', /Invalid symbol/, 0],
    ['a discard of nothing', '#_', /Nothing after #_/, 0],
    ['a discard before a closing bracket', '[#_]', /Unexpected \]/, 3],
  ])('refuses %s', (_name, text, reason, position) => {
    const error = readError(text);
    expect(error).toBeInstanceOf(EdnReadError);
    expect(error.reason).toMatch(reason);
    expect(error.position).toBe(position);
    expect(error.message).toBe(`${error.reason} at position ${position}`);
    expect(error.cause).toBeUndefined();
  });

  // Unlimited recursion would end in the engine's stack overflow error instead of an EdnReadError.
  // Tags and discards must count as levels though they open no bracket. The unclosed texts must
  // fail on depth before their missing end is noticed.
  it.each([
    ['vectors', '['.repeat(100_000)],
    ['closed vectors', '['.repeat(100_000) + ']'.repeat(100_000)],
    ['maps', '{:a '.repeat(100_000)],
    ['tags', '#a '.repeat(100_000) + '1'],
    ['discards', '#_ '.repeat(100_000) + '1'],
    ['sets in lists', '(#{'.repeat(50_000)],
  ])('refuses deep nesting of %s with a read error', (_name, text) => {
    const error = readError(text);
    expect(error).toBeInstanceOf(EdnReadError);
    expect(error.reason).toBe(`Nested deeper than ${EDN_MAX_DEPTH} levels`);
  });

  it(`reads ${EDN_MAX_DEPTH} nested levels and refuses one more`, () => {
    const nested = (n: number) => '['.repeat(n) + ']'.repeat(n);
    // The deepest allowed value must also print, and print calls itself once more for each level,
    // so raising the limit puts load on the printer's stack too.
    expect(printEdn(readEdn(nested(EDN_MAX_DEPTH)))).toBe(nested(EDN_MAX_DEPTH));
    expect(readError(nested(EDN_MAX_DEPTH + 1))).toBeInstanceOf(EdnReadError);
  });

  it('cuts a huge token short in the message', () => {
    // The limit covers the whole message, position included, for a token of 100,001 characters.
    expect(readError('a'.repeat(100_000) + '@').message.length).toBeLessThan(100);
  });

  it('refuses a value that is not a text', () => {
    // The cast gets undefined past the type checker, as an untyped caller could; a plain TypeError
    // would fail here.
    expect(readError(undefined as unknown as string)).toBeInstanceOf(EdnReadError);
  });
});
