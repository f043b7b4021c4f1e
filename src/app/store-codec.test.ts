/*
 * Checks that a register's text survives being read into the app's records and printed again,
 * including the parts those records have no field for. The tests move between three forms: the
 * text, the `Store` given by `readStore`, and the generic EDN value given by `readEdn`; the
 * generic reader and printer serve as the measure for the ones that know the register's shape.
 * `StorePrinter`, which reuses text between prints, is held against the full print of
 * `printStore`, and the reader that works in steps against a single read. Hand-written cases come
 * first, then randomly edited texts and generated registers, where the same laws must hold for
 * input nobody chose.
 */
import fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';
import { produce } from 'immer';
// The app's state module turns on immer's Map and Set support.
import '../db/app-db';
import type { Store } from '../db/app-db';
import type { CustomDrug, Patient } from '../db/patient';
import { patientsById } from '../db/seed';
import { EdnList, EdnMap, EdnRaw, EdnReader, EdnReadError, EdnSet, EdnUuid, ednEquals, kw, printEdn, readEdn, type EdnValue } from '../edn';
import { makeFakeServices } from '../platform/fakes';
import { readStore, readStoreInSteps } from './store-codec';
import { printStore, StorePrinter } from './store-printer';

/**
 * Turns a text that is readable but no register into a failed test, so the callers get a `Store`
 * without checking the kind. A text that cannot be read throws its own `EdnReadError` through
 * here.
 */
const read = (text: string): Store => {
  const found = readStore(text);
  if (found.kind !== 'store') throw new Error('not a store');
  return found.store;
};

/** The register of a generic EDN value, as the app would read its printed text; undefined when it is none. */
const decodeStore = (value: EdnValue): Store | undefined => {
  // Goes through text on purpose, so the register's own reader does the work and not a walk over
  // the EDN tree.
  const found = readStore(printEdn(value));
  return found.kind === 'store' ? found.store : undefined;
};

/**
 * Starts from a store in memory, so a field that is printed wrongly and one that is read wrongly
 * both show as a difference.
 */
const roundTrip = (store: Store): Store => read(printStore(store));

/** The value with each -0 made 0: the integer -0 is 0 and prints so, and only JavaScript tells them apart. */
function withoutNegativeZero(value: unknown): unknown {
  // `===` takes 0 and -0 for equal, so `Object.is` is needed to find the negative one.
  if (Object.is(value, -0)) return 0;
  if (value === null || typeof value !== 'object') return value;
  // Keys are converted along with values, and the order of the entries is kept.
  if (value instanceof Map) return new Map([...value].map(([k, v]) => [withoutNegativeZero(k), withoutNegativeZero(v)]));
  if (value instanceof Set) return new Set([...value].map(withoutNegativeZero));
  if (Array.isArray(value)) return value.map(withoutNegativeZero);
  // Made with the prototype of the original, so an EDN object such as a map or a set stays an
  // instance of its class in the copy.
  const copy = Object.create(Object.getPrototypeOf(value)) as Record<string, unknown>;
  for (const [k, v] of Object.entries(value)) copy[k] = withoutNegativeZero(v);
  return copy;
}

