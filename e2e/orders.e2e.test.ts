import { expect, test } from './support/app';
import { approvedService, bookAndPay, unixNow } from './support/orders';
import { signIn } from './support/signin';

const tabbar = (page: import('@playwright/test').Page) => page.locator('.app-tabbar');
const orderTab = (page: import('@playwright/test').Page) =>
  page.locator('section[data-page="/pages/order/order"]');

test.describe('orders', () => {
  test('a paid order shows with both badges; starting it early shows the dialog', async ({
    page,
    request,
  }) => {
    const mobile = '13900007101';
    await signIn(page, mobile);
    const serviceId = await approvedService(page, request, mobile);
    const later = await bookAndPay(request, {
      mobile,
      serviceId,
      start: unixNow() + 3600,
      nickname: '预约客户甲',
      reserve: true,
    });
    const now = await bookAndPay(request, {
      mobile,
      serviceId,
      start: unixNow() - 60,
      nickname: '即时客户乙',
      reserve: false,
    });

    await tabbar(page).getByText('订单', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/order\/order$/);
    await expect(tabbar(page).locator('[data-tab="订单"] .van-badge')).toHaveText('2');
    const tabs = orderTab(page).locator('.van-tab');
    await expect(tabs.nth(1).locator('.van-badge')).toHaveText('2');

    const laterCard = orderTab(page).locator(`[data-order="${later.id}"]`);
    const nowCard = orderTab(page).locator(`[data-order="${now.id}"]`);
    await expect(laterCard.locator('.order-card__tag')).toHaveText('预约');
    await expect(nowCard.locator('.order-card__tag')).toHaveText('即时');
    await expect(laterCard).toContainText(`订单编号:${later.orderno}`);
    await expect(laterCard).toContainText('预约时长:60分钟');
    await expect(laterCard).toContainText('￥99.00');
    await expect(laterCard.getByRole('button')).toHaveText(['聊天', '开始服务']);
    await page.screenshot({ path: 'test-results/orders-list.png' });

    await laterCard.getByRole('button', { name: '开始服务' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('还未到达预约开始时间');
    await page.screenshot({ path: 'test-results/orders-too-early.png' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    await expect(laterCard.locator('.order-card__status')).toHaveText('未开始');
    await expect(page).toHaveURL(/\/pages\/order\/order$/);

    // The tab survives in device storage.
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveClass(/van-tab--active/);
    await laterCard.locator('.order-card__main').click();
    await expect(page).toHaveURL(new RegExp(`/pages/order/Order_details\\?id=${later.id}$`));
    const details = page.locator('section[data-page="/pages/order/Order_details"]');
    await expect(details.locator('.order-details__status')).toHaveText('未开始');
    await expect(details.locator('.order-details__label')).toHaveText([
      '订单编号',
      '下单时间',
      '预约人',
      '性别',
      '咨询时间',
      '民族',
      '出生时间',
      '预约时长',
      '出生地',
      '工作地',
      '婚姻状况',
      '问题描述',
    ]);
    await expect(details.locator('.order-details__bar button')).toHaveText(['聊天', '开始服务']);
    await page.screenshot({ path: 'test-results/orders-details.png' });
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/order\/order$/);
    await expect(tabs.nth(1)).toHaveClass(/van-tab--active/);
    // Both orders were opened or acted on from the list, so one notice is left.
    await expect(tabbar(page).locator('[data-tab="订单"] .van-badge')).toHaveText('1');
  });
});
