/*
 * Puts malformed, oversized and unexpected pushes onto the app's own WebSocket and checks that the
 * message tab and an open chat keep working. The test routes the socket through itself: ordinary
 * traffic passes both ways, while inject sends extra texts towards the page alone, so the platform
 * never receives them. The same stream goes in twice, first with the message tab showing and then
 * with a chat open. It ends with a list holding just the real conversation, which later steps need
 * to find and open. Page errors and dialogs are collected from before sign-in and must total none
 * at the end.
 */
import type { Page, WebSocketRoute } from '@playwright/test';
import { expect, test } from './support/app';
import { tabBar } from './support/screens';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

const LONG = '长'.repeat(10_000);
const tab = (page: Page) => page.locator('section[data-page="/pages/message/message"]');
const chat = (page: Page) => page.locator('section[data-page="/pages/session-info/session-info"]');

/**
 * The envelope is spread last, so its fields replace the defaults: { msg: { text: '对象' } } puts an
 * object where the empty message stood, while code and data stay as they are.
 */
const push = (type: string, data: unknown, envelope: object = {}) =>
  JSON.stringify({ type, data: { code: 1, msg: '', data, ...envelope } });

const row = (id: unknown, extra: object = {}) => ({
  id,
  type: 'single',
  chat_id: 3,
  top: false,
  nickname: '客户',
  avatar: '',
  last_message: '',
  last_time: '',
  unread_count: 0,
  ...extra,
});

/**
 * createtime is in whole seconds, so the milliseconds of Date.now() are divided by 1000 and
 * floored: 1,700,000,000,999 becomes 1,700,000,000. As in row, extra comes last and may replace
 * any field, such as type or message.
 */
const message = (id: unknown, extra: object = {}) => ({
  id,
  message_id: '',
  type: 'default',
  message: '消息',
  sender: 'you',
  pushUser: { id: 1, avatar: '' },
  read_number: 0,
  createtime: Math.floor(Date.now() / 1000),
  ...extra,
});

/** What a buggy or hostile peer might send, one push after another; `real` stays listed. */
function hostileStream(real: ReturnType<typeof row>, sessionId: number): string[] {
  // Ids run from 100000 to 104999, clear of the rows 7001 to 7004 below and of the block from
  // 200000 that the timing step uses.
  const many = Array.from({ length: 5_000 }, (_, i) => row(100_000 + i, { nickname: `行${i}` }));
  // Order counts. The closing pair sends 5,000 rows and then the real one alone, so the tab should
  // end with a single row. Message 9004 comes twice, first with the long text, and must be drawn
  // once. The types valueOf, __proto__ and hasOwnProperty are names a plain object inherits, so
  // looking a type up in one without an own-property check finds something that is no message
  // kind.
  return [
    push('fast_reply', { list: [null, { id: 1, title: '您好', content: '您好' }], page: 1 }),
    push('session_list', { sessionList: [null, real], sessionListTop: null }),
    push('session_list', { sessionList: [1, 'x', real, real, row(null)], sessionListTop: [] }),
    push('at_users', { list: [null, { nickname: '无编号' }, { id: 2, nickname: 3 }] }),
    push('notice_info', { info: { id: 1, type: 'friend_apply', userInfo: null } }),
    push('notice_info', null),
    push('group_notice', { noticeInfo: {} }),
    push('group_notice', { noticeInfo: '公告' }),
    push('group_notice', { noticeInfo: 3 }),
    push('group_notice', { noticeInfo: { id: 4, content: LONG, publisher: null } }),
    push('session_list', {
      sessionList: [
        row(7001, { nickname: 12345 }),
        row(7002, { nickname: { x: 1 } }),
        row(7003, { nickname: ['a'] }),
        row(7004, { nickname: LONG, last_message: LONG }),
        real,
      ],
      sessionListTop: [],
    }),
    push('new_message', { session_id: sessionId, message: message(9001, { type: 'valueOf' }) }),
    push('new_message', { session_id: sessionId, message: message(9002, { type: '__proto__' }) }),
    push('new_message', {
      session_id: sessionId,
      message: message(9003, { type: 'hasOwnProperty' }),
    }),
    push('new_message', { session_id: sessionId, message: message(9004, { message: LONG }) }),
    push('new_message', { session_id: sessionId, message: message(null) }),
    push('new_message', { session_id: sessionId, message: message({ id: 1 }) }),
    push('new_message', { session_id: sessionId, message: message(9004) }),
    push('new_message', {
      session_id: sessionId,
      message: message(9005, { message: '<img src=x onerror=alert(1)>' }),
    }),
    push('result', {}, { msg: { text: '对象' } }),
    push('result', { kind: 'fast_reply_saved' }, { msg: '保存成功' }),
    push('open_session', {}),
    push('open_session', { session_id: { id: 1 } }),
    push('load_session', {
      info: { id: sessionId },
      userId: { x: 1 },
      page: 2,
      messages: [null, 5],
    }),
    push('fast_reply', { list: [null], page: 1 }),
    push('todo_count', { count: 'x' }),
    push('session_update', { row: null }),
    push('input_status', null),
    push('upload_multipart', { fields: null }),
    push('message_operation', { action: 'delete', id: null, session_id: sessionId }),
    push('hasOwnProperty', {}),
    'not json',
    JSON.stringify(null),
    JSON.stringify({ type: 'session_list' }),
    push('session_list', { sessionList: [...many, real], sessionListTop: [] }),
    push('session_list', { sessionList: [real], sessionListTop: [] }),
  ];
}