describe('the stored text', () => {
  it("prints the forms of the stored text, keys in the record's order", () => {
    // Puts each printed form in one record: escapes in a text, a number kept as text beside a real
    // number, ids with a tag, null, a list of readings, and a keyword next to a plain text among
    // the settings.
    const store: Store = {
      patients: new Map([
        [
          'p1',
          {
            id: 'p1',
            fullName: 'Asha "Rani"\nRao\t\\',
            age: '45',
            cardUuids: new Set(['0f8a-x']),
            sixDigitIds: null,
            bloodPressures: [{ systolic: '140', diastolic: 90, createdAt: 1, updatedAt: -2 }],
            nextVisit: null,
            type: 'seed',
          },
        ],
      ]),
      settings: { overdue: 'one-month-later', approvalStatus: kw('none') },
      coach: { timesToShow: 1, timesShown: new Map([['search', 1]]) },
    };
    // The kind in memory decides the form: `age` is the text '45' and prints in quotes,
    // `diastolic` is the number 90 and prints bare. `type` is a string in memory yet prints as the
    // keyword `:seed`, because its field is a keyword place.
    expect(printStore(store)).toBe(
      '{:patients {"p1" {:id "p1", :full-name "Asha \\"Rani\\"\\nRao\\t\\\\", :age "45", :card-uuids #{#uuid "0f8a-x"}, ' +
        ':six-digit-ids nil, :blood-pressures ({:systolic "140", :diastolic 90, :created-at 1, :updated-at -2}), ' +
        ':next-visit nil, :type :seed}}, :settings {:overdue "one-month-later", :approval-status :none}, ' +
        ':coach {:times-to-show 1, :times-shown {:search 1}}}',
    );
  });

  it('reads back the edge-case patient to an equal record, kinds and order kept', () => {
    // Chosen for what could be lost quietly: a line break and quotes in the name, readings that
    // mix numbers with texts, one reading without `updatedAt`, and sets and maps nested in the
    // prescription.
    const patient: Patient = {
      id: 'a0000000-0000-4000-8000-000000000001',
      fullName: 'Say "hi"\nthere',
      age: 61,
      cardUuids: new Set(['3f6c1b2e-8a4d-4c7e-9b21-5d0e7f8a9c31', '00000000-0000-4000-8000-00000000000a']),
      sixDigitIds: new Set(['123456']),
      nextVisit: null,
      type: 'random',
      bloodPressures: [
        { systolic: 150, diastolic: 95, createdAt: 20 },
        { systolic: '120', diastolic: '80', createdAt: 10, updatedAt: 10 },
      ],
      prescriptionDrugs: {
        protocolDrugs: { drugIds: new Set(['am-5', 'tel-40']), updatedAt: 5 },
        customDrugs: new Map([['d1', { id: 'd1', drugName: 'Aspirin', createdAt: 1, updatedAt: 1 }]]),
      },
    };
    const store: Store = { patients: new Map([[patient.id, patient]]) };
    const back = roundTrip(store);
    expect(back).toEqual(store);
    const backPatient = back.patients.get(patient.id)!;
    // `toEqual` pays no heed to the order of keys, but the print follows it, so the order is
    // compared by itself. The card ids below are compared as arrays for the same reason.
    expect(Object.keys(backPatient)).toEqual(Object.keys(patient));
    expect([...backPatient.cardUuids!]).toEqual([...patient.cardUuids!]);
    expect(backPatient.bloodPressures!.map((bp) => bp.createdAt)).toEqual([20, 10]);
    // The text must be plain EDN that the generic reader takes too, not just something this codec
    // understands.
    expect(readEdn(printStore(store))).toBeInstanceOf(EdnMap);
    // A list and a vector both become an array in the record, so only the text can show that the
    // round brackets were kept.
    expect(printStore(store)).toContain(':blood-pressures (');
  });

  it.each([
    ['a first start', 'first-start.edn'],
    ['a register in use', 'register.edn'],
  ])('prints %s back byte for byte as it was stored, read once by modules that have learnt nothing', (_name, file) => {
    // Compared as stored, blanks and key order included; a single character out of place would
    // fail the test.
    const text = fs.readFileSync(path.join(__dirname, 'fixtures', file), 'utf8');
    // Fresh modules, whatever the tests before this one read and printed.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const codec: typeof import('./store-codec') = require('./store-codec');
      // Required inside the isolated block so that it comes from the same fresh set of modules as
      // the codec. The printer imported at the top has already been used by other tests.
      const printer: typeof import('./store-printer') = require('./store-printer');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const found = codec.readStore(text);
      if (found.kind !== 'store') throw new Error('not a store');
      expect(new printer.StorePrinter().print(found.store)).toBe(text);
      expect(printer.printStore(found.store)).toBe(text);
    });
    // The same text once more with the shared modules, so whatever they picked up from earlier
    // texts must not change the result.
    expect(printStore(read(text))).toBe(text);
  });

  it('keeps each record in its own key order when the order changes from one record to the next', () => {
    // Each record departs from the one before it in another way: `b` repeats the order of `a`, `c`
    // stops early, `d` adds a key at the end, `e` swaps the first two and `e2` repeats that, `f`
    // goes back, `g` has an unknown key in the middle and `h` is empty.
    const patients = [
      '"a" {:id "a", :full-name "A", :age 3, :gender "f", :state "K", :type :random}',
      '"b" {:id "b", :full-name "B", :age 4, :gender "m", :state "K", :type :random}',
      '"c" {:id "c", :full-name "C", :age 5}',
      '"d" {:id "d", :full-name "D", :age 6, :gender "m", :state "K", :type :random, :district "D"}',
      '"e" {:full-name "E", :id "e", :age 7, :gender "m", :state "K", :type :random}',
      '"e2" {:full-name "E2", :id "e2", :age 7, :gender "m", :state "K", :type :random}',
      '"f" {:id "f", :full-name "F", :age 8, :gender "m", :state "K", :type :random}',
      '"g" {:id "g", :full-name "G", :age 9, :gender "m", :zz 1, :state "K", :type :random}',
      '"h" {}',
    ];
    const text = `{:patients {${patients.join(', ')}}}`;
    const store = read(text);
    expect(printStore(store)).toBe(text);
    // `c` must end after its three keys, with none carried over from the longer records around it.
    expect(Object.keys(store.patients.get('c')!)).toEqual(['id', 'fullName', 'age']);
    // `e2` follows `e`, not the order seen first: `fullName` stands before `id`, as in its text.
    expect(Object.keys(store.patients.get('e2')!)).toEqual(['fullName', 'id', 'age', 'gender', 'state', 'type']);
  });

  it('keeps a generated register as it was', () => {
    // A fixed seed, so a failure here can be repeated.
    const services = makeFakeServices({ seed: 3 });
    const store: Store = { patients: patientsById(services), settings: { overdue: 'empty' } };
    const text = printStore(store);
    expect(roundTrip(store)).toEqual(store);
    // Two Maps with the same entries in another order count as equal for `toEqual`, so the order
    // of the patients is checked on its own.
    expect([...read(text).patients.keys()]).toEqual([...store.patients.keys()]);
    expect(printStore(read(text))).toBe(text);
  });
});

describe('a text in a keyword place that reads back as no keyword', () => {
  // Enough patients for the block printer to keep runs of them; the odd value stands in the middle.
  const base = (i: number): Patient => ({ id: `p${i}`, fullName: `Name ${i}`, age: 40 + i, type: 'seed', profile: 'htn-days' });
  // Builds forty patients, `p0` to `p39`, and applies the change to `p20`. Setting a key that a
  // Map already has keeps its place, so the odd record stays in the middle with plain ones on both
  // sides.
  const registerWith = (change: (store: Store, patient: Patient) => void): Store => {
    const patients = new Map(Array.from({ length: 40 }, (_, i) => [`p${i}`, base(i)]));
    const store: Store = { patients, settings: { overdue: 'empty' }, coach: { timesToShow: 1, timesShown: new Map([['search', 1]]) } };
    // A record of its own, changed before it goes into the Map, so the change touches no other
    // patient.
    const patient = { ...base(20) };
    change(store, patient);
    patients.set('p20', patient);
    return store;
  };
  // Each entry takes the odd text and gives the change that puts it in one place. Some places hold
  // a plain string that is printed as a keyword, the settings hold a keyword object made from the
  // text, and the coach count uses it as a map key.
  const places: [string, (v: string) => (store: Store, patient: Patient) => void][] = [
    ['call result', (v) => (_, p) => void (p.callResult = v as Patient['callResult'])],
    ['skip reason', (v) => (_, p) => void (p.skipReason = v as Patient['skipReason'])],
    ['patient type', (v) => (_, p) => void (p.type = v as Patient['type'])],
    ['profile', (v) => (_, p) => void (p.profile = v as Patient['profile'])],
    ['protocol drug', (v) => (_, p) => void (p.prescriptionDrugs = { protocolDrugs: { drugIds: new Set(['am-5', v]) as Set<never>, updatedAt: 1 } })],
    ['coach count key', (v) => (s) => void s.coach!.timesShown!.set(v as never, 2)],
    ['approval status', (v) => (s) => void (s.settings!.approvalStatus = kw(v))],
    ['start screen', (v) => (s) => void (s.settings!.startScreen = kw(v))],
  ];
  // Printed bare after a colon, each of these would go wrong: a blank or a comma ends the keyword
  // early, `;` starts a comment, `}` closes the map, and the empty text leaves a colon alone.
  const odd = ['a b', 'end/', '', 'coach mark ', 'x,y', 'x"y', 'x}', 'x;y', ':x', '#a', "'a", 'a\nb', 'a@b', '/x'];
  // Both ways of printing are tried, since the one that builds blocks of patients could treat a
  // record differently from the full print. Its blocks joined must be a whole text.
  const printers: [string, (store: Store) => string][] = [
    ['the whole print', printStore],
    ['the block printer', (store) => new StorePrinter().printBlocks(store).join('')],
  ];

  it.each(places)('%s: each odd value prints as a text that reads back whole, with every patient', (_place, set) => {
    for (const value of odd) {
      const store = registerWith(set(value));
      for (const [, print] of printers) {
        const text = print(store);
        // The odd value is expected in the quoted form the generic printer gives a text, not as a
        // keyword.
        expect(text).toContain(printEdn(value));
        // A keyword that ran into what follows would swallow or split an entry, so the full list
        // of ids is compared, in order.
        const back = read(text);
        expect([...back.patients.keys()]).toEqual([...store.patients.keys()]);
        // The text is kept as read, as a value of another kind than its field's is.
        expect(printStore(back)).toBe(text);
      }
    }
  });

  it.each([['1st'], ['a/b'], ['/'], ['é'], ['a:b'], ["a'"]])('the keyword name %p prints as a keyword and reads back into its field', (value) => {
    // Uses one place held as a string and one held as a keyword object, since both have to
    // recognise the name as printable.
    const store = registerWith((s, p) => {
      p.skipReason = value as Patient['skipReason'];
      s.settings!.approvalStatus = kw(value);
    });
    for (const [, print] of printers) {
      const text = print(store);
      expect(text).toContain(`:skip-reason :${value}`);
      expect(text).toContain(`:approval-status :${value}`);
      const back = read(text);
      // The field is filled again, unlike with the odd texts above, which are kept beside the
      // record as values of another kind.
      expect(back.patients.get('p20')!.skipReason).toBe(value);
      // `toBe` asks for the very same object: `kw` gives one keyword per name, whether the reader
      // or the test asked for it.
      expect(back.settings!.approvalStatus).toBe(kw(value));
    }
  });
});

