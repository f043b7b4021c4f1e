// Runs the browser tests one at a time (jest's browser project); arguments go on to jest.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

const missing = [];
if (!process.env.CHROMIUM_PATH && !has('chromium')) missing.push('chromium (or set CHROMIUM_PATH)');
if (!has('ffmpeg')) missing.push('ffmpeg');
if (missing.length > 0) {
  console.error(`The browser tests need ${missing.join(' and ')}: apt-get install chromium ffmpeg`);
  process.exit(1);
}

const result = spawnSync(
  path.join(projectDir, 'node_modules/.bin/jest'),
  ['--selectProjects', 'browser', '--runInBand', ...process.argv.slice(2)],
  { cwd: projectDir, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
