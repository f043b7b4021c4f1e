// The native confirmation dialog. It returns at once; the pressed button's action runs later.
import { useCallback } from 'react';
import { useServices } from '../../platform/context';
import type { Dialogs } from '../../platform/services';

/** A dialog button: its label and, optionally, what a press does besides closing the dialog. */
export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertOptions {
  /** false: only a button closes the dialog, not the back button nor a press outside it. */
  cancelable?: boolean;
}

export type AlertFn = (
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
) => void;

// The platform's single default button of a dialog given no buttons.
const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK' }];

/** Shows the dialog; given only a message, shows it as the title with the default button. */
export function alert(
  dialogs: Dialogs,
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): void {
  const shown = buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS;
  dialogs.confirm(title, message ?? '', shown, options);
}

/** `alert` bound to the app's dialogs, for press handlers of screens. */
export function useAlert(): AlertFn {
  const { dialogs } = useServices();
  return useCallback<AlertFn>(
    (title, message, buttons, options) => alert(dialogs, title, message, buttons, options),
    [dialogs],
  );
}
