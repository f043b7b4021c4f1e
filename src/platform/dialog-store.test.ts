/*
 * Drives the dialog stack without drawing anything, through the calls a host would make. Each test
 * gets a new store from one helper, which records what the store reports as open and which actions
 * ran, so both the stack and its side effects can be checked.
 */
import { makeDialogStore } from './dialog-store';

/**
 * Only "Yes" has an action, so `pressed` stays empty unless that button's `onPress` ran.
 */
const setup = () => {
  const openStates: boolean[] = [];
  const store = makeDialogStore((open) => openStates.push(open));
  const pressed: string[] = [];
  const buttons = [{ text: 'No' }, { text: 'Yes', onPress: () => pressed.push('Yes') }];
  return { store, openStates, pressed, buttons };
};

test.each([
  [false, 'stays open'],
  [true, 'closes without running an action'],
])('cancelable %s: Back or a tap outside %s', (cancelable, _) => {
  const { store, pressed, buttons } = setup();
  store.open({ title: 'Delete?', message: '', buttons, cancelable });
  store.cancel();
  expect(store.top() === undefined).toBe(cancelable);
  expect(pressed).toEqual([]);
});

test('a button closes its dialog and runs its action once, even when pressed twice', () => {
  const { store, pressed, buttons, openStates } = setup();
  store.open({ title: 'Delete?', message: '', buttons, cancelable: false });
  const { id } = store.top()!;
  store.press(id, buttons[1]);
  // The first press removed this id, so the second returns before it reaches the action.
  store.press(id, buttons[1]);
  expect(pressed).toEqual(['Yes']);
  expect(store.top()).toBeUndefined();
  expect(openStates).toEqual([true, false]);
});

test('a button without an action only closes the dialog', () => {
  const { store, pressed, buttons } = setup();
  store.open({ title: 'Delete?', message: '', buttons, cancelable: false });
  store.press(store.top()!.id, buttons[0]);
  expect(store.top()).toBeUndefined();
  expect(pressed).toEqual([]);
});

test('the newest dialog shows over an older one, which shows again once it closes', () => {
  const { store, buttons, openStates } = setup();
  const seen: (string | undefined)[] = [];
  store.subscribe(() => seen.push(store.top()?.title));
  store.open({ title: 'first', message: '', buttons, cancelable: false });
  store.open({ title: 'second', message: '', buttons, cancelable: true });
  store.cancel();
  store.cancel();
  // The second `cancel` meets "first", which is not cancelable, so nothing changes and no fourth
  // title is heard.
  expect(seen).toEqual(['first', 'second', 'first']);
  // Two opens and one close each left at least one dialog, so no change reported false.
  expect(openStates).toEqual([true, true, true]);
});

test('dismissing all closes every dialog at once, runs no action, and lets Back go', () => {
  const { store, pressed, buttons, openStates } = setup();
  store.open({ title: 'first', message: '', buttons, cancelable: false });
  store.open({ title: 'second', message: '', buttons, cancelable: false });
  store.dismissAll();
  expect(store.top()).toBeUndefined();
  expect(pressed).toEqual([]);
  expect(openStates).toEqual([true, true, false]);
  // With nothing open there is no change to report, so a repeated call must not add a second
  // false.
  store.dismissAll();
  expect(openStates).toEqual([true, true, false]);
});
