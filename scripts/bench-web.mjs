// The start-up benchmark in Chromium: builds the web app when stale, serves it, and times cold
// starts with large stored registers; sizes may be given as arguments.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = spawnSync('npx', ['tsx', path.join(projectDir, 'bench/web/start-up.ts'), ...process.argv.slice(2)], {
  cwd: projectDir,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
