import { Dimensions } from 'react-native';
import type { WindowSize } from './services';

const { width, height } = Dimensions.get('window');

/** The window's size when the app loaded; a later rotation or resize is not seen. */
export const windowSize: WindowSize = Object.freeze({ width, height });
