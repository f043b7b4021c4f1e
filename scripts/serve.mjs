// A small static server for the web build: loopback only, files from one folder, index.html for app paths.
// The browser keeps the register per address, host name included: a request under another name of
// the loopback (localhost, [::1]) is sent on to the address printed, so that every name reaches one register.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Returns { file } for something to send or { status } for a refusal; the request handler tells
 * them apart by whether file is set.
 */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400 };
  }
  // Normalizing from a leading slash drops any .. above the top, so /a/../../x becomes /x; the dot
  // then makes it relative, or resolve would discard root.
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: without it, a sibling such as dist-old would pass as inside dist.
  if (file !== root && !file.startsWith(root + path.sep)) return { status: 403 };
  try {
    const stat = fs.statSync(file);
    if (stat.isFile()) return { file };
    // A folder without index.html makes statSync throw, which leads to the extension rule below.
    if (stat.isDirectory() && fs.statSync(path.join(file, 'index.html')).isFile()) return { file: path.join(file, 'index.html') };
  } catch {
    // not a file: below
  }
  // An app path (no file extension) is the single page app; a missing asset is a 404.
  if (path.extname(decoded) === '') return { file: path.join(root, 'index.html') };
  return { status: 404 };
}

/** The request target read as a URL (path and query, or absolute form); null for one that is none (`http://[/`). */
function targetOf(sent) {
  try {
    return new URL(sent, 'http://localhost');
  } catch {
    return null;
  }
}

function sendStatus(response, status) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${status}\n`);
}

const loopbackNames = new Set(['localhost', '[::1]', '127.0.0.1']);

/** Whether a Host header names the loopback, but by another name than `served`. */
function isOtherLoopbackName(hostHeader, served) {
  let hostname;
  try {
    ({ hostname } = new URL(`http://${hostHeader}`));
  } catch {
    return false;
  }
  return hostname !== served && loopbackNames.has(hostname);
}

function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address().port);
    });
  });
}

/**
 * Serves `root` on host:port (port 0: a free one), and on the same port of [::1] to send requests
 * there on; resolves to `{ url, port, close }`.
 */
export async function serve({ root, host = '127.0.0.1', port = 0 }) {
  const rootDir = path.resolve(root);
  let url;
  const answer = (request, response) => {
    const sent = request.url ?? '/';
    const parsed = targetOf(sent);
    if (!parsed) {
      sendStatus(response, 400);
      return;
    }
    if (isOtherLoopbackName(request.headers.host ?? '', host)) {
      // The path and query as sent; one sent in absolute form (as to a proxy) gives its own.
      const { pathname, search } = parsed;
      const target = sent.startsWith('/') ? sent : `${pathname}${search}`;
      // Temporary: a cached permanent one would outlive this server for whatever serves the port next.
      response.writeHead(307, { Location: `${url}${target}`, 'Cache-Control': 'no-store' }).end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const found = fileFor(rootDir, parsed.pathname);
    if (!found.file) {
      sendStatus(response, found.status);
      return;
    }
    const type = types[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', 'Content-Length': fs.statSync(found.file).size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    fs.createReadStream(found.file)
      .on('error', () => response.destroy())
      .pipe(response);
  };
  // A fault in one answer (a file gone between two looks, as a rebuild of the folder does) ends that
  // answer alone, never the server.
  const handle = (request, response) => {
    try {
      answer(request, response);
    } catch (error) {
      console.error(`Could not answer ${request.method} ${request.url}: ${error?.message ?? error}`);
      if (response.headersSent) response.destroy();
      else sendStatus(response, 500);
    }
  };
  const server = http.createServer(handle);
  const actual = await listen(server, port, host);
  url = `http://${host}:${actual}`;
  const servers = [server];
  // Without an IPv6 loopback it serves 127.0.0.1 alone, which a browser tries for localhost once
  // [::1] refuses; a port that another server holds on [::1] is left to it.
  const v6 = http.createServer(handle);
  try {
    await listen(v6, actual, '::1');
    servers.push(v6);
  } catch {
    // served on 127.0.0.1 alone
  }
  const closeOne = (one) =>
    new Promise((done) => {
      one.close(() => done());
      one.closeAllConnections();
    });
  return { url, port: actual, close: () => Promise.all(servers.map(closeOne)).then(() => undefined) };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [root = 'dist', port = process.env.PORT ?? '0'] = process.argv.slice(2);
  serve({ root, port: Number(port) }).then(({ url }) => console.log(`Serving ${root} at ${url}/`));
}
