import { prepareZXingModule } from 'barcode-detector/ponyfill';

// The browser's QR decoder would fetch its .wasm from a public CDN; the app serves its own copy instead.
export function prepareQrDecoder(): void {
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path) },
  });
}
