import fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';
import type { Store } from '../db/app-db';
import { EdnMap, EdnReader, EdnReadError, ednEquals, ednGet, kw, type EdnValue } from '../edn';
import { storeFromText } from './store';
import { salvageStore, salvageStoreInSteps } from './store-salvage';
import { readStore } from './store-codec';
import { printStore } from './store-printer';

// A register in use, with a patient of two custom drugs (records keyed by text inside a patient),
// readings held in a vector, and a key of the register that the app does not know.
const fixture = fs
  .readFileSync(path.join(__dirname, 'fixtures', 'register.edn'), 'utf8')
  .replace('"75 mg", :created-at 5, :updated-at 6}}', '"75 mg", :created-at 5, :updated-at 6}, "d2" {:id "d2", :drug-name "Metformin", :drug-dosage "500 mg", :created-at 7, :updated-at 8}}')
  .replace(':blood-pressures ({:systolic 150, :diastolic 90, :created-at 1717848000000}), :next-visit 1723032000000', ':blood-pressures [{:systolic 150, :diastolic 90, :created-at 1717848000000}], :next-visit 1723032000000')
  .replace(/}$/, ', :notes ["kept" #{:a :b}]}');

const original = (() => {
  const found = readStore(fixture);
  if (found.kind !== 'store') throw new Error('the fixture does not read');
  return found.store;
})();

/** Each entry of the fixture, by where its own text stands: the patients by id, then the register's keys. */
interface Entry {
  name: string;
  start: number;
  end: number;
}

const entries: Entry[] = (() => {
  const found: Entry[] = [];
  let at = 0;
  const ids = [...original.patients.keys()];
  for (const [i, id] of ids.entries()) {
    const start = fixture.indexOf(`"${id}" {`, at);
    const next = i + 1 < ids.length ? fixture.indexOf(`"${ids[i + 1]}" {`, start) - 2 : fixture.indexOf('}, :settings {', start);
    found.push({ name: id, start, end: next });
    at = next;
  }
  const top = [':settings {', ':coach {', ':notes ['].map((key) => fixture.indexOf(`, ${key}`) + 2);
  for (const [i, start] of top.entries()) {
    found.push({ name: fixture.slice(start + 1, fixture.indexOf(' ', start)), start, end: i + 1 < top.length ? top[i + 1] - 2 : fixture.length - 1 });
  }
  if (found.some((e) => e.start < 2 || e.end <= e.start)) throw new Error('the entries of the fixture were not found');
  return found;
})();

/**
 * Whether an entry's own text in `text` reads alone, as the app reads: its key, then a value in its
 * place, a map for the settings, the coach counts and a patient (whose `:id` is its key).
 */
function readsAlone(text: string, { name, start, end }: Entry): boolean {
  const own = text.slice(start, end);
  const reader = new EdnReader(own);
  reader.keepRaw = true;
  try {
    const key = reader.readForm(0);
    reader.skipBlank(0);
    if (reader.pos >= own.length) return false;
    const value: EdnValue = reader.readFormOrRaw(0);
    if (name === 'notes') return key === kw('notes');
    if (name === 'settings' || name === 'coach') return key === kw(name) && value instanceof EdnMap;
    return key === name && value instanceof EdnMap && ednGet(value, kw('id')) === name;
  } catch (error) {
    if (error instanceof EdnReadError) return false;
    throw error;
  }
}

/** The entries the app starts with from `text`: the patients by id, then the register's keys it holds. */
function startsWith(text: string): { names: string[]; store?: Store; keepAside: boolean } {
  const outcome = storeFromText(text, () => ({ patients: new Map() }));
  if (outcome.kind === 'unreadable') return { names: [], keepAside: true };
  const { store } = outcome;
  const names = [...store.patients.keys()];
  if (store.settings !== undefined) names.push('settings');
  if (store.coach !== undefined) names.push('coach');
  if (store.extra?.some(([key]) => key === kw('notes'))) names.push('notes');
  return { names, store, keepAside: outcome.keepAside };
}

/** The first form of `text` as the app reads it: forms that Clojure reads and this reader does not are kept as their text. */
function readAsApp(text: string): EdnValue {
  const reader = new EdnReader(text);
  reader.keepRaw = true;
  reader.skipBlank(0);
  return reader.readFormOrRaw(0);
}

const readsWhole = (text: string): boolean => {
  try {
    return readStore(text).kind === 'store';
  } catch {
    return false;
  }
};

