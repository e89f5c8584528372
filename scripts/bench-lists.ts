/**
 * The wallet and income pages with 5,000 rows, in Chromium: the time from opening the page to
 * the first row on screen, the rows and DOM nodes in the document, the JS heap, and while the
 * page is scrolled from top to bottom the longest frame and the long tasks.
 * The platform is played by the script (every call answered locally), so only the page counts.
 * Prints one line per page; run with `npm run bench:lists`.
 */
import type { Page } from '@playwright/test';
import { domAndHeap, runBench, sized, startBench } from './bench-harness';

const ROWS = sized(5_000, 200);
const now = Math.floor(Date.now() / 1000);

const wallet = {
  total: '123456.78',
  deposit: '30.00',
  service_fee: '0.10',
  info: Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    type: (i % 4) + 1,
    money: `${(i % 500) + 1}.${String(i % 100).padStart(2, '0')}`,
    createtime: now - i * 3600,
  })),
};
const income = {
  total: '99999.00',
  today: '128.00',
  list: Array.from({ length: ROWS }, (_, i) => ({
    id: i + 1,
    title: i % 2 ? '情感咨询（60分钟）' : '焦虑情绪疏导',
    orderno: `BENCH${String(i).padStart(8, '0')}`,
    createtime: now - i * 1800,
    price: i % 2 ? '128.00' : '199.00',
  })),
};

async function answerPlatform(page: Page): Promise<void> {
  await page.route(/\/(api|addons)\//, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const data = path.endsWith('/my_wallet') ? wallet : path.endsWith('/my_income') ? income : [];
    await route.fulfill({ json: { code: 1, msg: '', data } });
  });
  await page.addInitScript(() => {
    window.localStorage.setItem('orlenta:privacyAccepted', '1');
    window.localStorage.setItem('orlenta:token', JSON.stringify('bench-token'));
  });
}

async function measure(page: Page, path: string, rowSelector: string) {
  const started = Date.now();
  await page.goto(path);
  await page.locator(rowSelector).first().waitFor();
  const firstRowMs = Date.now() - started;
  const scrolled = await page.evaluate(async (selector) => {
    const body = document.querySelector<HTMLElement>(
      'section.page:not([aria-hidden="true"]) .page__body',
    );
    if (!body) throw new Error('no page body');
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let longestFrame = 0;
    let last = performance.now();
    let maxRows = 0;
    // About one screen per frame, as a fast fling scrolls.
    while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
      body.scrollTop += body.clientHeight;
      await new Promise((r) => requestAnimationFrame(r));
      const at = performance.now();
      longestFrame = Math.max(longestFrame, at - last);
      last = at;
      maxRows = Math.max(maxRows, document.querySelectorAll(selector).length);
    }
    observer.disconnect();
    const lastRowText = document
      .querySelectorAll(selector)
      .item(document.querySelectorAll(selector).length - 1)?.textContent;
    return { longestFrame, longTasks: tasks.length, maxRows, lastRowText: lastRowText ?? '' };
  }, rowSelector);
  const rows = await page.locator(rowSelector).count();
  const figures = await domAndHeap(page);
  console.info(
    `${path} rows ${ROWS} first-row-ms ${firstRowMs} rows-in-dom ${rows} ` +
      `max-rows-in-dom-while-scrolling ${scrolled.maxRows} dom-nodes ${figures.nodes} ` +
      `heap-MB ${figures.heap.toFixed(1)} scroll-longest-frame-ms ${scrolled.longestFrame.toFixed(1)} ` +
      `scroll-long-tasks ${scrolled.longTasks} last-row "${scrolled.lastRowText.trim().replace(/\s+/g, ' ')}"`,
  );
}

async function main() {
  const bench = await startBench();
  try {
    for (const [path, selector] of [
      ['/page1/my/my_wallet', '.wallet-row'],
      ['/page1/myIncome/myIncome', '.income-row'],
    ] as const) {
      const page = await bench.browser.newPage({
        viewport: { width: 412, height: 915 },
        baseURL: bench.origin,
      });
      await answerPlatform(page);
      await measure(page, path, selector);
      await page.close();
    }
  } finally {
    await bench.close();
  }
}

runBench(main);
