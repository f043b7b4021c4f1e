// The phone decodes QR codes natively; only the web needs its decoder prepared (qr-decoder.web.ts).
export function prepareQrDecoder(): void {}