/** What went wrong with `text` against the entries that read alone in it, or undefined. */
function fault(text: string, touched: (e: Entry) => boolean): string | undefined {
  const { names, store, keepAside } = startsWith(text);
  if (readsWhole(text)) {
    // Read whole, however odd: kept as read, so that the register written back holds all of it.
    return keepAside || ednEquals(readAsApp(printStore(store!)), readAsApp(text)) ? undefined : 'read whole, but written back otherwise';
  }
  const expected = entries.filter((e) => readsAlone(text, e)).map((e) => e.name);
  if (expected.length === 0 && names.length === 0) return keepAside ? undefined : 'not kept aside';
  if (names.join() !== expected.join()) {
    const lost = expected.filter((n) => !names.includes(n));
    const more = names.filter((n) => !expected.includes(n));
    return `lost ${lost.join(' ') || 'none'}, took ${more.join(' ') || 'nothing more'}`;
  }
  // A patient whose text was not touched is kept as it was: no patient took in another.
  const printed = (from: Store, id: string) => printStore({ patients: new Map([[id, from.patients.get(id)!]]) });
  const changed = entries.find((e) => !touched(e) && original.patients.has(e.name) && printed(store!, e.name) !== printed(original, e.name));
  if (changed !== undefined) return `changed ${changed.name}`;
  return keepAside ? undefined : 'not kept aside';
}

const flipped = (at: number, bit: number) => fixture.slice(0, at) + String.fromCharCode(fixture.charCodeAt(at) ^ (1 << bit)) + fixture.slice(at + 1);

/** Six places spread over `all`, the first and the last among them. */
const spread = (all: number[]): number[] => [...new Set([0, 1, 2, 3, 4, 5].map((i) => all[Math.round((i * (all.length - 1)) / 5)]))];

const occurrences = (c: string): number[] => [...fixture].flatMap((ch, i) => (ch === c ? [i] : []));

