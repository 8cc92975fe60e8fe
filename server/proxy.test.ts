/*
 * Checks the trust setting at three depths: the text of TRUST_PROXY as `readSettings` parses it,
 * the client address that results when `proxyTrust` decides for `proxyAddr`, and the status codes
 * of a running server that allows one request per client.
 */
import proxyAddr from '@fastify/proxy-addr';

import { startServerWithFake, type FakeHarness } from '@/testing/serverHarness';

import { proxyTrust, type TrustProxy } from './proxy';
import { QUESTIONS_ROUTE } from './replies';
import { readSettings, SettingsError } from './settings';

const KEY = { OPENAI_API_KEY: 'sk-test-server-0000' };

describe('TRUST_PROXY', () => {
  test.each([
    [undefined, { kind: 'none' }],
    ['false', { kind: 'none' }],
    ['0', { kind: 'none' }],
    ['2', { kind: 'hops', hops: 2 }],
    [' 10.0.0.5, 10.0.1.0/24 ,loopback, fd00::/8 ', { kind: 'addresses', addresses: ['10.0.0.5', '10.0.1.0/24', 'loopback', 'fd00::/8'] }],
  ])('%j is read as %j', (value, trust) => {
    expect(readSettings(value === undefined ? KEY : { ...KEY, TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  test.each([
    ['true', /TRUST_PROXY=true would believe X-Forwarded-For from anyone, so every client could choose its own address/],
    ['TRUE', /TRUST_PROXY=true would believe/],
    ['11', /TRUST_PROXY must be a whole number from 1 to 10/],
    ['yes', /TRUST_PROXY must be a number of proxies .* \(got "yes"\)/],
    ['10.0.0.5,my-proxy', /\(got "my-proxy"\)/],
    ['10.0.0.0/33', /\(got "10.0.0.0\/33"\)/],
    ['10.0.0.0/8/8', /\(got "10.0.0.0\/8\/8"\)/],
    [',', /TRUST_PROXY must be a number of proxies/],
  ])('%j stops the start', (value, message) => {
    expect(() => readSettings({ ...KEY, TRUST_PROXY: value })).toThrow(SettingsError);
    expect(() => readSettings({ ...KEY, TRUST_PROXY: value })).toThrow(message);
  });
});

/** The client address Fastify takes for a connection from `peer` carrying `forwardedFor`. */
function clientOf(trust: TrustProxy, peer: string, forwardedFor?: string): string {
  const fn = proxyTrust(trust);
  const req = { socket: { remoteAddress: peer }, headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor } };
  // `proxyAddr` starts at the peer and goes through the header from its last entry backwards,
  // asking `fn` about each address and returning the first one that is not believed. Without a
  // trust function the peer itself is the client.
  return fn === false ? peer : proxyAddr(req as never, fn);
}

describe('the client is the address the nearest trusted proxy saw', () => {
  const hops1: TrustProxy = { kind: 'hops', hops: 1 };
  const hops2: TrustProxy = { kind: 'hops', hops: 2 };
  const proxies: TrustProxy = { kind: 'addresses', addresses: ['10.0.0.5', '192.0.2.0/28'] };
  test.each([
    ['no trust: the peer, whatever it says', { kind: 'none' } as TrustProxy, '10.0.0.5', '198.51.100.1', '10.0.0.5'],
    ['one hop behind a local proxy', hops1, '127.0.0.1', '198.51.100.1', '198.51.100.1'],
    ['one hop: a forged entry before the real one is not read', hops1, '10.0.0.5', '6.6.6.6, 198.51.100.1', '198.51.100.1'],
    ['one hop, as an IPv4-mapped peer', hops1, '::ffff:10.0.0.5', '198.51.100.1', '198.51.100.1'],
    ['one hop: a client on the internet reaching the server directly is itself', hops1, '198.51.100.9', '6.6.6.6', '198.51.100.9'],
    ['two hops', hops2, '10.0.0.5', '6.6.6.6, 198.51.100.1, 10.0.0.6', '198.51.100.1'],
    ['a named proxy', proxies, '10.0.0.5', '6.6.6.6, 198.51.100.1', '198.51.100.1'],
    ['a proxy in a named range', proxies, '192.0.2.3', '198.51.100.1', '198.51.100.1'],
    ['two named proxies in a row', proxies, '10.0.0.5', '198.51.100.1, 192.0.2.3', '198.51.100.1'],
    ['any other peer is believed about nothing', proxies, '10.0.0.6', '198.51.100.1', '10.0.0.6'],
  ])('%s', (_name, trust, peer, forwardedFor, client) => {
    expect(clientOf(trust, peer, forwardedFor)).toBe(client);
  });
});

describe('over HTTP, one limit per client address', () => {
  let h: FakeHarness;
  afterEach(() => h.close());

  const idea = { businessIdea: 'A bakery for night-shift workers' };
  const statuses = async (forwardedFor: string[]) => {
    const out: number[] = [];
    // Sent one after another, because each status depends on how many requests were counted before
    // it.
    for (const address of forwardedFor) out.push((await h.post(QUESTIONS_ROUTE, idea, { 'x-forwarded-for': address })).statusCode);
    return out;
  };

  test('without TRUST_PROXY a client cannot get a fresh count by naming another address', async () => {
    h = await startServerWithFake({ RATE_LIMIT_MAX: '1' });
    // All three come from the same peer, so they count as 1, 2 and 3 against a limit of 1.
    expect(await statuses(['203.0.113.1', '203.0.113.2', '203.0.113.3'])).toEqual([200, 429, 429]);
  });

  test('behind a proxy named by its address, each client it names is counted on its own', async () => {
    h = await startServerWithFake({ RATE_LIMIT_MAX: '1', TRUST_PROXY: '127.0.0.1' });
    expect(await statuses(['203.0.113.1', '203.0.113.2', '6.6.6.6, 203.0.113.1'])).toEqual([200, 200, 429]);
  });
});
