import type { DialogButton } from './services';

// The dialogs open on the web, newest last; the host draws the newest.

export interface OpenDialog {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton[];
  readonly cancelable: boolean;
}

export interface DialogStore {
  open(dialog: Omit<OpenDialog, 'id'>): void;
  /** Closes that dialog without running any action. */
  dismiss(id: number): void;
  /** Closes that dialog, then runs the button's action. */
  press(id: number, button: DialogButton): void;
  /** Back or a tap outside: closes the newest dialog when it may be cancelled. */
  cancel(): void;
  /** Closes every dialog without running any action. */
  dismissAll(): void;
  top(): OpenDialog | undefined;
  subscribe(listener: () => void): () => void;
}

/** `onOpenChange` hears whether any dialog is open, after every change. */
export function makeDialogStore(onOpenChange: (open: boolean) => void): DialogStore {
  let dialogs: readonly OpenDialog[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  const change = (next: readonly OpenDialog[]) => {
    dialogs = next;
    onOpenChange(dialogs.length > 0);
    for (const listener of [...listeners]) listener();
  };
  const store: DialogStore = {
    open(dialog) {
      change([...dialogs, { ...dialog, id: nextId++ }]);
    },
    dismiss(id) {
      if (dialogs.some((d) => d.id === id)) change(dialogs.filter((d) => d.id !== id));
    },
    press(id, button) {
      if (!dialogs.some((d) => d.id === id)) return;
      store.dismiss(id);
      button.onPress?.();
    },
    cancel() {
      const dialog = store.top();
      if (dialog?.cancelable) store.dismiss(dialog.id);
    },
    dismissAll() {
      if (dialogs.length > 0) change([]);
    },
    top: () => dialogs[dialogs.length - 1],
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  return store;
}
