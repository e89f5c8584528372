import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from '../app';

export interface Answer<T = unknown> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

export interface TestPlatform {
  app: FastifyInstance;
  dir: string;
  /** The platform's clock, in Unix seconds; tests move it with `advance`. */
  now: number;
  advance(seconds: number): void;
  /** A form-encoded POST as the app sends it. */
  post<T = unknown>(
    path: string,
    params?: Record<string, string | number>,
    token?: string,
  ): Promise<Answer<T>>;
  get<T = unknown>(path: string): Promise<Answer<T>>;
  /** A console call (JSON, from loopback). */
  console<T = unknown>(path: string, body?: Record<string, unknown>): Promise<Answer<T>>;
  signIn(mobile: string): Promise<string>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

export const CODE = '246810';
/** The console key every test platform is started with. */
export const CONSOLE_KEY = 'console-key-of-the-tests';

/** A platform on a fresh temporary database, as the app and the console reach it. */
export async function startPlatform(overrides: Partial<ServerOptions> = {}): Promise<TestPlatform> {
  const dir = mkdtempSync(join(tmpdir(), 'orlenta-server-'));
  const options: ServerOptions = {
    dbPath: join(dir, 'platform.db'),
    uploadDir: join(dir, 'uploads'),
    codeHint: CODE,
    consultSeconds: 3600,
    changeWindowSeconds: 300,
    consoleKey: CONSOLE_KEY,
    demoWechat: true,
    ...overrides,
  };
  const platform: TestPlatform = {
    app: undefined as unknown as FastifyInstance,
    dir,
    now: Math.floor(Date.UTC(2026, 4, 16, 4, 0, 0) / 1000),
    advance(seconds) {
      platform.now += seconds;
    },
    async post<T>(path: string, params: Record<string, string | number> = {}, token = '') {
      const body = new URLSearchParams(
        Object.entries(params).map(([key, value]) => [key, String(value)]),
      ).toString();
      const response = await platform.app.inject({
        method: 'POST',
        url: path,
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          token,
          lang: 'zh-cn',
        },
        payload: body,
      });
      const json = response.json() as Omit<Answer<T>, 'status'>;
      return { status: response.statusCode, ...json };
    },
    async get<T>(path: string) {
      const response = await platform.app.inject({ method: 'GET', url: path });
      return { status: response.statusCode, ...(response.json() as Omit<Answer<T>, 'status'>) };
    },
    async console<T>(path: string, body?: Record<string, unknown>) {
      const response = await platform.app.inject({
        method: body ? 'POST' : 'GET',
        url: `/console/api/${path}`,
        headers: {
          'x-console-key': CONSOLE_KEY,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        ...(body ? { payload: JSON.stringify(body) } : {}),
      });
      return { status: response.statusCode, ...(response.json() as Omit<Answer<T>, 'status'>) };
    },
    async signIn(mobile) {
      const answer = await platform.post<{ userinfo: { token: string } }>('/api/user/mobilelogin', {
        mobile,
        captcha: CODE,
        type: 2,
        login_platform: 2,
      });
      if (answer.code !== 1) throw new Error(`sign-in failed: ${answer.msg}`);
      return answer.data.userinfo.token;
    },
    async restart() {
      await platform.app.close();
      platform.app = await buildServer({ ...options, clock: () => platform.now });
    },
    async close() {
      await platform.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  platform.app = await buildServer({ ...options, clock: () => platform.now });
  return platform;
}

export const CERTIFIED = '13800000000';
export const NEWCOMER = '13800000001';

export interface SignedInPlatform {
  /** The running platform; read it inside tests and hooks, after start-up. */
  readonly platform: TestPlatform;
  /** The token of the counselor signed in at start-up. */
  readonly token: string;
  /** An app call to /api/logic/<name>, as the signed-in counselor unless another token is given. */
  call<T = unknown>(
    name: string,
    params?: Record<string, string | number>,
    as?: string,
  ): Promise<Answer<T>>;
}

/**
 * One platform for a whole test file: started with `overrides` before its tests, with `mobile`
 * signed in, and closed after them. Hooks the file adds later run after this start-up.
 */
export function signedInPlatform(
  mobile: string = CERTIFIED,
  overrides: Partial<ServerOptions> = {},
): SignedInPlatform {
  let platform: TestPlatform | undefined;
  let token = '';
  const started = (): TestPlatform => {
    if (!platform) throw new Error('the test platform is not started yet');
    return platform;
  };
  beforeAll(async () => {
    platform = await startPlatform(overrides);
    token = await platform.signIn(mobile);
  });
  afterAll(() => platform?.close());
  return {
    get platform() {
      return started();
    },
    get token() {
      return token;
    },
    call: <T = unknown>(
      name: string,
      params: Record<string, string | number> = {},
      as: string = token,
    ) => started().post<T>(`/api/logic/${name}`, params, as),
  };
}