describe('a stored register with one bit flipped or cut off', () => {
  it('reads whole as the fixture, and every entry of it reads alone', () => {
    expect(startsWith(fixture).names).toEqual(entries.map((e) => e.name));
    expect(entries.every((e) => readsAlone(fixture, e))).toBe(true);
    expect(entries.map((e) => e.name).slice(-3)).toEqual(['settings', 'coach', 'notes']);
  });

  const separators = entries.slice(1).map((e) => e.start - 2);
  it.each<[string, number[]]>([
    ['a quote', spread(occurrences('"'))],
    ['an opening bracket [', occurrences('[')],
    ['a closing bracket ]', occurrences(']')],
    ['an opening brace', spread(occurrences('{'))],
    ['a closing brace', spread(occurrences('}'))],
    ['an opening parenthesis', spread(occurrences('('))],
    ['a closing parenthesis', spread(occurrences(')'))],
    ['a #', spread(occurrences('#'))],
    ['a colon', spread(occurrences(':'))],
    ['the comma between entries', spread(separators)],
    ['the space between entries', spread(separators.map((at) => at + 1))],
  ])('%s flipped: the app starts with exactly the entries that read alone', (_name, places) => {
    const faults: string[] = [];
    for (const at of places) {
      for (let bit = 0; bit < 8; bit++) {
        const found = fault(flipped(at, bit), (e) => at >= e.start && at < e.end);
        if (found !== undefined) faults.push(`${at} ${JSON.stringify(fixture[at])} bit ${bit}: ${found}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('cut anywhere: the app starts with exactly the entries that read alone', () => {
    const faults: string[] = [];
    const cuts = [...Array.from({ length: 97 }, (_, i) => Math.round(((i + 1) * fixture.length) / 98)), ...entries.flatMap((e) => [e.start, e.end, e.end + 1])];
    for (const at of cuts) {
      const found = fault(fixture.slice(0, at), (e) => at < e.end);
      if (found !== undefined) faults.push(`${at}: ${found}`);
    }
    expect(faults).toEqual([]);
  });
});

/** A register read whole, with each patient's entry as printed and the place of its own entry in the text. */
interface Reference {
  patients: { id: string; start: number; end: number; printed: string }[];
  rest: string;
}

/** The settings, the coach counts and the notes of `store` as printed. */
const printedRest = (store: Store): string =>
  printStore({ patients: new Map(), settings: store.settings, coach: store.coach, extra: store.extra?.filter(([key]) => key === kw('notes')) });

function reference(text: string): Reference {
  const read = readStore(text);
  if (read.kind !== 'store') throw new Error('the register does not read');
  const ids = [...read.store.patients.keys()];
  const starts = ids.map((id) => text.indexOf(`"${id}" {`));
  const patients = ids.map((id, i) => ({
    id,
    start: starts[i],
    end: starts[i + 1] ?? text.indexOf('}, :settings {'),
    printed: printStore({ patients: new Map([[id, read.store.patients.get(id)!]]) }).slice('{:patients {'.length, -'}}'.length),
  }));
  return { patients, rest: printedRest(read.store) };
}

/**
 * What the app, reading `text`, loses of the register `from`: a patient whose own entry holds no
 * damage (none at `at`) missing or changed, or the settings, the coach counts and the notes; or the
 * text not kept aside when it does not read whole.
 */
function lostFrom(from: Reference, text: string, at: number): string[] {
  const outcome = storeFromText(text, () => ({ patients: new Map() }));
  if (outcome.kind === 'unreadable') return ['everything'];
  // A patient's entry printed as it was, key and record, is the patient kept unchanged.
  const printed = printStore({ patients: outcome.store.patients });
  const lost = from.patients.filter(({ start, end, printed: own }) => (at < start || at >= end) && !printed.includes(own)).map(({ id }) => id);
  if (printedRest(outcome.store) !== from.rest) lost.push('settings, coach counts or notes');
  if (!outcome.keepAside && !readsWhole(text)) lost.push('not kept aside');
  return lost;
}

describe('a register closed early by a bracket damaged into a closing one, or left open by one damaged into an opening one', () => {
  // Every patient of type :random, so that the `m` of `:random`, one bit from `}`, stands in each.
  const text = fixture.replaceAll(':type :seed', ':type :random');
  const register = reference(text);

  /** `text` with the character after the `|` of `marker`, found in the `n`th patient, made `to`, one bit from it. */
  function damaged(n: number, marker: string, to: string): { damaged: string; at: number } {
    const { start, end } = register.patients[n - 1];
    const [before, after] = marker.split('|');
    const at = text.indexOf(before + after, start) + before.length;
    const bits = text.charCodeAt(at) ^ to.charCodeAt(0);
    if (at < start || at >= end || bits === 0 || (bits & (bits - 1)) !== 0) throw new Error(`no one-bit flip into ${to} at ${marker} in patient ${n}`);
    return { damaged: text.slice(0, at) + to + text.slice(at + 1), at };
  }

  const readAs = (t: string): string => {
    try {
      const read = readStore(t);
      return read.kind === 'store' && read.trailing ? 'a register and more text' : read.kind;
    } catch {
      return 'no register';
    }
  };

  it.each<[string, number, string, string, string]>([
    ['the 2nd patient closed early by the `m` of :random', 2, ':type :rando|m', '}', 'a register and more text'],
    ['the 20th patient closed early by the `m` of :random', 20, ':type :rando|m', '}', 'a register and more text'],
    ['the last patient closed early by the `m` of :random', 40, ':type :rando|m', '}', 'a register and more text'],
    ['a map opened in a key of the last patient', 40, ':next-vi|sit-in-days', '{', 'no register'],
    ['a map opened in the last key of the last patient', 40, ':t|ype :random', '{', 'no register'],
  ])('%s: the app starts with every other patient, the settings, the coach counts and the notes', (_name, n, marker, to, reads) => {
    const { damaged: flippedText, at } = damaged(n, marker, to);
    expect(readAs(flippedText)).toBe(reads);
    expect(lostFrom(register, flippedText, at)).toEqual([]);
    const outcome = storeFromText(flippedText, () => ({ patients: new Map() }));
    expect(outcome).toMatchObject({ kind: 'use', keepAside: true });
  });

  it('followed by blanks and commas only, a register reads as it always has', () => {
    const outcome = storeFromText(`${text} ,\n\t `, () => ({ patients: new Map() }));
    expect(outcome).toMatchObject({ kind: 'use', keepAside: false });
    expect(outcome.kind === 'use' && outcome.salvaged).toBeFalsy();
  });

  it('a bit flipped into a bracket, brace, parenthesis or quote inside the patients keeps every patient it did not touch, the settings, the coach counts and the notes', () => {
    const from = reference(fixture);
    const flips: [number, number][] = [];
    for (let at = fixture.indexOf('{', 1) + 1; at < from.patients[from.patients.length - 1].end; at++) {
      for (let bit = 0; bit < 8; bit++) if ('[]{}()"'.includes(String.fromCharCode(fixture.charCodeAt(at) ^ (1 << bit)))) flips.push([at, bit]);
    }
    // Some thirteen thousand flips, each read in about a millisecond: a few hundred of them at each run.
    fc.assert(
      fc.property(fc.constantFrom(...flips), ([at, bit]) => {
        expect(lostFrom(from, flipped(at, bit), at)).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});

describe('a large register salvaged in steps', () => {
  it('pauses between steps and keeps what one salvage keeps', async () => {
    const entries = Array.from({ length: 5_000 }, (_, i) => `"p${i}" {:id "p${i}", :full-name "Name ${i}", :age ${20 + (i % 60)}}`);
    // A colon made a semicolon: the reader takes the rest of the text for a comment.
    const text = `{:patients {${entries.join(', ')}}, :settings {:overdue "empty"}}`.replace('"p2500", :full-name', '"p2500", ;full-name');
    let pauses = 0;
    const inSteps = await salvageStoreInSteps(text, async () => void pauses++);
    expect(pauses).toBeGreaterThan(1);
    expect(inSteps).toEqual(salvageStore(text));
    expect(inSteps).toMatchObject({ kept: 4_999, setAside: 1, store: { settings: { overdue: 'empty' } } });
    expect(inSteps!.store.patients.has('p2500')).toBe(false);
  });
});
