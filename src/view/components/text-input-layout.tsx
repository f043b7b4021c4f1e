// The labelled text field. Its look (label, underline) follows its own state in the app state;
// the value a form cares about goes to the form through the caller's callbacks.
import { useEffect, useId, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type StyleProp,
  type TargetedEvent,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import type { AppEvent } from '../../events/types';
import { useDispatch } from '../../framework';
import { useQuery } from '../hooks';
import { keepsContentHeight } from '../../platform/content-height';
import { colors } from '../styles';
import { isBlank } from '../../events/utils';
import { FloatingLabel } from './floating-label';
import { InputErrorByline } from './input-error-byline';
import { NoneCheck } from './none-check';

type FocusEvent = NativeSyntheticEvent<TargetedEvent>;

export interface TextInputLayoutProps
  extends Omit<TextInputProps, 'style' | 'onChangeText' | 'onFocus' | 'onBlur' | 'defaultValue'> {
  label: string;
  /** Shown when the input is first drawn; stored as the field's text at mount when not blank. */
  defaultValue?: string;
  /** Anything but absent puts the field in error; the text shows under the field. */
  error?: string | null;
  /** Merged over the outer box, which fills its row. */
  style?: StyleProp<ViewStyle>;
  onChangeText?: (text: string) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
  /** The form allows this field to be left empty: an empty field offers a none box. */
  allowNone?: boolean;
  noneText?: string;
  onNone?: (none: boolean) => void;
  /** The none box starts ticked: a form drawn anew keeps a choice it still holds. */
  defaultNone?: boolean;
}

export function TextInputLayout(props: TextInputLayoutProps) {
  const { label, error, style, onChangeText, onFocus, onBlur, allowNone, noneText, onNone, defaultNone, ...inputProps } =
    props;
  const dispatch = useDispatch<AppEvent>();
  // A new field, with a state of its own, at every mount: React gives each mount a new id.
  const fieldId = useId();
  const [initialValue] = useState(props.defaultValue);
  const [initialNone] = useState(defaultNone === true);
  const state = useQuery(['ui-text-input-layout', fieldId]);

  useEffect(() => {
    if (!isBlank(initialValue)) dispatch(['ui-text-input-layout', fieldId, 'text', initialValue]);
  }, [dispatch, fieldId, initialValue]);

  useEffect(() => {
    if (initialNone) dispatch(['ui-text-input-layout', fieldId, 'none', true]);
  }, [dispatch, fieldId, initialNone]);

  const focused = state?.focus;
  const hasText = !isBlank(state?.text);
  const inError = error !== undefined && error !== null;
  const underline = inError ? colors.error : focused ? colors.accent : colors.border;

  return (
    <View style={[styles.box, keepsContentHeight, style]}>
      <FloatingLabel focused={focused} hasValue={hasText} label={label} error={error} />
      <TextInput
        style={[styles.input, { borderBottomColor: underline }]}
        underlineColorAndroid="transparent"
        // A screen reader names the field by its floating label, unless the caller names it otherwise.
        accessibilityLabel={label}
        onFocus={(event) => {
          dispatch(['ui-text-input-layout', fieldId, 'focus', true]);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          dispatch(['ui-text-input-layout', fieldId, 'focus', false]);
          onBlur?.(event);
        }}
        onChangeText={(text) => {
          dispatch(['ui-text-input-layout', fieldId, 'text', text]);
          onChangeText?.(text);
        }}
        {...inputProps}
      />
      {allowNone && !hasText ? (
        <NoneCheck fieldId={fieldId} error={error} noneText={noneText} onNone={onNone} />
      ) : null}
      {inError ? <InputErrorByline message={error} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  // The phone's own field padding, given on every platform so that the resting label sits on
  // the text line; the underline is the focus mark, so the browser's outline is not drawn.
  input: {
    fontSize: 16,
    marginTop: 18,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderBottomWidth: 1,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
