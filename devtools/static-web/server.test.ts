/*
 * Runs the static server against a small build written to a temporary folder and checks its
 * answers over real HTTP. One server and one folder are made before the tests and shared by them,
 * so the tests only read. Requests go through a raw helper, which resolves with the status,
 * content type and body whatever the status is.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer, type StaticServer } from './server';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-web-'));
  const root = join(dir, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<html>app</html>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'entry-1.js'), 'console.log(1)');
  writeFileSync(join(root, 'favicon.ico'), 'ico');
  writeFileSync(join(dir, 'secret.txt'), 'top secret');
  // The link's own path lies inside the root while its target lies outside, so only the check on
  // the real path can refuse it.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'linked.txt'));
  server = await startStaticServer({ root });
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so paths like "/../x" reach the server unnormalised. */
function get(path: string, method = 'GET'): Promise<{ status: number; type?: string; body: string }> {
  // Only the host and port come from the URL; the path is passed on as given, since URL parsing
  // would fold "/../x" into "/x".
  const { hostname, port } = new URL(server.url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', fail);
    req.end();
  });
}

// The last two paths match no file and have no extension, so they get the app page; the query is
// dropped first.
test.each([
  ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/_expo/static/js/entry-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
  ['/favicon.ico', 200, 'image/x-icon', 'ico'],
  ['/AnalyzerTab/MainPage', 200, 'text/html; charset=utf-8', '<html>app</html>'],
  ['/NewAnalysisTab/ChatPage?x=1', 200, 'text/html; charset=utf-8', '<html>app</html>'],
])('GET %s', async (path, status, type, body) => {
  expect(await get(path)).toEqual({ status, type, body });
});

test('a missing asset is 404, not the app page', async () => {
  expect((await get('/_expo/static/js/missing.js')).status).toBe(404);
});

// In order: plain dots, encoded dots, encoded slashes, a link leading out, a null byte and a
// broken percent sequence.
test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt', '/linked.txt', '/%00', '/%E0%A4%A'])(
  '%s does not leave the root',
  async (path) => {
    const res = await get(path);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('top secret');
  },
);

test('only GET and HEAD are served', async () => {
  expect((await get('/', 'POST')).status).toBe(405);
  expect(await get('/', 'HEAD')).toMatchObject({ status: 200, body: '' });
});
