// Metro picks qr-decoder.web.ts on the web. The phone decodes QR codes natively: nothing to prepare.
export function prepareQrDecoder(): void {}
