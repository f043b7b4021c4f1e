// `npm test`: installs what is missing, then type check, lint, unit and component tests and browser
// tests, stopping at the first that fails; each says when it starts, since some run quietly for a while.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureAllOrExit } from './ensure-deps.mjs';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const steps = [
  ['Type check', 'typecheck'],
  ['Lint', 'lint'],
  ['Unit and component tests', 'test:unit'],
  ['Browser tests', 'test:e2e'],
];

ensureAllOrExit();

for (const [title, script] of steps) {
  console.log(`\n${title} (npm run ${script})`);
  const result = spawnSync('npm', ['run', '--silent', script], { cwd: projectDir, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${title} failed.`);
    process.exit(result.status ?? 1);
  }
}
