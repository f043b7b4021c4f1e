// The browser benchmarks in Chromium: each builds the web app when stale, serves it, and times cold
// starts, then the interactions that write, with large stored registers; sizes may be given as arguments.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let failed = false;
for (const bench of ['start-up.ts', 'interactions.ts']) {
  const run = spawnSync('npx', ['tsx', path.join(projectDir, 'bench/web', bench), ...process.argv.slice(2)], {
    cwd: projectDir,
    stdio: 'inherit',
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