describe('what the shapes do not know', () => {
  // Each text holds something that the record types have no place for. The printed text is
  // compared, and not the store, because nothing may be dropped, moved or rewritten: `45.0` must
  // not come back as `45`, nor `1M` as `1`.
  it.each<[string, string]>([
    ['unknown keys in their place', '{:patients {"a" {:id "a", :mood :calm, :colour "red", :age 3}}, :version 2}'],
    ['unknown keys between known ones', '{:patients {"a" {:mood :calm, :id "a", :colour "red", :age 3, :zz 1}}, :version 2, :settings {}}'],
    ['an unknown key where a known one of its length and first letter stood before', '{:patients {"a" {:id "a", :age 3}, "b" {:id "b", :aga 3, :age 4}}}'],
    ['a long list of empty readings', `{:patients {"a" {:id "a", :blood-pressures (${'{} '.repeat(99)}{})}}}`],
    ['unknown keys in records within a patient', '{:patients {"a" {:id "a", :blood-pressures ({:systolic 1, :arm :left} {:systolic 2}), :prescription-drugs {:protocol-drugs {:drug-ids #{:am-5}, :by "x"}}, :age 3}}}'],
    ['floats, decimals and big integers where integers are kept', '{:patients {"a" {:id "a", :age 45.0, :next-visit 1.5E12, :called-at 1M, :birth-year 1960N}}}'],
    ['odd card ids', '{:patients {"a" {:id "a", :card-uuids #{#uuid "ABC-not-a-uuid" #uuid ""}}}}'],
    ['unknown keys at the start', '{:zz 1, :patients {}}'],
    ['values of another kind', '{:patients {"a" {:id "a", :next-visit "soon", :age :x, :card-uuids ["u"]}}}'],
    ['nil where nil has no meaning', '{:patients {"a" {:id "a", :full-name nil, :prescription-drugs nil}}, :settings nil}'],
    ['a vector where a list is kept', '{:patients {"a" {:id "a", :blood-pressures [{:systolic 1}]}}}'],
    ['keys that are not keywords', '{:patients {"a" {"id" "a", 1 2}}, "patients" 3}'],
    ['other tags, symbols, characters and big numbers', '{:patients {}, :t #inst "2020", :s foo, :c \\a, :n 123456789012345678901234567890N, :k :/}'],
    ['a store without patients', '{:settings {:start-screen "registration"}}'],
    ['the empty map', '{}'],
  ])('%s: prints back to the same text', (_name, text) => {
    expect(printStore(read(text))).toBe(text);
  });

  it('keeps entries of a map keyed by data that do not fit, after the ones that do', () => {
    // Patients are keyed by text and are maps. `:b` has a key of another kind and `"c"` a value of
    // another kind, so neither is a patient, though both stay with the register.
    const store = read('{:patients {"a" {:id "a"}, :b {:id "b"}, "c" 7}}');
    // The app sees only the entry that fits, so code that walks the patients never meets the
    // number 7.
    expect([...store.patients.keys()]).toEqual(['a']);
    expect(printStore(store)).toBe('{:patients {"a" {:id "a"}, :b {:id "b"}, "c" 7}}');
    // Adding a patient makes a new store through immer, and the entries that do not fit must come
    // along with it.
    const more = produce(store, (draft) => {
      draft.patients.set('d', { id: 'd' });
    });
    // The new `"d"` follows `"a"`, the last fitting entry, and the two that do not fit move behind
    // it. They have no place among the Map's keys, so they print after all of them.
    expect(printStore(more)).toBe('{:patients {"a" {:id "a"}, "d" {:id "d"}, :b {:id "b"}, "c" 7}}');
  });

  it('a value of another kind gives way once the app sets the field', () => {
    const store = read('{:patients {"a" {:id "a", :next-visit "soon"}}}');
    // The field takes a number or nil, so the app sees it as not set while the text "soon" is
    // still kept for printing.
    expect(store.patients.get('a')!.nextVisit).toBeUndefined();
    const changed = produce(store, (draft) => {
      draft.patients.get('a')!.nextVisit = 99;
    });
    // Once the field has a value the kept one must not print as well, or the record would hold
    // `:next-visit` twice. The new value takes the place of the old.
    expect(printStore(changed)).toBe('{:patients {"a" {:id "a", :next-visit 99}}}');
  });

  it('a store without patients shows an empty register and gets one once a patient is added', () => {
    const store = read('{:settings {}}');
    // The app can count on a Map being there even when the text has no such key.
    expect(store.patients.size).toBe(0);
    const added = produce(store, (draft) => {
      draft.patients.set('a', { id: 'a' });
    });
    // The key appears after what was read, since it had no place of its own. As long as the Map
    // stays empty such a text prints without `:patients`, as the case of a store without patients
    // above shows.
    expect(printStore(added)).toBe('{:settings {}, :patients {"a" {:id "a"}}}');
  });

  it.each<[string, EdnValue]>([
    ['a vector', [1, 2]],
    ['a text', 'store'],
    ['patients that are not a map', new EdnMap([[kw('patients'), [1]]])],
  ])('%s is not a register', (_name, value) => {
    // A register without patients is accepted, but one whose `:patients` is a vector is refused as
    // a whole: shown as an empty register, it would hide what is stored there.
    expect(decodeStore(value)).toBeUndefined();
  });

  it('keeps the kind of a float field value apart from an integer', () => {
    const store = read('{:patients {"a" {:id "a", :age 45.0, :next-visit 7}}}');
    // In JavaScript 45.0 and 45 are the same number, so taking it into the field would print it as
    // `45`. It is left unset and kept as another kind, while the integer 7 beside it is read as
    // usual.
    expect(store.patients.get('a')!.age).toBeUndefined();
    expect(store.patients.get('a')!.nextVisit).toBe(7);
  });
});

