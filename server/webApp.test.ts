/*
 * Starts the server on a small made-up web export and checks what it answers: the app page, a
 * bundle or a 404, and which caching, security and CORS headers go with it. One temporary folder
 * and one server, made before the tests, are shared by them. Requests go through the harness, and
 * the assertions read status, headers and body. The test for a trusted proxy starts a second
 * server on the same folder, because the proxy setting is given at start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { QUESTIONS_ROUTE } from './replies';

const WEB_ORIGIN = 'http://127.0.0.1:18290';
let dist: string;
let h: FakeHarness;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'veltrana-dist-'));
  mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  // Must exist before the server starts, since serveWebApp throws without an index.html. The root
  // div is the mark by which later tests tell the app page from other answers.
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Veltrana</title><div id="root"></div>');
  writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'entry-0123abcd.js'), 'console.log("app")');
  writeFileSync(path.join(dist, 'metadata.json'), '{}');
  h = await startServerWithFake({ WEB_DIST: dist, CORS_ORIGINS: WEB_ORIGIN });
});
afterAll(async () => {
  // Close first, so the folder is not deleted under a running server.
  await h.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the exported web app beside the API', () => {
  // The third address has a dot in its query ("x.y"). isAppPath cuts the address at "?" first, so
  // it looks at "KnowledgeView", finds no dot and takes it for a screen.
  test.each(['/', '/AnalyzerTab/MainPage', '/NewAnalysisTab/KnowledgeView?title=Market&content=x.y'])(
    'GET %s is the app page, fetched anew each time',
    async (url) => {
      const res = await h.call(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<div id="root">');
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  test('hashed bundles may be cached for good', async () => {
    const res = await h.call('/_expo/static/js/web/entry-0123abcd.js');
    expect(res.statusCode).toBe(200);
    // The file lies under _expo/static, which is what setHeaders goes by; 31536000 seconds are 365
    // days.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Each case is turned down by a different condition of isAppPath: the dot in "missing.js", the
  // POST method, and the API prefix, as "nothing" has no dot and comes by GET.
  test.each([
    ['GET', '/_expo/static/js/web/missing.js'],
    ['POST', '/AnalyzerTab/MainPage'],
    ['GET', '/api/v1/nothing'],
  ])('%s %s is a 404, not the app page', async (method, url) => {
    const res = await h.call(url, { method });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('<div id="root">');
  });

  test('no file outside the folder is served', async () => {
    // The body is checked, not the status: the first and third paths end in "passwd", which has no
    // dot, so the app page is an acceptable answer to them.
    for (const url of ['/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2f..%2f..%2fetc%2fpasswd', '/_expo/../../../../etc/passwd']) {
      expect((await h.call(url)).body).not.toMatch(/root:/);
    }
  });

  test('standard security headers, with the model service allowed for the app\'s own calls', async () => {
    const res = await h.call('/');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain(`connect-src 'self' https://api.openai.com ${new URL(h.fake.url).origin}`);
    expect(csp).toContain("script-src 'self'");
    // The semicolon pins the end of the directive, so an added image source fails here.
    expect(csp).toContain("img-src 'self' data:;");
    // With this directive a browser would ask for the bundles over https, which a server on plain
    // http cannot answer.
    expect(csp).not.toContain('upgrade-insecure-requests');
  });

  test('HSTS only over https, as the connection or a trusted proxy says', async () => {
    expect((await h.call('/')).headers['strict-transport-security']).toBeUndefined();
    // Said by a client the server does not trust.
    expect((await h.call('/', { headers: { 'x-forwarded-proto': 'https' } })).headers['strict-transport-security']).toBeUndefined();
    const behindProxy = await startServerWithFake({ WEB_DIST: dist, TRUST_PROXY: '127.0.0.1' });
    // A failed expectation must still close the second server, or it would outlive the test.
    try {
      const res = await behindProxy.call('/', { headers: { 'x-forwarded-proto': 'https' } });
      expect(res.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
    } finally {
      await behindProxy.close();
    }
  });

  // The headers are worked out once at start; every kind of answer must still carry them.
  test.each([
    ['a bundle', 'GET', '/_expo/static/js/web/entry-0123abcd.js', undefined, 200],
    ['an analysis', 'POST', QUESTIONS_ROUTE, JSON.stringify({ businessIdea: 'A bakery for night-shift workers' }), 200],
    ['refused input', 'POST', QUESTIONS_ROUTE, '{"businessIdea":', 400],
    ['an unknown API path', 'GET', '/api/v1/nothing', undefined, 404],
  ])('%s carries the same security headers as the page', async (_name, method, url, payload, status) => {
    const page = await h.call('/');
    const res = await h.call(url, { method, payload, headers: payload ? { 'content-type': 'application/json' } : {} });
    expect(res.statusCode).toBe(status);
    for (const name of ['content-security-policy', 'x-content-type-options', 'x-frame-options', 'referrer-policy']) {
      // Pairing the name with the value makes a failure say which header differs.
      expect([name, res.headers[name]]).toEqual([name, page.headers[name]]);
    }
    // Two missing headers would compare as equal above, so the page must be shown to have a policy
    // at all.
    expect(page.headers['content-security-policy']).toBeTruthy();
  });
});

describe('CORS', () => {
  const preflight = (origin: string) =>
    h.call(QUESTIONS_ROUTE, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  test('the configured origin may call the API', async () => {
    const res = await preflight(WEB_ORIGIN);
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    // A browser checks the allowed origin on the real answer too, not just on the preflight.
    const post = await h.post(QUESTIONS_ROUTE, { businessIdea: 'A bakery' }, { origin: WEB_ORIGIN });
    expect(post.headers['access-control-allow-origin']).toBe(WEB_ORIGIN);
  });

  test('any other origin gets no permission', async () => {
    const res = await preflight('http://evil.example');
    // Refusal shows as a missing header; it is the browser that then withholds the answer from the
    // page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const post = await h.post(QUESTIONS_ROUTE, { businessIdea: 'A bakery' }, { origin: 'http://evil.example' });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });
});