test.describe('hostile IM pushes', () => {
  test('a stream of malformed pushes leaves the message tab and an open chat usable', async ({
    page,
    request,
  }) => {
    const phone = '13900016001';
    const im = imConsole(request);
    const faults: string[] = [];
    page.on('pageerror', (error) => faults.push(error.message));
    // An open dialog would hold the page up until answered, so it is dismissed as well as
    // recorded. The push with an onerror handler in its text would end up here if the chat drew it
    // as markup.
    page.on('dialog', (dialog) => {
      faults.push(`dialog: ${dialog.message()}`);
      void dialog.dismiss();
    });

    // The socket runs through the test, which can slip its own pushes in towards the app.
    let socket: WebSocketRoute | null = null;
    /** How many conversation lists the server has sent: the tab asks again each time it shows. */
    let lists = 0;
    // Only sockets opened after this call are routed, so it has to come before signing in. Once
    // onMessage has a handler, Playwright stops forwarding that direction by itself, so both
    // handlers must pass each message on or the app and the platform would lose touch.
    await page.routeWebSocket(/\/im\/socket/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => {
        if (typeof m === 'string' && m.includes('"type":"session_list"')) lists += 1;
        ws.send(m);
      });
      // A new connection replaces the last, so after a reconnect inject writes to the newer one.
      // Until the first connection this is null, and inject relies on one having been opened.
      socket = ws;
    });
    const inject = async (stream: string[]) => {
      for (const text of stream) socket!.send(text);
      // Give the app a moment to take in the whole stream and draw.
      await page.waitForTimeout(300);
    };

    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '测试客户');
    await im.write(sessionId, '老师您好');
    const realRow = tab(page).locator(`[data-session="${sessionId}"]`);
    await expect(realRow).toContainText('老师您好');
    const real = row(sessionId, { nickname: '测试客户', last_message: '老师您好' });

    // Into the message tab.
    await inject(hostileStream(real, sessionId));
    await expect(realRow).toBeVisible();
    await expect(tab(page).locator('[data-session]')).toHaveCount(1);
    await expect(tab(page).getByText('加载失败，点击重试')).toHaveCount(0);
    await tabBar(page).getByText('订单', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/order\/order$/);
    // Taken before the tap, because the reload may answer quickly; a count read afterwards could
    // already include it, and the poll would then wait for a further list that may not come.
    const before = lists;
    await tabBar(page).getByText('消息', { exact: true }).click();
    await expect(realRow).toBeVisible();
    // The tab's own reload has come back before the next pushes go in.
    await expect.poll(() => lists).toBeGreaterThan(before);

    // A list of 5,000 rows: the time until it is on screen, in the page (a figure, not a limit).
    await page.evaluate(() => {
      // The clock and the observer are set up before the push, since rows drawn earlier would go
      // unseen. The promise is parked on window and not returned, as returning it would make
      // evaluate wait for rows not yet sent. The last row's id is 200000 + 4999 = 204999; the
      // animation frame after it appears stops the clock.
      const t0 = performance.now();
      (window as unknown as { drawn: Promise<number> }).drawn = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-session="204999"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await inject([
      push('session_list', {
        sessionList: Array.from({ length: 5_000 }, (_, i) => row(200_000 + i)),
        sessionListTop: [],
      }),
    ]);
    const drawn = await page.evaluate(
      () => (window as unknown as { drawn: Promise<number> }).drawn,
    );
    console.info(`session-list-5000-rows-ms ${Math.round(drawn)}`);

    // The long rows stay inside the screen.
    await inject([
      push('session_list', {
        sessionList: [
          row(7004, { nickname: LONG, last_message: LONG }),
          row(7001, { nickname: 12 }),
          real,
        ],
        sessionListTop: [],
      }),
    ]);
    const longRow = tab(page).locator('[data-session="7004"]');
    const width = page.viewportSize()!.width;
    const box = await longRow.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(width);
    // A name far longer than any real one ends after its first 40 characters: a row of any
    // name stays about a row high instead of growing with the text.
    expect(box!.height).toBeLessThan(160);
    await expect(tab(page).locator('[data-session="7001"]')).toContainText('12');
    await page.screenshot({ path: 'test-results/hostile-message-tab.png' });

    // Into an open chat.
    await realRow.click();
    await expect(chat(page).getByTestId('chat-title')).toHaveText('测试客户');
    await inject(hostileStream(real, sessionId));
    // Some open_session pushes carry no id, or an object as the id; the title and address show
    // that they did not lead the chat elsewhere.
    await expect(chat(page).getByTestId('chat-title')).toHaveText('测试客户');
    await expect(page).toHaveURL(/session-info\?id=/);
    // No empty pop-up dims the screen; the long notice scrolls inside its pop-up.
    const notice = page.locator('.chat__notice');
    await expect(notice).toBeVisible();
    const noticeBox = await notice.boundingBox();
    expect(noticeBox!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await page.screenshot({ path: 'test-results/hostile-chat-notice.png' });
    await notice.locator('.van-popup__close-icon').click();
    await expect(notice).toBeHidden();

    const bubbles = chat(page).locator('.message-row__bubble');
    await expect(bubbles.filter({ hasText: '老师您好' })).toHaveCount(1);
    await expect(chat(page).locator('[data-message="9004"]')).toHaveCount(1);
    await expect(chat(page).locator('[data-message="9001"]')).toHaveCount(0);
    const longBubble = chat(page).locator('[data-message="9004"] .message-row__bubble');
    const bubbleBox = await longBubble.boundingBox();
    // Left edge plus width is the right edge: a bubble at 60 that is 280 wide ends at 340, inside
    // a screen 375 wide.
    expect(bubbleBox!.x + bubbleBox!.width).toBeLessThanOrEqual(width);
    await page.screenshot({ path: 'test-results/hostile-chat.png' });

    // Sending still works, and reaches the platform.
    const box2 = chat(page).locator('textarea');
    await box2.fill('仍然可以发送');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(bubbles.filter({ hasText: '仍然可以发送' })).toHaveCount(1);
    // A bubble on screen does not prove delivery, so the platform's own record is asked repeatedly
    // until the text is in it.
    await expect
      .poll(async () => (await im.messages(sessionId)).some((m) => m.message === '仍然可以发送'))
      .toBe(true);

    // Typing "@" with null candidates in the answer leaves the chat drawn.
    await box2.fill('@');
    const mentions = chat(page).getByTestId('mentions');
    // The platform's candidates must be in before the push; arriving later, they could replace the
    // pushed list, and the height check would then measure an ordinary name.
    await expect(mentions.getByRole('button', { name: '测试客户' })).toBeVisible();
    await inject([push('at_users', { list: [null, { id: 2, nickname: LONG }, 1] })]);
    await expect(chat(page).getByTestId('chat-title')).toHaveText('测试客户');
    const candidate = await mentions.locator('.chat__mention').first().boundingBox();
    expect(candidate!.height).toBeLessThan(80);
    await mentions.getByRole('button', { name: '关闭' }).click();

    // The back control leads to the message tab.
    await chat(page).getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/message\/message$/);
    await expect(tabBar(page)).toBeVisible();
    expect(faults).toEqual([]);
  });
});
