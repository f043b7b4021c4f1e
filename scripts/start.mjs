// Installs what is missing, builds the web app and serves it on this machine until stopped (Ctrl+C).
// The browser keeps the register per address, port included, so the app is served on one fixed
// port, never on a free one that changes from start to start.
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

// Clear of Metro's 8081 (and the ports after it that Expo's dev server falls back to) and of
// Expo's old 19000 to 19006.
const DEFAULT_PORT = 8765;

/** The port to serve on: PORT when set, else the default; an error for a PORT that is no port. */
function chosenPort() {
  const text = process.env.PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`PORT=${text} is not a port number (1 to 65535).`);
  return port;
}

async function main() {
  const port = chosenPort();
  ensureDeps();
  // Imported after the install: the build needs the installed packages.
  const { buildWeb, distDir } = await import('./build-web.mjs');
  const { serve } = await import('./serve.mjs');
  await buildWeb();
  let server;
  try {
    server = await serve({ root: distDir, port });
  } catch (error) {
    if (error.code !== 'EADDRINUSE') throw error;
    // Another port would be another address, and the register stored at this one would not show.
    throw new Error(
      `Port ${port} is already in use (is the app already running?). Stop what uses it, or start on another port with PORT, for example: PORT=8766 npm start. The register is kept per address, so the app on another port starts from its own.`,
    );
  }
  const { url, close } = server;
  console.log(`\nTavlo Experiments is running at ${url}/ (serving ${path.relative(process.cwd(), distDir) || distDir}). Press Ctrl+C to stop.`);
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
