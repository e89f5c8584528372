import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

const chat = (page: Page) => page.locator('section[data-page="/pages/session-info/session-info"]');
const bubbles = (page: Page, text: string) =>
  chat(page).locator('.message-row__bubble').filter({ hasText: text });

async function send(page: Page, text: string): Promise<void> {
  const box = chat(page).locator('textarea');
  await box.fill(text);
  await chat(page).getByRole('button', { name: '发送' }).click();
}

test.describe('messaging', () => {
  test('a conversation with a client written from the console survives an IM restart @quiet', async ({
    page,
    request,
  }) => {
    const phone = '13900004001';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '测试客户甲');

    // The client writes first: the row appears on the message tab.
    await im.write(sessionId, '老师您好，我想咨询');
    const row = page.locator(`[data-session="${sessionId}"]`);
    await expect(row).toContainText('老师您好，我想咨询');

    // Pin and unpin through the long-press list.
    await row.dispatchEvent('contextmenu');
    await page.locator('.van-action-sheet').getByText('置顶', { exact: true }).click();
    await expect(row).toHaveClass(/session-row--top/);
    await row.dispatchEvent('contextmenu');
    await page.locator('.van-action-sheet').getByText('取消置顶').click();
    await expect(row).not.toHaveClass(/session-row--top/);

    await row.click();
    await expect(chat(page).getByTestId('chat-title')).toHaveText('测试客户甲');
    await expect(bubbles(page, '老师您好，我想咨询')).toHaveCount(1);

    await send(page, '您好[微笑]，请说');
    await expect(bubbles(page, '您好').locator('img.emoji')).toHaveCount(1);
    await im.write(sessionId, '最近睡得不好');
    await expect(bubbles(page, '最近睡得不好')).toHaveCount(1);

    // The client types: the line shows, and goes when the message arrives.
    await im.typing(sessionId);
    await expect(chat(page).getByText('对方正在输入...')).toBeVisible();
    await im.write(sessionId, '经常半夜醒来');
    await expect(chat(page).getByText('对方正在输入...')).toBeHidden();

    // The IM server goes away: a message sent now waits under "发送中" and the client writes.
    await im.restart(3);
    await expect(chat(page).getByTestId('tips')).toBeVisible();
    await send(page, '断线时发出的消息');
    await expect(
      chat(page).locator('.message-row').filter({ hasText: '断线时发出的消息' }),
    ).toContainText('发送中');
    await im.write(sessionId, '断线期间客户的消息');
    await page.screenshot({ path: 'test-results/messaging-offline.png' });

    // Back again: the waiting message goes out once, the client's message arrives once.
    await expect(bubbles(page, '断线期间客户的消息')).toHaveCount(1, { timeout: 20_000 });
    await expect(
      chat(page).locator('.message-row').filter({ hasText: '断线时发出的消息' }),
    ).not.toContainText('发送中', { timeout: 15_000 });
    await expect(chat(page).getByTestId('tips')).toBeHidden();
    await expect(bubbles(page, '断线时发出的消息')).toHaveCount(1);
    await expect(bubbles(page, '最近睡得不好')).toHaveCount(1);

    const stored = (await im.messages(sessionId)).map((m) => String(m.message));
    const count = (text: string) => stored.filter((m) => m.includes(text)).length;
    expect(count('断线时发出的消息')).toBe(1);
    expect(count('断线期间客户的消息')).toBe(1);
    expect(count('请说')).toBe(1);
    await page.screenshot({ path: 'test-results/messaging-chat.png' });

    // Back on the list the row shows the last message.
    await chat(page).getByRole('button', { name: '返回' }).click();
    await expect(row).toContainText('断线');
  });

  test('hostile rich text from a client is drawn harmless, and links open only after the warning', async ({
    page,
    request,
  }) => {
    const phone = '13900004002';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '测试客户乙');
    await im.write(
      sessionId,
      '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
        '<a href="javascript:window.__pwned=3">点我</a><iframe src="javascript:1"></iframe>' +
        '危险内容 https://example.com/safe',
    );
    await page.locator(`[data-session="${sessionId}"]`).click();
    const bubble = bubbles(page, '危险内容');
    await expect(bubble).toHaveCount(1);
    const inner = await bubble.innerHTML();
    expect(inner).not.toMatch(/onerror|<script|javascript:|<iframe|href=/i);
    // The stripped link's text stays as plain text; only the web address is a link.
    await expect(bubble.locator('[data-link]')).toHaveCount(1);
    await bubble.locator('[data-link]').click();
    await expect(page.getByTestId('link-url')).toHaveText('https://example.com/safe');
    await page.screenshot({ path: 'test-results/messaging-link-warning.png' });
    await page.locator('.chat__link').getByRole('button', { name: '取消' }).click();
    expect(
      await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
  });
});

