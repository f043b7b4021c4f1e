/*
 * Tests printing and reading EDN against each other, mostly with random values. Small generators
 * for names, texts and scalars feed a recursive one for whole values, which are printed, read back
 * and compared with ednEquals. The same printed texts, damaged or cut short, then show that bad
 * input ends in an EdnReadError and no other failure. Fixed tables at the end pin down what counts
 * as equal, on which the round-trip checks rest.
 */
import fc from 'fast-check';
import {
  EdnBigInt,
  EdnChar,
  EdnDecimal,
  EdnFloat,
  EdnList,
  EdnMap,
  EdnReadError,
  EdnSet,
  EdnSymbol,
  EdnTagged,
  EdnUuid,
  ednEquals,
  ednGet,
  ednHas,
  kw,
  printEdn,
  readEdn,
  type EdnValue,
} from './index';

/**
 * One to nine characters. Digits, signs, points, quotes, `#` and `:` come only after the first,
 * since at the front they could start a number, a tag or a keyword instead of a name.
 */
const namePart = fc.stringMatching(/^[a-zA-Z*!_?$%&=<>][a-zA-Z0-9.*+!_?$%&=<>'#:-]{0,8}$/);
/**
 * The last two choices add keywords that namePart cannot make: the lone slash and names that begin
 * with a digit.
 */
const keyword = fc.oneof(
  fc.tuple(namePart, fc.option(namePart, { nil: undefined })).map(([name, ns]) => kw(name, ns)),
  fc.constant(kw('/')),
  fc.stringMatching(/^[0-9][a-z0-9-]{0,4}$/).map((name) => kw(name)),
);
/**
 * The three filtered words are read as nil and the booleans, so symbols with these names could not
 * come back as symbols.
 */
const symbol = fc
  .oneof(
    namePart,
    fc.tuple(namePart, namePart).map(([ns, name]) => `${ns}/${name}`),
    fc.constantFrom('/', '-', '+', '->'),
  )
  .filter((s) => s !== 'nil' && s !== 'true' && s !== 'false')
  .map((s) => new EdnSymbol(s));
// Texts rich in the characters that need escapes, with lone surrogates and controls too.
const text = fc.string({
  unit: fc.oneof(
    fc.constantFrom('"', '\\', '\n', '\r', '\t', '\b', '\f', ' ', ',', ';', '#', '{', ')'),
    fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
  ),
  maxLength: 12,
});
/**
 * Decimals are made by reading a text such as `15E-1M`, so their digits are in the form the reader
 * gives them. UUID values are drawn twice, once well formed and once from arbitrary text, which
 * puts quotes and backslashes inside the tagged text as well. Characters cover every code point,
 * surrogates included.
 */
const scalar: fc.Arbitrary<EdnValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.maxSafeInteger(),
  fc.double().map((n) => new EdnFloat(n)),
  fc.bigInt(),
  fc.bigInt().map((n) => new EdnBigInt(n)),
  fc
    .tuple(fc.bigInt({ min: BigInt(-1e30), max: BigInt(1e30) }), fc.integer({ min: -30, max: 30 }))
    .map(([digits, exponent]) => readEdn(`${digits}E${exponent}M`)),
  text,
  keyword,
  symbol,
  fc.integer({ min: 0, max: 0x10ffff }).map((c) => new EdnChar(String.fromCodePoint(c))),
  fc.uuid().map((u) => new EdnUuid(u)),
  text.map((u) => new EdnUuid(u)),
);

/**
 * The scalar choice must stay first: fast-check falls back on the first choice as the nesting
 * grows, and with withCrossShrink it also tries that one when shrinking a failure. The tag `uuid`
 * is left out because it is read as an EdnUuid, not as an EdnTagged.
 */
const { value: ednValue } = fc.letrec<{ value: EdnValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 5 }),
    fc.array(tie('value'), { maxLength: 5 }).map((items) => new EdnList(items)),
    // A printer writes no element twice, nor a key.
    fc.uniqueArray(tie('value'), { maxLength: 5, selector: printEdn }).map((items) => new EdnSet(items)),
    fc
      .uniqueArray(fc.tuple(tie('value'), tie('value')), { maxLength: 5, selector: ([k]) => printEdn(k) })
      .map((entries) => new EdnMap(entries)),
    fc
      .tuple(namePart.filter((t) => /^[a-zA-Z]/.test(t) && t !== 'uuid'), tie('value'))
      .map(([tag, value]) => new EdnTagged(tag, value)),
  ),
}));

