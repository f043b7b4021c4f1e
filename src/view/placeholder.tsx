// A plain root until the home page exists: it proves the scanner, the dialog and the back button in the browser.
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../platform/context';
import { QrScanner, type QrRead } from '../platform/QrScanner';
import { colors } from './styles';

/**
 * Shows the outcome of three platform services as plain text: the last code read, the number of
 * back presses and the dialog's answer. Each service reports through a callback that sets one
 * piece of state, and the test ids mark the lines where the values appear.
 */
export function Placeholder() {
  const services = useServices();
  const [lastRead, setLastRead] = useState<string | null>(null);
  const [backPresses, setBackPresses] = useState(0);
  const [answer, setAnswer] = useState<string | null>(null);

  // The effect returns what addListener returns, so React runs that as its cleanup on unmount or
  // when the services change.
  useEffect(
    () =>
      services.backButton.addListener(() => {
        // Counts from the current value. The listener outlives many renders, and a count captured
        // when it was added would stay at 0.
        setBackPresses((count) => count + 1);
        // By the convention of React Native's BackHandler, true reports the press as handled.
        return true;
      }),
    [services],
  );

  // Keeps one identity across renders, so the scanner is not handed a new callback each time a
  // line of text changes. A state setter is stable and needs no dependency.
  const onRead = useCallback((read: QrRead) => setLastRead(read.data), []);

  // The answer changes only through the two buttons, so the line keeps its earlier value, at first
  // "none", while the dialog is open.
  const openDialog = () =>
    services.dialogs.confirm(
      'Are you sure?',
      'Pick one of the two answers.',
      [
        { text: 'No', onPress: () => setAnswer('No') },
        { text: 'Yes', onPress: () => setAnswer('Yes') },
      ],
      { cancelable: false },
    );

  return (
    <View style={styles.page}>
      <Text style={styles.title}>Tavlo Experiments</Text>
      <View style={styles.camera}>
        <QrScanner onRead={onRead} reactivate cameraStyle={styles.cameraPreview} />
      </View>
      <Text testID="last-read" style={styles.line}>
        Read: {lastRead ?? 'nothing yet'}
      </Text>
      <Text testID="back-presses" style={styles.line}>
        Back pressed: {backPresses}
      </Text>
      <Text testID="dialog-answer" style={styles.line}>
        Answer: {answer ?? 'none'}
      </Text>
      <Pressable role="button" style={styles.button} onPress={openDialog}>
        <Text style={styles.buttonText}>Open dialog</Text>
      </Pressable>
      <Pressable role="button" style={styles.button} onPress={() => services.backButton.exitApp()}>
        <Text style={styles.buttonText}>Close app</Text>
      </Pressable>
    </View>
  );
}

/**
 * The preview takes its height from the camera box, so the fixed 240 there sets the size of both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: 16 },
  title: { fontSize: 24, color: colors.primary, marginBottom: 12 },
  camera: { height: 240, backgroundColor: colors.black, marginBottom: 12 },
  cameraPreview: { height: '100%' },
  line: { fontSize: 16, color: colors.primaryText, marginBottom: 8 },
  button: { backgroundColor: colors.accent, borderRadius: 3, padding: 12, marginTop: 12, alignItems: 'center' },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '500' },
});
