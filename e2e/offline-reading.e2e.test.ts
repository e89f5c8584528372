import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

test.use({ serviceWorkers: 'allow' });

const tab = (page: Page) => page.locator('section[data-page="/pages/message/message"]');
const chat = (page: Page) => page.locator('section[data-page="/pages/session-info/session-info"]');

/** Until the service worker has taken the page, a reload offline has nothing to start from. */
async function shellKept(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

test('the message tab and an opened chat read without a network after a reload', async ({
  page,
  context,
  request,
}) => {
  const phone = '13900026103';
  const im = imConsole(request);
  await signIn(page, phone);
  const sessionId = await im.newConversation(phone, '离线客户');
  await im.write(sessionId, '老师，上次说的练习我做了');
  await im.write(sessionId, '感觉好一些了');
  const row = tab(page).locator(`[data-session="${sessionId}"]`);
  await expect(row).toContainText('感觉好一些了');
  await row.click();
  await expect(chat(page).locator('.message-row__bubble')).toHaveCount(2);
  await chat(page).getByRole('button', { name: '返回' }).click();
  // Arrived once the list is back on screen (not while the chat is still leaving, which keeps
  // what it shows): the row shows it, and so will the chat offline.
  await expect(chat(page)).toBeHidden();
  await im.write(sessionId, '还有一件事想和您说');
  await expect(row).toContainText('还有一件事想和您说');
  // One conversation whose message arrives while the list is open, one the app only ever
  // learns of from the list: neither chat has been opened.
  const arrived = await im.newConversation(phone, '新来的客户');
  await im.write(arrived, '老师您好，第一次联系');
  await expect(tab(page).locator(`[data-session="${arrived}"]`)).toContainText('第一次联系');
  await page.goto('about:blank');
  const unseen = await im.newConversation(phone, '未打开的客户');
  await im.write(unseen, '在吗');
  await page.goto('/pages/message/message');
  await expect(tab(page).locator(`[data-session="${unseen}"]`)).toContainText('在吗');
  await shellKept(page);
  const rowTop = (await row.boundingBox())!.y;

  // What the start draws before the app has started: noted as it is added.
  await page.addInitScript(() => {
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.id === 'kept-first-frame') {
            (window as unknown as { __picture: string }).__picture = node.textContent ?? '';
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await context.setOffline(true);
  await page.reload();
  await expect(row).toContainText('还有一件事想和您说');
  // The kept rows were drawn before the app had started, and gave way to the app's own.
  const picture = await page.evaluate(
    () => (window as unknown as { __picture?: string }).__picture,
  );
  expect(picture).toContain('离线客户');
  expect(picture).toContain('还有一件事想和您说');
  await expect(page.locator('#kept-first-frame')).toHaveCount(0);
  await expect(tab(page).getByTestId('offline')).toHaveText('当前网络不可用');
  // The bar takes no row's place: a tap aimed at a row still lands on it.
  expect((await row.boundingBox())!.y).toBeCloseTo(rowTop, 0);
  await page.screenshot({ path: 'test-results/offline-message-tab.png' });

  await row.click();
  await expect(chat(page).getByTestId('chat-title')).toHaveText('离线客户');
  await expect(
    chat(page).locator('.message-row__bubble').filter({ hasText: '上次说的练习我做了' }),
  ).toBeVisible();
  await expect(
    chat(page).locator('.message-row__bubble').filter({ hasText: '还有一件事想和您说' }),
  ).toBeVisible();
  await expect(chat(page).getByTestId('tips')).toHaveText('当前网络不可用');
  await page.screenshot({ path: 'test-results/offline-chat.png' });

  // A chat never opened: the row's name, and why there is nothing to read.
  await chat(page).getByRole('button', { name: '返回' }).click();
  await tab(page).locator(`[data-session="${arrived}"]`).click();
  await expect(chat(page).getByTestId('chat-title')).toHaveText('新来的客户');
  await expect(chat(page).locator('.message-list__empty')).toHaveText(
    '网络不可用，聊天记录暂时无法加载',
  );
  await chat(page).getByRole('button', { name: '返回' }).click();
  // Nothing kept of it: the row's name, and why there is nothing to read.
  await tab(page).locator(`[data-session="${unseen}"]`).click();
  await expect(chat(page).getByTestId('chat-title')).toHaveText('未打开的客户');
  await expect(chat(page).locator('.message-list__empty')).toHaveText(
    '网络不可用，聊天记录暂时无法加载',
  );
  await expect(chat(page).getByTestId('tips')).toHaveText('当前网络不可用');
  await expect(page.locator('.van-toast')).toBeHidden();
  const consultation = chat(page).locator('.consult-bar');
  if (await consultation.isVisible()) {
    const bar = (await consultation.boundingBox())!;
    const tips = (await chat(page).getByTestId('tips').boundingBox())!;
    expect(tips.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
  }
  await page.screenshot({ path: 'test-results/offline-chat-unopened.png' });

  // Names are found on the device without a network too.
  await chat(page).getByRole('button', { name: '返回' }).click();
  await tab(page).getByPlaceholder('搜索').click();
  const search = page.locator('section[data-page="/pages/message/search"]');
  await search.getByPlaceholder('搜索').fill('离线');
  await expect(search.getByTestId('search-conversation')).toContainText('离线客户');
  await expect(search.getByTestId('offline')).toHaveText('当前网络不可用');
  await search.getByTestId('search-conversation').click();

  // The network comes back: the bar goes and the server's answer takes over.
  await context.setOffline(false);
  await expect(chat(page).getByTestId('tips')).toBeHidden({ timeout: 20_000 });
  await im.write(sessionId, '网络恢复后的消息');
  await expect(
    chat(page).locator('.message-row__bubble').filter({ hasText: '网络恢复后的消息' }),
  ).toBeVisible();
});

test('home starts without a network as the counselor last saw it, with the bar on every tab', async ({
  page,
  context,
}) => {
  await signIn(page, '13800000000');
  const home = page.locator('section[data-page="/pages/index/index"]');
  await page.locator('.app-tabbar').getByText('首页', { exact: true }).click();
  const card = home.locator('.card');
  await expect(card.locator('.card__name')).toHaveText('林静怡');
  const figures = home.locator('.figures__number');
  await expect(figures.first()).not.toHaveText('0');
  const shown = {
    figures: await figures.allTextContents(),
    balance: await home.locator('.balance__amount').textContent(),
  };
  await shellKept(page);
  // What the platform answered is kept as it comes; give the write a moment.
  await page.waitForTimeout(500);

  await context.setOffline(true);
  await page.reload();
  await expect(card.locator('.card__name')).toHaveText('林静怡');
  await expect(card.locator('.card__badge')).toHaveText('已认证');
  await expect(figures).toHaveText(shown.figures);
  await expect(home.locator('.balance__amount')).toHaveText(shown.balance ?? '');
  await expect(home.locator('[data-task="服务资料"]')).toContainText('已完成');
  await expect(home.locator('[data-task="身份认证"]')).toContainText('已完成');
  await expect(home.getByTestId('offline')).toHaveText('当前网络不可用');
  // Nothing cryptic on top of the bar: the page's own loads fail quietly.
  await expect(page.locator('.van-toast')).toBeHidden();
  await page.screenshot({ path: 'test-results/offline-home.png' });

  await page.locator('.app-tabbar').getByText('订单', { exact: true }).click();
  const orders = page.locator('section[data-page="/pages/order/order"]');
  await expect(orders.getByTestId('offline')).toHaveText('当前网络不可用');
  await page.locator('.app-tabbar').getByText('消息', { exact: true }).click();
  await expect(tab(page).getByTestId('offline')).toHaveText('当前网络不可用');

  // The counselor's own action says what is wrong, once.
  await page.locator('.app-tabbar').getByText('首页', { exact: true }).click();
  await home.locator('.card__online').click();
  const picker = page.locator('.van-picker');
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast')).toHaveText('网络不可用，请检查网络设置');
  await context.setOffline(false);
});

test('the offline bar goes once the IM socket is back, though the browser never says online', async ({
  page,
  context,
  request,
}) => {
  const phone = '13900026104';
  await signIn(page, phone);
  await shellKept(page);
  // A browser that, after a start without a network, never reports the network back (Firefox).
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    window.addEventListener('online', (event) => event.stopImmediatePropagation(), true);
  });
  await context.setOffline(true);
  await page.reload();
  await expect(tab(page).getByTestId('offline')).toHaveText('当前网络不可用');
  await context.setOffline(false);
  await expect(tab(page).getByTestId('offline')).toBeHidden({ timeout: 30_000 });
  const im = imConsole(request);
  const sessionId = await im.newConversation(phone, '恢复后的客户');
  await im.write(sessionId, '网络回来了吗');
  await expect(tab(page).locator(`[data-session="${sessionId}"]`)).toContainText('网络回来了吗');
});
