/**
 * Chat-screen speed and memory in Chromium: for 100, 1,000 and 10,000 messages of history,
 * the time from the history arriving to the first paint, the page's DOM nodes and the JS heap;
 * then a burst of 200 incoming messages in one second and its longest task.
 * Prints one line per figure set; run with `npm run bench:chat`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium, NO_CHROMIUM } from './find-chromium';
import { build, preview } from 'vite';

/** What the benchmark page (scripts/bench-chat/main.ts) offers the script. */
interface BenchWindow {
  bench: { history(n: number): Promise<number>; burst(count: number, ms: number): Promise<void> };
}

const root = resolve(import.meta.dirname, '..');
const outDir = mkdtempSync(join(tmpdir(), 'orlenta-bench-'));

function requireChromium(): string {
  const found = findChromium();
  if (!found) throw new Error(NO_CHROMIUM);
  return found;
}

async function main() {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(root, 'scripts/bench-chat/index.html') },
    },
  });
  const server = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', open: false },
  });
  const address = server.resolvedUrls?.local[0] ?? '';
  const url = new URL('scripts/bench-chat/index.html', address).href;
  const browser = await chromium.launch({
    executablePath: requireChromium(),
    args: ['--js-flags=--expose-gc', '--enable-precise-memory-info', '--disable-gpu'],
  });
  try {
    for (const n of [100, 1_000, 10_000]) {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await page.goto(url);
      await page.waitForFunction(() => 'bench' in window);
      const firstPaint = await page.evaluate(
        (count) => (window as unknown as BenchWindow).bench.history(count),
        n,
      );
      const figures = await page.evaluate(() => {
        (window as unknown as { gc?: () => void }).gc?.();
        const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
        return {
          nodes: document.getElementsByTagName('*').length,
          heap: (memory?.usedJSHeapSize ?? 0) / 1024 / 1024,
        };
      });
      console.info(
        `messages ${n} first-paint-ms ${firstPaint.toFixed(1)} dom-nodes ${figures.nodes} heap-MB ${figures.heap.toFixed(1)}`,
      );
      if (n === 10_000) {
        const longest = await page.evaluate(async () => {
          const tasks: number[] = [];
          const observer = new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) tasks.push(entry.duration);
          });
          observer.observe({ type: 'longtask', buffered: false });
          await (window as unknown as BenchWindow).bench.burst(200, 1000);
          await new Promise((r) => setTimeout(r, 100));
          observer.disconnect();
          return { longest: Math.max(0, ...tasks), count: tasks.length };
        });
        console.info(
          `burst 200 in-1000-ms longest-task-ms ${longest.longest.toFixed(1)} long-tasks ${longest.count}`,
        );
      }
      await page.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
