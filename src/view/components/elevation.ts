// One way to raise a view that draws on the phone and in the browser alike. Android draws `elevation`
// (which also puts the view in front of lower siblings) and ignores the shadow properties; iOS and
// react-native-web ignore `elevation` and draw the shadow properties. Every key is given at every
// level, so a style merged over another replaces its whole shadow.
import type { ViewStyle } from 'react-native';

interface Elevation extends ViewStyle {
  elevation: number;
  shadowColor: string;
  shadowOffset: { width: number; height: number };
  shadowOpacity: number;
  shadowRadius: number;
}

/** The style of a view raised `level` above its surface, with the shadow Material draws for it. */
export function elevation(level: number): Elevation {
  if (!(level > 0)) return { elevation: 0, shadowColor: '#000000', shadowOffset: { width: 0, height: 0 }, shadowOpacity: 0, shadowRadius: 0 };
  return {
    elevation: level,
    shadowColor: '#000000',
    // A light from above: the shadow falls lower, wider and darker as the view rises.
    shadowOffset: { width: 0, height: Math.max(1, Math.floor(level / 2)) },
    shadowOpacity: Math.round((0.18 + 0.016 * (level - 1)) * 1000) / 1000,
    shadowRadius: Math.round((0.4 + 0.58 * level) * 100) / 100,
  };
}
