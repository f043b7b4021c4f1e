// The home search bar: looks like a search field, takes no typing, opens the search page.
import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import type { AppEvent } from '../../events/types';
import { useDispatch } from '../../framework';
import type { NativeHandle } from '../../platform/services';
import { colors } from '../styles';
import { elevation } from './elevation';
import { Micon } from './icons';

export interface SearchBarProps {
  /** Merged over the bar's frame (the home page raises the elevation under a coach mark). */
  style?: StyleProp<ViewStyle>;
}

export function SearchBar({ style }: SearchBarProps) {
  const dispatch = useDispatch<AppEvent>();
  const setRef = useCallback((ref: NativeHandle | null) => dispatch(['set-ref', 'search-bar', ref]), [dispatch]);
  // The reference and the layout sit on a plain view: its reference callback stays the same
  // across redraws, so the view is handed over once per mount.
  return (
    <View
      ref={setRef}
      collapsable={false}
      onLayout={() => dispatch(['measure', 'search-bar'])}
      style={[styles.frame, style]}
    >
      <TouchableOpacity
        accessibilityRole="button"
        style={styles.press}
        onPress={() => {
          dispatch(['goto', 'patient-search']);
          dispatch(['clear-active-card']);
          dispatch(['patient-search-clear']);
        }}
      >
        <Micon name="search" size={30} color={colors.accent} />
        <Text style={styles.text}>{"Enter patient's name"}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    height: 60,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.accent,
    ...elevation(2),
    marginTop: 20,
  },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 20, color: colors.accent },
});