test.describe('recall', () => {
  test("a recalled newest message becomes its row's preview, from the platform and on the device", async ({
    page,
    request,
  }) => {
    const phone = '13900004010';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '撤回客户');
    await im.write(sessionId, '老师您好');
    const row = page.locator(`[data-session="${sessionId}"]`);
    const preview = row.locator('[data-preview]');
    const recallNotice = /撤回了一条消息$/;
    await row.click();
    await send(page, '这句说错了');
    await expect(bubbles(page, '这句说错了')).toHaveCount(1);
    await chat(page).getByRole('button', { name: '返回' }).click();
    await expect(preview).toHaveText('这句说错了');

    // Recalled with the list out of sight: the row and the copy the device keeps change too.
    await row.click();
    await bubbles(page, '这句说错了').dispatchEvent('contextmenu');
    await page.locator('.action-bar__entry').filter({ hasText: '撤回' }).click();
    await expect(bubbles(page, '这句说错了')).toHaveCount(0);
    await expect(chat(page).getByText(recallNotice)).toBeVisible();
    const rows = await im.conversations(phone);
    expect(rows.find((r) => r.id === sessionId)?.last_message).toMatch(recallNotice);

    // Started again without the IM server: the kept row.
    await page.routeWebSocket(/\/im\/socket/, (ws) => ws.close());
    await page.goto('/pages/message/message');
    await expect(preview).toHaveText(recallNotice);
    await page.unrouteAll();
    await page.reload();
    await expect(preview).toHaveText(recallNotice);
    await row.click();
    await expect(chat(page).getByText(recallNotice)).toBeVisible();
    await expect(bubbles(page, '这句说错了')).toHaveCount(0);
  });
});

test.describe('history', () => {
  test('older pages come in at the top without moving what is on screen, each message once', async ({
    page,
    request,
  }) => {
    const phone = '13900004004';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '测试客户丁');
    for (let i = 1; i <= 45; i++) await im.write(sessionId, `第${i}条消息`);
    await page.locator(`[data-session="${sessionId}"]`).click();
    const list = chat(page).getByTestId('message-list');
    // The newest page, scrolled to its end.
    await expect(bubbles(page, '第45条消息')).toBeVisible();
    await expect(bubbles(page, '第25条消息')).toHaveCount(0);

    const exact = (text: string) =>
      list.locator('.message-row__bubble').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) });
    // Where a drawn message sits in the list (-1 while it is not drawn); it grows by the rows
    // that go in above it.
    const rowIndex = (text: string) =>
      list.evaluate((el, wanted) => {
        const bubble = Array.from(el.querySelectorAll('.message-row__bubble')).find(
          (b) => b.textContent?.trim() === wanted,
        );
        const item = bubble?.closest('[data-index]');
        return item ? Number(item.getAttribute('data-index')) : -1;
      }, text);
    // Pages of 20: the oldest loaded message tops the list (index 0 or 1, under a time line)
    // until the next older page goes in above it.
    for (const anchorText of ['第26条消息', '第6条消息']) {
      await expect
        .poll(
          async () => {
            const index = await rowIndex(anchorText);
            // Still the top row but the list is not at its top (it may have been settling):
            // scroll there, which asks for the next older page once; at the top it is coming.
            if (index < 4) await list.evaluate((el) => el.scrollTop > 0 && (el.scrollTop = 0));
            return index;
          },
          { timeout: 10_000 },
        )
        .toBeGreaterThanOrEqual(4);
      // The rows that were at the top are still on screen: the older page went in above them.
      await expect(exact(anchorText)).toBeInViewport();
      await page.screenshot({ path: `test-results/messaging-history-${anchorText}.png` });
    }
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect(exact('第1条消息')).toHaveCount(1);
    await expect(exact('第2条消息')).toHaveCount(1);
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(exact('第45条消息')).toHaveCount(1);
    await page.screenshot({ path: 'test-results/messaging-history.png' });
  });
});

