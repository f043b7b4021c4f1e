// Runs `npm ci` when node_modules is missing or older than package-lock.json.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function mtime(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return undefined;
  }
}

/** Why the installed packages do not match the lock file, or null when they do. */
export function staleReason() {
  const installed = mtime(path.join(projectDir, 'node_modules/.package-lock.json'));
  if (installed === undefined) return 'node_modules is missing';
  if ((mtime(path.join(projectDir, 'package-lock.json')) ?? 0) > installed) return 'package-lock.json changed since the last install';
  const manifest = JSON.parse(fs.readFileSync(path.join(projectDir, 'package.json'), 'utf8'));
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  const missing = names.find((name) => mtime(path.join(projectDir, 'node_modules', name, 'package.json')) === undefined);
  return missing ? `${missing} is not installed` : null;
}

export function ensureDeps() {
  const reason = staleReason();
  if (!reason) return;
  console.log(`Installing packages (${reason}): npm ci`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: projectDir, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureDeps();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
