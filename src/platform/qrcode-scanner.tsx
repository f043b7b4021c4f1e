import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { prepareQrDecoder } from './qr-decoder';

prepareQrDecoder();

/** One QR code read by the camera: its text. */
export interface QrRead {
  data: string;
}

export interface QrcodeScannerProps {
  /** Called with each read. */
  onRead: (read: QrRead) => void;
  /** True: it keeps reading after a read. False (the default): it reads once, until it is shown anew. */
  reactivate?: boolean;
  /** The style of the camera preview. */
  cameraStyle?: StyleProp<ViewStyle>;
}

const qrOnly = { barcodeTypes: ['qr' as const] };

/** A camera preview that reads QR codes. */
export function QrcodeScanner({ onRead, reactivate = false, cameraStyle }: QrcodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const hasRead = useRef(false);
  const hasAsked = useRef(false);

  // Asked once per showing: each answer is a new object, and a refusal that may be asked again
  // (always so in a browser) would otherwise ask again at once, without end.
  useEffect(() => {
    if (hasAsked.current || !permission || permission.granted || !permission.canAskAgain) return;
    hasAsked.current = true;
    void requestPermission();
  }, [permission, requestPermission]);

  useEffect(() => {
    if (reactivate) hasRead.current = false;
  }, [reactivate]);

  const onScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (hasRead.current) return;
      if (!reactivate) hasRead.current = true;
      onRead({ data: result.data });
    },
    [onRead, reactivate],
  );

  if (!permission?.granted) {
    return (
      <View style={[styles.waiting, cameraStyle]}>
        {permission && !permission.canAskAgain ? <Text style={styles.text}>The camera may not be used, so no QR code can be read.</Text> : null}
      </View>
    );
  }
  return <CameraView style={cameraStyle} facing="back" barcodeScannerSettings={qrOnly} onBarcodeScanned={onScanned} />;
}

const styles = StyleSheet.create({
  waiting: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
