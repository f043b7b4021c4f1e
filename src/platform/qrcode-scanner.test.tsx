/*
 * Renders the scanner over a mocked expo-camera to check how many reads it reports and when it
 * asks for permission. The mock camera keeps the props of its latest render in mockCamera, and
 * scan calls the handler kept there. The mocked hook returns mockPermission.current at each
 * render, so a test sets it before rendering; beforeEach puts it back to granted.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { QrcodeScanner } from './qrcode-scanner';

type Scanned = (result: { data: string; type: string }) => void;

/**
 * Jest lifts jest.mock above the imports and lets its factory use outside variables only when
 * their names begin with "mock".
 */
const mockCamera: { onScanned?: Scanned; settings?: unknown } = {};
const mockPermission: { current: { granted: boolean; canAskAgain: boolean } | null } = { current: null };
const mockRequestPermission = jest.fn();

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useCameraPermissions: () => [mockPermission.current, mockRequestPermission],
    CameraView: (props: { onBarcodeScanned?: Scanned; barcodeScannerSettings?: unknown }) => {
      mockCamera.onScanned = props.onBarcodeScanned;
      mockCamera.settings = props.barcodeScannerSettings;
      return <View testID="camera" />;
    },
  };
});

beforeEach(() => {
  mockCamera.onScanned = undefined;
  mockRequestPermission.mockClear();
  mockPermission.current = { granted: true, canAskAgain: true };
});

/**
 * Looks the handler up at each call, so a scan after a rerender reaches the newest one; with no
 * camera rendered it does nothing.
 */
const scan = (data: string) => act(() => mockCamera.onScanned?.({ data, type: 'qr' }));

test.each([
  [true, ['first', 'second']],
  [false, ['first']],
])('with reactivate %s, two codes in a row are reported as %j', (reactivate, expected) => {
  const onRead = jest.fn();
  render(<QrcodeScanner onRead={onRead} reactivate={reactivate} />);
  expect(mockCamera.settings).toEqual({ barcodeTypes: ['qr'] });
  scan('first');
  scan('second');
  // The camera also passes a type; the scanner must hand on the data alone.
  expect(onRead.mock.calls.map(([read]) => read)).toEqual(expected.map((data) => ({ data })));
});

test('a scanner that read once reads again when it is told to reactivate', () => {
  const onRead = jest.fn();
  const view = render(<QrcodeScanner onRead={onRead} reactivate={false} />);
  scan('first');
  // A rerender keeps the component and its refs, so the first read still blocks until the change
  // of reactivate clears it.
  view.rerender(<QrcodeScanner onRead={onRead} reactivate />);
  scan('second');
  expect(onRead).toHaveBeenCalledTimes(2);
});

test.each([
  { state: 'not asked yet', permission: { granted: false, canAskAgain: true }, asks: true, explains: false },
  { state: 'refused for good', permission: { granted: false, canAskAgain: false }, asks: false, explains: true },
])('camera permission $state: no preview; asks: $asks; says why: $explains', ({ permission, asks, explains }) => {
  mockPermission.current = permission;
  render(<QrcodeScanner onRead={jest.fn()} />);
  expect(screen.queryByTestId('camera')).toBeNull();
  expect(mockRequestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  expect(screen.queryByText(/may not be used/) !== null).toBe(explains);
});

test('a refusal that may be asked again is not asked again at once', () => {
  mockPermission.current = { granted: false, canAskAgain: true };
  const view = render(<QrcodeScanner onRead={jest.fn()} />);
  // The answer comes as a new object, as the hook gives it.
  mockPermission.current = { granted: false, canAskAgain: true };
  // The new permission object runs the effect again; only the ref set by the first ask keeps the
  // count at 1.
  view.rerender(<QrcodeScanner onRead={jest.fn()} />);
  expect(mockRequestPermission).toHaveBeenCalledTimes(1);
});
