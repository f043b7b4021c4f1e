// Runs every benchmark in bench/ through tsx; arguments go to each benchmark.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const dir = new URL('../bench/', import.meta.url).pathname;
const files = readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort();
let failed = false;
for (const file of files) {
  console.log(`# ${file}`);
  // --expose-gc lets a benchmark start each task from a collected heap.
  const run = spawnSync('npx', ['tsx', '--expose-gc', join(dir, file), ...process.argv.slice(2)], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
