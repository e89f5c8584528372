import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { IM_EXTENSIONS } from '../../contract/im/extensions';

/**
 * The highest number of workers a run may have: worker N serves its platform on
 * `E2E_PORT + 1 + N`, and the ports above this block belong to the other engines' suites.
 */
export const MAX_WORKERS = 20;

/** The setting of a platform that offers every IM extension. */
export const ALL_IM_EXTENSIONS = IM_EXTENSIONS.join(',');

/** The demo platform one worker's tests run against. */
export interface Platform {
  /** Where the app and the platform's API answer, without a trailing slash. */
  url: string;
  /** The directory of its database and uploads, fresh for each worker. */
  dataDir: string;
}

/**
 * Ports a test file may start a platform of its own on, above the workers' and below the
 * engines' suites (`E2E_PORT + 30` and up).
 */
export const SPARE_PORTS = 9;

/** The first port of the run's block (`E2E_PORT`); the workers' platforms listen above it. */
export function basePort(): number {
  const port = Number(process.env.E2E_PORT ?? 8190);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`E2E_PORT is not a port: ${port}`);
  return port;
}

/** The `index`th spare port of the run's block: for a file that needs an origin of its own. */
export function sparePort(index: number): number {
  if (!Number.isInteger(index) || index < 0 || index >= SPARE_PORTS) {
    throw new Error(`There are ${SPARE_PORTS} spare ports, not ${index + 1}.`);
  }
  return basePort() + 1 + MAX_WORKERS + index;
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const STARTUP_MS = 60_000;
/**
 * Loaded into the platform first: its input is a pipe from the worker, which closes however the
 * worker ends, even killed; the platform then ends too instead of holding on to its port.
 */
const EXIT_WITH_WORKER =
  'data:text/javascript,process.stdin.on("end",()=>process.exit(0)).resume();';
const STOP_MS = 10_000;

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Starts `server/main.ts` on `port` with its own database and upload directory, and answers
 * once it serves the app. Its output is kept for the error if it never does. `settings` adds
 * to or overrides the environment it starts with.
 */
export async function startPlatform(
  port: number,
  dataDir: string,
  settings: NodeJS.ProcessEnv = {},
): Promise<ChildProcess> {
  const url = `http://127.0.0.1:${port}/`;
  if (await answers(url)) {
    throw new Error(`Port ${port} is taken: pick another E2E_PORT for this run.`);
  }
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    ORLENTA_DB: join(dataDir, 'platform.db'),
    ORLENTA_UPLOAD_DIR: join(dataDir, 'uploads'),
    ORLENTA_CONSOLE_KEY: process.env.ORLENTA_CONSOLE_KEY,
    ORLENTA_CONSULT_SECONDS: process.env.ORLENTA_CONSULT_SECONDS ?? '20',
    ORLENTA_CHANGE_WINDOW_SECONDS: process.env.ORLENTA_CHANGE_WINDOW_SECONDS ?? '8',
    // The notification tests stand in for the push service with a loopback HTTP server.
    ORLENTA_PUSH_HTTP_LOOPBACK: '1',
    ...settings,
  };
  // The test runner's own loader hooks are no business of the platform.
  delete env.NODE_OPTIONS;
  const child = spawn(
    process.execPath,
    ['--import', EXIT_WITH_WORKER, '--import', 'tsx', 'server/main.ts'],
    {
      cwd: ROOT,
      env,
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const deadline = Date.now() + STARTUP_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`The demo platform on port ${port} stopped at start:\n${output}`);
    }
    if (await answers(url)) {
      // Nobody reads its output from here on; drain it so the pipes never fill.
      child.stdout?.off('data', keep).resume();
      child.stderr?.off('data', keep).resume();
      return child;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGKILL');
  throw new Error(`The demo platform on port ${port} did not answer within 60 s:\n${output}`);
}

export async function stopPlatform(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), STOP_MS);
  await exited;
  clearTimeout(timer);
}

/**
 * Each worker runs its tests against a demo platform of its own: its own port, database and
 * uploads, started with the worker and stopped with it. Files in one worker run one after
 * another, as they did against the single platform of a one-worker run, so a file keeps to its
 * own accounts but need not fear another worker's. A worker that replaces a failed one starts a
 * fresh platform on the same port.
 */
export const test = base.extend<object, { platform: Platform; imExtensions: string }>({
  /**
   * ORLENTA_IM_EXTENSIONS of the worker's platform. The suites run against a platform that
   * offers no IM extension, as the base protocol describes it; a file of an extension's own
   * asks for its platform with `test.use({ imExtensions: ALL_IM_EXTENSIONS })` (another worker).
   */
  imExtensions: ['none', { scope: 'worker', option: true }],
  platform: [
    async ({ imExtensions }, use, workerInfo) => {
      if (workerInfo.parallelIndex >= MAX_WORKERS) {
        throw new Error(`At most ${MAX_WORKERS} workers have a port of their own.`);
      }
      const port = basePort() + 1 + workerInfo.parallelIndex;
      const root = process.env.ORLENTA_E2E_DATA;
      if (!root) throw new Error('ORLENTA_E2E_DATA is set by playwright.config.ts');
      const dataDir = join(root, `worker-${workerInfo.workerIndex}`);
      mkdirSync(dataDir, { recursive: true });
      const child = await startPlatform(port, dataDir, { ORLENTA_IM_EXTENSIONS: imExtensions });
      try {
        await use({ url: `http://127.0.0.1:${port}`, dataDir });
      } finally {
        await stopPlatform(child);
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: STARTUP_MS + STOP_MS },
  ],
  baseURL: async ({ platform }, use) => {
    await use(platform.url);
  },
});