describe('forms that Clojure reads and this reader does not', () => {
  // Gives `n` vectors one inside the other: `deep(2)` is `[[]]`.
  const deep = (n: number): string => '['.repeat(n) + ']'.repeat(n);

  // Each text reads with the patient's name, and prints back byte for byte.
  it.each<[string, string]>([
    ['a top-level key', '{:patients {"a" {:id "a", :full-name "A"}}, :version 0x10}'],
    ['a ratio under a patient key', '{:patients {"a" {:id "a", :ratio 1/2, :full-name "A"}}}'],
    ['a quoted symbol, a point and a radix', "{:patients {\"a\" {:q 'a, :p .5, :r 2r101, :full-name \"A\"}}}"],
    ['metadata and a namespaced map', '{:patients {"a" {:m ^:x [1], :n #:ns{:a 1}, :full-name "A"}}}'],
    ['a refused form inside an unknown value, kept whole', '{:patients {"a" {:zz {:a 0x10 :b [1 2]}, :full-name "A"}}}'],
    ['nesting past the bound inside one patient', `{:patients {"a" {:id "a", :zz ${deep(600)}, :full-name "A"}}}`],
    ['a key of its own', '{:patients {"a" {0x10 1, :full-name "A"}}}'],
    ['a field the app knows: a value of another kind', '{:patients {"a" {:age \\o101, :next-visit 0x10, :full-name "A"}}}'],
    ['a text escape of another reader in a known field', '{:patients {"a" {:village-or-colony "\\101", :full-name "A"}}}'],
    ['a card id set holding one', '{:patients {"a" {:card-uuids #{#uuid "x" 0x10}, :full-name "A"}}}'],
    ['a reading', '{:patients {"a" {:blood-pressures ({:systolic 0x10, :diastolic 80}), :full-name "A"}}}'],
    ['a custom drug', '{:patients {"a" {:prescription-drugs {:custom-drugs {"d" {:id "d", :dose 1/2}}}, :full-name "A"}}}'],
    ['the settings', '{:patients {"a" {:full-name "A"}}, :settings ^:m {}}'],
    ['a coach count', '{:patients {"a" {:full-name "A"}}, :coach {:times-to-show 2, :times-shown {:search 0x10}}}'],
  ])('%s', (_name, text) => {
    const store = read(text);
    // In the patient rows the name stands after the odd form, so reading it shows that the reader
    // found where that form ends and went on correctly.
    expect(store.patients.get('a')!.fullName).toBe('A');
    // The odd form has to come back as it was written: `0x10` stays `0x10` and does not turn into
    // 16.
    expect(printStore(store)).toBe(text);
  });

  it('keeps the rest of the record as read', () => {
    // Two forms that are not read, one directly in the patient and one in a reading, with ordinary
    // fields around each.
    const store = read('{:patients {"a" {:id "a", :age 0x10, :blood-pressures ({:systolic 120, :diastolic 1/2})}}, :settings {:overdue "empty"}}');
    const patient = store.patients.get('a')!;
    expect(patient.age).toBeUndefined();
    // The reading keeps its good field and gets an `extra` entry of three parts: the key, the form
    // as its text, and the field it followed, from which the printer knows where to put it back.
    expect(patient.bloodPressures).toEqual([{ systolic: 120, extra: [[kw('diastolic'), new EdnRaw('1/2'), 'systolic']] }]);
    expect(store.settings).toEqual({ overdue: 'empty' });
  });

  it('a key read twice beside one: the generic reader keeps it too', () => {
    // Two things at once: the same patient id twice, and in the later record a form kept as its
    // text.
    const text = '{:patients {"a" {:id "a"}, "a" {:id "b", :zz 0x10}}}';
    expect(readStore(text)).toMatchObject({ kind: 'store', repeated: true });
    // The later record wins with its kept form, and nothing of the first one is mixed into it.
    expect(printStore(read(text))).toBe('{:patients {"a" {:id "b", :zz 0x10}}}');
  });

  it.each([
    ['an invalid number', '{:patients {}, :zz 1.2.3}'],
    ['an escape no reader knows', '{:patients {"a" {:zz "\\q"}}}'],
    ['a map of an odd count', '{:patients {}, :zz {:a}}'],
    ['an unreadable form', '{:patients {}, :zz #<obj>}'],
    ['a regular expression', '{:patients {"a" {:full-name #"A"}}}'],
  ])('still refuses malformed text: %s', (_name, text) => {
    // Keeping a form as its text has limits. For these the whole read throws, even when the
    // trouble sits in one field of one patient, and no register is given with that part left out.
    expect(() => readStore(text)).toThrow(EdnReadError);
  });
});

/** Forty entries of value 0 keyed `<prefix>0`, `<prefix>1`, …; a key starting with a bracket is closed. */
const many = (prefix: string) =>
  Array.from({ length: 40 }, (_, i) => `${prefix}${i}${prefix.startsWith('[') ? ']' : ''} 0`).join(', ');

