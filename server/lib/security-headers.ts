import type { IncomingMessage } from 'node:http';
import type { TLSSocket } from 'node:tls';
import type { FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';

/** A Host header that can stand in a policy as it is: a name or address with an optional port. */
const PLAIN_HOST = /^[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/i;

/** The IM socket of the host the page was served from (ws: beside http:, wss: beside https:). */
function sameHostSockets(request: IncomingMessage): string {
  const host = request.headers.host ?? '';
  return PLAIN_HOST.test(host) ? `ws://${host} wss://${host}` : '';
}

/**
 * Pictures and recordings may come from any `https:` address (the platform's `fullurl` may name a
 * file host of its own: a CDN, object storage), and from `http:` ones only while this platform
 * itself is reached over plain HTTP (a demo on a LAN), so an HTTPS deployment never loads them
 * in the clear.
 */
function mediaOverPlainHttp(request: IncomingMessage): string {
  return (request.socket as TLSSocket).encrypted ? '' : 'http:';
}

/**
 * The policy of the app's pages, which the built app keeps to: its scripts and styles come from
 * the platform's own origin and none is inline; calls go to this origin only, pictures and
 * sound also to file hosts (above; blob: and data: for what the app makes itself: recordings,
 * crops, previews); the IM
 * socket is this host's. The voice recorder starts its encoder worker and audio worklet from
 * blob: addresses its own script made, which markup put into a page cannot do. Inline style attributes stay allowed, since the component library
 * positions popups with them.
 */
export const APP_CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'", 'blob:'],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:', mediaOverPlainHttp],
  mediaSrc: ["'self'", 'data:', 'blob:', 'https:', mediaOverPlainHttp],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'blob:', 'data:', sameHostSockets],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

/**
 * Security headers on every answer with @fastify/helmet: the policy above, nosniff, no
 * referrer, no framing. Stored files (/uploads, /im/files) and the console set a stricter
 * policy of their own on top. HSTS is left to whatever serves a deployment over TLS: the demo
 * platform speaks plain HTTP, often on a LAN address. Pictures and files may be read from the
 * packaged app's own origin, so resources are not limited to this origin.
 */
export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP_DIRECTIVES },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    frameguard: { action: 'deny' },
  });
}
