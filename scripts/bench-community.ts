/**
 * Long community lists in Chromium: a post with 500 comments and an inbox of 1,000 entries,
 * opened in the built app against canned platform answers. Prints, per list, the time from the
 * navigation that opens it to its first rows on screen, the longest task while it opens, the rows drawn and the
 * page's DOM nodes; then the same after scrolling to the end five times. A longest task of 0
 * means none passed the browser's 50 ms long-task mark.
 * Run with `npm run bench:community`.
 */
import type { Page } from '@playwright/test';
import { runBench, sized, startBench } from './bench-harness';

/**
 * Passed to the builders below and printed in the labels, so a short run shows its own size, such
 * as post-comments 50.
 */
const COMMENTS = sized(500, 50);
const ENTRIES = sized(1_000, 100);
const SCROLLS = sized(5, 1);
const NOW = Math.floor(Date.now() / 1000);

/**
 * Ids run from 1 and createtime rises by one second per comment, the last one landing on NOW. The
 * text is repeated one to three times by id, so the rows differ in length.
 */
function comments(count: number) {
  const list = [];
  // For i = 8 the remainder is 7 % 5 = 2, so top is 6: comment 8 answers 7 (pid) within thread 6
  // (tpid). Comment 6 is its own top and gets zeros for both. pname and pcontent repeat the author
  // and number of comment i - 1, so they must keep the same modulus as from_name.
  for (let i = 1; i <= count; i += 1) {
    // Threads of five: a top comment and four replies.
    const top = i - ((i - 1) % 5);
    list.push({
      id: i,
      pid: i === top ? 0 : i - 1,
      tpid: i === top ? 0 : top,
      from_id: 100 + (i % 7),
      from_name: `用户${i % 7}`,
      avatar: '/uploads/demo/avatar-2.svg',
      to_id: 0,
      state_id: 1,
      content: `第${i}条评论：最近的状态好多了，谢谢老师的建议。`.repeat(1 + (i % 3)),
      createtime: NOW - count + i,
      pname: i === top ? '' : `用户${(i - 1) % 7}`,
      pcontent: i === top ? '' : `第${i - 1}条评论`,
    });
  }
  return list;
}

/**
 * Newest first, one minute apart. Every third entry, starting with the first, has isread 0, and
 * every second one carries a parent id with a quoted text.
 */
function inbox(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    isread: i % 3 === 0 ? 0 : 1,
    state_id: 1,
    avatar: '/uploads/demo/avatar-3.svg',
    from_id: 100 + (i % 7),
    from_name: `用户${i % 7}`,
    pid: i % 2,
    tpid: i % 2,
    createtime: NOW - i * 60,
    images: '/uploads/demo/photo-1.svg',
    content: `第${i + 1}条：想问一下老师，焦虑的时候怎么办？`,
    pid_content: i % 2 ? '可以试试呼吸练习。' : '',
  }));
}

const POST = {
  id: 1,
  avatar: '/uploads/demo/avatar-1.svg',
  name: '林静怡',
  advantage: '情绪管理,亲密关系',
  createtime: NOW - 86_400,
  content: '焦虑的时候，试试4-7-8呼吸法。',
  images: ['/uploads/demo/photo-1.svg', '/uploads/demo/photo-2.svg'],
  status: 1,
  reason: '',
  like_count: 18,
};

/**
 * Keyed by the last path segment of the request, which the route in main looks up. The full list
 * comes back whatever page or parameters the request asks for.
 */
const ANSWERS: Record<string, unknown> = {
  get_state_info: { res: POST, comments: comments(COMMENTS) },
  get_news: inbox(ENTRIES),
};

/**
 * Loads the message page first and then navigates inside the running app, so the start of the app
 * itself stays out of the figures.
 */
