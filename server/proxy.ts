import { BlockList, isIP } from 'node:net';

import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';

// Whom X-Forwarded-For is believed from. Every limit counts per client address, so an address a
// client can choose for itself is a limit it can switch off: only the proxies named here may
// say who the client is, and the client is the address the nearest of them saw.

export type TrustProxy =
  | { kind: 'none' }
  /** This many proxies in front; honoured only for connections from loopback or private addresses. */
  | { kind: 'hops'; hops: number }
  /** The proxies' own addresses and ranges, as written. */
  | { kind: 'addresses'; addresses: string[] };

/** Ranges no client on the internet connects from: a hop count is believed only from these. */
const PRIVATE_RANGES: [string, number, 'ipv4' | 'ipv6'][] = [
  ['127.0.0.0', 8, 'ipv4'],
  ['10.0.0.0', 8, 'ipv4'],
  ['172.16.0.0', 12, 'ipv4'],
  ['192.168.0.0', 16, 'ipv4'],
  ['169.254.0.0', 16, 'ipv4'],
  ['::1', 128, 'ipv6'],
  ['fc00::', 7, 'ipv6'],
  ['fe80::', 10, 'ipv6'],
];

/** The names proxy addresses may be given by, as ranges. */
const NAMED_RANGES: Record<string, [string, number, 'ipv4' | 'ipv6'][]> = {
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  linklocal: [
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
  uniquelocal: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
  ],
};

const family = (address: string): 'ipv4' | 'ipv6' => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/** "::ffff:10.0.0.5" as the IPv4 address it is, so either spelling matches an IPv4 range. */
function plainAddress(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  return mapped ? mapped[1]! : address;
}

function listOf(ranges: [string, number, 'ipv4' | 'ipv6'][], into = new BlockList()): BlockList {
  for (const [network, prefix, type] of ranges) into.addSubnet(network, prefix, type);
  return into;
}

const privateRanges = listOf(PRIVATE_RANGES);

function contains(list: BlockList, address: string): boolean {
  const plain = plainAddress(address);
  return isIP(plain) !== 0 && list.check(plain, family(plain));
}

/** One entry of an address list as a range, or undefined when it is none. */
function rangeOf(entry: string): [string, number, 'ipv4' | 'ipv6'][] | undefined {
  const named = NAMED_RANGES[entry.toLowerCase()];
  if (named) return named;
  const [network = '', prefixText, ...rest] = entry.split('/');
  const version = isIP(network);
  if (version === 0 || rest.length > 0) return undefined;
  const type = version === 6 ? 'ipv6' : 'ipv4';
  const widest = version === 6 ? 128 : 32;
  if (prefixText === undefined) return [[network, widest, type]];
  if (!/^\d{1,3}$/.test(prefixText) || Number(prefixText) > widest) return undefined;
  return [[network, Number(prefixText), type]];
}

/** Why an address list cannot be used, or undefined: the first entry that is no address or range. */
export function addressListProblem(addresses: string[]): string | undefined {
  return addresses.find((entry) => rangeOf(entry) === undefined);
}

/**
 * Fastify's `trustProxy` for the setting: whether the address at `hop` (0 is the connection's
 * own peer, 1 the last address in X-Forwarded-For, …) is a proxy whose word is believed.
 */
export function proxyTrust(trust: TrustProxy): false | ((address: string, hop: number) => boolean) {
  if (trust.kind === 'none') return false;
  if (trust.kind === 'hops') {
    const { hops } = trust;
    // A client that reaches the server directly is believed about nothing.
    return (address, hop) => hop < hops && (hop > 0 || contains(privateRanges, address));
  }
  const list = new BlockList();
  for (const entry of trust.addresses) listOf(rangeOf(entry) ?? [], list);
  return (address) => contains(list, address);
}

/** Whom the limits count a request against: its client's address, IPv6 by its /64 network. */
export function clientIdentity(request: FastifyRequest): string {
  return normalizeIP(request.ip);
}
