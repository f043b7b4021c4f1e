// Installs what is missing, builds the web app and serves it on this machine until stopped (Ctrl+C).
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

async function main() {
  ensureDeps();
  // Imported after the install: the build needs the installed packages.
  const { buildWeb, distDir } = await import('./build-web.mjs');
  const { serve } = await import('./serve.mjs');
  await buildWeb();
  const { url, close } = await serve({ root: distDir, port: Number(process.env.PORT ?? 0) });
  console.log(`\nTavlo Experiments is running at ${url}/ (serving ${path.relative(process.cwd(), distDir) || distDir}). Press Ctrl+C to stop.`);
  const stop = () => close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
