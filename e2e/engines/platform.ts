import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** A demo platform of its own for one engine's run: its own port, database and uploads. */
export interface Platform {
  /** "http://127.0.0.1:PORT", where the built app and the API are served. */
  origin: string;
  /** The console key this platform was started with. */
  consoleKey: string;
  /** The console's API under /console/api/, answering `data` of its envelope. */
  consoleGet<T>(path: string): Promise<T>;
  consolePost<T>(path: string, data: Record<string, unknown>): Promise<T>;
  /** A call of the app's API as the signed-in counselor, with a form body; answers `data`. */
  api<T>(path: string, token: string, form: Record<string, string>): Promise<T>;
  /** A request in the shape Playwright's request context takes, for the shared console helpers. */
  request: ConsoleRequest;
  stop(): Promise<void>;
}

/** The slice of Playwright's APIRequestContext that the console helpers call. */
export interface ConsoleRequest {
  get(path: string, options?: { headers?: Record<string, string> }): Promise<FetchAnswer>;
  post(
    path: string,
    options?: { data?: unknown; headers?: Record<string, string> },
  ): Promise<FetchAnswer>;
}

interface FetchAnswer {
  ok(): boolean;
  json(): Promise<unknown>;
  text(): Promise<string>;
}

/** The port the engines' platforms count from: clear of the Playwright run's own. */
export function enginePort(offset: number): number {
  return Number(process.env.E2E_PORT ?? 8190) + 30 + offset;
}

async function answerOf(response: Response): Promise<FetchAnswer> {
  const body = await response.text();
  return {
    ok: () => response.ok,
    json: async () => JSON.parse(body) as unknown,
    text: async () => body,
  };
}

async function waitUntilServing(origin: string, server: ChildProcess, log: () => string) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the demo platform exited:\n${log()}`);
    try {
      const response = await fetch(`${origin}/`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the demo platform did not answer at ${origin}:\n${log()}`);
}

/** Starts `server/main.ts` on `port` with a fresh database in a temporary folder. */
export async function startPlatform(port: number): Promise<Platform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'orlenta-engines-'));
  const consoleKey = `engines-${randomBytes(12).toString('hex')}`;
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(join(ROOT, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ORLENTA_DB: join(dataDir, 'platform.db'),
      ORLENTA_UPLOAD_DIR: join(dataDir, 'uploads'),
      ORLENTA_CONSOLE_KEY: consoleKey,
      ORLENTA_CONSULT_SECONDS: '20',
      ORLENTA_CHANGE_WINDOW_SECONDS: '8',
      // The roads are the base protocol's, as the Chromium suites' platforms offer it.
      ORLENTA_IM_EXTENSIONS: 'none',
    },
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);
  await waitUntilServing(origin, server, () => output);

  const headers = { 'x-console-key': consoleKey };
  const request: ConsoleRequest = {
    async get(path, options) {
      return answerOf(await fetch(origin + path, { headers: { ...options?.headers, ...headers } }));
    },
    async post(path, options) {
      return answerOf(
        await fetch(origin + path, {
          method: 'POST',
          headers: { ...options?.headers, ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(options?.data ?? {}),
        }),
      );
    },
  };
  const envelope = async <T>(answer: FetchAnswer): Promise<T> => {
    const body = (await answer.json()) as { code: number; msg: string; data: T };
    if (body.code !== 1) throw new Error(`console refused: ${body.msg}`);
    return body.data;
  };

  return {
    origin,
    consoleKey,
    request,
    consoleGet: async (path) => envelope(await request.get(`/console/api/${path}`)),
    consolePost: async (path, data) =>
      envelope(await request.post(`/console/api/${path}`, { data })),
    api: async (path, token, form) =>
      envelope(
        await answerOf(
          await fetch(`${origin}/api/logic/${path}`, {
            method: 'POST',
            headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams(form).toString(),
          }),
        ),
      ),
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
        if (server.exitCode === null) server.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
