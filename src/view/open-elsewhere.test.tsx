import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { OwnerStatus } from '../platform/services';
import { KEPT_ELSEWHERE, OwnedApp, type Owner } from './open-elsewhere';

interface FakeOwner extends Owner {
  current: OwnerStatus;
  takeOvers: number;
  set(status: OwnerStatus): void;
}

function fakeOwner(status: OwnerStatus): FakeOwner {
  const listeners = new Set<() => void>();
  const owner: FakeOwner = {
    current: status,
    takeOvers: 0,
    status: () => owner.current,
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

describe('the app open in another tab', () => {
  it.each<[OwnerStatus, boolean]>([
    ['starting', true],
    ['owner', true],
    ['handing-over', false],
    ['elsewhere', false],
    ['taking-over', false],
    ['refused', false],
  ])('while %s the app shows: %p', (status, showsApp) => {
    render(<OwnedApp owner={fakeOwner(status)}><Text>the app</Text></OwnedApp>);
    expect(screen.queryByText('the app') !== null).toBe(showsApp);
    expect(screen.queryByRole('header', { name: 'The app is open in another tab.' }) !== null).toBe(!showsApp);
    // Only after the other tab kept the register is its reason said.
    expect(screen.queryByText(KEPT_ELSEWHERE) !== null).toBe(status === 'refused');
  });

  it('the button takes the register over, and the app shows once this tab owns it', () => {
    const owner = fakeOwner('elsewhere');
    render(<OwnedApp owner={owner}><Text>the app</Text></OwnedApp>);
    fireEvent.press(screen.getByRole('button', { name: 'USE HERE' }));
    expect(owner.takeOvers).toBe(1);
    act(() => owner.set('owner'));
    expect(screen.getByText('the app')).toBeTruthy();
    act(() => owner.set('elsewhere'));
    expect(screen.getByText('It can be used in one tab at a time.')).toBeTruthy();
    act(() => owner.set('refused'));
    expect(screen.getByText('The other tab could not store its last change and keeps the register.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'USE HERE' }));
    expect(owner.takeOvers).toBe(2);
  });
});
