/*
 * Exercises the visit handlers in two ways: called directly to inspect the effects they return,
 * and run through a test shell to see the state once the queued follow-up events have also been
 * handled. Most cases build a shell around one active patient, run events, and compare the stored
 * record and the sheet state under `ui`. Where store writes matter, a counting `persist-store`
 * handler is registered before the events run. One case starts the whole app twice, to show that
 * readings survive being written as text and read back.
 */
import { startTestApp, testShell, type TestShell } from '../test/app';
import { expectConsoleError } from '../test/console';
import { appDb, type AppDb } from '../db/app-db';
import type { Patient } from '../db/patient';
import { defaultFakeNow } from '../platform/fakes';
import { clearBpInputs, isSystolicComplete, nextDrugIds, saveBp, saveCustomDrug } from './visit';
import type { AppEvent } from './types';

/**
 * `nextVisit` and `callResult` are both filled so that a save can be seen to clear the first and
 * leave the second alone.
 */
const asha: Patient = {
  id: 'p1',
  fullName: 'Asha',
  nextVisit: 123,
  callResult: 'agreed-to-return',
  bloodPressures: [{ systolic: 130, diastolic: 85, createdAt: 1000 }],
};

/** A shell with one stored patient, made active. */
function withPatient(patient: Patient = asha, ui: AppDb['ui'] = {}): TestShell {
  // `activePatientId` is spread in last, so a `ui` given by the caller cannot displace the active
  // patient.
  const shell = testShell({ ...appDb, store: { patients: new Map([[patient.id, patient]]) }, ui: { ...ui, activePatientId: patient.id } });
  return shell;
}

/** Counts the store writes asked for; the shell has no storage events of its own. */
function persists(shell: TestShell): { count: number } {
  // The handler changes this same object later, so read `count` from it after the run; a copy
  // taken earlier would stay at 0.
  const seen = { count: 0 };
  shell.frame.regEventDb('persist-store', (db) => {
    seen.count++;
    return db;
  });
  return seen;
}

const patient = (db: AppDb, id = 'p1') => db.store.patients.get(id);

describe('opening a patient', () => {
  it('set-active-patient-id stores the id and opens the summary', () => {
    const shell = testShell();
    // The id is stored without being looked up among the patients, so one with no stored record
    // still becomes active.
    const db = shell.run(['set-active-patient-id', 'p9']);
    expect(db.ui?.activePatientId).toBe('p9');
    expect(db.activePage).toBe('patient-summary');
    expect(shell.navigation.screenStack()).toEqual(['home', 'patient-summary']);
  });

  it('a show queued right after it survives the clear of the mounting summary, with empty fields', () => {
    const shell = withPatient(asha, { bp: { visible: false, value: { systolic: '150', diastolic: '90' } } });
    shell.run(['set-active-patient-id', 'p1'], ['show-bp-sheet']);
    // The clear deletes `value` and nothing else, so the `visible: true` set by the show remains.
    const db = shell.run(['clear-bp-inputs']);
    expect(db.ui?.bp).toEqual({ visible: true });
  });

  it('clear-bp-inputs keeps the visibility and the field handles', () => {
    const ref = {};
    const db: AppDb = { ...appDb, ui: { bp: { visible: false, value: { systolic: '1' }, diastolic: { ref } } } };
    expect(clearBpInputs(db).ui?.bp).toEqual({ visible: false, diastolic: { ref } });
    // With no typed texts the handler returns the very state it was given, hence identity here and
    // not mere equality.
    expect(clearBpInputs(appDb)).toBe(appDb);
  });
});

