// Component tests: icon fonts count as loaded, so glyphs draw at once rather than after an
// asynchronous load that would redraw outside the test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
