// Small pieces of page furniture: the radio mark, the scan-frame corner, a wrapping row, a divider.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from '../styles';
import { elevation } from './elevation';
import { Micon } from './icons';

export interface RadioProps {
  /** Anything but false, null or undefined counts as selected. */
  selected: unknown;
}

/** The radio glyph only; the caller's row handles the press. */
export function Radio({ selected }: RadioProps) {
  const on = selected !== false && selected !== null && selected !== undefined;
  return on ? (
    <Micon name="radio-button-checked" size={22} color={colors.accent} />
  ) : (
    <Micon name="radio-button-unchecked" size={22} color={colors.placeholder} />
  );
}

export interface GreenBoxProps {
  style?: StyleProp<ViewStyle>;
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** One corner bracket of the scan frame: a 30 by 30 box with the given border widths. */
export function GreenBox({ style, top, right, bottom, left }: GreenBoxProps) {
  return (
    <View
      style={[
        styles.greenBox,
        { borderTopWidth: top, borderRightWidth: right, borderBottomWidth: bottom, borderLeftWidth: left },
        style,
      ]}
    />
  );
}

export interface PatientDataRowProps {
  children?: ReactNode;
}

/** The children in one row that wraps onto further lines when too wide. */
export function PatientDataRow({ children }: PatientDataRowProps) {
  return <View style={styles.dataRow}>{children}</View>;
}

/** A divider drawn as a shadow. */
export function ShadowLine() {
  return <View style={styles.shadowLine} />;
}

const styles = StyleSheet.create({
  greenBox: { width: 30, height: 30, borderColor: colors.green },
  dataRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-start',
    alignItems: 'center',
    marginBottom: 4,
  },
  shadowLine: { height: 1, ...elevation(2), borderBottomWidth: 1, borderBottomColor: 'transparent' },
});
