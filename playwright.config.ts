import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { findChromium, NO_CHROMIUM } from './scripts/find-chromium';

const chromium = findChromium();
if (!chromium && process.env.CI === 'true') {
  throw new Error(NO_CHROMIUM);
}

const port = Number(process.env.E2E_PORT ?? 8190);
// One fresh platform database per run; workers inherit the variable from the main process.
process.env.ORLENTA_E2E_DATA ??= mkdtempSync(join(tmpdir(), 'orlenta-e2e-'));
const dataDir = process.env.ORLENTA_E2E_DATA;
// The console key of the platform this run starts; every request of the tests carries it, so
// console calls from helpers and pages work without each test adding it.
process.env.ORLENTA_CONSOLE_KEY ??= `e2e-${randomBytes(12).toString('hex')}`;
const consoleKey = process.env.ORLENTA_CONSOLE_KEY;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // One platform serves the whole run, so files run one at a time and each keeps to its own accounts.
  workers: 1,
  retries: process.env.CI === 'true' ? 1 : 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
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
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      ORLENTA_DB: join(dataDir, 'platform.db'),
      ORLENTA_UPLOAD_DIR: join(dataDir, 'uploads'),
      ORLENTA_CONSOLE_KEY: consoleKey,
      ORLENTA_CONSULT_SECONDS: process.env.ORLENTA_CONSULT_SECONDS ?? '20',
      ORLENTA_CHANGE_WINDOW_SECONDS: process.env.ORLENTA_CHANGE_WINDOW_SECONDS ?? '8',
      // The notification tests stand in for the push service with a loopback HTTP server.
      ORLENTA_PUSH_HTTP_LOOPBACK: '1',
    },
  },
});
