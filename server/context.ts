import type { FastifyRequest } from 'fastify';
import type { Envelope } from '../contract/http/envelope';
import { SIGN_IN_MESSAGE, Unauthorized, type Counselor } from './counselor';
import type { Db } from './db';
import { hashToken } from './lib/tokens';
import { SESSION_IDLE_SECONDS } from './lib/accounts';
import { createAddressOfRequest } from './lib/public-address';
import { createUploadQuota, type UploadQuota } from './modules/uploads/quota';
import type { PushService } from './modules/push/service';
import type { ImLimits, ServerOptions } from './settings';

export type { PushOptions, ServerOptions } from './settings';

/** The envelope every platform endpoint and every IM push answers with: one type for both. */
export type { Envelope } from '../contract/http/envelope';

export { SIGN_IN_MESSAGE, Unauthorized, type Counselor } from './counselor';

/** A platform sign-in that ended: its token's hash and the IM tokens it had been given. */
export interface SignOut {
  sessionHash: string;
  imTokenHashes: string[];
}

/** Shared services of the platform that every route module, and later plugins, are handed. */
export interface PlatformContext {
  db: Db;
  settings: Required<
    Omit<
      ServerOptions,
      'staticDir' | 'logger' | 'clock' | 'push' | 'backgroundCheckpoints' | 'imLimits' | 'apiDocs'
    >
  > & { imLimits: ImLimits };
  /** Devices' push subscriptions and the notifications sent to them while the app is away. */
  push: PushService;
  now(): number;
  ok<T>(data: T, msg?: string): Envelope<T>;
  /** An accepted request that hands nothing back: an empty list, as the app expects. */
  accepted(msg?: string): Envelope<never[]>;
  fail(msg: string): Envelope<null>;
  /** The counselor the request's `token` header names; otherwise throws Unauthorized (HTTP 401). */
  authenticate(request: FastifyRequest): Counselor;
  /** The counselor of a platform token, or null; for callers that answer on their own (sockets). */
  findCounselor(token: string): Counselor | null;
  /** The counselor the request's `token` header names, or null; looked up once per request. */
  counselorOf(request: FastifyRequest): Counselor | null;
  /**
   * The platform's own address for absolute URLs: the public address, else the request's Host
   * when it is one of ours or on the allow-list, else the address the connection reached.
   */
  baseUrl(request: FastifyRequest): string;
  /** Absolute URL of a stored picture path, from `baseUrl`. */
  fullUrl(request: FastifyRequest, path: string): string;
  /** Tells the IM server that a sign-in ended, with the IM tokens it held, so their sockets close. */
  signedOut(ended: SignOut): void;
  /** Called at every sign-out. */
  onSignOut(listener: (ended: SignOut) => void): void;
  /** Each account's daily upload quota, shared by the picture upload and the IM upload. */
  uploadQuota: UploadQuota;
}

export function createContext(
  db: Db,
  settings: PlatformContext['settings'],
  clock: () => number,
  push: PushService,
): PlatformContext {
  const findSession = db.prepare(
    `SELECT u.id AS userId, u.mobile AS mobile, t.name AS name, i.id AS imUserId, s.last_seen AS lastSeen
       FROM sessions s
       JOIN users u ON u.id = s.user_id
       JOIN teachers t ON t.user_id = u.id
       LEFT JOIN im_users i ON i.user_id = u.id
      WHERE s.token_hash = ? AND s.expiretime > ? AND s.last_seen > ? AND u.role = 'teacher'`,
  );
  const touchSession = db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?');

  const findCounselor = (token: string): Counselor | null => {
    if (!token || token.length > 200) return null;
    const now = clock();
    const hash = hashToken(token);
    const row = findSession.get(hash, now, now - SESSION_IDLE_SECONDS) as
      (Counselor & { lastSeen: number }) | undefined;
    if (!row) return null;
    // Written at most once a minute per sign-in: the idle time-out needs no finer grain.
    if (now - row.lastSeen >= 60) touchSession.run(now, hash);
    const { lastSeen: _seen, ...counselor } = row;
    return counselor;
  };

  /** One look-up per request, shared by the route and the request log. */
  const seen = new WeakMap<FastifyRequest, Counselor | null>();
  const counselorOf = (request: FastifyRequest): Counselor | null => {
    if (seen.has(request)) return seen.get(request) ?? null;
    const header = request.headers.token;
    const token = typeof header === 'string' ? header.trim() : '';
    const counselor = token ? findCounselor(token) : null;
    seen.set(request, counselor);
    return counselor;
  };

  const addressOf = createAddressOfRequest(settings.host, settings.allowedHosts);
  const signOutListeners: Array<(ended: SignOut) => void> = [];

  const ctx: PlatformContext = {
    db,
    push,
    settings,
    now: clock,
    ok: (data, msg = '') => ({ code: 1, msg, data }),
    accepted: (msg = '') => ({ code: 1, msg, data: [] }),
    fail: (msg) => ({ code: 0, msg, data: null }),
    findCounselor,
    counselorOf,
    uploadQuota: createUploadQuota(db, settings.uploadQuotaMb * 1024 * 1024, clock),
    signedOut(ended) {
      for (const listener of signOutListeners) listener(ended);
    },
    onSignOut(listener) {
      signOutListeners.push(listener);
    },
    authenticate(request) {
      const counselor = counselorOf(request);
      if (!counselor) throw new Unauthorized(SIGN_IN_MESSAGE);
      return counselor;
    },
    baseUrl(request) {
      return settings.publicUrl || addressOf(request);
    },
    fullUrl(request, path) {
      if (!path.startsWith('/')) return path;
      return `${ctx.baseUrl(request)}${path}`;
    },
  };
  return ctx;
}
