// A field's label: at rest over the input's text line, raised and smaller while the field has
// focus or holds text.
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { colors } from '../styles';
import { AText, timing } from './controls';

export interface FloatingLabelProps {
  focused: boolean | undefined;
  hasValue: boolean;
  label: string;
  error?: unknown;
}

const RAISE_MS = 80;

/** The label's colour: the error colour only while focused, so an idle field in error stays calm. */
export function labelColor(focused: boolean | undefined, error: unknown): string {
  if (focused && error !== undefined && error !== null) return colors.error;
  if (focused) return colors.accent;
  return colors.placeholder;
}

export function FloatingLabel({ focused, hasValue, label, error }: FloatingLabelProps) {
  // 0 at rest, 1 raised; it starts at rest and moves from the first update on.
  const [position] = useState(() => new Animated.Value(0));
  const drawn = useRef(false);
  const raised = Boolean(focused) || hasValue;
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    timing(position, { toValue: raised ? 1 : 0, duration: RAISE_MS, useNativeDriver: false }).start();
  }, [focused, hasValue, label, error, raised, position]);

  const top = position.interpolate({ inputRange: [0, 1], outputRange: [24, 0] });
  const fontSize = position.interpolate({ inputRange: [0, 1], outputRange: [16, 12] });
  return (
    <AText
      numberOfLines={1}
      ellipsizeMode="tail"
      style={[styles.label, { top, fontSize, color: labelColor(focused, error) }]}
    >
      {label}
    </AText>
  );
}

const styles = StyleSheet.create({
  // Drawn over the input, so a tap on the label must reach the input below.
  label: { position: 'absolute', left: 4, right: 4, pointerEvents: 'none' },
});
