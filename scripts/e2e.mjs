// Runs the browser tests one at a time (jest's browser project), chromium and ffmpeg installed first;
// arguments go on to jest.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureTools } from './ensure-deps.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

try {
  ensureTools();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const result = spawnSync(
  path.join(projectDir, 'node_modules/.bin/jest'),
  ['--selectProjects', 'browser', '--runInBand', ...process.argv.slice(2)],
  { cwd: projectDir, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