// For example, `{:id "a", :age 3, :id "b"}` gives `{:id "b", :age 3}`: the id changes its value
// but still stands before the age. This holds also where the two values are of different kinds, so
// that a field and a kept value trade places.
describe('a key read twice', () => {
  // The reader's rule: the key keeps its first place and takes the value read last; a repeated element goes.
  it.each<[string, string, string]>([
    ['a field', '{:patients {"a" {:id "a", :age 3, :id "b"}}}', '{:patients {"a" {:id "b", :age 3}}}'],
    ['a field whose later value is of another kind', '{:patients {"a" {:id "a", :age 3, :age :x}}}', '{:patients {"a" {:id "a", :age :x}}}'],
    ['a field whose first value is of another kind', '{:patients {"a" {:age :x, :id "a", :age 3}}}', '{:patients {"a" {:age 3, :id "a"}}}'],
    ['an unknown key', '{:patients {"a" {:zz 1, :id "a", :zz 2}}}', '{:patients {"a" {:zz 2, :id "a"}}}'],
    ['a patient', '{:patients {"a" {:id "a"}, "b" {:id "b"}, "a" {:id "c"}}}', '{:patients {"a" {:id "c"}, "b" {:id "b"}}}'],
    ['a patient whose later record is of another kind', '{:patients {"a" {:id "a"}, "a" 7}}', '{:patients {"a" 7}}'],
    ['a card id', '{:patients {"a" {:card-uuids #{#uuid "x" #uuid "x"}}}}', '{:patients {"a" {:card-uuids #{#uuid "x"}}}}'],
    ['the patients', '{:patients {"a" {}}, :patients {"b" {}}}', '{:patients {"b" {}}}'],
    ['a key inside an unknown value', '{:patients {}, :zz {:a 1, :a 2}}', '{:patients {}, :zz {:a 2}}'],
    // Past a few dozen entries a repeat is looked up rather than compared with every key before it.
    ['an unknown key among many', `{:patients {}, ${many(':z')}, :z7 :again}`, `{:patients {}, ${many(':z').replace(':z7 0', ':z7 :again')}}`],
    ['a key of a kind that is compared by its print, among many', `{:patients {"a" {${many('[1 ')}, [1 7] :again}}}`, `{:patients {"a" {${many('[1 ').replace('[1 7] 0', '[1 7] :again')}}}}`],
  ])('%s: one value, as the generic reader reads it', (_name, text, printed) => {
    // The result says that something was repeated, because the printed text then differs from the
    // one read and the register alone does not show it.
    const found = readStore(text);
    expect(found).toMatchObject({ kind: 'store', repeated: true });
    const store = read(text);
    expect(printStore(store)).toBe(printed);
    // Takes the way round through the generic reader and printer, which resolve the repeat on
    // their own, and must end at the same text.
    expect(printStore(read(printEdn(readEdn(text))))).toBe(printed);
  });

  it('is told apart from a text without one', () => {
    // `:a` and `"a"` are two keys, a keyword and a text, though their names are equal; comparing
    // by name alone would report a repeat here.
    expect(readStore('{:patients {"a" {:id "a", :age 3}}, :zz {:a 1, "a" 2}}')).toMatchObject({ repeated: false });
    // Among many keys, a text that reads as another key's print is still another key.
    expect(readStore(`{:patients {"a" {${many('[1 ')}, "[1 7]" 1, ":z7" 1}}, ${many(':z')}}`)).toMatchObject({ repeated: false });
  });
});

describe('the printing cache', () => {
  it('gives the text of a full print after a change, and after a change back', () => {
    const services = makeFakeServices({ seed: 5 });
    let store: Store = { patients: patientsById(services), settings: { overdue: 'one-month-later' } };
    const printer = new StorePrinter();
    // The first print fills the printer with the text of this register, so the next one has
    // something it could wrongly reuse.
    expect(printer.print(store)).toBe(printStore(store));
    const [id] = store.patients.keys();
    // immer makes new objects just for the first patient and the settings and shares all the
    // others with the old store, as a change in the app does.
    store = produce(store, (draft) => {
      const patient = draft.patients.get(id)!;
      patient.bloodPressures = [{ systolic: '130', diastolic: '85', createdAt: 7, updatedAt: 7 }, ...(patient.bloodPressures ?? [])];
      draft.settings!.startScreen = 'home';
    });
    // The full print starts from nothing, so it is the measure: a piece of old text reused for the
    // changed patient would make the two differ.
    expect(printer.print(store)).toBe(printStore(store));
    // Makes sure that the change is in the text at all, since the comparison above would also pass
    // if both printers had missed it.
    expect(printer.print(store)).toContain('{:systolic "130", :diastolic "85", :created-at 7, :updated-at 7}');
  });
});

describe('the printing cache on a large register', () => {
  // Enough patients for the cache to keep the text of runs of them.
  const drugs = (n: number) =>
    new Map(Array.from({ length: n }, (_, i): [string, CustomDrug] => [`d${i}`, { id: `d${i}`, drugName: `Drug ${i}`, createdAt: i }]));
  // A patient with `n` custom drugs; with none the record still has an empty map of them, which
  // prints too.
  const patient = (id: string, n = 0): Patient => ({ id, fullName: `Name ${id}`, age: 40, prescriptionDrugs: { customDrugs: drugs(n) } });
  // One hundred patients, of whom `p0`, `p30`, `p60` and `p90` have forty drugs and the others
  // one, so that long records stand among short ones.
  const large = (): Store => ({
    patients: new Map(Array.from({ length: 100 }, (_, i) => [`p${i}`, patient(`p${i}`, i % 30 === 0 ? 40 : 1)])),
    settings: { overdue: 'empty' },
  });
  // Rebuilds the Map around the same patient objects. A patient that was moved or got another id
  // is thus still the object printed before, and only its place or its key is new.
  const withPatients = (store: Store, change: (entries: [string, Patient][]) => [string, Patient][]): Store => ({
    ...store,
    patients: new Map(change([...store.patients])),
  });

  // Changes aimed at text kept for runs of patients: one that alters a record within a run, some
  // that shift all that follows, one that alters a key but not its record, and cuts that leave 95,
  // 40 or no patients.
  const changes: [string, (store: Store) => Store][] = [
    ['the same register', (store) => store],
    ['one patient changed', (store) => produce(store, (draft) => void (draft.patients.get('p47')!.age = 41))],
    ['a patient added at the end', (store) => withPatients(store, (entries) => [...entries, ['new', patient('new')]])],
    ['a patient removed', (store) => withPatients(store, (entries) => entries.filter(([id]) => id !== 'p20'))],
    ['a patient moved to the front', (store) => withPatients(store, (entries) => [entries[63], ...entries.filter((_, i) => i !== 63)])],
    ['one patient under another id', (store) => withPatients(store, (entries) => entries.map(([id, p]) => [id === 'p5' ? 'q5' : id, p]))],
    ['a drug changed in a patient with many', (store) => produce(store, (draft) => void (draft.patients.get('p30')!.prescriptionDrugs!.customDrugs!.get('d7')!.drugName = 'X'))],
    ['the last patients removed', (store) => withPatients(store, (entries) => entries.slice(0, 40))],
    ['the last five patients removed', (store) => withPatients(store, (entries) => entries.slice(0, -5))],
    ['no patients', (store) => withPatients(store, () => [])],
  ];
  const printsAsFullPrint = (store: Store, change: (store: Store) => Store) => {
    // One printer serves all three prints, so that each can meet the text kept from the one
    // before.
    const printer = new StorePrinter();
    expect(printer.print(store)).toBe(printStore(store));
    const changed = change(store);
    expect(printer.print(changed)).toBe(printStore(changed));
    // Going back to the first store must not bring up text of the changed one.
    expect(printer.print(store)).toBe(printStore(store));
  };

  // Starts from a store built in memory, so the printer has no text to begin with and prints each
  // run itself the first time.
  it.each(changes)('gives the text of a full print with %s, and after changing back', (_name, change) => printsAsFullPrint(large(), change));

  // The runs kept from the text as read, one of them with no text: a patient there stands otherwise than printed.
  it.each(changes)('gives the text of a full print of a register read from its text with %s, and after changing back', (_name, change) =>
    printsAsFullPrint(read(printStore(large()).replace('"p42" {', '"p42"  {')), change),
  );
});

