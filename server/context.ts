import type { FastifyRequest } from 'fastify';
import type { Envelope } from '../contract/http/envelope';
import { SIGN_IN_MESSAGE, Unauthorized, type Counselor } from './counselor';
import type { Db } from './db';
import { hashToken } from './lib/tokens';
import { SESSION_IDLE_SECONDS } from './lib/accounts';
import { createAddressOfRequest } from './lib/public-address';
import { createUploadQuota, type UploadQuota } from './modules/uploads/quota';
import type { PushService } from './modules/push/service';
import type { ImExtension } from '../src/core/im/protocol';
import type { ImLimits, PushLimits } from './settings';

/** What buildServer is started with. */
export interface ServerOptions {
  dbPath: string;
  /** The sign-in verification code, which is also the IM password. */
  codeHint: string;
  uploadDir: string;
  /** Length of one consultation. */
  consultSeconds: number;
  /** Seconds after the start of a service in which the client may still change counselor. */
  changeWindowSeconds: number;
  /** The built app, served at "/" with history-mode fallback; none in tests. */
  staticDir?: string | null;
  logger?: boolean;
  /** The address the platform listens on; the console answers to it besides loopback names. */
  host?: string;
  /** The key the console's JSON routes require in `x-console-key`; random per start when unset. */
  consoleKey?: string;
  /**
   * The platform's public address ("https://demo.example.com"); absolute URLs in answers are
   * built from it. Unset: from the request's own Host, as a phone on the LAN reaches it.
   */
  publicUrl?: string;
  /** Whether the demo WeChat provider (`api/demo/wechat_authorize`) answers; off by default. */
  demoWechat?: boolean;
  /** API requests a minute one address may make (loopback exempt); 0 for no limit. */
  apiRateLimit?: number;
  /** Megabytes one account may upload a day, both uploads together. */
  uploadQuotaMb?: number;
  /** The largest picture accepted, in megapixels (width × height, every frame of an animation). */
  pictureMaxMegapixels?: number;
  /** IM messages one user may send at once, and a second after that (0: no limit). */
  imSendBurst?: number;
  imSendPerSecond?: number;
  /** Signed-in IM sockets one user may keep open; a newer one closes the oldest. */
  imSocketsPerUser?: number;
  /** IM sockets not yet signed in that one address may hold open at once. */
  imPendingSocketsPerAddress?: number;
  /** The IM extensions the server offers and announces at sign-in; all of them when unset. */
  imExtensions?: readonly ImExtension[];
  /** The IM server's limits per socket (buffer, answer size, frame budgets, search time). */
  imLimits?: Partial<ImLimits>;
  /**
   * Host names (besides loopback and the machine's own addresses) that absolute URLs may be
   * built from when no public address is set.
   */
  allowedHosts?: string[];
  /** Whether a worker thread does the database's WAL checkpoints (`npm start`); off in tests. */
  backgroundCheckpoints?: boolean;
  /** Unix seconds; tests hand in a clock they can move. */
  clock?: () => number;
  /** Notifications while the app is away (Web Push); see docs/offline-and-push.md. */
  push?: PushOptions;
}

/** Settings of the platform's Web Push. */
export interface PushOptions {
  /** The VAPID key pair (base64url); without it the pair made at the first start is used. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** The contact push services may reach the platform's operator at ("mailto:…" or "https:…"). */
  vapidSubject?: string;
  /** Also accept plain-http loopback push endpoints: for tests that stand in for a push service. */
  allowHttpLoopback?: boolean;
  /** Deadlines and caps of the push sender. */
  limits?: Partial<PushLimits>;
}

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
      'staticDir' | 'logger' | 'clock' | 'push' | 'backgroundCheckpoints' | 'imLimits'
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
