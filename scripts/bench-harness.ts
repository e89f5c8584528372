/**
 * What the benchmark scripts share: a production build served locally, Debian's Chromium with
 * precise memory figures, and the page's DOM and heap after a collection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium, NO_CHROMIUM } from './find-chromium';

const root = resolve(import.meta.dirname, '..');

/**
 * The short mode (`--short`, or BENCH_SHORT=1), which `npm test` runs: small sizes and one
 * round, so that every benchmark is seen to work on every run; its figures mean little.
 */
export const SHORT = process.argv.includes('--short') || process.env.BENCH_SHORT === '1';

/** A figure of the full run, or its small stand-in in the short mode. */
export const sized = <T>(full: T, short: T): T => (SHORT ? short : full);

/**
 * A build of the app already at hand (BENCH_DIST, the test run's own build), used instead of
 * building it again; a benchmark of another page always builds.
 */
const givenDist = process.env.BENCH_DIST ? resolve(root, process.env.BENCH_DIST) : '';

export interface Bench {
  /** Where the build is served, ending in "/". */
  origin: string;
  browser: Browser;
  close(): Promise<void>;
}

/** Builds the app (or another page of the repository, `input`) and opens Chromium on it. */
export async function startBench(input?: string): Promise<Bench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM);
  const configFile = join(root, 'vite.config.ts');
  const reuse = givenDist !== '' && !input;
  const outDir = reuse ? givenDist : mkdtempSync(join(tmpdir(), 'orlenta-bench-'));
  if (!reuse) {
    await build({
      root,
      configFile,
      logLevel: 'warn',
      build: {
        outDir,
        emptyOutDir: true,
        ...(input ? { rollupOptions: { input: join(root, input) } } : {}),
      },
    });
  }
  const server = await preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: 0, host: '127.0.0.1', open: false },
  });
  const browser = await chromium.launch({
    executablePath,
    args: ['--js-flags=--expose-gc', '--enable-precise-memory-info', '--disable-gpu'],
  });
  return {
    origin: server.resolvedUrls?.local[0] ?? '',
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      if (!reuse) rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The page's element count and JS heap in MB, after a garbage collection. */
export function domAndHeap(page: Page): Promise<{ nodes: number; heap: number }> {
  return page.evaluate(() => {
    (window as unknown as { gc?: () => void }).gc?.();
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return {
      nodes: document.getElementsByTagName('*').length,
      heap: (memory?.usedJSHeapSize ?? 0) / 1024 / 1024,
    };
  });
}

/** Runs a script's main and exits non-zero on failure. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
