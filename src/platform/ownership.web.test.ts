/*
 * Plays out take-overs between up to three tabs in one process: each tab runs the real
 * makeOwnership over a shared fake lock manager and channel hub. A case is a list of short texts,
 * and step turns each into an opening, a claim, an answer to an ask under way, or a close. Each
 * tab records how its claims ended and how often its handlers ran, and the assertions compare
 * those records and the lock's holder.
 */
import { makeFakeChannelHub, makeFakeLockManager, type FakeTabLocks } from './fakes';
import { makeOwnership } from './ownership.web';

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * what a step set off through promises has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

type Name = 'A' | 'B' | 'C';

interface Tab {
  locks: FakeTabLocks;
  close(): void;
  /** How each claim of this tab ended, in order: true, false, or pending. */
  claims: (boolean | 'pending')[];
  /** Answers the ask under way: whether the last change is stored. */
  answer?: (stored: boolean) => void;
  asks: number;
  regained: number;
}

/** Tabs of one browser over one fake lock manager and channel; a tab opened again under a name is a fresh one. */
function browser() {
  const locks = makeFakeLockManager();
  const channels = makeFakeChannelHub();
  const tabs = new Map<Name, Tab>();
  const claim = (tab: Tab, takeOver: boolean, ownership: ReturnType<typeof makeOwnership>) => {
    // push returns the new length, so a tab's second claim gets slot 2 - 1 = 1. A claim that still
    // waits for the lock stays 'pending' there and cannot pass for true or false.
    const at = tab.claims.push('pending') - 1;
    void ownership.claim(takeOver).then((owns) => (tab.claims[at] = owns));
  };
  const owners = new Map<Name, ReturnType<typeof makeOwnership>>();
  const open = (name: Name) => {
    const tabLocks = locks.tab();
    const channel = channels.join();
    const ownership = makeOwnership(tabLocks, channel);
    const tab: Tab = {
      locks: tabLocks,
      close() {
        tabLocks.drop();
        channel.close();
      },
      claims: [],
      asks: 0,
      regained: 0,
    };
    // The promise stays open until a later step answers it, which keeps the hand-over under way
    // while other tabs ask, reload or close.
    ownership.onAsked(() => {
      tab.asks++;
      return new Promise<boolean>((resolve) => (tab.answer = resolve));
    });
    ownership.onRegained(() => tab.regained++);
    tabs.set(name, tab);
    owners.set(name, ownership);
    claim(tab, false, ownership);
  };
  const tab = (name: Name) => tabs.get(name)!;
  /** One step: `A opens`, `B asks`, `A stores`, `A fails`, `B reloads`, `B closes`. */
  const step = (text: string) => {
    const [name, verb] = text.split(' ') as [Name, string];
    if (verb === 'opens') open(name);
    else if (verb === 'asks') claim(tab(name), true, owners.get(name)!);
    else if (verb === 'stores' || verb === 'fails') tab(name).answer!(verb === 'stores');
    else if (verb === 'closes') tab(name).close();
    else if (verb === 'reloads') {
      // Closed first: open puts a fresh tab under the same name, and close would then reach that
      // one. The fresh tab starts with an empty list of claims.
      tab(name).close();
      open(name);
    } else throw new Error(`No step "${text}"`);
  };
  return { tab, tabs, step };
}

describe('one tab of the browser holds the register lock', () => {
  // Steps joined by "+" run in one task, with no message or grant delivered between them.
  it.each<[string, string[], { holder: Name | null; claims: Partial<Record<Name, Tab['claims']>>; regained?: Name }]>([
    ['a lone tab holds it; the next one opened does not', ['A opens', 'B opens'], { holder: 'A', claims: { A: [true], B: [false] } }],
    [
      'a take-over: the holder lets go once its last change is stored',
      ['A opens', 'B opens', 'B asks', 'A stores'],
      { holder: 'B', claims: { A: [true], B: [false, true] } },
    ],
    [
      'a holder that cannot store its last change keeps the lock, and the asking tab stops asking',
      ['A opens', 'B opens', 'B asks', 'A fails', 'A closes'],
      { holder: null, claims: { B: [false, false] } },
    ],
    [
      'the asking tab reloads while the holder stores: the holder holds it again',
      ['A opens', 'B opens', 'B asks', 'B reloads', 'A stores'],
      { holder: 'A', claims: { B: [false] }, regained: 'A' },
    ],
    [
      'the asking tab reloads as the lock is handed to it: the holder holds it again',
      ['A opens', 'B opens', 'B asks', 'A stores + B reloads'],
      { holder: 'A', claims: { B: [false] }, regained: 'A' },
    ],
    [
      'the asking tab closes while the holder stores: the holder holds it again',
      ['A opens', 'B opens', 'B asks', 'B closes', 'A stores'],
      { holder: 'A', claims: {}, regained: 'A' },
    ],
    [
      'a tab that took it over and closes later leaves it free: the tab that let go does not take it back',
      ['A opens', 'B opens', 'B asks', 'A stores', 'B closes'],
      { holder: null, claims: { A: [true] } },
    ],
    [
      'two tabs ask at once: the first gets it, and hands it on to the second when asked',
      ['A opens', 'B opens', 'C opens', 'B asks + C asks', 'A stores', 'B stores'],
      { holder: 'C', claims: { B: [false, true], C: [false, true] } },
    ],
    [
      'a tab that let go asks again: the new holder is asked, and the old one does not take it back in between',
      ['A opens', 'B opens', 'B asks', 'A stores', 'A asks', 'B stores'],
      { holder: 'A', claims: { A: [true, true], B: [false, true] } },
    ],
  ])('%s', async (_case, steps, expected) => {
    const { tab, tabs, step } = browser();
    for (const line of steps) {
      // Nothing is awaited between the parts: in `A stores + B reloads`, A's hand-over resumes
      // from its answer only after B has reloaded.
      for (const part of line.split(' + ')) step(part);
      await flush();
      await flush();
    }
    // Closed tabs stay in the map and are looked at too. Comparing the whole list also fails when
    // two tabs hold the lock at once.
    const holders = [...tabs].filter(([, t]) => t.locks.holds()).map(([name]) => name);
    expect(holders).toEqual(expected.holder ? [expected.holder] : []);
    for (const [name, claims] of Object.entries(expected.claims)) expect(tab(name as Name).claims).toEqual(claims);
    // A tab not named as regained must have a count of 0, so a case without that field checks that
    // the callback ran in no tab.
    for (const [name, t] of tabs) expect([name, t.regained]).toEqual([name, name === expected.regained ? 1 : 0]);
  });

  it('asks once while a hand-over is under way, however many tabs ask', async () => {
    const { tab, step } = browser();
    for (const line of ['A opens', 'B opens', 'C opens', 'B asks', 'C asks']) {
      step(line);
      await flush();
    }
    // C's take-over reached A while the hand-over to B was under way, so it started no second ask.
    expect(tab('A').asks).toBe(1);
    step('A stores');
    await flush();
    await flush();
    expect(tab('B').locks.holds()).toBe(true);
    // B's 'owned' message makes C, still waiting, ask again, and this time B is the holder that is
    // asked.
    expect(tab('B').asks).toBe(1);
  });
});
