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
  await shellKept(page);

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
  await expect(row).toContainText('感觉好一些了');
  // The kept rows were drawn before the app had started, and gave way to the app's own.
  const picture = await page.evaluate(
    () => (window as unknown as { __picture?: string }).__picture,
  );
  expect(picture).toContain('离线客户');
  expect(picture).toContain('感觉好一些了');
  await expect(page.locator('#kept-first-frame')).toHaveCount(0);
  await expect(tab(page).getByTestId('offline')).toHaveText('当前网络不可用');
  await page.screenshot({ path: 'test-results/offline-message-tab.png' });

  await row.click();
  await expect(chat(page).getByTestId('chat-title')).toHaveText('离线客户');
  await expect(
    chat(page).locator('.message-row__bubble').filter({ hasText: '上次说的练习我做了' }),
  ).toBeVisible();
  await expect(chat(page).getByTestId('tips')).toHaveText('当前网络不可用');
  await page.screenshot({ path: 'test-results/offline-chat.png' });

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
