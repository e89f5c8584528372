/*
 * Takes orders through the counselor's screens in a browser: listed with badges, started from the
 * list, the chat or the details page, counted down, ended or cancelled. Each test gets a signed-in
 * page and its first order from signedInWithOrder; two of them add a second order with bookAndPay,
 * and two act from outside the page through consolePost. Every test uses a mobile number of its
 * own, which keeps its orders out of the badge and card counts of the others. Steps within a test
 * build on each other, since starting or opening an order changes the badges and statuses read
 * later.
 */
import { expect, test } from './support/app';
import { switchTab, tabBar } from './support/screens';
import {
  bookAndPay,
  consolePost,
  openOrderTab,
  orderTab,
  signedInWithOrder,
  unixNow,
} from './support/orders';

test.describe('orders', { tag: '@quiet' }, () => {
  test('a paid order shows with both badges; starting it early shows the dialog', async ({
    page,
    request,
  }) => {
    const mobile = '13900007101';
    // Begins an hour from now, so pressing "开始服务" in the list comes too early and has to bring up
    // the dialog.
    const { serviceId, order: later } = await signedInWithOrder(page, request, {
      mobile,
      start: unixNow() + 3600,
      nickname: '预约客户甲',
      reserve: true,
    });
    // The same mobile and serviceId put this order beside the first one, which is why both badges
    // below read 2. Its start lies a minute back, but it is never started here.
    const now = await bookAndPay(request, {
      mobile,
      serviceId,
      start: unixNow() - 60,
      nickname: '即时客户乙',
      reserve: false,
    });

    await openOrderTab(page);
    await expect(page).toHaveURL(/\/pages\/order\/order$/);
    await expect(tabBar(page).locator('[data-tab="订单"] .van-badge')).toHaveText('2');
    const tabs = orderTab(page).locator('.van-tab');
    await expect(tabs.nth(1).locator('.van-badge')).toHaveText('2');

    // On the narrowest phones the number stays whole and the tab's badge leaves its caption.
    const phone = page.viewportSize()!;
    await page.setViewportSize({ width: 320, height: 640 });
    // A range over the digits gives a rectangle for each line of text, and the set keeps distinct
    // rounded tops. Tops of 100.2 and 100.4 count as one line; a wrapped part at 118 would make it
    // two.
    const numberLines = await orderTab(page)
      .locator(`[data-order="${later.id}"] .order-card__digits`)
      .evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
      });
    expect(numberLines).toBe(1);
    // Positive means the badge covers the caption: a caption ending at 150 with a badge from 152
    // gives -2 and passes. The range measures the text itself, as the box around it may be wider,
    // and half a pixel is allowed for fractional layout.
    const overlap = await tabs.nth(1).evaluate((tab) => {
      const text = tab.querySelector('.van-tab__text')!;
      const range = document.createRange();
      range.selectNodeContents(text.firstChild ?? text);
      const caption = range.getBoundingClientRect();
      const badge = tab.querySelector('.van-badge')!.getBoundingClientRect();
      return caption.right - badge.left;
    });
    expect(overlap).toBeLessThanOrEqual(0.5);
    await page.screenshot({ path: 'test-results/orders-320.png' });
    // Everything after this runs at the size the test began with, not at 320 pixels.
    await page.setViewportSize(phone);

    const laterCard = orderTab(page).locator(`[data-order="${later.id}"]`);
    const nowCard = orderTab(page).locator(`[data-order="${now.id}"]`);
    await expect(laterCard.locator('.order-card__tag')).toHaveText('预约');
    await expect(nowCard.locator('.order-card__tag')).toHaveText('即时');
    await expect(laterCard).toContainText(`订单编号:${later.orderno}`);
    await expect(laterCard).toContainText('预约时长:60分钟');
    await expect(laterCard).toContainText('￥99.00');
    // An array makes toHaveText check the number of buttons and their order too, so an extra
    // button fails here.
    await expect(laterCard.getByRole('button')).toHaveText(['聊天', '开始服务']);
    await page.screenshot({ path: 'test-results/orders-list.png' });

    await laterCard.getByRole('button', { name: '开始服务' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('还未到达预约开始时间');
    await page.screenshot({ path: 'test-results/orders-too-early.png' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toBeHidden();
    // The refused start must leave no trace: the order is still waiting and the list is still the
    // open page.
    await expect(laterCard.locator('.order-card__status')).toHaveText('未开始');
    await expect(page).toHaveURL(/\/pages\/order\/order$/);

    // The tab survives in device storage.
    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveClass(/van-tab--active/);
    await laterCard.locator('.order-card__main').click();
    // The closing $ matters for ids that share a beginning: with id 7, an address ending in id=70
    // does not match.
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
    // Only the later order was acted on from the list, so one notice is left.
    await expect(tabBar(page).locator('[data-tab="订单"] .van-badge')).toHaveText('1');

    // The picked tab outlives a restart of the app.
    await page.reload();
    await expect(orderTab(page).locator('.van-tab').nth(1)).toHaveClass(/van-tab--active/);
    // Neither order has been started, so both cards stay under this tab although its notice count
    // has gone down to one.
    await expect(orderTab(page).locator('.order-card')).toHaveCount(2);
  });

  test('the road of a consultation: start, both countdowns, the client writes, the order ends', async ({
    page,
    request,
  }) => {
    // The two countdown waits below may take 15 and 30 seconds by themselves, more than
    // Playwright's default 30 seconds for a whole test.
    test.setTimeout(120_000);
    const { serviceId, order } = await signedInWithOrder(page, request, {
      mobile: '13900007102',
      start: unixNow() - 5,
      nickname: '咨询客户丙',
      reserve: false,
    });

    await openOrderTab(page);
    const card = orderTab(page).locator(`[data-order="${order.id}"]`);
    await card.getByRole('button', { name: '开始服务' }).click();
    await expect(page).toHaveURL(
      new RegExp(
        `/pages/session-info/session-info\\?id=(\\d+)&service_id=${serviceId}&ifstart=true&order_id=${order.id}$`,
      ),
    );
    // The conversation's id is known only from the address the app moved to; the console needs it
    // to write into this same chat.
    const sessionId = Number(new URL(page.url()).searchParams.get('id'));
    const bar = page.locator('.consult-bar');
    // The countdown ticks while the assertion retries, so any value below ten seconds is accepted:
    // 00:07 matches, 00:12 does not.
    await expect(bar).toContainText(/可更换大师时长:00:0\d/);
    await page.screenshot({ path: 'test-results/orders-consult-window.png' });

    await consolePost(request, 'im/write', {
      session_id: sessionId,
      message: '老师好，我准备好了',
    });
    // The page is not reloaded after the console's write, so the open chat has to pick the message
    // up by itself.
    await expect(page.getByText('老师好，我准备好了')).toBeVisible();

    // After the change window only the consultation countdown runs.
    await expect(bar.locator('.consult-bar__left')).toHaveText(/咨询时长:00:(0\d|1[0-2])/, {
      timeout: 15_000,
    });
    // The wait above accepts 00:00 to 00:12 and allows 15 seconds for the change window to run
    // out. Its caption must be gone by then.
    await expect(bar).not.toContainText('可更换大师时长');
    await page.screenshot({ path: 'test-results/orders-consult-running.png' });
    // No step here ends the order. At most twelve seconds were left on the countdown, and the 30
    // allowed leave room for a slow run.
    await expect(bar).toContainText('订单已结束', { timeout: 30_000 });
    await page.screenshot({ path: 'test-results/orders-consult-ended.png' });

    await switchTab(page, '/pages/order/order');
    await orderTab(page).locator('.van-tab').nth(3).click();
    await expect(
      orderTab(page).locator(`[data-order="${order.id}"] .order-card__status`),
    ).toHaveText('已完成');
  });

  test('"聊天" opens a conversation whose order the counselor starts there; the client then changes counselor', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    const { order } = await signedInWithOrder(page, request, {
      mobile: '13900007103',
      start: unixNow() - 5,
      nickname: '咨询客户丁',
    });

    await openOrderTab(page);
    await orderTab(page)
      .locator(`[data-order="${order.id}"]`)
      .getByRole('button', { name: '聊天' })
      .click();
    // The address already says ifstart=true although the order is not started, as the button
    // pressed next shows. Whether an order runs cannot be read from that parameter.
    await expect(page).toHaveURL(new RegExp(`ifstart=true&order_id=${order.id}$`));
    const bar = page.locator('.consult-bar');
    await bar.getByRole('button', { name: '开始服务' }).click();
    await expect(bar).toContainText(/可更换大师时长:00:0\d/);
    await expect(bar.getByRole('button', { name: '开始服务' })).toBeHidden();

    // Sent while the change window is still counting down from under ten seconds. A long step put
    // in before this line would let the window run out and test a different case.
    await consolePost(request, 'orders/cancel', { order_id: order.id });
    const dialog = page.locator('.consult-dialog');
    await expect(dialog).toContainText('很抱歉，用户已选择更换其他大师');
    await page.screenshot({ path: 'test-results/orders-changed-counselor.png' });
    await dialog.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/pages\/message\/message$/);
  });

  test('an order in service leads back to its chat, and the tab strip stays below the title', async ({
    page,
    request,
  }) => {
    const mobile = '13900007105';
    const { serviceId, order } = await signedInWithOrder(page, request, {
      mobile,
      start: unixNow() - 5,
      nickname: '咨询客户戊',
    });
    // Another paid order still waiting: "未开始" carries its badge.
    await bookAndPay(request, { mobile, serviceId, start: unixNow() + 3600, nickname: '客户己' });

    // A short screen: the list scrolls under the strip before the order is started.
    await page.setViewportSize({ width: 412, height: 400 });
    await openOrderTab(page);
    // Both cards must be there before the scroll below, or scrollHeight would be taken from a
    // shorter list and the body might not move.
    await expect(orderTab(page).locator('[data-order]')).toHaveCount(2);
    /** The strip and the "未开始" badge stand whole below the title bar. */
    const stripBelowTitle = async () => {
      // Boxes are measured from the top of the viewport, so with a title bar from 0 to 46 the
      // strip and badge must begin at 45.5 or lower. The badge is measured separately because it
      // can stick out above the strip.
      const title = (await orderTab(page).locator('.page__nav').boundingBox())!;
      const strip = (await orderTab(page).locator('.van-tabs__wrap').boundingBox())!;
      const badge = (await orderTab(page)
        .locator('.van-tab')
        .nth(1)
        .locator('.van-badge')
        .boundingBox())!;
      expect(strip.y).toBeGreaterThanOrEqual(title.y + title.height - 0.5);
      expect(badge.y).toBeGreaterThanOrEqual(title.y + title.height - 0.5);
    };
    await orderTab(page)
      .locator('.page__body')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // boundingBox reads the position once and does not retry as expect does, so the layout gets a
    // moment to settle after the scroll. The same holds for the pause before the second check.
    await page.waitForTimeout(300);
    await stripBelowTitle();
    await orderTab(page)
      .locator(`[data-order="${order.id}"]`)
      .getByRole('button', { name: '开始服务' })
      .click();
    await expect(page).toHaveURL(new RegExp(`order_id=${order.id}$`));
    // Kept to prove at the end that "聊天" reopens this conversation and not a new one.
    const sessionId = new URL(page.url()).searchParams.get('id');
    await page
      .locator('section[data-page="/pages/session-info/session-info"]')
      .getByRole('button', { name: '返回' })
      .click();
    await openOrderTab(page);
    const tabs = orderTab(page).locator('.van-tab');
    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveClass(/van-tab--active/);
    const card = orderTab(page).locator(`[data-order="${order.id}"]`);
    await expect(card.locator('.order-card__status')).toHaveText('服务中');
    await expect(card.getByRole('button')).toHaveText(['聊天']);
    await page.waitForTimeout(300);

    await stripBelowTitle();
    await page.screenshot({ path: 'test-results/orders-in-service.png' });

    await card.getByRole('button', { name: '聊天' }).click();
    // The & after the id closes it, so session 12 is not mistaken for 123.
    await expect(page).toHaveURL(new RegExp(`\\?id=${sessionId}&.*order_id=${order.id}$`));
    await expect(page.locator('.consult-bar')).toContainText('咨询时长');
  });

  test('the details page starts a booked order even before its time', async ({ page, request }) => {
    const { order } = await signedInWithOrder(page, request, {
      mobile: '13900007104',
      start: unixNow() + 7200,
      nickname: '咨询客户戊',
    });
    await openOrderTab(page);
    await orderTab(page).locator(`[data-order="${order.id}"] .order-card__main`).click();
    const details = page.locator('section[data-page="/pages/order/Order_details"]');
    // Two hours early, yet no dialog stands in the way: the list refuses an early start, the
    // details page carries it out.
    await details.getByRole('button', { name: '开始服务' }).click();
    await expect(page).toHaveURL(new RegExp(`ifstart=true&order_id=${order.id}$`));
    await expect(page.locator('.consult-bar')).toContainText(/可更换大师时长:00:0\d/);
    await switchTab(page, '/pages/order/order');
    await orderTab(page).locator('.van-tab').nth(2).click();
    await expect(
      orderTab(page).locator(`[data-order="${order.id}"] .order-card__status`),
    ).toHaveText('服务中');
    // In service: no more "开始服务", only the way back to the conversation.
    await expect(orderTab(page).locator(`[data-order="${order.id}"] button`)).toHaveText(['聊天']);
  });
});