describe('print then read', () => {
  it('gives back an equal value, kinds and order kept, from text without line breaks', () => {
    fc.assert(
      fc.property(ednValue, (value) => {
        const printed = printEdn(value);
        // Generated texts often hold line breaks, so this passes only if the printer escapes them.
        expect(printed).not.toContain('\n');
        expect(ednEquals(readEdn(printed), value)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('gives a text that prints back identically after reading, with trailing text ignored', () => {
    fc.assert(
      fc.property(ednValue, text, (value, rest) => {
        const printed = printEdn(value);
        expect(printEdn(readEdn(printed))).toBe(printed);
        // The space keeps the rest from joining the last token: `1` followed by `2` would
        // otherwise be read as 12. The rest may hold an open quote or a stray bracket, so the
        // reader has to stop after the first form.
        expect(printEdn(readEdn(`${printed} ${rest}`))).toBe(printed);
      }),
      { numRuns: 1000 },
    );
  });

  it('round-trips a patient with a card UUID, a nil next visit, a keyword type and a quoted two-line name', () => {
    const patient = new EdnMap([
      [kw('id'), '0b7c4f0e-3d5a-4c1b-9e8f-7a6b5c4d3e2f'],
      [kw('full-name'), 'Ann "Annie"\nSmith'],
      [kw('card-uuids'), new EdnSet([new EdnUuid('3f1c2a4e-9b7d-4c1e-8a2b-6d5e4f3a2b1c')])],
      [kw('six-digit-ids'), new EdnSet(['312241', '100200'])],
      [kw('blood-pressures'), new EdnList([new EdnMap([[kw('systolic'), 150], [kw('created-at'), 1717848000000]])])],
      [kw('next-visit'), null],
      [kw('type'), kw('seed')],
      [kw('scripts'), ['a', 'b']],
    ]);
    // The record sits under a text key inside a keyword key, as the lookups below retrace: first
    // the patients, then the id, then the field.
    const store = new EdnMap([[kw('patients'), new EdnMap([['0b7c4f0e-3d5a-4c1b-9e8f-7a6b5c4d3e2f', patient]])]]);
    const back = readEdn(printEdn(store));
    expect(ednEquals(back, store)).toBe(true);
    const patients = ednGet(back as EdnMap, kw('patients')) as EdnMap;
    const record = ednGet(patients, '0b7c4f0e-3d5a-4c1b-9e8f-7a6b5c4d3e2f') as EdnMap;
    expect(ednGet(record, kw('full-name'))).toBe('Ann "Annie"\nSmith');
    expect(ednGet(record, kw('card-uuids'))).toBeInstanceOf(EdnSet);
    expect(ednGet(record, kw('blood-pressures'))).toBeInstanceOf(EdnList);
    expect(Array.isArray(ednGet(record, kw('scripts')))).toBe(true);
    // The check is for identity, not equal content: a keyword that was read must be the very one
    // that kw gives for the name.
    expect(ednGet(record, kw('type'))).toBe(kw('seed'));
    // A stored nil and a missing key differ: next-visit gives null and is present, while called-at
    // is not there at all.
    expect(ednGet(record, kw('next-visit'))).toBeNull();
    expect(ednHas(record, kw('next-visit'))).toBe(true);
    expect(ednHas(record, kw('called-at'))).toBe(false);
  });
});

/** Reads `text`; any outcome but a value or a read error of the text fails the property. */
function readsOrRefuses(text: string): void {
  try {
    readEdn(text);
  } catch (error) {
    // Any other error that escapes the reader, such as a TypeError or a RangeError, fails here.
    expect(error).toBeInstanceOf(EdnReadError);
    // A cause marks a fault of the reader itself, which the text must never reach.
    expect((error as EdnReadError).cause).toBeUndefined();
  }
}

describe('bad text', () => {
  it('any text gives a value or a read error', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 60 }), readsOrRefuses), { numRuns: 1000 });
  });

  it('any bytes, decoded, give a value or a read error', () => {
    // Without the fatal option, bytes that are not UTF-8 become replacement characters instead of
    // throwing, so each failure comes from the reader.
    const decoder = new TextDecoder();
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 80 }), (bytes) => readsOrRefuses(decoder.decode(bytes))),
      { numRuns: 3000 },
    );
  });

  it('texts made of EDN punctuation give a value or a read error', () => {
    // The long string is split into single characters, so `#` and `{` are drawn apart, and those
    // written more than once are likelier. The whole pieces are sequences that single draws would
    // seldom form, among them a unicode escape cut after two digits.
    const piece = fc.constantFrom(
      ...'[](){}#{#_##":\\;,. \n-+0123eEMN/abnu'.split(''),
      ...['#uuid ', '"a"', 'nil', '\\u00'],
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => readsOrRefuses(pieces.join(''))),
      { numRuns: 5000 },
    );
  });

  it('printed values with one character changed give a value or a read error', () => {
    fc.assert(
      fc.property(ednValue, fc.nat(), fc.string({ unit: 'binary', maxLength: 1 }), (value, at, replacement) => {
        const printed = printEdn(value);
        // The index runs from 0 to the length itself. For `[1 2]`, 8 % 6 = 2 hits the space, and
        // an empty replacement leaves `[12]`; 11 % 6 = 5 is past the end, so the replacement is
        // appended.
        const i = at % (printed.length + 1);
        readsOrRefuses(printed.slice(0, i) + replacement + printed.slice(i + 1));
      }),
      { numRuns: 2000 },
    );
  });

  it('every truncation of a printed collection or text is a read error', () => {
    const items = fc.array(ednValue, { maxLength: 4 });
    // Only values with a closing character belong here. A number or a name can be cut and still be
    // read: `12` becomes `1`.
    const closed = fc.oneof(
      text,
      items,
      items.map((i) => new EdnList(i)),
      fc.uniqueArray(ednValue, { maxLength: 4, selector: printEdn }).map((i) => new EdnSet(i)),
      fc.uniqueArray(fc.tuple(ednValue, ednValue), { maxLength: 3, selector: ([k]) => printEdn(k) }).map((e) => new EdnMap(e)),
    );
    fc.assert(
      fc.property(closed, fc.nat(), (value, at) => {
        const printed = printEdn(value);
        if (printed.length < 2) return;
        // Keeps at least one character and drops at least one: with 5 characters and at = 7, the
        // cut is 1 + 7 % 4 = 4. A length of 1 would make the remainder NaN, hence the return
        // above.
        const cut = 1 + (at % (printed.length - 1));
        expect(() => readEdn(printed.slice(0, cut))).toThrow(EdnReadError);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('ednEquals', () => {
  const u = '3f1c2a4e-9b7d-4c1e-8a2b-6d5e4f3a2b1c';
  // Equality goes by kind and written form, not by value alone: entry order counts in a map, and
  // 1.5M differs from 1.50M. Whole numbers keep their kinds apart, so 1 is neither 1.0 nor 1N, yet
  // a plain 1.5 equals the float 1.5. Zero's sign counts between floats but not between plain
  // numbers.
  it.each<[string, EdnValue, EdnValue, boolean]>([
    ['equal maps', new EdnMap([[kw('a'), [1]]]), new EdnMap([[kw('a'), [1]]]), true],
    [
      'maps in another order',
      new EdnMap([[kw('a'), 1], [kw('b'), 2]]),
      new EdnMap([[kw('b'), 2], [kw('a'), 1]]),
      false,
    ],
    ['a vector and a list', [1, 2], new EdnList([1, 2]), false],
    ['a set and a list', new EdnSet([1]), new EdnList([1]), false],
    ['a text and a UUID value', u, new EdnUuid(u), false],
    ['UUID values of one text', new EdnUuid(u), new EdnUuid(u), true],
    ['UUID values differing in case', new EdnUuid(u), new EdnUuid(u.toUpperCase()), false],
    ['a keyword and a text', kw('a'), 'a', false],
    ['a keyword and a symbol', kw('a'), new EdnSymbol('a'), false],
    ['NaN and NaN', new EdnFloat(NaN), new EdnFloat(NaN), true],
    ['0 and -0', 0, -0, true],
    ['0.0 and -0.0', new EdnFloat(0), new EdnFloat(-0), false],
    ['1 and 1.0', 1, new EdnFloat(1), false],
    ['1 and 1N', 1, new EdnBigInt(BigInt(1)), false],
    ['1.5 and the float 1.5', 1.5, new EdnFloat(1.5), true],
    ['decimals of other digits', new EdnDecimal('1.5'), new EdnDecimal('1.50'), false],
    ['a bigint and the number of its value', BigInt(5), 5, true],
    ['nil and false', null, false, false],
    ['tags differing', new EdnTagged('a', 1), new EdnTagged('b', 1), false],
  ])('%s', (_name, a, b, equal) => {
    expect(ednEquals(a, b)).toBe(equal);
    // Swapping the sides must not change the answer, which matters where the two are of different
    // classes.
    expect(ednEquals(b, a)).toBe(equal);
  });

  it('finds map entries by value for keys that are not keywords or texts', () => {
    // The lookups pass new objects, so a search by identity would miss the UUID and the vector.
    // BigInt(5) finds the key 5 because the two are equal, while the text `ab` does not match the
    // UUID of the same text and gives undefined.
    const map = new EdnMap([[new EdnUuid('ab'), 1], [[1, 2], 2], [5, 3]]);
    expect(ednGet(map, new EdnUuid('ab'))).toBe(1);
    expect(ednGet(map, [1, 2])).toBe(2);
    expect(ednGet(map, BigInt(5))).toBe(3);
    expect(ednGet(map, 'ab')).toBeUndefined();
  });
});
