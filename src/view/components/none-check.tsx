// The "None" check box of a field that a form allows to be left empty.
import { useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { AppEvent } from '../../events/types';
import { useDispatch, type Dispatch } from '../../framework';
import { useQuery } from '../hooks';
import { colors } from '../styles';
import { Micon } from './icons';

export interface NoneCheckProps {
  fieldId: string;
  /** The field's error: the box moves up to stay above the error line. */
  error?: unknown;
  /** The box's label; "None" when absent. */
  noneText?: string;
  /** Called with the new flag after each press. */
  onNone?: (none: boolean) => void;
}

export function NoneCheck({ fieldId, error, noneText, onNone }: NoneCheckProps) {
  const dispatch = useDispatch<AppEvent>();
  const ticked = useQuery(['ui-text-input-layout', fieldId, 'none']) === true;
  const color = ticked ? colors.accent : colors.placeholder;
  const inError = error !== undefined && error !== null;
  return (
    <TouchableOpacity
      accessibilityRole="checkbox"
      // The web's renderer reads the ARIA form of the state, the phone's either form.
      aria-checked={ticked}
      style={[styles.box, { bottom: inError ? 30 : 14 }]}
      onPress={() => {
        const none = !ticked;
        dispatch(['ui-text-input-layout', fieldId, 'none', none]);
        onNone?.(none);
      }}
    >
      <Micon name={ticked ? 'check-box' : 'check-box-outline-blank'} size={22} color={color} />
      <Text style={[styles.text, { color }]}>{noneText ?? 'None'}</Text>
    </TouchableOpacity>
  );
}

/** Unticks a field's none box from outside, then tells `onNone`. */
export function markNotNone(dispatch: Dispatch<AppEvent>, fieldId: string, onNone?: (none: boolean) => void): void {
  dispatch(['ui-text-input-layout', fieldId, 'none', false]);
  onNone?.(false);
}

/** `markNotNone` bound to the app's dispatch. */
export function useMarkNotNone(): (fieldId: string, onNone?: (none: boolean) => void) => void {
  const dispatch = useDispatch<AppEvent>();
  return useCallback((fieldId, onNone) => markNotNone(dispatch, fieldId, onNone), [dispatch]);
}

const styles = StyleSheet.create({
  box: { position: 'absolute', right: 10, flexDirection: 'row', alignItems: 'center' },
  text: { fontSize: 16, marginLeft: 4 },
});
