// The platform's own controls under the kit's names; screens take them from here only.
// The library's Picker under its module's name, since the kit's own Picker wraps it.
import * as ReactNativePicker from '@react-native-picker/picker';
import { Children, isValidElement } from 'react';
import {
  Animated,
  FlatList,
  Image,
  ScrollView,
  StatusBar,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

export { View, Text, TextInput, ScrollView, FlatList, Image, TouchableOpacity, StatusBar };

/**
 * The drop-down. A pick hands over the picked item's own value: the web's select reports every
 * value as text, so a number item would otherwise arrive as "1" rather than 1.
 */
export function Picker<T extends string | number>(props: ReactNativePicker.PickerProps<T>) {
  const { onValueChange, children } = props;
  const values = Children.toArray(children).map((child) =>
    isValidElement<{ value?: T }>(child) ? child.props.value : undefined,
  );
  return (
    <ReactNativePicker.Picker<T>
      {...props}
      onValueChange={
        onValueChange && ((value: T, index: number) => onValueChange(values[index] ?? value, index))
      }
    />
  );
}

export const PickerItem = ReactNativePicker.Picker.Item;

/** A text whose style can follow animated values (the floating label). */
export const AText = Animated.Text;

/** Timed animation of a value. */
export const timing = Animated.timing;
