// Metro picks dialogs.web.tsx on the web; the phone, TypeScript and jest use this file.
import type React from 'react';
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
  // The phone runs one app that never hands its register on, and its dialog cannot be closed from code.
  dismissAll(): void {},
} satisfies Dialogs;

/** Mounted once at the root; the native dialog draws itself, so nothing is drawn here. */
export function DialogHost(): React.JSX.Element | null {
  return null;
}
