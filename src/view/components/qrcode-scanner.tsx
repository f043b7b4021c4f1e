// The camera preview that reads QR codes, under the kit's name.
export { QrScanner as QrcodeScanner } from '../../platform/QrScanner';
export type { QrRead, QrScannerProps as QrcodeScannerProps } from '../../platform/QrScanner';
