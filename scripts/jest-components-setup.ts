// Component tests: icon fonts count as loaded, so glyphs draw at once rather than after an
// asynchronous load that would redraw outside the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// An animation's frames (the floating label's move) redraw the way the app's own ticks do in the
// harness: inside act, so React sees them as the updates they are rather than as stray ones.
const { act } = jest.requireActual<typeof import('react')>('react');
globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
  setTimeout(() => act(() => callback(jest.now())), 0) as unknown as number;
