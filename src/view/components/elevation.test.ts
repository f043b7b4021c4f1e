/*
 * Checks the shadow values at rising levels and at levels that give none.
 */
import { elevation } from './elevation';

describe('elevation', () => {
  it('keeps the phone its elevation and gives the browser a shadow that grows with it', () => {
    const [low, mid, high] = [1, 2, 11].map(elevation);
    expect([low.elevation, mid.elevation, high.elevation]).toEqual([1, 2, 11]);
    expect(low.shadowOpacity).toBeGreaterThan(0);
    // Level 1 gives max(1, 0) = 1 and level 11 gives 5; level 2 also gives 1, so it is not
    // compared here.
    expect(high.shadowOffset.height).toBeGreaterThan(low.shadowOffset.height);
    expect(high.shadowRadius).toBeGreaterThan(mid.shadowRadius);
    expect(high.shadowOpacity).toBeGreaterThan(mid.shadowOpacity);
  });

  // NaN > 0 is false, so NaN takes the flat branch too.
  it.each([0, -1, Number.NaN])('at %p draws no shadow, with every key given so that it replaces a raised style', (level) => {
    expect({ ...elevation(10), ...elevation(level) }).toEqual({
      elevation: 0,
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: 0 },
      shadowOpacity: 0,
      shadowRadius: 0,
    });
  });
});
