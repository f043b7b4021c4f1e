/**
 * Closes the server global setup left on globalThis, if any.
 */
export default async function globalTeardown() {
  await globalThis.tavloE2eServer?.close();
}
