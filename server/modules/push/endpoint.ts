import { BlockList, isIP } from 'node:net';
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';

/** The longest push endpoint taken; the push services' own are well under it. */
export const ENDPOINT_MAX = 1024;

/** How endpoints are judged: https on the public internet, or plain http on loopback for tests. */
export interface EndpointPolicy {
  /** Accept `http://127.0.0.1…`, `http://localhost…` and `http://[::1]…`: a test setting only. */
  allowHttpLoopback: boolean;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Addresses a push may never be sent to: a subscription's endpoint is outside input, and sending
 * to it from the platform must not reach the machine itself or the network it stands in. IPv4:
 * everything but global unicast (private, shared, loopback, link-local, documentation,
 * benchmarking, relay, multicast and reserved ranges).
 */
const PRIVATE_V4 = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 3],
] as const) {
  PRIVATE_V4.addSubnet(net, prefix, 'ipv4');
}

/** IPv6 global unicast: 2000::/3, the only range a push service's address lies in. */
const GLOBAL_V6 = new BlockList();
GLOBAL_V6.addSubnet('2000::', 3, 'ipv6');

/**
 * Parts of 2000::/3 that are not an ordinary host on the internet: protocol assignments (Teredo
 * among them), documentation, and 6to4, whose addresses carry an IPv4 address that may be
 * private. Everything outside 2000::/3 (IPv4-compatible and translated forms, site-local,
 * unique-local, link-local, multicast) is refused by not being global unicast at all.
 */
const SPECIAL_V6 = new BlockList();
for (const [net, prefix] of [
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['3fff::', 20],
] as const) {
  SPECIAL_V6.addSubnet(net, prefix, 'ipv6');
}

export function isPublicAddress(address: string): boolean {
  // An IPv4 address written as IPv6 (::ffff:a.b.c.d) is judged as the IPv4 address it is.
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return isPublicAddress(mapped[1] as string);
  const family = isIP(address);
  if (family === 4) return !PRIVATE_V4.check(address, 'ipv4');
  if (family !== 6) return false;
  return GLOBAL_V6.check(address, 'ipv6') && !SPECIAL_V6.check(address, 'ipv6');
}

/**
 * The endpoint as a URL when the platform may send to it, else null. In production that is
 * https on the standard port to a host name (never an address, never a local name) without
 * credentials; the names are checked again when they are resolved (`publicOnlyLookup`).
 */
export function acceptedEndpoint(raw: unknown, policy: EndpointPolicy): URL | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > ENDPOINT_MAX) return null;
  if (!URL.canParse(raw)) return null;
  const url = new URL(raw);
  if (url.username || url.password || url.hash) return null;
  if (url.protocol === 'http:') {
    return policy.allowHttpLoopback && LOOPBACK_NAMES.has(url.hostname) ? url : null;
  }
  if (url.protocol !== 'https:' || url.port !== '') return null;
  // "localhost." and "printer.local." name the same hosts as without their final dot.
  const host = url.hostname.toLowerCase().replace(/\.+$/, '');
  if (host.startsWith('[') || isIP(host) !== 0) return null;
  if (!host.includes('.') || host === 'localhost' || /\.(?:localhost|local|internal)$/.test(host)) {
    return null;
  }
  return url;
}

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A DNS look-up for the sockets that carry pushes: a name that resolves to a private or
 * loopback address (a rebinding, or a name pointed inward) fails instead of being reached.
 */
export function publicOnlyLookup(
  hostname: string,
  options: { all?: boolean },
  callback: LookupCallback,
): void {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, []);
    const list = addresses as LookupAddress[];
    const blocked = list.find((entry) => !isPublicAddress(entry.address));
    if (blocked || list.length === 0) {
      const refusal: NodeJS.ErrnoException = new Error(`push endpoint ${hostname} is not public`);
      refusal.code = 'EPUSHPRIVATE';
      return callback(refusal, []);
    }
    if (options.all) return callback(null, list);
    const first = list[0] as LookupAddress;
    return callback(null, first.address, first.family);
  });
}
