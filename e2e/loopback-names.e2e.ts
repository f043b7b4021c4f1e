// The browser keeps the register per address, host name included: the server sends a request under
// another name of the loopback on to the address it printed, path and query kept, so that every
// name reaches one register.
import http from 'node:http';
import net from 'node:net';
import { baseUrl, readStored, startApp, type BrowserSession } from './harness';

let session: BrowserSession | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
});

interface Answer {
  status: number;
  location: string | undefined;
}

/** One GET sent to `address` (an IP) on the served port, under the Host header given. */
function get(address: string, host: string, target: string): Promise<Answer> {
  const { port } = new URL(baseUrl());
  return new Promise((resolve, reject) => {
    const request = http.request({ host: address, port, path: target, headers: { host } }, (response) => {
      response.resume();
      resolve({ status: response.statusCode ?? 0, location: response.headers.location });
    });
    request.on('error', reject);
    request.end();
  });
}

/** Whether this machine has an IPv6 loopback to listen on; without one the server serves 127.0.0.1 alone. */
function hasIpv6Loopback(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(0, '::1', () => probe.close(() => resolve(true)));
  });
}

test.each([
  ['localhost with the port', '127.0.0.1', 'localhost:{port}'],
  ['localhost without one', '127.0.0.1', 'localhost'],
  ['[::1] with the port', '127.0.0.1', '[::1]:{port}'],
  ['[::1], reached on the IPv6 loopback', '::1', '[::1]:{port}'],
])('a request under %s goes on to the printed address, path and query kept', async (_name, address, hostTemplate) => {
  if (address === '::1' && !(await hasIpv6Loopback())) return;
  const { port } = new URL(baseUrl());
  const answer = await get(address, hostTemplate.replace('{port}', port), '/patients/list?name=Asha%20K&x=1');
  expect(answer).toEqual({ status: 307, location: `${baseUrl()}/patients/list?name=Asha%20K&x=1` });
});

test('the printed address itself is served, and a path alone is not taken for another host', async () => {
  const { host } = new URL(baseUrl());
  await expect(get('127.0.0.1', host, '/')).resolves.toEqual({ status: 200, location: undefined });
  const answer = await get('127.0.0.1', 'localhost', '//example.com/x');
  expect(answer).toEqual({ status: 307, location: `${baseUrl()}//example.com/x` });
});

test('the browser at localhost lands on the register kept at 127.0.0.1', async () => {
  const text = '{:patients {}, :settings {:start-screen "home", :overdue "one-month-later"}}';
  session = await startApp({ storedText: text });
  const { page } = session;
  const { port } = new URL(baseUrl());
  await page.goto(`http://localhost:${port}/?from=habit`);
  await page.getByText("Enter patient's name").waitFor();
  expect(page.url()).toBe(`${baseUrl()}/?from=habit`);
  expect(await readStored(page)).toBe(text);
  expect(session.errors).toEqual([]);
});
