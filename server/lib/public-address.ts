import { networkInterfaces } from 'node:os';
import type { FastifyRequest } from 'fastify';
import { consoleHostAllowed } from './hosts';

/** The host name of a Host header value ("name:port", "[v6]:port"), lower-cased; '' when unreadable. */
function hostName(host: string): string {
  try {
    return new URL(`http://${host}`).hostname.toLowerCase();
  } catch {
    return '';
  }
}

/** The machine's own addresses, as a Host header names them ("[v6]" in brackets). */
function ownAddresses(): Set<string> {
  const names = new Set<string>();
  for (const list of Object.values(networkInterfaces())) {
    for (const entry of list ?? []) {
      names.add(entry.family === 'IPv6' ? `[${entry.address.toLowerCase()}]` : entry.address);
    }
  }
  return names;
}

/** An address the connection came in at, as a URL's host ("[v6]" in brackets). */
function urlHost(address: string): string {
  const v4 = address.replace(/^::ffff:/, '');
  return v4.includes(':') ? `[${v4}]` : v4;
}

/**
 * Where the platform's absolute URLs (avatars, pictures, emoji) point when no public address is
 * set. A request's Host is used only when it names loopback, the configured listening host, one
 * of the machine's own addresses (a phone on the LAN) or a name on the allow-list; anything
 * else is somebody else's name, which must never come back in an answer. Then the address the
 * connection really reached stands in.
 */
export function createAddressOfRequest(listenHost: string, allowedHosts: string[]) {
  const allowed = new Set(allowedHosts.map((host) => hostName(host)).filter(Boolean));
  const own = ownAddresses();
  const trusted = (host: string) => {
    const name = hostName(host);
    return !!name && (allowed.has(name) || own.has(name) || consoleHostAllowed(host, listenHost));
  };
  return (request: FastifyRequest): string => {
    const host = request.host;
    if (trusted(host)) return `${request.protocol}://${host.toLowerCase()}`;
    const { localAddress, localPort } = request.socket;
    if (!localAddress) return `${request.protocol}://127.0.0.1`;
    return `${request.protocol}://${urlHost(localAddress)}${localPort ? `:${localPort}` : ''}`;
  };
}
