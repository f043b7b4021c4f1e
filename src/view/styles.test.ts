/*
 * Pins the table's size, a few exact values and the shape of each value, and checks that `colorOf`
 * answers only for the table's own keys.
 */
import { colorOf, colors } from './styles';

describe('colour table', () => {
  it('has the 34 colours', () => {
    expect(Object.keys(colors)).toHaveLength(34);
  });

  it.each([
    ['normalBp', '#0000008B'],
    ['highBp', '#C70000'],
    ['windowBackround', '#FAFAFA'],
    ['green', '#50b311AA'],
    ['primaryText2', '#000000DE'],
    ['overlayLight', '#00000000'],
  ])('%s is %s', (key, value) => {
    expect(colorOf(key)).toBe(value);
  });

  it('has every value in the #RRGGBB or #RRGGBBAA form', () => {
    for (const value of Object.values(colors)) expect(value).toMatch(/^#([0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/);
  });

  // `toString` and `constructor` are inherited by plain objects, so a bare `colors[key]` would
  // give a function for them.
  it.each(['windowBackground', 'toString', 'constructor', ''])('gives nothing for %j', (key) => {
    expect(colorOf(key)).toBeUndefined();
  });
});
