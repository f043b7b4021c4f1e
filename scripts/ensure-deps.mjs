// What a bare machine lacks for the app and its tests: `npm ci` when node_modules is missing or older
// than package-lock.json; for the browser tests, Debian's chromium and ffmpeg through apt-get.
// `npm start` needs the packages only; `npm test` (scripts/test.mjs) sees to both.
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

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** The Debian packages that the browser tests need and this machine lacks. */
export function missingTools() {
  const missing = [];
  if (!process.env.CHROMIUM_PATH && !has('chromium')) missing.push('chromium');
  if (!has('ffmpeg')) missing.push('ffmpeg');
  return missing;
}

/** True when apt-get has package lists to install from (a fresh machine has none before an update). */
function hasPackageLists() {
  try {
    return fs.readdirSync('/var/lib/apt/lists').some((name) => name.includes('_Packages'));
  } catch {
    return false;
  }
}

function run(command, args) {
  console.log(`$ ${[command, ...args].join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit' }).status === 0;
}

/**
 * Installs the missing tools with apt-get, as root or through sudo; otherwise, or when that fails,
 * stops with the exact command to run.
 */
export function ensureTools() {
  const missing = missingTools();
  if (missing.length === 0) return;
  const needs = `The browser tests need ${missing.join(' and ')}`;
  const isRoot = process.getuid?.() === 0;
  const sudo = isRoot ? [] : ['sudo'];
  const install = ['apt-get', 'install', '-y', '--no-install-recommends', ...missing];
  const stop = (why) => {
    const update = hasPackageLists() ? '' : `${[...sudo, 'apt-get', 'update'].join(' ')} && `;
    return new Error(`${needs} (${why}). Install ${missing.length > 1 ? 'them' : 'it'} with:\n  ${update}${[...sudo, ...install].join(' ')}`);
  };
  if (!has('apt-get')) throw new Error(`${needs}, and this machine has no apt-get: install them with its own package manager (or set CHROMIUM_PATH to a chromium).`);
  if (!isRoot && !has('sudo')) throw stop('not root, and no sudo');
  console.log(`${needs}: installing with apt-get`);
  // sudo passes no environment on, so the setting goes through env.
  const asRoot = [...sudo, 'env', 'DEBIAN_FRONTEND=noninteractive'];
  const apt = (args) => run(asRoot[0], [...asRoot.slice(1), ...args]);
  if (!hasPackageLists() && !apt(['apt-get', 'update'])) throw stop('apt-get update failed');
  if (!apt(install)) throw stop('apt-get install failed');
  const still = missingTools();
  if (still.length > 0) throw stop(`${still.join(' and ')} not found on PATH after the install`);
}

/** Both of the above; stops the process with the reason when either cannot be done. */
export function ensureAllOrExit() {
  try {
    ensureDeps();
    ensureTools();
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) ensureAllOrExit();
