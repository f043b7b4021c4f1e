// The platform's own controls under the kit's names; screens take them from here only.
import { Picker as NativePicker } from '@react-native-picker/picker';
import {
  Animated,
  Image,
  ScrollView,
  StatusBar,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';

export { View, Text, TextInput, ScrollView, Image, TouchableOpacity, StatusBar };

export const Picker = NativePicker;
export const PickerItem = NativePicker.Item;

/** A text whose style can follow animated values (the floating label). */
export const AText = Animated.Text;

/** Timed animation of a value. */
export const timing = Animated.timing;
