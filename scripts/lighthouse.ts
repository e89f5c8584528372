// Lighthouse (mobile) figures of the main pages, signed out and signed in, against a running demo
// platform that serves the built app:
//
//   npm start            # or: npm run build && PORT=8196 npx tsx server/main.ts
//   npm run lighthouse   # LIGHTHOUSE_BASE=http://127.0.0.1:8196 to point elsewhere
//
// LIGHTHOUSE_CDP_PORT picks the browser's debugging port (9333), LIGHTHOUSE_PHONE the counselor,
// LIGHTHOUSE_REPORTS a folder that keeps each page's full report.
//
// Lighthouse itself is fetched by npx on first use: it is a measuring tool, not something the
// app or its tests need installed. Prints one line per page: `lighthouse PAGE performance N
// accessibility N`.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { findChromium, NO_CHROMIUM } from './find-chromium';

const BASE = process.env.LIGHTHOUSE_BASE ?? 'http://127.0.0.1:8080';
const PHONE = process.env.LIGHTHOUSE_PHONE ?? '13800000000';
const CODE = process.env.ORLENTA_CODE_HINT ?? '123456';
const LIGHTHOUSE = 'lighthouse@12.8.2';
/** Where to keep each page's full report (JSON), to see which audits cost the points. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS;
const PORT = Number(process.env.LIGHTHOUSE_CDP_PORT ?? 9333);
/** One page's run; a run that takes longer has hung. */
const RUN_MS = 120_000;

const executable = findChromium();
if (!executable) throw new Error(NO_CHROMIUM);

const profile = mkdtempSync(join(tmpdir(), 'orlenta-lh-'));
const browserProcess = spawn(
  executable,
  [
    '--headless=new',
    '--no-sandbox',
    '--disable-gpu',
    `--remote-debugging-port=${PORT}`,
    `--user-data-dir=${profile}`,
    'about:blank',
  ],
  { stdio: 'ignore' },
);

async function connect() {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${PORT}`);
    } catch (error) {
      if (attempt > 40) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/**
 * Prepares the browser through Playwright, then lets go of it: a client still attached would pause
 * every tab Lighthouse opens until it answers, and its own traffic would be part of the figures.
 */
async function withPage(prepare: (page: Page) => Promise<void>): Promise<void> {
  const browser = await connect();
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext());
    const page = context.pages()[0] ?? (await context.newPage());
    await prepare(page);
    await page.goto('about:blank');
  } finally {
    await browser.close();
  }
}

/** Runs Lighthouse on one page; false when it failed. */
async function runLighthouse(url: string, out: string): Promise<boolean> {
  const run = spawn(
    'npx',
    [
      '--yes',
      LIGHTHOUSE,
      url,
      `--port=${PORT}`,
      '--disable-storage-reset',
      '--form-factor=mobile',
      '--only-categories=performance,accessibility',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const status = await new Promise<number | null>((resolve, reject) => {
    const timer = setTimeout(() => {
      run.kill();
      reject(new Error(`lighthouse took over ${RUN_MS / 1000} s on ${url}`));
    }, RUN_MS);
    run.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
  return status === 0;
}

async function lighthouse(name: string, url: string): Promise<void> {
  const out = join(REPORTS ?? profile, `${name}.json`);
  // Lighthouse now and then loses its page in a busy browser; one more run settles it.
  if (!(await runLighthouse(url, out)) && !(await runLighthouse(url, out))) {
    throw new Error(`lighthouse failed twice on ${url}`);
  }
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: Record<string, { score: number | null }>;
  };
  const score = (category: string) => Math.round((report.categories[category]?.score ?? 0) * 100);
  console.info(
    `lighthouse ${name} performance ${score('performance')} accessibility ${score('accessibility')}`,
  );
}

try {
  // Started before, so the first-launch prompt is no part of the figures.
  await withPage(async (page) => {
    await page.goto(BASE);
    await page.evaluate(() => {
      window.localStorage.clear();
      window.localStorage.setItem('orlenta:privacyAccepted', '1');
    });
  });
  await lighthouse('sign-in', `${BASE}/pages/login/login`);

  let session = '';
  await withPage(async (page) => {
    await page.goto(`${BASE}/pages/login/login`);
    const form = page.locator('.signin');
    await form.getByPlaceholder('请输入手机号').fill(PHONE);
    await form.getByPlaceholder('请输入验证码').fill(CODE);
    await form.getByText('同意并勾选').click();
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL(/\/pages\/message\/message$/, { timeout: 15_000 });
    session = (await page.locator('[data-session]').first().getAttribute('data-session')) ?? '';
  });

  await lighthouse('home', `${BASE}/pages/index/index`);
  await lighthouse('messages', `${BASE}/pages/message/message`);
  await lighthouse('chat', `${BASE}/pages/session-info/session-info?id=${session}`);
  await lighthouse('orders', `${BASE}/pages/order/order`);
} finally {
  // The profile can go only once the browser has stopped writing to it.
  const stopped = new Promise((resolve) => browserProcess.once('exit', resolve));
  browserProcess.kill();
  await stopped;
  rmSync(profile, { recursive: true, force: true });
}
