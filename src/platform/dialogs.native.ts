/*
 * Hands each confirmation to React Native's `Alert`, which draws it and calls the pressed button's
 * `onPress`; it is passed as not cancelable unless the caller asks.
 */
import { Alert } from 'react-native';
import type { DialogButton, Dialogs } from './services';

export const dialogs = {
  confirm(title: string, message: string, buttons: readonly DialogButton[], options?: { cancelable?: boolean }): void {
    Alert.alert(
      title,
      message,
      buttons.map(({ text, onPress, style }) => ({ text, onPress, style })),
      { cancelable: options?.cancelable ?? false },
    );
  },
} satisfies Dialogs;

/** The native dialog draws itself; nothing to mount. */
export function DialogHost(): null {
  return null;
}
