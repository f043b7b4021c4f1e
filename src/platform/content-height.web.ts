// The web lays a `flex: 1` view out from a zero basis with no least height, so in a column whose
// height is fixed by its parent it gets an equal share of the height, whatever its content: a
// field with its error line was cut at the line's lower edge. The browser's own least height of a
// flex item, its content, keeps it whole, as the phone's layout does.
import type * as Phone from './content-height';

export const keepsContentHeight: typeof Phone.keepsContentHeight = { minHeight: 'auto' };
