// The window size, read once when the kit loads: a later rotation or resize is not seen.
import { Dimensions } from 'react-native';

const window = Dimensions.get('window');

export const dimensions: { readonly width: number; readonly height: number } = Object.freeze({
  width: window.width,
  height: window.height,
});