describe('a register read from its text', () => {
  // A seed of its own, fixed, so the text that is edited below is the same for each run of the
  // property.
  const services = makeFakeServices({ seed: 11 });
  const text = printStore({ patients: patientsById(services), settings: { overdue: 'empty' } });
  // Pieces that disturb a text in different ways: blanks and comments that change no value,
  // escapes, signs and digits that alter one, whole entries, and brackets that mostly break the
  // structure.
  const edits = fc.constantFrom(' ', ',', ', ', '\n', '\t', ' ; a comment\n', '#_ 1 ', '\\u0041', '\\"', '+', '-0', '1.0', '5N', ':zz 1, ', '"x" 1, ', '""', 'nil', '[', ']', '(', ')', '#{', '}');
  // One to four edits, each a position and a piece to insert. They are applied one after the
  // other, so a later edit can land inside an earlier one.
  const edited = fc.array(fc.tuple(fc.nat(), fc.oneof(edits, fc.constant(''))), { minLength: 1, maxLength: 4 }).map((changes) => {
    let out = text;
    for (const [at, insert] of changes) {
      // The remainder brings any position into the text at its present length. With the text `abc`
      // and position 4, the index is 1: inserting a comma gives `a,bc`, and the empty insert gives
      // `ac`.
      const i = at % out.length;
      // An empty insert deletes the character there.
      out = out.slice(0, i) + insert + out.slice(insert === '' ? i + 1 : i);
    }
    return out;
  });

  /** The generic reader's value of the first form, forms that Clojure reads and it does not kept as their text, as a register read keeps them. */
  const readGeneric = (source: string): EdnValue => {
    const reader = new EdnReader(source);
    // Without this the generic reader would refuse the forms that a register read keeps as text,
    // and the two could not be compared.
    reader.keepRaw = true;
    reader.skipBlank(0);
    // A text of nothing but blanks and comments has no form to read and gives null. What follows
    // the first form is not looked at.
    return reader.pos >= source.length ? null : reader.readForm(0);
  };

  it('reads what the generic reader reads, and refuses what it refuses', () => {
    fc.assert(
      fc.property(edited, (edited) => {
        let generic: EdnValue;
        try {
          // The strict generic reader decides which half of the test applies: when it refuses the
          // text there is no value to compare, only the question whether the register's reader may
          // accept it.
          generic = readEdn(edited);
        } catch (error) {
          expect(error).toBeInstanceOf(EdnReadError);
          // A form that Clojure's reader reads and this one does not is kept as its text, in an
          // extent of its own: only whether the register reads at all is compared.
          let kept = true;
          try {
            readGeneric(edited);
          } catch {
            kept = false;
          }
          // When every refused form can be kept as text, the register read must not throw. When
          // even that fails, it has to throw as well.
          if (kept) expect(readStore(edited).kind).not.toBe('nothing');
          else expect(() => readStore(edited)).toThrow(EdnReadError);
          return;
        }
        // The generic reader's value, printed as the printer writes it: a text the short path reads whole.
        const found = readStore(edited);
        // The second way to the same register: read generically, print in the usual form, then
        // read that. Odd spacing and comments are gone from this text, so a difference points at
        // how the edited one was read.
        const viaTree = readStore(printEdn(generic));
        expect(found.kind).toBe(viaTree.kind);
        if (found.kind !== 'store' || viaTree.kind !== 'store') return;
        // An edit can turn a number into -0, which the way through the printed tree gives back as
        // 0, and `toEqual` tells the two apart.
        expect(withoutNegativeZero(found.store)).toEqual(viaTree.store);
        // The texts are compared too, since `toEqual` would let a different order of keys or
        // patients pass.
        expect(printStore(found.store)).toBe(printStore(viaTree.store));
      }),
      { numRuns: 400 },
    );
  });

  it('prints as a full print, however the text was written', () => {
    fc.assert(
      fc.property(edited, (edited) => {
        let found: ReturnType<typeof readStore>;
        try {
          found = readStore(edited);
        } catch {
          // Texts that cannot be read are the matter of the test before this one, so here they are
          // passed over.
          return;
        }
        if (found.kind !== 'store') return;
        // The printer is new, yet the register may bring along slices of the text it was read
        // from. Where an edit left a patient written in another way than it prints, such a slice
        // must not be used.
        expect(new StorePrinter().print(found.store)).toBe(printStore(found.store));
      }),
      { numRuns: 400 },
    );
  });

  it('is written at start without printing the runs of patients that stood as printed', () => {
    const store = read(text);
    const printer = new StorePrinter();
    // A new printer on a register just read, as when the app starts, has to give back the text
    // unchanged.
    expect(printer.print(store)).toBe(text);
    // Each run of patients is the very text read: a slice, not a text printed again.
    const edited = text.replace(':overdue "empty"', ':overdue "other"');
    // The settings stand after the patients, so this edit leaves the text of the patients as it
    // was and changes only what follows.
    expect(printer.print(read(edited))).toBe(edited);
  });
});