async function openList(page: Page, base: string, path: string, row: string) {
  await page.goto(`${base}pages/message/message`);
  await page.waitForSelector('section[data-page="/pages/message/message"]');
  const figures = await page.evaluate(
    async ({ target, selector }) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      // Observing starts before the navigation, and buffered: false leaves out the long tasks of
      // the page load before it.
      observer.observe({ type: 'longtask', buffered: false });
      const answered = performance.now();
      const app = (window as unknown as { __orlenta: { nav: { navigateTo(u: string): unknown } } })
        .__orlenta;
      void app.nav.navigateTo(target);
      // Looks once per frame for a row inside the target's own section. The query is cut off
      // because data-page is matched by the bare path as a prefix.
      while (!document.querySelector(`section[data-page^="${target.split('?')[0]}"] ${selector}`))
        await new Promise((r) => requestAnimationFrame(r));
      const shown = performance.now() - answered;
      // The time to the first rows is already taken, so this pause adds nothing to it; it lets
      // long tasks that follow the first rows still be reported.
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      return {
        shown,
        longest: Math.max(0, ...tasks),
        rows: document.querySelectorAll(selector).length,
        nodes: document.getElementsByTagName('*').length,
      };
    },
    { target: path, selector: row },
  );
  return figures;
}

/**
 * Reads scrollHeight anew on each pass, so a list that grew after the last jump is followed to its
 * new end. Rows and nodes are counted over the whole document, as in openList, which keeps the two
 * figures comparable.
 */
async function scrollToEnd(page: Page, path: string, row: string, times: number) {
  for (let i = 0; i < times; i += 1) {
    await page.evaluate((p) => {
      const body = document.querySelector(`section[data-page^="${p}"] .page__body`);
      body?.scrollTo(0, body.scrollHeight);
    }, path);
    await page.waitForTimeout(150);
  }
  return page.evaluate(
    (selector) => ({
      rows: document.querySelectorAll(selector).length,
      nodes: document.getElementsByTagName('*').length,
    }),
    row,
  );
}

async function main() {
  const bench = await startBench();
  const base = bench.origin;
  const { browser } = bench;
  try {
    for (const [label, path, row] of [
      [`post-comments ${COMMENTS}`, '/page1/Dynamicdetails/Dynamicdetails?id=1', '.comment'],
      [`inbox-entries ${ENTRIES}`, '/page1/commitand/commitand', '.inbox-entry'],
    ] as const) {
      // A context per list keeps storage and loaded pages of the first from affecting the second.
      // The init script and both routes must be in place before the page loads.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      await context.addInitScript(() => {
        const record = { token: 'bench', id: 7, user_id: 7, mobile: '13800000000' };
        localStorage.setItem('orlenta:privacyAccepted', '1');
        localStorage.setItem('orlenta:debug', '1');
        localStorage.setItem('orlenta:userinfouserinfo', JSON.stringify(record));
        localStorage.setItem('orlenta:token', JSON.stringify('bench'));
        localStorage.setItem('orlenta:login_platform_role', JSON.stringify('teacher'));
      });
      // The platform is canned: the lists above, and an empty success for everything else.
      await context.route(/\/(api|addons)\//, async (route) => {
        // The pathname leaves out the query, so a path ending in /get_news?page=2 gives get_news.
        const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
        await route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ code: 1, msg: '', data: ANSWERS[name] ?? [] }),
        });
      });
      await context.route(/\/uploads\//, (r) =>
        r.fulfill({
          contentType: 'image/svg+xml',
          body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
        }),
      );
      const page = await context.newPage();
      const opened = await openList(page, base, path, row);
      console.info(
        `${label} first-rows-ms ${opened.shown.toFixed(1)} longest-task-ms ${opened.longest.toFixed(1)} rows-drawn ${opened.rows} dom-nodes ${opened.nodes}`,
      );
      // scrollToEnd puts the path straight into its selector, so the query has to go here.
      const scrolled = await scrollToEnd(page, path.split('?')[0] ?? path, row, SCROLLS);
      console.info(
        `${label} after-${SCROLLS}-scrolls rows-drawn ${scrolled.rows} dom-nodes ${scrolled.nodes}`,
      );
      await context.close();
    }
  } finally {
    await bench.close();
  }
}

// An error in main reaches this only after its finally block has closed the browser and server,
// since runBench ends the process with exit code 1.
runBench(main);
