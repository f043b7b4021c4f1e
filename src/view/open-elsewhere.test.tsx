/*
 * Checks when OwnedApp shows its children and when it shows the page about the other tab. The
 * choice rests on the owner's status, on whether this tab holds the register and on how its read
 * stands, so two fakes supply these separately. The table tries fixed combinations, and the later
 * tests change one fake at a time to see that a change in either redraws.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { OwnerStatus } from '../platform/services';
import { KEPT_ELSEWHERE, OwnedApp, type Owner } from './open-elsewhere';

interface FakeOwner extends Owner {
  current: OwnerStatus;
  holds: boolean;
  takeOvers: number;
  set(status: OwnerStatus): void;
}

/**
 * Holding follows the first status unless given, and set leaves it alone: an owner made as
 * 'elsewhere' and set to 'owner' still answers false from owns(), which showsApp does not ask for
 * that status.
 */
function fakeOwner(status: OwnerStatus, holds = status === 'owner'): FakeOwner {
  const listeners = new Set<() => void>();
  const owner: FakeOwner = {
    current: status,
    holds,
    takeOvers: 0,
    status: () => owner.current,
    owns: () => owner.holds,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    takeOver() {
      owner.takeOvers++;
    },
    set(next: OwnerStatus) {
      owner.current = next;
      for (const listener of listeners) listener();
    },
  };
  return owner;
}

function fakeLoad(kind: string) {
  const listeners = new Set<() => void>();
  const load = {
    kind,
    // A new object per call is harmless here, since OwnedApp's snapshot is a string worked out
    // from the kind.
    state: () => ({ kind: load.kind }),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: string) {
      load.kind = next;
      for (const listener of listeners) listener();
    },
  };
  return load;
}

describe('the app open in another tab', () => {
  // The 'taking-over' rows show that both conditions are needed: waiting without holding, or
  // holding while still reading, keeps the page.
  it.each<[OwnerStatus, boolean, string, boolean]>([
    ['starting', false, 'reading', true],
    ['owner', true, 'applied', true],
    ['handing-over', true, 'applied', false],
    ['elsewhere', false, 'applied', false],
    ['elsewhere', false, 'waiting', false],
    ['taking-over', false, 'waiting', false],
    ['taking-over', true, 'reading', false],
    ['taking-over', true, 'waiting', true],
    ['refused', false, 'applied', false],
  ])('while %s (holding the register: %p, its read %s) the app shows: %p', (status, holds, read, showsApp) => {
    render(<OwnedApp owner={fakeOwner(status, holds)} load={fakeLoad(read)}><Text>the app</Text></OwnedApp>);
    expect(screen.queryByText('the app') !== null).toBe(showsApp);
    expect(screen.queryByRole('header', { name: 'The app is open in another tab.' }) !== null).toBe(!showsApp);
    // Only after the other tab kept the register is its reason said.
    expect(screen.queryByText(KEPT_ELSEWHERE) !== null).toBe(status === 'refused');
  });

  it('a take-over shows the app (and so its holding page) once the read held here fails, and the page again when it is handed on', () => {
    const owner = fakeOwner('taking-over', true);
    const load = fakeLoad('reading');
    render(<OwnedApp owner={owner} load={load}><Text>the app</Text></OwnedApp>);
    expect(screen.queryByText('the app')).toBeNull();
    // Only the load notifies here, so this fails if OwnedApp listens to the owner alone.
    act(() => load.set('waiting'));
    expect(screen.getByText('the app')).toBeTruthy();
    // The load still waits and the register is still held, but that exception counts only for
    // 'taking-over'.
    act(() => owner.set('handing-over'));
    expect(screen.queryByText('the app')).toBeNull();
  });

  it('the button takes the register over, and the app shows once this tab owns it', () => {
    const owner = fakeOwner('elsewhere');
    render(<OwnedApp owner={owner} load={fakeLoad('applied')}><Text>the app</Text></OwnedApp>);
    fireEvent.press(screen.getByRole('button', { name: 'USE HERE' }));
    expect(owner.takeOvers).toBe(1);
    act(() => owner.set('owner'));
    expect(screen.getByText('the app')).toBeTruthy();
    act(() => owner.set('elsewhere'));
    expect(screen.getByText('It can be used in one tab at a time.')).toBeTruthy();
    // The snapshot of a hidden app is the status itself, so going from 'elsewhere' to 'refused'
    // redraws the page with the added reason.
    act(() => owner.set('refused'));
    expect(screen.getByText('The other tab could not store its last change and keeps the register.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'USE HERE' }));
    expect(owner.takeOvers).toBe(2);
  });
});
