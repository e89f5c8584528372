/*
 * Follows a consultation's timers across screens, starting from an order that is already due. One
 * test starts the service in the chat, leaves, signs out and counts order requests afterwards. The
 * other leaves a chat that still offers the start, starts the order from the list, and checks what
 * the chat's bar then shows.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { tabBar } from './support/screens';
import { openOrderTab, orderTab, signedInWithOrder, unixNow } from './support/orders';

const bar = (page: Page) => page.locator('.consult-bar');

/** Leaves the chat screen for the message tab by its back icon (the screen closes). */
async function leaveChat(page: Page) {
  await page
    .locator('section[data-page="/pages/session-info/session-info"]')
    .getByRole('button', { name: '返回' })
    .click();
  await expect(page).toHaveURL(/\/pages\/message\/message$/);
}

/** A counselor with one paid order due now, on the order tab. */
async function orderDueNow(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  mobile: string,
) {
  // A start five seconds in the past makes the order due at once, so the tests need not wait for
  // it.
  const { order } = await signedInWithOrder(page, request, {
    mobile,
    start: unixNow() - 5,
    nickname: '计时客户',
    reserve: false,
  });
  await openOrderTab(page);
  return orderTab(page).locator(`[data-order="${order.id}"]`);
}

test.describe('consultation timers', { tag: '@quiet' }, () => {
  test('signing out while a consultation runs leaves no timer asking and one sign-in page', async ({
    page,
    request,
  }) => {
    const card = await orderDueNow(page, request, '13900010501');
    await card.getByRole('button', { name: '聊天' }).click();
    await bar(page).getByRole('button', { name: '开始服务' }).click();
    await expect(bar(page)).toContainText(/可更换大师时长:00:0\d/);
    await leaveChat(page);

    await tabBar(page).getByText('首页', { exact: true }).click();
    const orderReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/logic/get_order_info')) orderReads.push(r.url());
    });
    await page
      .locator('section[data-page="/pages/index/index"]')
      .getByRole('button', { name: '退出登录' })
      .click();
    await expect(page).toHaveURL(/\/pages\/login\/login$/, { timeout: 5000 });
    // Reads made up to the sign-in page are set aside: with 3 before and 3 after the six seconds,
    // the difference is 0.
    const atSignOut = orderReads.length;
    await page.waitForTimeout(6000);
    expect(orderReads.length - atSignOut).toBe(0);
    await expect(page.locator('section[data-page="/pages/login/login"]')).toHaveCount(1);
  });

  test('a chat that offered "开始服务" opens without it once the order was started from the list', async ({
    page,
    request,
  }) => {
    const card = await orderDueNow(page, request, '13900010502');
    await card.getByRole('button', { name: '聊天' }).click();
    await expect(bar(page).getByRole('button', { name: '开始服务' })).toBeVisible();
    await leaveChat(page);

    await openOrderTab(page);
    // The card locator is resolved again on use, so it finds the order in the reopened tab.
    await card.getByRole('button', { name: '开始服务' }).click();
    await expect(page).toHaveURL(/\/pages\/session-info\/session-info\?/);
    await expect(bar(page)).toContainText(/可更换大师时长:00:0\d/);
    // A count of 0 could pass before a late redraw brings the button back, hence the pause first.
    await page.waitForTimeout(1500);
    await expect(bar(page).getByRole('button', { name: '开始服务' })).toHaveCount(0);
    await expect(bar(page)).not.toContainText('咨询时长:00:00');
    await page.screenshot({ path: 'test-results/consultation-started-elsewhere.png' });
  });
});
