/*
 * Audits the layout of the app's main pages at normal text, at 200 % text, in a viewport halved in
 * both directions and at 320 px wide. The three grouped tests fill a new account through
 * counselorWithWaitingClient, set the size they examine, then let auditMainPages walk the pages.
 * That walk gathers problems as text instead of stopping at the first, so one failure lists what
 * every visited page got wrong. The last test signs in to the seeded account instead and measures
 * the rendered text of names and figures itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { certify } from './support/certify';
import { imConsole } from './support/im-console';
import { describeProblems, layoutProblems, setTextSize } from './support/layout-audit';
import { approvedService, bookAndPay, unixNow } from './support/orders';
import { signIn } from './support/signin';

const pageAt = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`);

/** Switches tabs the way the app's own bar does, so the chat screen's own bar is no obstacle. */
async function switchTab(page: Page, path: string) {
  await page.evaluate((url) => {
    const app = (window as unknown as { __orlenta?: { nav: { switchTab(u: string): unknown } } })
      .__orlenta;
    // If the page has no `__orlenta`, this does nothing and raises no error; the visibility check
    // below is what then fails.
    void app?.nav.switchTab(url);
  }, path);
  await expect(pageAt(page, path)).toBeVisible();
}

/** Lets a page's answers arrive, its loading view give way and its layout settle. */
async function settle(page: Page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

/**
 * A certified counselor with a client waiting in an order that has not started and another one
 * who wrote: the home card, the message list, the order list and the chat all show their fullest
 * state.
 */
async function counselorWithWaitingClient(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
) {
  // Eleven digits: 137 and the last eight of the clock in milliseconds, so 1700000123456 gives
  // 13700123456. A retry therefore starts with another account, without the orders of the first
  // attempt.
  const mobile = `137${String(Date.now()).slice(-8)}`;
  // Signing in comes first because approvedService reads the platform token from this page's local
  // storage.
  await signIn(page, mobile);
  await certify(page, request, mobile);
  const serviceId = await approvedService(page, request, mobile);
  // The start lies one minute in the past, yet nobody has begun the session, so the chat can still
  // offer 开始服务, which auditMainPages waits for. `reserve` is spelled out because bookAndPay takes
  // it as true when left out.
  await bookAndPay(request, {
    mobile,
    serviceId,
    start: unixNow() - 60,
    nickname: '一位名字相当长的来访者',
    reserve: false,
  });
  const im = imConsole(request);
  const sessionId = await im.newConversation(mobile, '另一位来访者小王');
  await im.write(sessionId, '老师您好，我最近总是睡不好，白天也没有精神，想和您聊一聊。');
  // The message was written from outside the page, so wait for its row to reach the app before a
  // test resizes or leaves this screen.
  await expect(page.locator(`[data-session="${sessionId}"]`)).toBeVisible();
}

/** Visits home, messages, orders and the chat of the waiting order; checks each one. */
async function auditMainPages(page: Page, label: string, targets: boolean): Promise<string[]> {
  const failures: string[] = [];
  const check = async (name: string) => {
    await settle(page);
    // Taken before measuring, so each state has its picture whether or not problems are found; the
    // label keeps the tests from overwriting one another's.
    await page.screenshot({ path: `test-results/${label}-${name}.png` });
    const found = await layoutProblems(page, { targets });
    if (found.length) failures.push(describeProblems(`${label} ${name}`, found));
  };

  await switchTab(page, '/pages/index/index');
  await check('home');
  await switchTab(page, '/pages/message/message');
  await check('messages');
  await switchTab(page, '/pages/order/order');
  // The account is new and has a single booking, so the first card is the waiting order.
  const card = pageAt(page, '/pages/order/order').locator('[data-order]').first();
  await expect(card).toBeVisible();
  await check('orders');
  await card.getByRole('button', { name: '聊天' }).click();
  const chat = pageAt(page, '/pages/session-info/session-info');
  await expect(chat.getByRole('button', { name: '开始服务' })).toBeVisible();
  await chat
    .getByRole('textbox', { name: '消息' })
    .fill('您好，我是您的咨询师，请问今天想聊些什么？');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.getByText('请问今天想聊些什么')).toBeVisible();
  await check('chat');
  await chat.getByRole('button', { name: '更多' }).click();
  await check('chat-more');
  await chat.getByRole('button', { name: '表情' }).click();
  await check('chat-emoji');
  await page.goBack();
  return failures;
}

