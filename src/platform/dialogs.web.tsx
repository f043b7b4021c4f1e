/*
 * Shows confirmation dialogs on the web. A request goes into a store kept at module level, which
 * the mounted host subscribes to; the host draws the newest entry, and presses go back to the
 * store. The store outlives the host, so a dialog asked for before the host mounts is drawn once
 * it does.
 */
import React, { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { setBackInterceptor } from './back-button.web';
import { makeDialogStore } from './dialog-store';
import type * as Phone from './dialogs';
import type { DialogButton, Dialogs } from './services';

// react-native-web's Alert does nothing, so the web draws the phone's confirmation dialog itself.

// The phone shows its single default button when a dialog is given none.
const defaultButtons: readonly DialogButton[] = [{ text: 'OK' }];

/**
 * The inner arrow reads `store` only when called, after this constant has been set. The store
 * reports here before it tells its subscribers, so the interceptor is in place before the host
 * hears of a new dialog, and null is passed once the last one has closed.
 */
const store = makeDialogStore((open) => setBackInterceptor(open ? () => store.cancel() : null));

export const dialogs = {
  confirm(title: string, message: string, buttons: readonly DialogButton[], options?: { cancelable?: boolean }): void {
    // Returns at once; the answer comes through the pressed button's `onPress`. An empty list
    // becomes one OK button, without which a dialog that is not cancelable could not be closed by
    // the user. The list is copied, so later changes to the caller's array don't reach the open
    // dialog.
    store.open({
      title,
      message,
      buttons: buttons.length > 0 ? [...buttons] : defaultButtons,
      // As on the phone, a dialog is not cancelable unless asked to be.
      cancelable: options?.cancelable ?? false,
    });
  },
  // No `onPress` runs here, so code that waits for a button's action gets no answer.
  dismissAll: () => store.dismissAll(),
} satisfies Dialogs;

/** Mounted once at the root: draws the newest open dialog over everything else. */
export const DialogHost: typeof Phone.DialogHost = function DialogHost() {
  // The snapshot must be the same object until something changes, or React would render again
  // without end; `top` returns the stored dialog itself, not a copy. The store's methods don't use
  // `this`, so they can be passed bare.
  const dialog = useSyncExternalStore(store.subscribe, store.top, store.top);
  if (!dialog) return null;
  // Buttons press by the drawn dialog's id, so a second click on one already closed does nothing
  // to the dialog beneath it.
  return (
    <Modal transparent visible animationType="none" onRequestClose={store.cancel}>
      <View style={styles.window}>
        <Pressable
          testID="dialog-outside"
          accessibilityLabel="Outside the dialog"
          style={StyleSheet.absoluteFill}
          onPress={store.cancel}
        />
        <View testID="confirm-dialog" role="alertdialog" aria-label={dialog.title} style={styles.card}>
          {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={index}
                role="button"
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                onPress={() => store.press(dialog.id, button)}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
};

// The look of Android's Material alert dialog.
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#00000052', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: '0px 8px 24px rgba(0, 0, 0, 0.3)',
  },
  title: { fontSize: 20, fontWeight: '500', color: '#000000DD', marginBottom: 12 },
  message: { fontSize: 16, color: '#0000008B', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginRight: -16 },
  button: { minWidth: 64, paddingHorizontal: 8, paddingVertical: 10, marginLeft: 8, alignItems: 'center' },
  pressed: { backgroundColor: '#0000001E' },
  buttonText: { fontSize: 14, fontWeight: '500', color: '#0075EB', textTransform: 'uppercase', letterSpacing: 0.5 },
  destructive: { color: '#C70000' },
});