describe('typing a blood pressure', () => {
  // Only the first character and the length count. "05" passes as two characters not starting with
  // 1 or 2, while "300" fails because a text starting with 3 is complete at two characters.
  it.each([
    ['120', true], ['250', true], ['95', true], ['80', true], ['05', true],
    ['1', false], ['12', false], ['9', false], ['', false], ['300', false], ['1200', false],
  ])('systolic %p is complete: %p', (text, complete) => {
    expect(isSystolicComplete(text)).toBe(complete);
  });

  it('typed 1, 2, 0 moves the focus to the diastolic field at 120 only; the diastolic has no rule', () => {
    const shell = testShell();
    const diastolic = {};
    shell.run(['set-bp-ref', 'diastolic', diastolic]);
    shell.run(['handle-bp-keyboard', 'systolic', '1'], ['handle-bp-keyboard', 'systolic', '12']);
    expect(shell.services.views.focused).toEqual([]);
    shell.run(['handle-bp-keyboard', 'systolic', '120']);
    expect(shell.services.views.focused).toEqual([diastolic]);
    const db = shell.run(['handle-bp-keyboard', 'diastolic', '80']);
    // "80" would be complete as a systolic text, yet the list still holds one entry: the focus
    // moves for the systolic field alone.
    expect(shell.services.views.focused).toEqual([diastolic]);
    expect(db.ui?.bp?.value).toEqual({ systolic: '120', diastolic: '80' });
  });

  it('without a diastolic handle the text is kept and nothing is focused', () => {
    const shell = testShell();
    // Setting the handle to null keeps the `diastolic` entry with a null `ref`. "95" is complete,
    // so it does reach the focus step, which then skips the null handle.
    shell.run(['set-bp-ref', 'diastolic', {}], ['set-bp-ref', 'diastolic', null]);
    const db = shell.run(['handle-bp-keyboard', 'systolic', '95']);
    expect(shell.services.views.focused).toEqual([]);
    expect(db.ui?.bp).toEqual({ value: { systolic: '95' }, diastolic: { ref: null } });
  });
});

describe('save-bp', () => {
  it.each([
    [{ diastolic: '80' }],
    [{ systolic: '', diastolic: '80' }],
    [{ systolic: '   ', diastolic: '80' }],
    [{ systolic: '120' }],
  ])('with a blank field %j only closes the sheet and keeps the texts', (value) => {
    const shell = withPatient(asha, { bp: { visible: true, value } });
    expect(saveBp(shell.services, shell.frame.getDb())).toEqual({ dispatch: ['hide-bp-sheet'] });
    const db = shell.run(['save-bp']);
    // Identity shows that the record was not rebuilt, not even as an equal copy.
    expect(patient(db)).toBe(asha);
    expect(db.ui?.bp).toEqual({ visible: false, value });
  });

  it('puts the reading first as typed, clears the next visit only, and queues its follow-ups in order', () => {
    // Neither text is a plausible pressure, but a save checks only that both are non-blank texts
    // or numbers; no range is applied.
    const shell = withPatient(asha, { bp: { visible: true, value: { systolic: '1.5', diastolic: '-9' } } });
    // The direct call returns effects without changing the shell's state, so the run below still
    // starts from the open sheet and its texts.
    expect(saveBp(shell.services, shell.frame.getDb()).dispatchN).toEqual([
      ['hide-bp-sheet'], ['persist-store'], ['set-coach-mark', 'new-bp'], ['clear-bp-inputs'],
    ]);
    const db = shell.run(['save-bp']);
    const reading = { systolic: '1.5', diastolic: '-9', createdAt: defaultFakeNow, updatedAt: defaultFakeNow };
    expect(patient(db)).toEqual({ ...asha, nextVisit: null, bloodPressures: [reading, ...asha.bloodPressures!] });
    // Hiding keeps the typed texts; it is the later `clear-bp-inputs` that removes `value`.
    expect(db.ui?.bp).toEqual({ visible: false });
  });

  it('the first reading of a patient makes a list of one', () => {
    const shell = withPatient({ id: 'p1' }, { bp: { value: { systolic: '120', diastolic: '80' } } });
    expect(patient(shell.run(['save-bp']))?.bloodPressures).toHaveLength(1);
  });

  it('stores nothing when no patient is open', () => {
    const shell = testShell({ ...appDb, ui: { bp: { visible: true, value: { systolic: '120', diastolic: '80' } } } });
    // The texts pass the blank check, but without an active patient there is no record to change,
    // so the save falls back to hiding the sheet.
    const db = shell.run(['save-bp']);
    expect(db.store.patients.size).toBe(0);
    expect(db.ui?.bp?.visible).toBe(false);
  });

  it('two readings run newest first, in the state and through the stored text', async () => {
    let now = defaultFakeNow;
    // The clock is a closure over `now`, so raising the variable below moves the app's time
    // forward between the two saves.
    const t = startTestApp('{:patients {"p1" {:id "p1", :full-name "Asha"}}}', { now: () => now });
    await t.quiet();
    const type = (s: string, d: string) => {
      t.app.frame.dispatch(['handle-bp-keyboard', 'systolic', s]);
      t.app.frame.dispatch(['handle-bp-keyboard', 'diastolic', d]);
      t.app.frame.dispatch(['save-bp']);
    };
    t.app.frame.dispatch(['set-active-patient-id', 'p1']);
    type('120', '80');
    await t.quiet();
    now += 60_000;
    type('145', '85');
    await t.quiet();
    const texts = (p?: Patient) => p?.bloodPressures?.map((bp) => `${bp.systolic}/${bp.diastolic}`);
    expect(texts(patient(t.app.frame.getDb()))).toEqual(['145/85', '120/80']);
    // The second app gets nothing but the text the first one stored, so order, values and times
    // must all come from that text.
    const reread = startTestApp(t.services.storage.data.get('store'));
    await reread.quiet();
    const back = patient(reread.app.frame.getDb());
    expect(texts(back)).toEqual(['145/85', '120/80']);
    expect(back?.bloodPressures?.[0]).toEqual({ systolic: '145', diastolic: '85', createdAt: now, updatedAt: now });
  });
});

