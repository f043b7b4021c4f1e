// The card page: the camera reads a Tavlo card's QR code, or the worker types the card's
// six-digit ID under it. Where either leads is decided by the card events.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { AppEvent } from '../events/types';
import { useDispatch } from '../framework';
import * as Coach from './coach';
import { GreenBox, Header, QrcodeScanner, Text, TextInput, View, useWindowSize, type QrRead } from './components';
import { useQuery } from './hooks';
import { colors } from './styles';

export function Page() {
  const dispatch = useDispatch<AppEvent>();
  const showMark = useQuery(['ui-coach', 'tavlo-card']);

  useEffect(() => {
    dispatch(['set-coach-mark', 'tavlo-card']);
  }, [dispatch]);

  return (
    <View style={styles.page}>
      <Header title="Scan card ID" />
      <View style={styles.body}>
        <QrScan />
        <FocusOverlay />
        <TavloCard />
      </View>
      {showMark ? <Coach.TavloCard style={styles.mark} /> : null}
    </View>
  );
}

/**
 * The camera, reading on after each read; a read is routed, then the camera flag is lowered.
 * A code still in view is routed once per visit of the page: the page under it cannot change
 * while it shows, so a repeat could only route again, and two reports of one frame handled
 * together would both go back, leaving the form as well as this page.
 */
export function QrScan() {
  const dispatch = useDispatch<AppEvent>();
  const [seen] = useState(() => new Set<string>());
  const onRead = useCallback(
    (read: QrRead) => {
      if (seen.has(read.data)) return;
      seen.add(read.data);
      dispatch(['handle-scan', read]);
      dispatch(['hide-camera']);
    },
    [dispatch, seen],
  );
  useEffect(() => () => dispatch(['hide-camera']), [dispatch]);
  return (
    <View style={styles.camera}>
      <QrcodeScanner onRead={onRead} reactivate cameraStyle={styles.preview} />
    </View>
  );
}

/** A see-through frame over the camera with green brackets at the corners of its window. */
export function FocusOverlay() {
  const { width, height } = useWindowSize();
  const sides = {
    borderLeftWidth: width * 0.15,
    borderRightWidth: width * 0.15,
    borderTopWidth: height * 0.2,
    borderBottomWidth: height * 0.2,
  };
  return (
    <View style={styles.overlay}>
      <View style={[styles.frame, sides]}>
        <View style={styles.window}>
          <GreenBox style={[styles.corner, styles.topLeft]} top={4} right={0} bottom={0} left={4} />
          <GreenBox style={[styles.corner, styles.topRight]} top={4} right={4} bottom={0} left={0} />
          <GreenBox style={[styles.corner, styles.bottomRight]} top={0} right={4} bottom={4} left={0} />
          <GreenBox style={[styles.corner, styles.bottomLeft]} top={0} right={0} bottom={4} left={4} />
        </View>
      </View>
    </View>
  );
}

/**
 * The six-digit entry; the field starts empty each time, while the state keeps the last text. Like
 * a read code, it is routed once per visit of the page: a second Enter before the page changes
 * would go back twice.
 */
export function TavloCard() {
  const dispatch = useDispatch<AppEvent>();
  const routed = useRef(false);
  return (
    <View style={styles.entry}>
      <Text style={styles.entryText}>or type Tavlo card ID</Text>
      <TextInput
        accessibilityLabel="Tavlo card ID"
        style={styles.input}
        keyboardType="numeric"
        placeholder="123456"
        placeholderTextColor={colors.placeholder}
        maxLength={6}
        onChangeText={(text) => dispatch(['handle-six-digit-keyboard', text])}
        onSubmitEditing={() => {
          if (routed.current) return;
          routed.current = true;
          dispatch(['handle-six-digit-input']);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center' },
  camera: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.black },
  preview: { height: '100%' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    // The camera below takes no touches from it; the entry is drawn above it.
    pointerEvents: 'none',
  },
  frame: {
    width: '100%',
    height: '100%',
    borderColor: colors.overlayLight,
  },
  window: { flex: 1 },
  corner: { position: 'absolute' },
  topLeft: { top: -10, left: -10 },
  topRight: { top: -10, right: -10 },
  bottomRight: { bottom: -10, right: -10 },
  bottomLeft: { bottom: -10, left: -10 },
  entry: { alignItems: 'center', paddingVertical: 16, backgroundColor: colors.white, alignSelf: 'stretch' },
  entryText: { fontSize: 16, color: colors.lightText },
  input: {
    width: 120,
    fontSize: 22,
    textAlign: 'center',
    letterSpacing: 4,
    borderBottomWidth: 1,
    borderBottomColor: colors.accent,
    paddingVertical: 6,
  },
  mark: { position: 'absolute', width: '80%', bottom: 20 },
});
