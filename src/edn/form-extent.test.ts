/*
 * Checks the two searches for the end of a form: the strict one, which judges each token, and the
 * loose one, which goes by brackets. Both give the index just past the form, or -1.
 */
import { looseFormEnd, strictFormEnd } from './form-extent';

/**
 * Openers, then as many closers: deep(2) is "[[]]". At 5000 levels, a search that called itself
 * for each level could run out of stack.
 */
const deep = (n: number): string => '['.repeat(n) + ']'.repeat(n);

// Some rows pass by a less obvious route: `.5` is taken as a symbol because a number needs a digit
// first or after its sign, and `01.5` fails the integer pattern but fits the float one.
describe('the extent of one form by the syntax of Clojure\'s reader', () => {
  // Each form is followed by " :next", which must not be taken in.
  it.each([
    ['hex', '0x10'],
    ['ratio', '1/2'],
    ['negative ratio', '-3/4'],
    ['radix', '2r101'],
    ['radix 36', '36rZZ'],
    ['octal', '010'],
    ['big hex', '0xFFN'],
    ['float with a leading zero', '01.5'],
    ['float ending in a point', '1.'],
    ['decimal', '1.5e3M'],
    ['octal character', '\\o101'],
    ['unicode character', '\\u0041'],
    ['named character', '\\newline'],
    ['a blank after the backslash', '\\ '],
    ['quoted symbol', "'a"],
    ['deref symbol', '@d'],
    ['symbol starting with a point', '.5'],
    ['keyword', '::kw'],
    ['octal escape in a text', '"\\101 and \\7"'],
    ['text with a bracket and a quote', '"a ] \\" b"'],
    ['metadata on a map', '^:m {}'],
    ['metadata map on a vector', '^{:a 1} [1]'],
    ['old metadata', '#^:m (x)'],
    ['namespaced map', '#:ns{:a 1, :b 2}'],
    ['symbolic value', '##-Inf'],
    ['tag', '#inst "2024-01-01"'],
    ['uuid', '#uuid "x"'],
    ['set with a refused form', '#{0x10 :a}'],
    ['discard inside', '[1 #_ 0x10 2]'],
    ['comment inside', '[1 ; ] not closed\n 2]'],
    ['nested past any bound of ours', deep(5000)],
    ['list and map', '({:a [1 2]} #{})'],
  ])('%s: %s', (_name, form) => {
    expect(strictFormEnd(`${form} :next`, 0)).toBe(form.length);
  });

  it('starts where it is told and takes a discarded form before the form', () => {
    // The number fills indexes 4 to 7, so the end is 8, where the closing brace stands. In the
    // next case `x` is dropped and `y` at index 4 is the form, which ends at 5.
    expect(strictFormEnd('{:a 0x10}', 4)).toBe(8);
    expect(strictFormEnd('#_x y z', 0)).toBe(5);
  });

  // Two rows rest on fine points: `09` fits the integer pattern's last alternative and is refused
  // there, before the float pattern could accept it, and `\400` is 256, one past the highest octal
  // escape, 377 or 255.
  it.each([
    ['cut in a text', '"abc'],
    ['cut in a vector', '[1 2'],
    ['a closer that does not match', '[1 2}'],
    ['a stray closer', ']'],
    ['a map of an odd count', '{:a}'],
    ['a namespaced map of an odd count', '#:ns{:a}'],
    ['an escape no reader knows', '"a\\q"'],
    ['an octal escape past 377', '"\\400"'],
    ['a short unicode escape', '"\\u12"'],
    ['an invalid number', '1.2.3'],
    ['digits after a zero that are not octal', '09'],
    ['a radix past 36', '37r1'],
    ['a digit outside its radix', '2r102'],
    ['a ratio over zero', '1/0'],
    ['a float with N', '1.5N'],
    ['an unknown character name', '\\foo'],
    ['an octal character past 377', '\\o400'],
    ['a surrogate as a character', '\\uD800'],
    ['a keyword ending in a colon', ':a:'],
    ['a symbol with :: inside', 'a::b'],
    ['a lone colon', ':'],
    ['a regular expression', '#"re"'],
    ['an unreadable form', '#<obj>'],
    ['an unknown symbolic value', '##Foo'],
    ['metadata on a number', '^:m 1'],
    ['metadata of a number', '^1 []'],
    ['a uuid of a number', '#uuid 42'],
    ['a discard with nothing after it', '[#_]'],
    ['nothing at all', '   '],
  ])('refuses %s: %p', (_name, form) => {
    expect(strictFormEnd(form, 0)).toBe(-1);
  });
});

describe('the extent of one form by its brackets', () => {
  // The number is the expected end. In `{:a )}` the stray closer is stepped over and the brace
  // ends the form at 6; in `{:a [1 2}` the brace also closes the vector left open inside it,
  // giving 9.
  it.each([
    ['a form that no reader reads', '{:a 1.2.3, :b "x\\q"}', 20],
    ['a stray closer inside', '{:a )}', 6],
    ['a missing closer', '{:a [1 2}', 9],
    ['a bracket in a text or a character', '{:a "}" :b \\}}', 14],
    ['a tag that is no tag', '#<foo> :b', 6],
  ])('%s', (_name, text, end) => {
    expect(looseFormEnd(text, 0)).toBe(end);
  });

  it('has no end when the text ends inside the form', () => {
    // Both braces belong to the unclosed text, so they close nothing; in the next case the vector
    // and the map are still open when the text runs out.
    expect(looseFormEnd('{:a {:b "c}}', 0)).toBe(-1);
    expect(looseFormEnd('{:a [1', 0)).toBe(-1);
  });
});