describe('protocol drugs', () => {
  // Results are compared as lists, so insertion order counts. Adding am-10 to am-5 and tel-40
  // appends it and then drops its sibling am-5, leaving tel-40, am-10. Removing chlo-25 drops its
  // sibling chlo-12-5 too, even though chlo-25 itself was not chosen.
  it.each([
    ['add', undefined, 'am-5', ['am-5']],
    ['add', ['am-5', 'tel-40'], 'am-10', ['tel-40', 'am-10']],
    ['add', ['am-10'], 'am-10', ['am-10']],
    ['add', ['am-5', 'am-10'], 'am-5', ['am-5']],
    ['remove', ['am-5'], 'am-5', []],
    ['remove', ['am-5', 'am-10'], 'am-10', []],
    ['remove', undefined, 'chlo-25', []],
    ['remove', ['chlo-12-5', 'tel-80'], 'chlo-25', ['tel-80']],
  ] as const)('%s on %j of %s leaves %j', (action, before, dosage, after) => {
    expect([...nextDrugIds(before && new Set(before), dosage, action)]).toEqual(after);
  });

  it('save-drug creates the prescription, stamps the time for every change, keeps custom drugs and writes the store', () => {
    const custom = new Map([['c1', { id: 'c1', drugName: 'Aspirin' }]]);
    const shell = withPatient({ id: 'p1', prescriptionDrugs: { customDrugs: custom } });
    const written = persists(shell);
    const db = shell.run(['save-drug', 'am-10', 'add']);
    expect(patient(db)?.prescriptionDrugs).toEqual({
      customDrugs: custom,
      protocolDrugs: { drugIds: new Set(['am-10']), updatedAt: defaultFakeNow },
    });
    expect(written.count).toBe(1);
    shell.services.clock.set(defaultFakeNow + 5);
    // Adding a dosage already chosen leaves the set equal, but the time still moves on by 5.
    const again = shell.run(['save-drug', 'am-10', 'add']);
    expect(patient(again)?.prescriptionDrugs?.protocolDrugs).toEqual({ drugIds: new Set(['am-10']), updatedAt: defaultFakeNow + 5 });
  });

  it('a patient without a prescription gets an empty set on remove', () => {
    const db = withPatient({ id: 'p1' }).run(['save-drug', 'am-5', 'remove']);
    // The missing prescription is created before the action is applied, so even a removal leaves a
    // stamped, empty set behind.
    expect(patient(db)?.prescriptionDrugs).toEqual({ protocolDrugs: { drugIds: new Set(), updatedAt: defaultFakeNow } });
  });

  it('an unknown action changes nothing and queues nothing', () => {
    expectConsoleError(/Error handling event 'save-drug'; state unchanged Error: No matching clause: toggle/);
    const shell = withPatient({ id: 'p1' });
    const before = shell.frame.getDb();
    const written = persists(shell);
    // The cast gets an action past the type check that `DrugAction` does not allow; the handler's
    // own check throws before any change or follow-up exists.
    const db = shell.run(['save-drug', 'am-5', 'toggle' as never]);
    expect(db).toBe(before);
    expect(written.count).toBe(0);
    expect(() => nextDrugIds(undefined, 'am-5', 'toggle' as never)).toThrow(new Error('No matching clause: toggle'));
  });
});

