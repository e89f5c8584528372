/*
 * Takes the connection to the IM server away from an open chat and checks that what was written
 * meanwhile is kept, stored once and shown in the server's order. Two tests restart the server
 * through the console; the third leaves it running and cuts the page's socket instead, which gives
 * it full control over when the connection returns. Messages whose order matters carry a mark in
 * 〔〕 brackets, so they can be picked out both from the page and from the server's store and
 * compared as lists.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

const chat = (page: Page) => page.locator('section[data-page="/pages/session-info/session-info"]');
const bubbles = (page: Page, text: string) =>
  chat(page).locator('.message-row__bubble').filter({ hasText: text });

/** The texts shown in the open conversation that contain `part`, top to bottom. */
async function shownOrder(page: Page, part: string): Promise<string[]> {
  // Reads the bubbles as they are at this moment, without waiting. Callers first wait until the
  // message they need is shown.
  const texts = await chat(page).locator('.message-row__bubble').allTextContents();
  return texts.map((t) => t.trim()).filter((t) => t.includes(part));
}

/**
 * Returns after the click and does not wait for delivery, which lets the tests look at the message
 * while it is still pending.
 */
async function send(page: Page, text: string): Promise<void> {
  await chat(page).locator('textarea').fill(text);
  await chat(page).getByRole('button', { name: '发送' }).click();
}

test.describe('chat through an IM outage', { tag: '@quiet' }, () => {
  test('a message written during the outage survives a restart of the app, is sent once and keeps the server order', async ({
    page,
    request,
  }) => {
    // Several waits of up to 20 s can add up within this one test.
    test.setTimeout(90_000);
    const phone = '13900010601';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '断线客户');
    await im.write(sessionId, '〔甲〕断线前的消息');
    await page.locator(`[data-session="${sessionId}"]`).click();
    await expect(bubbles(page, '断线前的消息')).toHaveCount(1);

    // Measured before the outage, as the reference for checking that the tip does not push the bar
    // down.
    const navTop = (await chat(page).locator('.chat__nav').boundingBox())!.y;
    await im.restart(8);
    await expect(chat(page).getByTestId('tips')).toBeVisible();
    // The tip stands under the navigation bar, which stays where it was.
    const nav = (await chat(page).locator('.chat__nav').boundingBox())!;
    expect(nav.y).toBe(navTop);
    expect((await chat(page).getByTestId('tips').boundingBox())!.y).toBeGreaterThanOrEqual(
      nav.y + nav.height - 1,
    );
    await send(page, '〔乙〕咨询师的离线留言');
    await expect(
      chat(page).locator('.message-row').filter({ hasText: '咨询师的离线留言' }),
    ).toContainText('发送中');
    await im.write(sessionId, '〔丙〕客户在断线时写的消息');

    // The app restarts while the IM server is still away.
    await page.reload();
    await expect(bubbles(page, '咨询师的离线留言')).toHaveCount(1, { timeout: 20_000 });
    await expect(
      chat(page).locator('.message-row').filter({ hasText: '咨询师的离线留言' }),
    ).not.toContainText('发送中', { timeout: 20_000 });
    const stored = (await im.messages(sessionId)).map((m) => String(m.message));
    // A resend after the restart must not be stored as a second message.
    expect(stored.filter((m) => m.includes('咨询师的离线留言'))).toHaveLength(1);

    // What is shown is the server's order, and a reload shows the same.
    const expected = stored.filter((m) => m.includes('〕'));
    expect(await shownOrder(page, '〕')).toEqual(expected);
    await page.reload();
    await expect(bubbles(page, '咨询师的离线留言')).toHaveCount(1);
    expect(await shownOrder(page, '〕')).toEqual(expected);
  });

  test('what the catch-up brings into the open conversation is read: no unread count is left', async ({
    page,
    request,
  }) => {
    const phone = '13900010602';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '追赶客户');
    await im.write(sessionId, '第0条');
    const row = page.locator(`[data-session="${sessionId}"]`);
    await row.click();
    await expect(bubbles(page, '第0条')).toHaveCount(1);

    await im.restart(3);
    await expect(chat(page).getByTestId('tips')).toBeVisible();
    for (let i = 1; i <= 20; i += 1) await im.write(sessionId, `断线中第${i}条`);
    // The last of the twenty stands for the catch-up being through; leaving the chat earlier could
    // leave messages that really are unread.
    await expect(bubbles(page, '断线中第20条')).toHaveCount(1, { timeout: 20_000 });

    await chat(page).getByRole('button', { name: '返回' }).click();
    await expect(row).toContainText('断线中第20条');
    await expect(row.locator('.session-row__badge')).toHaveCount(0);
    // The tab sums up the conversations in a badge of its own, so it is checked apart from the
    // row.
    await expect(page.locator('.app-tabbar [data-tab="消息"] .van-badge')).toHaveCount(0);
  });
});

