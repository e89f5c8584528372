import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { pushViolation } from './push-contract';
import { buildServer, type ServerOptions } from '../app';
import { hashToken } from '../lib/tokens';
import { CONSOLE_KEY } from './platform';

/** A push as the socket tests read it: its payload an object. */
export interface Push {
  type: string;
  seq?: number;
  data: { code: number; msg: string; data: Record<string, unknown> };
}

type Json = { code: number; msg: string; data: Record<string, unknown> };

const CODE = '123456';

/**
 * A listening platform for socket tests, with the app's form posts and the console's JSON ones;
 * `overrides` changes its settings (the limits, mostly).
 */
export async function startImPlatform(overrides: Partial<ServerOptions> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-im-'));
  const app: FastifyInstance = await buildServer({
    dbPath: join(dir, 'db.sqlite'),
    codeHint: CODE,
    uploadDir: join(dir, 'uploads'),
    consultSeconds: 60,
    changeWindowSeconds: 10,
    staticDir: null,
    consoleKey: CONSOLE_KEY,
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  let phone = 13900000000 + Math.floor(Math.random() * 1000) * 10_000;

  async function post(path: string, form: Record<string, string>, token = ''): Promise<Json> {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as Json;
  }

  async function consoleCall<T = Record<string, unknown>>(
    path: string,
    payload?: unknown,
  ): Promise<{ code: number; msg: string; data: T }> {
    const res = await fetch(`${base}/console/api/${path}`, {
      method: payload === undefined ? 'GET' : 'POST',
      headers: {
        'x-console-key': CONSOLE_KEY,
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: payload === undefined ? undefined : JSON.stringify(payload),
    });
    return (await res.json()) as { code: number; msg: string; data: T };
  }

  /** Signs a counselor in to the IM server and answers an authenticated socket. */
  async function counselorSocket(mobile: string) {
    const platform = await post('/api/user/mobilelogin', { mobile, captcha: CODE });
    if (platform.code !== 1) throw new Error(JSON.stringify(platform));
    const token = String((platform.data.userinfo as Record<string, unknown>).token);
    const im = await post(
      '/addons/fastim/api.user/login',
      { account: mobile, password: CODE, login_platform_role: 'teacher' },
      token,
    );
    if (im.code !== 1) throw new Error(JSON.stringify(im));
    const tokens = im.data.userinfo as { token: string; auth_token: string; id: number };
    return openSocket(tokens, mobile);
  }

  /**
   * A socket of a client (an IM account the console made): no route signs a client in, so its
   * tokens are written straight into the database.
   */
  async function clientSocket(imId: number) {
    const token = `client-${imId}-${Math.random().toString(36).slice(2)}`;
    const authToken = `${token}-auth`;
    app.platform.db
      .prepare(
        'INSERT INTO im_tokens (token_hash, auth_token_hash, im_user_id, expiretime, createtime) VALUES (?, ?, ?, ?, 0)',
      )
      .run(hashToken(token), hashToken(authToken), imId, Math.floor(Date.now() / 1000) + 3600);
    return openSocket({ token, auth_token: authToken, id: imId }, '');
  }

  async function openSocket(
    tokens: { token: string; auth_token: string; id: number },
    mobile: string,
  ) {
    const socket = new WebSocket(base.replace('http', 'ws') + '/im/socket');
    const pushes: Push[] = [];
    const violations: string[] = [];
    let wake: () => void = () => undefined;
    socket.on('message', (raw) => {
      if (String(raw) === 'pong') return;
      const push = JSON.parse(String(raw)) as Push;
      const violation = pushViolation(push);
      if (violation) violations.push(violation);
      pushes.push(push);
      wake();
    });
    await new Promise((resolve) => socket.once('open', resolve));
    const next = async (type: string, test: (p: Push) => boolean = () => true): Promise<Push> => {
      for (;;) {
        if (violations.length) throw new Error(violations.join('; '));
        const index = pushes.findIndex((p) => p.type === type && test(p));
        if (index >= 0) return pushes.splice(index, 1)[0]!;
        await new Promise<void>((resolve) => (wake = resolve));
      }
    };
    let seq = 0;
    /** Sends a frame under the next `seq`, and answers that `seq`. */
    const frame = (body: Record<string, unknown>) => {
      seq += 1;
      socket.send(JSON.stringify({ type: 'frame', seq, frame: body }));
      return seq;
    };
    /** Sends a frame and answers the push of `type` that carries its `seq`. */
    const ask = (type: string, body: Record<string, unknown>) => {
      const mine = frame(body);
      return next(type, (p) => p.seq === mine);
    };
    socket.send(
      JSON.stringify({ type: 'auth', token: tokens.token, auth_token: tokens.auth_token }),
    );
    const signedIn = await next('auth_ok');
    return { socket, pushes, next, frame, ask, imId: tokens.id, mobile, signedIn };
  }

  return {
    base,
    /** The platform's database, for a setup no route makes (two counselors in one chat). */
    db: app.platform.db,
    post,
    console: consoleCall,
    counselorSocket,
    clientSocket,
    /** A mobile number no other test uses. */
    freshMobile: () => String((phone += 1)),
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export type ImPlatform = Awaited<ReturnType<typeof startImPlatform>>;
export type CounselorSocket = Awaited<ReturnType<ImPlatform['counselorSocket']>>;
