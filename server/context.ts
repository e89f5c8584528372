import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { hashToken } from './lib/tokens';
import { Params } from './lib/params';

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
  /** Unix seconds; tests hand in a clock they can move. */
  clock?: () => number;
}

/** The API envelope every platform endpoint answers with. */
export interface Envelope<T = unknown> {
  code: 0 | 1;
  msg: string;
  data: T;
}

/** A signed-in counselor, as the token header names them. */
export interface Counselor {
  userId: number;
  mobile: string | null;
  name: string;
  /** The counselor's IM account. */
  imUserId: number | null;
}

/** Thrown when a request needs a signed-in counselor and names none; answered with HTTP 401. */
export class Unauthorized extends Error {}

export const SIGN_IN_MESSAGE = '请登录后操作';

export type OpHandler = (
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
) => Envelope | Promise<Envelope>;

export type CounselorOpHandler = (
  me: Counselor,
  params: Params,
  request: FastifyRequest,
  reply: FastifyReply,
) => Envelope | Promise<Envelope>;

/** Shared services of the platform that every route module, and later plugins, are handed. */
export interface PlatformContext {
  db: Db;
  settings: Required<Omit<ServerOptions, 'staticDir' | 'logger' | 'clock'>>;
  now(): number;
  ok<T>(data: T, msg?: string): Envelope<T>;
  /** An accepted request that hands nothing back: an empty list, as the app expects. */
  accepted(msg?: string): Envelope<never[]>;
  fail(msg: string): Envelope<null>;
  /** The counselor the request's `token` header names; otherwise throws Unauthorized (HTTP 401). */
  authenticate(request: FastifyRequest): Counselor;
  /** The counselor of a platform token, or null; for callers that answer on their own (sockets). */
  findCounselor(token: string): Counselor | null;
  /** Absolute URL of a stored picture path, from the request's own address. */
  fullUrl(request: FastifyRequest, path: string): string;
  /** Registers a form-encoded POST operation answered with an envelope. */
  op(app: FastifyInstance, path: string, handler: OpHandler): void;
  /** Same, for operations of a signed-in counselor. */
  counselorOp(app: FastifyInstance, path: string, handler: CounselorOpHandler): void;
}

export function createContext(
  db: Db,
  settings: PlatformContext['settings'],
  clock: () => number,
): PlatformContext {
  const findSession = db.prepare(
    `SELECT u.id AS userId, u.mobile AS mobile, t.name AS name, i.id AS imUserId
       FROM sessions s
       JOIN users u ON u.id = s.user_id
       JOIN teachers t ON t.user_id = u.id
       LEFT JOIN im_users i ON i.user_id = u.id
      WHERE s.token_hash = ? AND s.expiretime > ? AND u.role = 'teacher'`,
  );

  const findCounselor = (token: string): Counselor | null => {
    if (!token || token.length > 200) return null;
    const row = findSession.get(hashToken(token), clock()) as Counselor | undefined;
    return row ?? null;
  };

  const ctx: PlatformContext = {
    db,
    settings,
    now: clock,
    ok: (data, msg = '') => ({ code: 1, msg, data }),
    accepted: (msg = '') => ({ code: 1, msg, data: [] }),
    fail: (msg) => ({ code: 0, msg, data: null }),
    findCounselor,
    authenticate(request) {
      const header = request.headers.token;
      const token = typeof header === 'string' ? header.trim() : '';
      const counselor = findCounselor(token);
      if (!counselor) throw new Unauthorized(SIGN_IN_MESSAGE);
      return counselor;
    },
    fullUrl(request, path) {
      if (!path.startsWith('/')) return path;
      return `${request.protocol}://${request.host}${path}`;
    },
    op(app, path, handler) {
      app.post(path, async (request, reply) => handler(Params.from(request.body), request, reply));
    },
    counselorOp(app, path, handler) {
      app.post(path, async (request, reply) => {
        const me = ctx.authenticate(request);
        return handler(me, Params.from(request.body), request, reply);
      });
    },
  };
  return ctx;
}
