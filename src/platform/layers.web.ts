// The web draws every view as a stacking layer of its own (z-index 0), so a child's raised zIndex
// could not reach above a sibling of its container. 'auto' lets it through, as the phone's
// flattening of layout-only views does.
import type { ViewStyle } from 'react-native';
import type * as Phone from './layers';

export const passThroughLayer: typeof Phone.passThroughLayer = { zIndex: 'auto' as unknown as ViewStyle['zIndex'] };
