// `npm run dev`: Expo's dev server for the web, which redraws the app on each saved edit. The QR
// decoder's .wasm is copied into public/ first, as the build does, so that the dev server serves it.
// Arguments go on to `expo start` (for example `npm run dev -- --port 8082`).
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const { copyWasm, projectDir } = await import('./build-web.mjs');
copyWasm();
const child = spawn(path.join(projectDir, 'node_modules/.bin/expo'), ['start', '--web', ...process.argv.slice(2)], {
  cwd: projectDir,
  env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  stdio: 'inherit',
});
// Ctrl+C reaches the dev server from the terminal; a stop sent to this process alone is passed on.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
