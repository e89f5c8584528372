import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, NO_CHROMIUM } from './scripts/find-chromium';
import { MAX_WORKERS } from './e2e/support/platform';

const chromium = findChromium();
if (!chromium && process.env.CI === 'true') {
  throw new Error(NO_CHROMIUM);
}

// Every worker's platform keeps its database under this directory, fresh for each run; workers
// inherit the variable from the main process.
process.env.ORLENTA_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'orlenta-e2e-'));
// The console key of the platforms this run starts; every request of the tests carries it, so
// console calls from helpers and pages work without each test adding it.
process.env.ORLENTA_CONSOLE_KEY ??= `e2e-${randomBytes(12).toString('hex')}`;
const consoleKey = process.env.ORLENTA_CONSOLE_KEY;

/**
 * Workers of the run (`E2E_WORKERS`, or one per core the run may use, less one for the
 * platforms): each has a demo platform of its own, so they never meet in one database.
 */
function workerCount(): number {
  const asked = Number(process.env.E2E_WORKERS);
  const count = Number.isInteger(asked) && asked > 0 ? asked : availableParallelism() - 1;
  return Math.max(1, Math.min(MAX_WORKERS, count));
}

/**
 * Tests tagged `@quiet` need a platform that nothing else touches for a while: they drop the
 * IM server, or watch countdowns of a few seconds. They run in a worker of their own, one at a
 * time; every other test file runs on any worker.
 */
const QUIET = /@quiet/;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // A file's tests run in order in one worker, as its tests may build on one another.
  fullyParallel: false,
  workers: workerCount(),
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    extraHTTPHeaders: { 'x-console-key': consoleKey },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // The built app installs a service worker; requests it answers bypass page.route, so only
    // the tests of offline starts and notifications let it run (`serviceWorkers: 'allow'`).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  // The quiet tests come first: they are the longest chain of one worker, so it starts early.
  projects: [
    { name: 'quiet', grep: QUIET, workers: 1, use: { browserName: 'chromium' } },
    { name: 'chromium', grepInvert: QUIET, use: { browserName: 'chromium' } },
  ],
});
