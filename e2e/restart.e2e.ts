// `npm start` twice in a row: the same address both times, so the browser that kept the register
// at the first shows it at the second; a port already taken stops the start with a message.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openBrowser, waitForApp, waitForStored, type BrowserSession } from './harness';
import { fillTheRest, registerFromEmptySearch } from './patient-steps';

const startScript = path.join(__dirname, '..', 'scripts', 'start.mjs');

interface Started {
  url: string;
  stop(): Promise<void>;
}

/** Runs `npm start`'s script with the given PORT and resolves once it prints where it serves. */
function start(port: number): Promise<Started> {
  const child = spawn(process.execPath, [startScript], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /is running at (\S+?)\/? /.exec(output);
      if (found) {
        resolve({
          url: found[1],
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`npm start ended (exit code ${code}) before serving:\n${output}`)));
  });
}

/** Runs the start script to its end; resolves to its exit code and output. */
function startToEnd(port: number): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [startScript], { env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}

/** A loopback server on a free port, holding it until closed. */
function holdPort(): Promise<net.Server> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const close = (server: net.Server) => new Promise<void>((done) => server.close(() => done()));

let session: BrowserSession | undefined;
let served: Started | undefined;
let profile: string | undefined;
afterEach(async () => {
  await session?.close();
  await served?.stop();
  if (profile) fs.rmSync(profile, { recursive: true, force: true });
  session = served = profile = undefined;
});

test('two starts in a row serve at the same address, and a patient registered at the first is found at the second', async () => {
  // A port of the test's own, so that a running `npm start` on this machine does not stand in the way.
  const held = await holdPort();
  const port = portOf(held);
  await close(held);
  profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tavlo-e2e-kept-profile-'));

  served = await start(port);
  const first = served.url;
  session = await openBrowser({ profileDir: profile });
  await session.page.goto(`${first}/`);
  await waitForApp(session.page);
  await registerFromEmptySearch(session.page, 'Kept Overnight', '61');
  await fillTheRest(session.page, '9000022222');
  await session.page.getByRole('button', { name: /SAVE$/ }).click();
  await waitForStored(session.page, ':full-name "Kept Overnight"');
  expect(session.errors).toEqual([]);
  await session.close();
  await served.stop();

  served = await start(port);
  expect(served.url).toBe(first);
  session = await openBrowser({ profileDir: profile });
  await session.page.goto(`${served.url}/`);
  await waitForApp(session.page);
  await session.page.getByRole('button', { name: "Enter patient's name" }).click();
  await session.page.getByLabel("Patient's full name", { exact: true }).fill('Kept Overnight');
  await session.page.getByLabel('Age', { exact: true }).fill('61');
  await session.page.getByRole('button', { name: 'NEXT' }).click();
  await session.page.getByRole('button', { name: /^Kept Overnight, Female, 61/ }).waitFor();
  expect(session.errors).toEqual([]);
});

test('a start on a port already taken stops with a message that names PORT, and serves nowhere else', async () => {
  const held = await holdPort();
  try {
    const { code, output } = await startToEnd(portOf(held));
    expect(code).toBe(1);
    expect(output).toContain(`Port ${portOf(held)} is already in use`);
    expect(output).toMatch(/\bPORT=\d+ npm start\b/);
    expect(output).not.toContain('is running at');
  } finally {
    await close(held);
  }
});
