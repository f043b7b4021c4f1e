// Buttons take one style for their frame and hand a few text keys to their title.
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

/** A frame style that may also carry the title's colour, size and weight. */
export type ButtonStyle = ViewStyle & Pick<TextStyle, 'color' | 'fontSize' | 'fontWeight'>;

/** The caller's style split into the frame's part and the title keys it names. */
export function splitStyle<K extends 'color' | 'fontSize' | 'fontWeight'>(
  style: StyleProp<ButtonStyle>,
  titleKeys: readonly K[],
): { frame: ViewStyle; title: Pick<ButtonStyle, K> } {
  const flat: ButtonStyle = { ...(StyleSheet.flatten(style) ?? {}) };
  const title = {} as Pick<ButtonStyle, K>;
  for (const key of titleKeys) {
    if (flat[key] !== undefined) title[key] = flat[key] as ButtonStyle[K];
    delete flat[key];
  }
  return { frame: flat, title };
}