test.describe('comfort at large text and zoom', () => {
  // Twice the configured limit: each test prepares an account and then settles, photographs and
  // measures six states.
  test.setTimeout(120_000);

  test('every control of the main pages is at least 44 × 44 px', async ({ page, request }) => {
    await counselorWithWaitingClient(page, request);
    const failures = await auditMainPages(page, 'text100', true);
    expect(failures, failures.join('\n')).toEqual([]);
  });

  test('at 200 % text no label of the main pages is cut off and no control leaves the screen', async ({
    page,
    request,
  }) => {
    await counselorWithWaitingClient(page, request);
    await setTextSize(page, 200);
    const failures = await auditMainPages(page, 'text200', false);
    expect(failures, failures.join('\n')).toEqual([]);
  });

  test('at 200 % zoom (a screen half as wide) the main pages stay whole', async ({
    page,
    request,
  }) => {
    await counselorWithWaitingClient(page, request);
    // viewportSize is null when the context has no fixed viewport; the fallback of 412 × 915 would
    // become 206 × 458.
    const size = page.viewportSize() ?? { width: 412, height: 915 };
    await page.setViewportSize({
      width: Math.round(size.width / 2),
      height: Math.round(size.height / 2),
    });
    const failures = await auditMainPages(page, 'zoom200', false);
    expect(failures, failures.join('\n')).toEqual([]);
  });
});

test('at 320 px with 200 % text names and figures wrap whole', async ({ page, request }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page, '13800000000');
  await setTextSize(page, 200);
  // A long Latin word that offers no ordinary break, followed by Chinese text, which may wrap
  // between characters.
  const long = 'Konstantinopoulou 一位名字很长的来访者';
  const sessionId = await imConsole(request).newConversation('13800000000', long);
  await imConsole(request).write(sessionId, '老师您好');
  /** What of each element's text is hidden (clipped or cut), and on how many lines it runs. */
  const drawn = (selector: string) =>
    page.locator(selector).evaluateAll((elements) =>
      elements.map((el) => {
        // A range over the contents measures the text itself, where the element's own box may be
        // wider.
        const range = document.createRange();
        range.selectNodeContents(el);
        // Fragments on one line share a top once rounded: tops of 100.2, 100.4 and 148 count as
        // two lines.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        // One pixel of slack absorbs the rounding of these whole-number sizes: 61 in 60 passes, 62
        // counts as clipped.
        const clipped =
          el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
        const text = range.getBoundingClientRect();
        return {
          text: (el.textContent ?? '').trim(),
          lines,
          clipped,
          inside: text.left >= -0.5 && text.right <= window.innerWidth + 0.5,
        };
      }),
    );

  await switchTab(page, '/pages/index/index');
  await settle(page);
  for (const name of await drawn('section[data-page="/pages/index/index"] .card__name')) {
    expect(name, 'the counselor name').toMatchObject({ text: '林静怡', clipped: false });
  }
  const figures = await drawn('section[data-page="/pages/index/index"] .figures__number');
  // Also fails when the selector matches nothing, which the loop below would let pass.
  expect(figures.map((f) => f.text)).toContain('326');
  // Names may wrap, but a figure has to stay on one line and within the screen.
  for (const figure of figures) expect(figure).toMatchObject({ lines: 1, inside: true });
  await page.screenshot({ path: 'test-results/narrow-text200-home.png' });

  await switchTab(page, '/pages/message/message');
  const row = page.locator(`[data-session="${sessionId}"] .session-row__name`);
  // `drawn` reads the page once without retrying, so the row must be there and settled before it
  // is measured.
  await expect(row).toBeVisible();
  await settle(page);
  const [rowName] = await drawn(`[data-session="${sessionId}"] .session-row__name`);
  expect(rowName).toMatchObject({ text: long, clipped: false, inside: true });
  await page.screenshot({ path: 'test-results/narrow-text200-messages.png' });

  await page.locator(`[data-session="${sessionId}"]`).click();
  const title = page.getByTestId('chat-title');
  // This retries until the chat has its title, and it already proves the full text, so the
  // measurement below checks only clipping and edges.
  await expect(title).toHaveText(long);
  const [chatName] = await drawn('[data-testid="chat-title"]');
  expect(chatName).toMatchObject({ clipped: false, inside: true });
  await page.screenshot({ path: 'test-results/narrow-text200-chat.png' });
});
