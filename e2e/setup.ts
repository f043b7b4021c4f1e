// A browser test starts chromium and the app, and a QR test makes a video first.
jest.setTimeout(120_000);
