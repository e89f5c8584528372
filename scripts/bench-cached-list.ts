/**
 * How soon the message tab shows the conversation rows kept on the device, on a cold start of
 * the app under Lighthouse's mobile settings: a phone-sized screen, the CPU slowed four times and
 * the network of Lighthouse's mobile throttling (562.5 ms round trips, 1.47 Mbit/s down,
 * 675 kbit/s up), the HTTP cache cleared. The app has been opened before, as a counselor's app
 * has: its service worker keeps the shell and IndexedDB the rows. The platform is played by the
 * script and the IM server is out of reach, so the rows on screen are the kept ones.
 *
 * Prints `cached-list-ms N` (the median of the runs, from the start of the navigation to the
 * moment a kept row is on screen, as the browser's element timing reports the paint: the picture
 * of the tab that the start draws before the app has started, or the app's own row, whichever
 * comes first), `cached-list-frame-ms N` (to the start of that frame, before its layout and
 * paint), `live-list-ms N` (to the paint of the app's own rows, which answer a tap),
 * `message-tab-ms N` (to the first frame of the app's own message tab, rows or not) and each run;
 * run with
 * `npm run bench:cached-list`. BENCH_RUNS sets the runs (5), BENCH_DEBUG=1 lists the files each
 * start loaded and when.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { runBench, sized, startBench } from './bench-harness';

const RUNS = Number(process.env.BENCH_RUNS ?? sized(5, 1));
const USER = '7';
const ROWS = 40;

/** Lighthouse's mobile emulation (a Moto G Power) and its throttling. */
const SCREEN = { width: 412, height: 823 };
const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/127.0.0.0 Mobile Safari/537.36';
const NETWORK = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
};
/** Lighthouse mobile slows the CPU four times; BENCH_CPU sets another factor, to compare. */
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4);

const now = Math.floor(Date.now() / 1000);
const rows = Array.from({ length: ROWS }, (_, i) => ({
  id: i + 1,
  type: 'single',
  chat_id: 1000 + i,
  top: false,
  nickname: `来访者${i + 1}`,
  avatar: '',
  last_message: '好的，下周同一时间见',
  last_time: '09:30',
  unread_count: i % 3,
  updatetime: now - i * 600,
}));

async function answerPlatform(context: BrowserContext): Promise<void> {
  await context.route(/\/(api|addons)\//, (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: [] } }),
  );
  await context.addInitScript((user) => {
    window.localStorage.setItem('orlenta:privacyAccepted', '1');
    window.localStorage.setItem('orlenta:token', JSON.stringify('bench-token'));
    window.localStorage.setItem(
      'orlenta:userinfo',
      JSON.stringify({ token: `bench|${user}|9999999999`, auth_token: 'bench', id: Number(user) }),
    );
  }, USER);
}

/** Puts the rows where the app keeps them (the app's own store, as its wrapper lays it out). */
async function keepRows(page: Page): Promise<void> {
  await page.evaluate(
    async ({ user, kept }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('orlenta-kept');
        open.onupgradeneeded = () => open.result.createObjectStore('kept');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('kept', 'readwrite');
      tx.objectStore('kept').put(user, 'owner');
      tx.objectStore('kept').put({ sessionList: kept, sessionListTop: [] }, `${user}/rows`);
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { user: USER, kept: rows },
  );
}

/**
 * One cold start: a new page, nothing in the HTTP cache, throttled; ms to the first row, and to
 * the first frame of the message tab itself (what the app's start costs before any row).
 */
/** One start's figures, in ms from the start of its navigation. */
interface Run {
  /** A kept row on screen (painted), the picture's or the app's. */
  ms: number;
  /** The start of the frame that drew it. */
  frame: number;
  /** The app's own rows painted. */
  live: number;
  /** The app's own message tab in a frame. */
  tab: number;
}

async function coldStart(context: BrowserContext, origin: string): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Noted by the page itself at the first frame that has a row, against the start of its
  // navigation. Given as text: the script runner renames functions it compiles, with a helper the
  // page does not have.
  await page.addInitScript({
    content: `(() => {
      window.__paint = {};
      window.__seen = new Promise((seen) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            const paint = entry.renderTime || entry.loadTime;
            window.__paint[entry.identifier] = Math.min(window.__paint[entry.identifier] ?? Infinity, paint);
            if (entry.identifier === 'session-row') seen();
          }
        }).observe({ type: 'element', buffered: true });
      });
      const look = () => {
        const now = performance.now();
        if (!window.__tab && document.querySelector('#app .message-tab')) window.__tab = now;
        if (!window.__frame && document.querySelector('.session-row')) window.__frame = now;
        if (!window.__tab || !window.__frame) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })();`,
  });
  await page.goto(`${origin}pages/message/message`, { waitUntil: 'commit' });
  // One wait inside the page rather than a locator's polling, which would take the slowed CPU
  // from the start it measures.
  await page.evaluate('window.__seen');
  const { kept, live, frame, tab } = (await page.evaluate(
    `({ kept: window.__paint['kept-row'], live: window.__paint['session-row'], frame: window.__frame, tab: window.__tab })`,
  )) as { kept?: number; live: number; frame: number; tab: number };
  const ms = Math.min(kept ?? Infinity, live);
  if (process.env.BENCH_DEBUG) {
    // Where the time went: each file the start loaded, when it was asked for and when it came.
    const files = (await page.evaluate(
      `[performance.getEntriesByType('navigation')[0], ...performance.getEntriesByType('resource')]
        .map((e) => [e.name.replace(/^.*\\/\\/[^/]+/, ''), Math.round(e.startTime), Math.round(e.responseEnd)])`,
    )) as Array<[string, number, number]>;
    for (const [name, start, end] of files) console.info(`  ${name} ${start}–${end} ms`);
  }
  await page.close();
  return { ms, frame, live, tab };
}

runBench(async () => {
  const bench = await startBench();
  try {
    const context = await bench.browser.newContext({
      serviceWorkers: 'allow',
      viewport: SCREEN,
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      userAgent: MOBILE_UA,
      locale: 'zh-CN',
    });
    await answerPlatform(context);
    // The app opened once before: the worker has kept the shell, the device the rows.
    const first = await context.newPage();
    await first.goto(`${bench.origin}pages/message/message`);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await keepRows(first);
    await first.close();

    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await coldStart(context, bench.origin));
    const median = (values: number[]) =>
      Math.round([...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!);
    console.info(`cached-list-ms ${median(runs.map((r) => r.ms))}`);
    console.info(`cached-list-frame-ms ${median(runs.map((r) => r.frame))}`);
    console.info(`live-list-ms ${median(runs.map((r) => r.live))}`);
    console.info(`message-tab-ms ${median(runs.map((r) => r.tab))}`);
    console.info(`cached-list-runs-ms ${runs.map((r) => Math.round(r.ms)).join(' ')}`);
    await context.close();
  } finally {
    await bench.close();
  }
});
