// Exports the web build into dist/, unless dist is already newer than every source. `--force` rebuilds.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const distDir = path.join(projectDir, 'dist');
const stampFile = path.join(distDir, '.build-stamp');
const wasmSource = path.join(projectDir, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm');
const wasmTarget = path.join(projectDir, 'public/zxing_reader.wasm');

// What the web build is made from; a change to any of them makes dist stale.
const sources = ['src', 'index.ts', 'app.json', 'assets', 'public', 'babel.config.js', 'package-lock.json'];

function newestTime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestTime(path.join(entry, name)));
  return newest;
}

function isFresh() {
  let built;
  try {
    built = fs.statSync(stampFile).mtimeMs;
  } catch {
    return false;
  }
  return sources.every((source) => newestTime(path.join(projectDir, source)) <= built);
}

const installedPackage = (name) => JSON.parse(fs.readFileSync(path.join(projectDir, 'node_modules', name, 'package.json'), 'utf8'));

/**
 * The .wasm must be the one of the decoder's script that barcode-detector loads: package.json names
 * zxing-wasm at the version barcode-detector pins, and a bump of one without the other stops here.
 */
function checkWasmVersion() {
  const detector = installedPackage('barcode-detector');
  const pinned = detector.dependencies?.['zxing-wasm'];
  const installed = installedPackage('zxing-wasm').version;
  if (pinned !== installed) {
    throw new Error(
      `barcode-detector ${detector.version} pins zxing-wasm ${pinned}, but zxing-wasm ${installed} is installed: set "zxing-wasm": "${pinned}" in package.json and run npm install.`,
    );
  }
}

// The decoder's .wasm is served by the app itself, from public/ (the dev server serves that folder
// too); copied with its own time so that dist does not look stale.
export function copyWasm() {
  checkWasmVersion();
  const source = fs.statSync(wasmSource);
  try {
    const target = fs.statSync(wasmTarget);
    if (target.size === source.size && target.mtimeMs === source.mtimeMs) return;
  } catch {
    // not copied yet
  }
  fs.mkdirSync(path.dirname(wasmTarget), { recursive: true });
  fs.copyFileSync(wasmSource, wasmTarget);
  fs.utimesSync(wasmTarget, source.atime, source.mtime);
}

// Quiet: the command's output is shown only when it fails.
function run(command, args, env, quiet) {
  return new Promise((resolve, reject) => {
    const output = quiet ? 'pipe' : 'inherit';
    const child = spawn(command, args, { cwd: projectDir, env, stdio: ['ignore', output, output] });
    const chunks = [];
    child.stdout?.on('data', (chunk) => chunks.push(chunk));
    child.stderr?.on('data', (chunk) => chunks.push(chunk));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) return resolve();
      if (quiet) process.stderr.write(Buffer.concat(chunks));
      reject(new Error(`${command} ${args.join(' ')} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

/** Builds dist/ when it is missing or older than a source (or when forced); resolves to whether it built. */
export async function buildWeb({ force = false, quiet = false } = {}) {
  copyWasm();
  if (!force && isFresh()) {
    if (!quiet) console.log('The web build in dist/ is up to date.');
    return false;
  }
  fs.rmSync(stampFile, { force: true });
  const started = Date.now();
  // Even when quiet: the export takes a while, and a silent wait looks like a hang.
  console.log('Building the web app into dist/ (expo export)...');
  await run(
    path.join(projectDir, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', 'dist'],
    { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
    quiet,
  );
  fs.writeFileSync(stampFile, `${new Date().toISOString()}\n`);
  if (!quiet) console.log(`Built the web app into dist/ in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
  return true;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildWeb({ force: process.argv.includes('--force') }).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