test.describe('quick replies', () => {
  test('added, edited and deleted in the list, and sent from the chat screen', async ({
    page,
    request,
  }) => {
    const phone = '13900004003';
    const im = imConsole(request);
    await signIn(page, phone);
    const goTo = (url: string) =>
      page.evaluate((to) => {
        const app = window as unknown as { __orlenta: { nav: { navigateTo(u: string): unknown } } };
        return app.__orlenta.nav.navigateTo(to);
      }, url);
    const list = page.locator('section[data-page="/pages/center/quick-reply"]');
    const editor = page.locator('section[data-page="/pages/center/edit-quick-reply"]');

    await goTo('/pages/center/quick-reply');
    await expect(list.getByText('没有更多了~')).toBeVisible();
    await list.getByRole('button', { name: '添加快捷回复' }).click();
    await expect(editor.locator('.van-nav-bar__title')).toHaveText('添加快捷回复');
    await editor.getByPlaceholder('请输入快捷回复标题').fill('问候语');
    await editor.getByPlaceholder('请输入快捷回复内容').fill('您好，我是您的咨询师');
    await editor.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible();
    await expect(list.getByTestId('reply-row')).toHaveText(['问候语已启用']);

    await list.getByTestId('reply-row').click();
    await page.locator('.van-action-sheet').getByText('编辑').click();
    await expect(editor.locator('.van-nav-bar__title')).toHaveText('编辑快捷回复');
    await expect(editor.getByPlaceholder('请输入快捷回复标题')).toHaveValue('问候语');
    await editor.getByPlaceholder('请输入快捷回复标题').fill('开场白');
    await editor.getByRole('button', { name: '提交' }).click();
    await expect(list.getByTestId('reply-row')).toHaveText(['开场白已启用']);

    // The chat screen's reply panel offers it and sends its content at once.
    const sessionId = await im.newConversation(phone, '测试客户丙');
    await goTo(`/pages/session-info/session-info?id=${sessionId}`);
    await chat(page).getByRole('button', { name: '更多' }).click();
    await chat(page).getByRole('button', { name: '快捷回复' }).click();
    await chat(page).getByRole('button', { name: '开场白' }).click();
    await expect(bubbles(page, '您好，我是您的咨询师')).toHaveCount(1);
    await expect
      .poll(async () => (await im.messages(sessionId)).map((m) => m.message))
      .toEqual(['您好，我是您的咨询师']);
    await page.screenshot({ path: 'test-results/messaging-quick-reply.png' });

    await chat(page).getByRole('button', { name: '返回' }).click();
    await goTo('/pages/center/quick-reply');
    await list.getByTestId('reply-row').click();
    await page.locator('.van-action-sheet').getByText('删除').click();
    await expect(page.locator('.van-dialog')).toContainText('确定删除快捷回复?');
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect(list.getByText('没有更多了~')).toBeVisible();
  });
});
