// The static server as `npm start` runs it, in a process of its own, sent raw requests over a socket:
// a request it cannot make sense of, or a fault while answering one, ends that answer and never the
// server, so the clinic's next load of the app still finds it.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const INDEX = '<p>app</p>\n';

let dir: string;
let root: string;
let server: ChildProcess;
let port: number;
let serverErrors = '';

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-test-'));
  root = path.join(dir, 'dist');
  fs.mkdirSync(root);
  fs.writeFileSync(path.join(root, 'index.html'), INDEX);
  fs.writeFileSync(path.join(root, 'app.js'), 'run();\n');
  // Beside the served folder, never to be served.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'secret\n');
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// A server of its own for each test, so that a request that ends one fails its own test alone.
beforeEach(async () => {
  serverErrors = '';
  server = spawn(process.execPath, [path.join(__dirname, 'serve.mjs'), root, '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  server.stderr!.on('data', (chunk) => (serverErrors += chunk));
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk) => {
      out += chunk;
      const started = /at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (started) resolve(Number(started[1]));
    });
    server.once('exit', (code) => reject(new Error(`The server exited (${code}): ${serverErrors}`)));
  });
});

afterEach(async () => {
  if (server.exitCode !== null || server.signalCode !== null) return;
  const exited = new Promise((done) => server.once('exit', done));
  server.kill();
  await exited;
});

interface Answer {
  status: number | undefined;
  body: string;
}

/** Sends `head` (request line and headers) on a fresh connection and reads the answer until the server closes it. */
function send(head: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', (error) => reject(new Error(`${error.message}; the server wrote: ${serverErrors}`)));
    socket.on('close', () => {
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      resolve({ status: status ? Number(status[1]) : undefined, body: text.slice(text.indexOf('\r\n\r\n') + 4) });
    });
    // Not half-closed: the server answers a request whose sender has ended with nothing.
    socket.write(`${head.replace('{port}', String(port))}\r\n\r\n`);
  });
}

async function isServed(): Promise<void> {
  const answer = await send('GET / HTTP/1.1\r\nHost: 127.0.0.1:{port}\r\nConnection: close');
  expect(answer).toEqual({ status: 200, body: INDEX });
}

describe('a request the server cannot make sense of is refused, and the next one served', () => {
  it.each([
    ['an absolute target that is no URL, under the printed address', 'GET http://[/ HTTP/1.1\r\nHost: 127.0.0.1:{port}', 400],
    ['the same under localhost', 'GET http://[/ HTTP/1.1\r\nHost: localhost:{port}', 400],
    ['the same under [::1]', 'GET http://[/ HTTP/1.1\r\nHost: [::1]:{port}', 400],
    ['the same under localhost without the port', 'GET http://[/ HTTP/1.1\r\nHost: localhost', 400],
    ['the same under another host', 'GET http://[/ HTTP/1.1\r\nHost: example.com', 400],
    // HTTP/1.1 without a Host is refused before the server sees it.
    ['the same under no Host', 'GET http://[/ HTTP/1.0', 400],
    ['a bad percent-escape', 'GET /%E0%A4%A HTTP/1.1\r\nHost: 127.0.0.1:{port}', 400],
    ['a path past the root, escaped', 'GET /..%2fsecret.txt HTTP/1.1\r\nHost: 127.0.0.1:{port}', 404],
    ['a path past the root, dots escaped', 'GET /%2e%2e/secret.txt HTTP/1.1\r\nHost: 127.0.0.1:{port}', 404],
  ])('%s', async (_name, head, status) => {
    expect((await send(`${head}\r\nConnection: close`)).status).toBe(status);
    await isServed();
  });
});

it('the app page missing while the folder is rebuilt gives a 500, and the server goes on', async () => {
  const index = path.join(root, 'index.html');
  fs.rmSync(index);
  try {
    expect((await send('GET /patients/list HTTP/1.1\r\nHost: 127.0.0.1:{port}\r\nConnection: close')).status).toBe(500);
    expect(await send('GET /app.js HTTP/1.1\r\nHost: 127.0.0.1:{port}\r\nConnection: close')).toEqual({ status: 200, body: 'run();\n' });
  } finally {
    fs.writeFileSync(index, INDEX);
  }
  await isServed();
});