describe('custom drugs', () => {
  // Opening the sheet replaces its whole state, so each sequence starts without texts from an
  // earlier one. The save comes last, which lets a test cut it off.
  const typing = (...fields: (readonly ['drugName' | 'drugDosage', string])[]): AppEvent[] => [
    ['show-custom-drug-sheet'],
    ...fields.map(([key, text]) => ['set-new-custom-drug', key, text] as const),
    ['save-custom-drug'],
  ];

  it.each([
    ['with a dosage', typing(['drugName', ' aspirin MAX '], ['drugDosage', '75mg']), { drugName: ' aspirin MAX ', drugDosage: '75mg' }],
    ['without touching the dosage', typing(['drugName', 'Aspirin']), { drugName: 'Aspirin' }],
    ['with a dosage typed and erased', typing(['drugName', 'Aspirin'], ['drugDosage', '7'], ['drugDosage', '']), { drugName: 'Aspirin', drugDosage: '' }],
  ])('saved %s keeps the texts as typed', (_, events, typed) => {
    const shell = withPatient({ id: 'p1', prescriptionDrugs: { protocolDrugs: { drugIds: new Set(['am-5']), updatedAt: 7 } } });
    // Stops short of the save so that its effects can be inspected directly. That result is thrown
    // away, and the real save below draws its own id.
    const db = shell.run(...events.slice(0, -1));
    const saved = saveCustomDrug(shell.services, db);
    // The sheet is closed and its texts dropped in the same state change that stores the drug, not
    // by a queued event.
    expect(saved.db?.ui?.customDrug).toEqual({ visible: false });
    expect(saved.dispatch).toEqual(['persist-store']);
    shell.run(events[events.length - 1]);
    const drugs = patient(shell.frame.getDb())?.prescriptionDrugs;
    const [record] = [...(drugs?.customDrugs?.values() ?? [])];
    expect(record).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), ...typed, createdAt: defaultFakeNow, updatedAt: defaultFakeNow });
    // `toEqual` ignores undefined properties and key order. Checking the keys shows that an
    // untouched dosage leaves no key at all, while an erased one stays as an empty text.
    expect(Object.keys(record)).toEqual(['id', ...Object.keys(typed), 'createdAt', 'updatedAt']);
    expect(drugs?.customDrugs?.get(record.id)).toBe(record);
    expect(drugs?.protocolDrugs).toEqual({ drugIds: new Set(['am-5']), updatedAt: 7 });
    expect(shell.frame.getDb().ui?.customDrug).toEqual({ visible: false });
  });

  // Covers a name never typed and one of spaces only. Hiding replaces the sheet state, so the
  // typed "5mg" is gone as well.
  it.each([[typing()], [typing(['drugName', '   '], ['drugDosage', '5mg'])]])('a blank name stores nothing and closes the sheet', (events) => {
    const shell = withPatient({ id: 'p1' });
    const written = persists(shell);
    const db = shell.run(...events);
    expect(patient(db)).toEqual({ id: 'p1' });
    expect(written.count).toBe(0);
    expect(db.ui?.customDrug).toEqual({ visible: false });
  });

  it('removing keeps the map, touches no time, and writes the store also for a drug that is gone', () => {
    const shell = withPatient({
      id: 'p1',
      prescriptionDrugs: { protocolDrugs: { drugIds: new Set(), updatedAt: 7 }, customDrugs: new Map([['c1', { id: 'c1', drugName: 'A' }]]) },
    });
    const written = persists(shell);
    // The second removal finds no such drug, yet still queues a store write, which makes two. The
    // emptied map stays in place and `updatedAt` remains 7.
    const db = shell.run(['remove-custom-drug', 'c1'], ['remove-custom-drug', 'c1']);
    expect(patient(db)?.prescriptionDrugs).toEqual({ protocolDrugs: { drugIds: new Set(), updatedAt: 7 }, customDrugs: new Map() });
    expect(written.count).toBe(2);
  });
});

describe('add-patient', () => {
  it('stores the patient under its id and writes the store', () => {
    const shell = testShell();
    const written = persists(shell);
    // No patient is active here: the record is stored under its own id, independent of the active
    // one.
    const db = shell.run(['add-patient', { id: 'n1', fullName: 'New' }]);
    expect(patient(db, 'n1')).toEqual({ id: 'n1', fullName: 'New' });
    expect(written.count).toBe(1);
  });
});
