// The two icon fonts, imported per family so that the other fonts are not shipped.
//
// A glyph is a private-use character of its font, which a screen reader would read out as noise
// before the control's words: every glyph is hidden from it. A control that shows only a glyph
// names its action with its own accessibilityLabel.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/** 'regular' is Material Icons, 'community' the Material Design community icons. */
export type IconFamily = 'regular' | 'community';

export interface GlyphProps {
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

type MiconName = ComponentProps<typeof MaterialIcons>['name'];
type MiconxName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** One glyph of Material Icons. */
export function Micon({ name, size, color, style }: GlyphProps) {
  return <MaterialIcons name={name as MiconName} size={size} color={color} style={style} aria-hidden />;
}

/** One glyph of the Material Design community icons. */
export function Miconx({ name, size, color, style }: GlyphProps) {
  return <MaterialCommunityIcons name={name as MiconxName} size={size} color={color} style={style} aria-hidden />;
}

/** The glyph component of a family; any other family is the calling screen's error. */
export function iconOfFamily(family: IconFamily): typeof Micon {
  switch (family) {
    case 'regular':
      return Micon;
    case 'community':
      return Miconx;
    default: {
      const unmatched: never = family;
      throw new Error(`Unknown icon family: ${String(unmatched)}`);
    }
  }
}
