// The title-only buttons: the outlined one and the bar at the foot of pages and sheets.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp } from 'react-native';
import { colors } from '../styles';
import { splitStyle, type ButtonStyle } from './button-style';

export interface ButtonOutlineProps {
  title: string;
  onPress: () => void;
  /** Merged over the frame; its `color` and `fontWeight` go to the title, its `fontSize` is ignored. */
  style?: StyleProp<ButtonStyle> | null;
}

/** An outlined box holding the title in capitals, size 16, in the accent colour unless the style gives one. */
export function ButtonOutline({ title, onPress, style }: ButtonOutlineProps) {
  const { frame, title: titleStyle } = splitStyle(style, ['color', 'fontWeight', 'fontSize']);
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress()} style={[styles.outline, frame]}>
      <Text style={[styles.outlineTitle, { color: titleStyle.color ?? colors.accent, fontWeight: titleStyle.fontWeight ?? '500' }]}>{title.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

export interface FloatingButtonProps {
  onPress: () => void;
  title: string;
  /** Merged over the bar; its `color`, `fontSize` and `fontWeight` go to the title. */
  style?: StyleProp<ButtonStyle>;
  /** Drawn before the title, usually a glyph. */
  icon?: ReactNode;
}

/** A filled bar 54 high: the icon when given, then the title in capitals. */
export function FloatingButton({ onPress, title, style, icon }: FloatingButtonProps) {
  const { frame, title: titleStyle } = splitStyle(style, ['color', 'fontSize', 'fontWeight']);
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress()} style={[styles.floating, frame]}>
      {icon ?? null}
      <Text
        style={{
          color: titleStyle.color ?? colors.white,
          fontSize: titleStyle.fontSize ?? 20,
          fontWeight: titleStyle.fontWeight ?? 'normal',
        }}
      >
        {title.toUpperCase()}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  outline: {
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 3,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlineTitle: { fontSize: 16 },
  floating: {
    backgroundColor: colors.accent,
    height: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
