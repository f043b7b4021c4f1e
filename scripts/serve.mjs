// A small static server for the web build: loopback only, files from one folder, index.html for app paths.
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

/** Serves `root` on host:port (port 0: a free one); resolves to `{ url, port, close }`. */
export function serve({ root, host = '127.0.0.1', port = 0 }) {
  const rootDir = path.resolve(root);
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The base only lets URL parse a bare path; pathname drops the query, so /app.js?v=2 finds
    // app.js.
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    const found = fileFor(rootDir, pathname);
    if (!found.file) {
      response.writeHead(found.status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(`${found.status}\n`);
      return;
    }
    const type = types[path.extname(found.file).toLowerCase()] ?? 'application/octet-stream';
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache', 'Content-Length': fs.statSync(found.file).size });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    // The 200 header is already written by now, so a read error can only cut the connection, not
    // change the status.
    fs.createReadStream(found.file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return new Promise((resolve, reject) => {
    // A taken port arrives as an error event, not a throw; rejecting passes its code to start.mjs,
    // which checks for EADDRINUSE.
    server.once('error', reject);
    server.listen(port, host, () => {
      const actual = server.address().port;
      resolve({
        url: `http://${host}:${actual}`,
        port: actual,
        close: () =>
          new Promise((done) => {
            // close calls back once open connections end, so idle keep-alive ones are dropped next
            // or stopping could hang.
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [root = 'dist', port = process.env.PORT ?? '0'] = process.argv.slice(2);
  serve({ root, port: Number(port) }).then(({ url }) => console.log(`Serving ${root} at ${url}/`));
}
