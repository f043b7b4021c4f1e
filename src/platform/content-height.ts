// Metro picks content-height.web.ts on the web; the phone, TypeScript and jest use this file.
import type { ViewStyle } from 'react-native';

/**
 * For a view that fills its row with `flex: 1` and must never be drawn shorter than its content
 * when it stands in a column instead. The phone's layout never shrinks a positive-flex view, so
 * nothing is needed here.
 */
export const keepsContentHeight: ViewStyle = {};