describe('a register read in steps', () => {
  const services = makeFakeServices({ seed: 12 });
  // Has settings and coach counts behind the patients, so the reader has to carry on correctly
  // once the steps through the patients are done.
  const text = printStore({ patients: patientsById(services), settings: { overdue: 'empty' }, coach: { timesToShow: 2 } });
  const fixture = fs.readFileSync(path.join(__dirname, 'fixtures', 'register.edn'), 'utf8');

  // Beside the ordinary registers there are texts where a pause can fall badly: an entry that is
  // no patient, missing commas, text after the end, `:patients` given twice, and a repeated key
  // inside a record.
  it.each<[string, string]>([
    ['a generated register', text],
    ['a register in use', fixture],
    ['a register written by hand', ' {:zz 1 :patients {"a" {:id "a"} "b" 7, "c" {:id "c"}}, :settings {}} trailing'],
    ['patients read twice', '{:patients {"a" {:id "a"}, "b" {:id "b"}, "a" {:id "c"}}, :patients {"d" {}}}'],
    ['a key read twice among the patients', text.replace('"}, "', '", :id "x"}, "')],
    ['no patients', '{:settings {:overdue "empty"}}'],
  ])('%s gives what one read gives, with its text kept the same', async (_name, source) => {
    const whole = readStore(source);
    // From a pause at each entry, through one every few entries, to a step longer than the
    // hand-written texts need.
    for (const entriesPerStep of [1, 3, 1000]) {
      let pauses = 0;
      const stepped = await readStoreInSteps(source, async () => void pauses++, entriesPerStep);
      // The whole result is compared, so the kind and the mark for a repeated key have to agree as
      // well as the store.
      expect(stepped).toEqual(whole);
      // Text kept while reading in steps is put to use by the printer here; a slice cut at the
      // wrong place would show as a difference.
      if (stepped.kind === 'store') expect(new StorePrinter().print(stepped.store)).toBe(printStore(stepped.store));
      // Between n patients there are n - 1 gaps: three patients need at least two pauses. It is a
      // lower bound because entries that were repeated or did not fit are read too but are not in
      // the final Map.
      if (entriesPerStep === 1 && whole.kind === 'store') expect(pauses).toBeGreaterThanOrEqual(whole.store.patients.size - 1);
    }
  });

  it('refuses a text that is not EDN as one read does', async () => {
    // Cutting the last 30 characters removes the closing brackets, so the fault comes to light
    // only after the patients were read in steps.
    const broken = text.slice(0, text.length - 30);
    expect(() => readStore(broken)).toThrow(EdnReadError);
    // The fault must arrive as a rejected promise and with the same kind of error, so a caller
    // that awaits can treat both readers alike.
    await expect(readStoreInSteps(broken, async () => {}, 2)).rejects.toThrow(EdnReadError);
  });

  it('reads its own text while other reads, failed or whole, take place in its pauses', async () => {
    const other = '{:patients {"a" {:id "a", :id "b"}}}';
    // Two other reads take place in each pause: one that throws halfway through a record and one
    // that finishes with a repeated key. Any reading state shared between reads would be disturbed
    // by them.
    const stepped = readStoreInSteps(text, async () => {
      expect(() => readStore('{:patients {"a" {:id')).toThrow(EdnReadError);
      // The inner read must be right as well: it is not to pick up patients or settings from the
      // read that is paused.
      expect(readStore(other)).toEqual({ kind: 'store', store: { patients: new Map([['a', { id: 'b' }]]) }, repeated: true });
    }, 3);
    // The comparison includes `repeated`, so a mark left behind by the inner text, which has a key
    // twice, would be noticed.
    expect(await stepped).toEqual(readStore(text));
  });
});

// ---- generated values ----

const text = fc.oneof(fc.string(), fc.string({ unit: 'binary' }), fc.constantFrom('"', '\\', '\n\r\t\b\f', 'a "q" \\n'));
/**
 * Kept to whole numbers that JavaScript holds exactly, negative ones included, so a difference
 * after reading is never a matter of rounding.
 */
const int = fc.maxSafeInteger();
/**
 * NaN and the infinities are left out, and -0 as well: it prints as 0 and would come back as
 * another number for `toEqual`.
 */
const number = fc.oneof(int, fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !Object.is(n, -0)));
/**
 * A few names that the register uses, one with a namespace, and random ones that start with a
 * letter, so that each is valid as a printed keyword.
 */
const keyword = fc.oneof(fc.constantFrom(kw('seed'), kw('random'), kw('am-5'), kw('x', 'ns')), fc.stringMatching(/^[a-z][a-z0-9-]{0,8}$/).map((s) => kw(s)));
const uuid = fc.uuid().map((u) => new EdnUuid(u));
const scalar: fc.Arbitrary<EdnValue> = fc.oneof(fc.constant(null), fc.boolean(), int, text, keyword, uuid);

/**
 * A value may hold further values, which is what `letrec` and `tie` are for. The small depth and
 * the limit of three items keep the trees from growing without end, and a failing case can shrink
 * to a plain scalar. Map keys are told apart by their print, since a key given twice would be
 * merged on reading.
 */
const anyEdn: fc.Arbitrary<EdnValue> = fc.letrec<{ value: EdnValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.array(tie('value'), { maxLength: 3 }).map((items) => new EdnList(items)),
    fc.uniqueArray(fc.oneof(int, text), { maxLength: 3 }).map((items) => new EdnSet(items)),
    fc.uniqueArray(fc.tuple(fc.oneof(keyword, text), tie('value')), { maxLength: 3, selector: ([k]) => printEdn(k) }).map(
      (entries) => new EdnMap(entries),
    ),
  ),
})).value;

/**
 * Generated registers: `odd` gives, beside each field's own kind, what may stand there instead
 * (other kinds, unknown keys, keys of other kinds in maps keyed by data).
 */
