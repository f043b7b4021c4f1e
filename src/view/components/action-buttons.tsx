// The three action buttons: an icon (or picture) beside the title, in a centred row.
import { Image, StyleSheet, Text, TouchableOpacity, type ImageSourcePropType, type StyleProp } from 'react-native';
import { colors } from '../styles';
import { splitStyle, type ButtonStyle } from './button-style';
import { elevation } from './elevation';
import { iconOfFamily, type IconFamily } from './icons';

export interface ActionButtonProps {
  iconName: string;
  iconFamily: IconFamily;
  title: string;
  onPress: () => void;
  height: number;
  /** Merged over the frame; its `color` colours the glyph and the title. */
  style?: StyleProp<ButtonStyle>;
}

/** A filled button: glyph and title in capitals, white unless the style gives a colour. */
export function ActionButton({ iconName, iconFamily, title, onPress, height, style }: ActionButtonProps) {
  const Icon = iconOfFamily(iconFamily);
  const { frame, title: titleStyle } = splitStyle(style, ['color']);
  const color = titleStyle.color ?? colors.white;
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress()} style={[styles.filled, { height }, frame]}>
      <Icon name={iconName} size={26} color={color as string} />
      <Text style={[styles.filledTitle, { color }]}>{title.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

/** An outlined button: accent border, glyph and title in capitals in the accent colour. */
export function ActionButtonOutline({ iconName, iconFamily, title, onPress, height, style }: ActionButtonProps) {
  const Icon = iconOfFamily(iconFamily);
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress()} style={[styles.outline, { height }, style]}>
      <Icon name={iconName} size={22} color={colors.accent} />
      <Text style={styles.outlineTitle}>{title.toUpperCase()}</Text>
    </TouchableOpacity>
  );
}

export interface ActionButtonWithImageProps {
  image: ImageSourcePropType;
  title: string;
  onPress: () => void;
  height: number;
  /** Merged over the frame; its `color` colours the title. */
  style?: StyleProp<ButtonStyle>;
}

/** A filled button with a picture; the title is shown as given. */
export function ActionButtonWithImage({ image, title, onPress, height, style }: ActionButtonWithImageProps) {
  const { frame, title: titleStyle } = splitStyle(style, ['color']);
  const color = titleStyle.color ?? colors.white;
  return (
    <TouchableOpacity accessibilityRole="button" onPress={() => onPress()} style={[styles.filled, { height }, frame]}>
      <Image source={image} resizeMode="contain" style={styles.image} />
      <Text style={[styles.imageTitle, { color }]}>{title}</Text>
    </TouchableOpacity>
  );
}

const row = { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 20 } as const;

const styles = StyleSheet.create({
  filled: { ...row, backgroundColor: colors.accent, borderRadius: 3, ...elevation(1) },
  outline: { ...row, borderWidth: 1, borderColor: colors.accent, borderRadius: 3 },
  filledTitle: { fontSize: 16, fontWeight: '500', marginLeft: 8 },
  outlineTitle: { fontSize: 14, fontWeight: '500', color: colors.accent, marginLeft: 8 },
  image: { width: 24, height: 24 },
  imageTitle: { fontSize: 18, fontWeight: 'normal', marginLeft: 8 },
});
