// Once before the browser tests: build the web app if it is stale, and serve it on a free loopback port.
import { buildWeb, distDir } from '../scripts/build-web.mjs';
import { serve } from '../scripts/serve.mjs';

export default async function globalSetup() {
  await buildWeb({ quiet: true });
  const server = await serve({ root: distDir });
  globalThis.tavloE2eServer = server;
  // The test files read the address from here (in-band and in workers alike).
  process.env.TAVLO_E2E_BASE_URL = server.url;
}
