import { prepareZXingModule } from 'barcode-detector/ponyfill';
import type * as Phone from './qr-decoder';

// The browser's QR decoder would fetch its .wasm from a public CDN; the app serves its own copy instead.
export const prepareQrDecoder: typeof Phone.prepareQrDecoder = () => {
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path) },
  });
};