function registers(odd: { value?: fc.Arbitrary<EdnValue>; key?: fc.Arbitrary<EdnValue> }) {
  // With odd values asked for, about one in six takes the place of a fitting one. Without them the
  // fitting generator is used unchanged.
  const or = (good: fc.Arbitrary<EdnValue>) =>
    odd.value === undefined ? good : fc.oneof({ weight: 5, arbitrary: good }, { weight: 1, arbitrary: odd.value });
  // Up to two entries under keys that none of the records below has. Comparing the keyword objects
  // is enough to keep them distinct, since equal names give the same object.
  const unknown = odd.value === undefined ? fc.constant([]) : fc.uniqueArray(fc.tuple(fc.constantFrom(kw('mood'), kw('ver', 'x'), kw('zz')), odd.value), { maxLength: 2, selector: ([k]) => k });

  // Picks some of the fields in random order, so records come with keys missing and in any
  // sequence. A value is generated for each field, but only the picked ones are used: with `id`
  // and `age` offered and `age` picked, the map is `{:age 3}`. Unknown entries follow at the end.
  const mapOf = (fields: Record<string, fc.Arbitrary<EdnValue>>) =>
    fc
      .tuple(fc.shuffledSubarray(Object.keys(fields)), fc.record(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, or(v)]))), unknown)
      .map(([keys, values, extra]) => new EdnMap([...keys.map((k): [EdnValue, EdnValue] => [kw(k), values[k]]), ...extra]));

  // For maps whose keys are data, such as patient ids. No key comes twice, because a repeated one
  // would be merged and the register read could not equal the one generated.
  const dictOf = (key: fc.Arbitrary<EdnValue>, value: fc.Arbitrary<EdnValue>) =>
    fc.uniqueArray(fc.tuple(key, value), { maxLength: 3, selector: ([k]) => printEdn(k) }).map((entries) => new EdnMap(entries));

  // Compared by print, since two uuid objects with the same text are different objects but the
  // same element.
  const setOf = (item: fc.Arbitrary<EdnValue>) => fc.uniqueArray(item, { maxLength: 3, selector: printEdn }).map((items) => new EdnSet(items));
  const nilOr = (value: fc.Arbitrary<EdnValue>) => fc.oneof(fc.constant(null), value);
  const intOrText = fc.oneof(int, text);

  // Built with `mapOf` like the records that hold it, so odd values and unknown keys turn up
  // inside a reading too, not just at the level of the patient.
  const bloodPressure = mapOf({ systolic: nilOr(intOrText), diastolic: nilOr(intOrText), 'created-at': int, 'updated-at': int });
  const customDrug = mapOf({ id: text, 'drug-name': text, 'drug-dosage': text, 'created-at': int, 'updated-at': int });
  // The names are those of the text, as in `full-name`, not those of the record in memory, because
  // these values are printed as EDN before the app's reader sees them.
  const patient = mapOf({
    id: text,
    'full-name': text,
    gender: fc.constantFrom('male', 'female', 'transgender'),
    age: intOrText,
    'date-of-birth': nilOr(int),
    'phone-number': nilOr(text),
    'village-or-colony': nilOr(text),
    state: text,
    district: text,
    'blood-pressures': nilOr(fc.array(bloodPressure, { maxLength: 3 }).map((items) => new EdnList(items))),
    'prescription-drugs': mapOf({
      'protocol-drugs': mapOf({ 'drug-ids': setOf(keyword), 'updated-at': int }),
      'custom-drugs': dictOf(text, customDrug),
    }),
    'card-uuids': nilOr(setOf(uuid)),
    'six-digit-ids': nilOr(setOf(text)),
    'next-visit': nilOr(number),
    'called-at': nilOr(int),
    'call-result': nilOr(keyword),
    'skip-reason': nilOr(keyword),
    type: keyword,
    'birth-year': int,
  });
  // About one key in ten is of the odd kind when asked for, which gives entries that are not
  // patients beside ones that are.
  const patientKey = odd.key === undefined ? fc.uuid() : fc.oneof({ weight: 9, arbitrary: fc.uuid() }, { weight: 1, arbitrary: odd.key });
  // The three top-level keys are optional as well, so registers without patients or without
  // settings come up. With odd values allowed, `:patients` itself can be something other than a
  // map.
  return mapOf({
    patients: dictOf(patientKey, patient),
    settings: mapOf({ overdue: text, 'age-vs-age-or-dob': text, 'start-screen': text, 'approval-status': fc.oneof(text, keyword) }),
    coach: mapOf({ 'times-to-show': int, 'times-shown': dictOf(keyword, int) }),
  });
}

/**
 * Not each of these is a register: an odd value can stand where the patients should be, and the
 * tests below pass over what `decodeStore` gives as undefined.
 */
const storeValue = registers({ value: anyEdn, key: anyEdn });
/** Every entry of the field's own kind, each map's keys of the kind its map takes. */
const fittingValue = registers({});

/** The value with every map's entries in one order, to compare content regardless of order. */
function canonical(value: EdnValue): EdnValue {
  if (value instanceof EdnMap) {
    // Keys go through the same ordering as values, because a key may itself be a map.
    const entries = value.entries.map(([k, v]): [EdnValue, EdnValue] => [canonical(k), canonical(v)]);
    // Sorted by the printed key. The keys were put in one order first, so two equal keys print
    // alike whichever way their own entries stood.
    return new EdnMap(entries.sort(([a], [b]) => (printEdn(a) < printEdn(b) ? -1 : 1)));
  }
  // In a vector, as in a list, the order is part of the value, so the items keep their places and
  // only what is inside them is ordered.
  if (Array.isArray(value)) return value.map(canonical);
  if (value instanceof EdnList) return new EdnList(value.items.map(canonical));
  if (value instanceof EdnSet) return new EdnSet(value.items.map(canonical));
  return value;
}

describe('generated registers', () => {
  it('print then read gives back the same register, and its text prints back unchanged', () => {
    fc.assert(
      fc.property(storeValue, (value) => {
        // The store compared is one that the reader made, so it has already got its kept values in
        // the form that reading gives them.
        const store = decodeStore(value);
        if (store === undefined) return;
        const text = printStore(store);
        const back = read(text);
        expect(back).toEqual(store);
        // The second text is compared with the first as well, which catches entries that change
        // places, something `toEqual` lets pass.
        expect(printStore(back)).toBe(text);
      }),
      { numRuns: 300 },
    );
  });

  it('a register whose every entry fits its shape prints as the generic printer prints its value', () => {
    fc.assert(
      fc.property(fittingValue, (value) => {
        // A fitting value is a register by the way it is built, so the result is not checked for
        // undefined. The generic printer knows nothing of patients, so equal texts mean that the
        // printer with known shapes keeps each key, kind and order.
        expect(printStore(decodeStore(value)!)).toBe(printEdn(value));
      }),
      { numRuns: 300 },
    );
  });

  it('decoding drops nothing: the printed register holds every entry read', () => {
    fc.assert(
      fc.property(storeValue, (value) => {
        const store = decodeStore(value);
        if (store === undefined) return;
        // The order is set aside here on purpose: entries that do not fit a map keyed by data are
        // printed after those that do, so the text may be arranged differently while its content
        // is complete.
        expect(ednEquals(canonical(readEdn(printStore(store))), canonical(value))).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('any value at all decodes without an error, or is refused as a register', () => {
    fc.assert(
      fc.property(fc.oneof(anyEdn, storeValue), (value) => {
        // An error thrown while decoding fails the property by itself. A value that is no register
        // has to come back as undefined instead.
        const store = decodeStore(value);
        // A store that was accepted must be printable, whatever odd values it carries; otherwise
        // the app could read a register and then be unable to write it.
        if (store !== undefined) expect(() => printStore(store)).not.toThrow();
      }),
      { numRuns: 300 },
    );
  });
});
