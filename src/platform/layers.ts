// Metro picks layers.web.ts on the web; the phone, TypeScript and jest use this file.
import type { ViewStyle } from 'react-native';

/**
 * For a layout-only container whose children must stack with the page around it (a control raised
 * above a coach-mark sheet). The phone flattens such containers by itself, so nothing is needed here.
 */
export const passThroughLayer: ViewStyle = {};