test.describe('a long outage seen from the app', () => {
  test('a message written while the IM server cannot be reached stays in sight over reopening and a restart, and goes out in order on reconnect', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const phone = '13900010603';
    const im = imConsole(request);
    // The socket runs through the test, which can cut it and keep new ones from reaching the server.
    let down = false;
    // Holds the page's live sockets, so that the test can close them when the outage begins.
    const open: Array<{ close(): Promise<void> }> = [];
    // Has to be set before signing in, because a socket that is already open does not pass through
    // the route.
    await page.routeWebSocket(/\/im\/socket/, (ws) => {
      // During the outage a new connection is closed at once and does not reach the server, so the
      // app's attempts to reconnect fail.
      if (down) {
        void ws.close();
        return;
      }
      const server = ws.connectToServer();
      // Once a handler is set, Playwright no longer forwards messages by itself; both directions
      // are passed on by hand.
      ws.onMessage((m) => server.send(m));
      server.onMessage((m) => ws.send(m));
      open.push(ws);
    });
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '长断线客户');
    await im.write(sessionId, '〔甲〕断线前的消息');
    const row = page.locator(`[data-session="${sessionId}"]`);
    await row.click();
    await expect(bubbles(page, '断线前的消息')).toHaveCount(1);

    // The flag comes before the closing. The other way round, a quick reconnect could slip through
    // to the server in between.
    down = true;
    // splice(0) empties the list as it hands the sockets over, so it holds no closed ones
    // afterwards.
    for (const ws of open.splice(0)) await ws.close();
    await expect(chat(page).getByTestId('tips')).toBeVisible();
    await send(page, '〔乙〕断线时写的话');
    const written = chat(page).locator('.message-row').filter({ hasText: '断线时写的话' });
    await expect(written).toContainText('发送中');

    // Out of the chat and back: the row says it, the chat still shows it.
    await chat(page).getByRole('button', { name: '返回' }).click();
    await expect(row.locator('[data-preview]')).toHaveText('〔乙〕断线时写的话');
    await row.click();
    await expect(written).toHaveCount(1);
    // Both states are accepted, since how long the app goes on trying before it gives up is not
    // what is tested here.
    await expect(written).toContainText(/发送中|发送失败/);

    // The app starts again, the server still out of reach: the message is there all the same.
    await page.reload();
    // The route outlives the reload and the flag is still set, so the message can only come from
    // what the device kept.
    await expect(written).toHaveCount(1, { timeout: 15_000 });
    await expect(written).toContainText(/发送中|发送失败/);
    await chat(page).getByRole('button', { name: '返回' }).click();
    await expect(row.locator('[data-preview]')).toHaveText('〔乙〕断线时写的话');
    await row.click();
    await expect(written).toHaveCount(1);
    await send(page, '〔丙〕之后又写的话');
    await expect(
      chat(page).locator('.message-row').filter({ hasText: '之后又写的话' }),
    ).toContainText('发送中');

    // The server comes back: both go out, once each, in the order they were written.
    down = false;
    await expect(written).not.toContainText(/发送中|发送失败/, { timeout: 20_000 });
    await expect(
      chat(page).locator('.message-row').filter({ hasText: '之后又写的话' }),
    ).not.toContainText(/发送中|发送失败/);
    const stored = (await im.messages(sessionId)).map((m) => String(m.message));
    // Nobody else writes during this outage, so the expected order can be written out, unlike in
    // the first test.
    expect(stored.filter((m) => m.includes('〕'))).toEqual([
      '〔甲〕断线前的消息',
      '〔乙〕断线时写的话',
      '〔丙〕之后又写的话',
    ]);
    expect(await shownOrder(page, '〕')).toEqual([
      '〔甲〕断线前的消息',
      '〔乙〕断线时写的话',
      '〔丙〕之后又写的话',
    ]);
  });
});
