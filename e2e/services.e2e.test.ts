/*
 * Follows a counselor's services from the publishing form through review to opening, rejection and
 * deletion. Reviews come from the other side, once by clicking in the console in a second browser
 * context and once by a direct console call. Pages of the app can be in the document at the same
 * time, even two of the same address, so lookups go through the section of a page, and which of
 * two lists is meant matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { openPage, toast } from './support/screens';
import { openConsole } from './support/console';
import { consoleGet, consolePost, storedToken } from './support/orders';
import { signIn } from './support/signin';

const CERTIFIED = '13800000000';
/**
 * Matches every open page with that path. After a publication there can be two lists, and the
 * caller has to pick one or wait until one is left.
 */
const section = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`);

test.describe('services', () => {
  test('a published service waits for review, is approved in the console, opens and is deleted', async ({
    page,
    browser,
  }) => {
    // This account already has services, so the card is found by a title of its own. The number is
    // the current millisecond count modulo 100000 and repeats only every 100 seconds, which keeps
    // titles of nearby runs apart.
    const title = `睡眠改善计划 ${Date.now() % 100000}`;
    await signIn(page, CERTIFIED);
    await page.locator('.app-tabbar').getByText('首页', { exact: true }).click();
    await section(page, '/pages/index/index').getByText('我的服务', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/index\/my_service$/);
    const list = section(page, '/pages/index/my_service');
    await expect(list.locator('.review-card').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/services-list.png' });

    await list.getByRole('button', { name: '发布服务' }).click();
    await expect(page).toHaveURL(/\/pages\/index\/put_service$/);
    const form = section(page, '/pages/index/put_service');
    await form.getByLabel('服务标题').fill(title);
    await form.getByLabel('服务价格(60分钟/次)').fill('168.5');
    const tags = form.getByRole('list', { name: '服务标签' });
    for (const name of ['睡眠问题', '焦虑抑郁', '个人成长']) {
      await tags.getByRole('button', { name }).click();
    }
    // A fourth tag, one over the limit: it must bring the toast and leave the first three pressed.
    await tags.getByRole('button', { name: '情感困扰' }).click();
    await expect(toast(page, '服务标签最多3个')).toBeVisible();
    // Buttons are read in page order, not in the order of clicking: "睡眠问题" was picked first and
    // comes last. The saved service is expected to show the same order.
    await expect(tags.getByRole('button', { pressed: true })).toHaveText([
      '焦虑抑郁',
      '个人成长',
      '睡眠问题',
    ]);
    await form.getByLabel('服务介绍').fill('四次线上会谈，帮你找回规律的睡眠。');
    await page.screenshot({ path: 'test-results/services-publish.png', fullPage: true });
    // Two quick clicks must still publish a single service; the count of one card below depends on
    // it.
    await form.getByRole('button', { name: '发布' }).dblclick();
    await expect(toast(page, '提交成功，待审核')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/index\/my_service$/);

    // Publishing opens a fresh list while the one the form was opened from is still in the
    // document. The newest section comes last.
    const fresh = page.locator('section[data-page="/pages/index/my_service"]').last();
    const card = fresh.locator('.review-card').filter({ hasText: title });
    await expect(card).toHaveCount(1);
    await expect(card.locator('.review-card__state')).toHaveText('审核中');
    await expect(card.locator('.tag-chips__chip')).toHaveText(['焦虑抑郁', '个人成长', '睡眠问题']);
    // Entered as 168.5 and shown with two decimals.
    await expect(card.locator('.service-summary__price')).toHaveText('￥168.50/次');
    // A service under review does not open; the click only brings the toast.
    await card.locator('.review-card__body').click();
    await expect(toast(page, '服务正在审核中')).toBeVisible();

    // The operator approves it in the console.
    const desk = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // A context of its own has separate storage, so the operator's page does not touch the
    // counselor's sign-in, and it gets a desktop-sized window.
    const operator = await desk.newPage();
    await openConsole(operator);
    const pending = operator.locator('#pending .item').filter({ hasText: title });
    await pending.getByRole('button', { name: '通过' }).click();
    await expect(operator.locator('#status')).toHaveText('已通过');
    await expect(pending).toHaveCount(0);
    await desk.close();

    const tabs = fresh.locator('.van-tab');
    // Changing the tab is what makes the list show the new state. The card locator is looked up
    // again on each use, so it finds the redrawn card.
    await tabs.filter({ hasText: '审核成功' }).click();
    await expect(card.locator('.review-card__state')).toHaveText('审核成功');
    await card.locator('.review-card__body').click();
    await expect(page).toHaveURL(/\/pages\/index\/servicedetail\?id=\d+$/);
    const detail = section(page, '/pages/index/servicedetail');
    await expect(detail.locator('.service-summary__title')).toHaveText(title);
    await expect(detail.locator('.service-summary__price')).toHaveText('￥168.50/次');
    await expect(detail.locator('.tag-chips__chip')).toHaveText([
      '焦虑抑郁',
      '个人成长',
      '睡眠问题',
    ]);
    await expect(detail).toContainText('审核状态：审核成功');
    await page.screenshot({ path: 'test-results/services-detail.png' });

    // Back from the details is the fresh list again, so `card` and `tabs`, both tied to it, stay
    // usable.
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/my_service$/);
    await card.getByRole('button', { name: '删除' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('您确认删除该条服务吗');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '删除成功')).toBeVisible();
    await expect(card).toHaveCount(0);
    // The list holds every service again, and the tab stays where it was.
    await expect(
      fresh.locator('.review-card__state').filter({ hasText: '审核中' }),
    ).not.toHaveCount(0);
    await expect(tabs.filter({ hasText: '审核成功' })).toHaveClass(/van-tab--active/);
  });

  test('a service rejected with a reason shows the reason on its card only', async ({
    page,
    request,
  }) => {
    const mobile = '13900012001';
    await signIn(page, mobile);
    const token = await storedToken(page);
    // Sent straight to the platform, as the form has its own test. The second service is never
    // reviewed and shows that the reason stays off other cards.
    for (const title of ['压力管理', '亲子沟通']) {
      const answer = await request.post('/api/logic/put_service', {
        headers: { token },
        form: { title, intro: '六十分钟在线咨询。', price: '88', tag: '职场压力,亲子教育' },
      });
      // Acceptance is read from the code in the answer body, where 1 is expected.
      expect(((await answer.json()) as { code: number }).code).toBe(1);
    }
    // The ids come from the console's list for this mobile number, since the review below needs
    // the id of one of them.
    const services = await consoleGet<Array<{ id: number; title: string }>>(
      request,
      `services?mobile=${mobile}`,
    );
    const rejected = services.find((s) => s.title === '压力管理');
    await consolePost(request, 'service/review', {
      service_id: rejected?.id,
      status: 2,
      reason: '请补充服务流程',
    });

    await page.goto('/pages/index/my_service');
    const list = section(page, '/pages/index/my_service');
    const card = (title: string) => list.locator('.review-card').filter({ hasText: title });
    await expect(card('压力管理').locator('.review-card__state')).toHaveText('审核失败');
    await expect(card('压力管理').locator('.review-card__reason')).toHaveText('请补充服务流程');
    await expect(card('亲子沟通').locator('.review-card__reason')).toHaveCount(0);
    await card('压力管理').locator('.review-card__body').click();
    await expect(toast(page, '动态审核失败')).toBeVisible();

    await list.locator('.van-tab').filter({ hasText: '审核失败' }).click();
    // Only the rejected service belongs here, and "全部" brings the unreviewed one back.
    await expect(list.locator('.review-card')).toHaveCount(1);
    await list.locator('.van-tab').filter({ hasText: '全部' }).click();
    await expect(list.locator('.review-card')).toHaveCount(2);
  });

  test('back from a publication lands on a list that shows it', async ({ page }) => {
    await signIn(page, '13900012002');
    await openPage(page, '/pages/index/my_service');
    const first = section(page, '/pages/index/my_service');
    // Seen empty before publishing, so the card found at the end can only come from a new read of
    // this same list.
    await expect(first.locator('.none-view')).toBeVisible();
    await first.getByRole('button', { name: '发布服务' }).click();
    const form = section(page, '/pages/index/put_service');
    await form.getByLabel('服务标题').fill('情绪疏导');
    await form.getByLabel('服务价格(60分钟/次)').fill('99');
    await form.getByRole('list', { name: '服务标签' }).getByRole('button').first().click();
    await form.getByLabel('服务介绍').fill('一次六十分钟的线上会谈。');
    await form.getByRole('button', { name: '发布' }).click();
    await expect(toast(page, '提交成功，待审核')).toBeVisible();
    // The old list stays in the document under the fresh one, so both match.
    await expect(section(page, '/pages/index/my_service')).toHaveCount(2);
    // The publishing form made a fresh list; back shows the one it was opened from, read again.
    await page.goBack();
    // Has to settle before the next check: while two sections exist, `first` matches both, and the
    // card in the fresh list could satisfy it.
    await expect(section(page, '/pages/index/my_service')).toHaveCount(1);
    await expect(first.locator('.review-card').filter({ hasText: '情绪疏导' })).toHaveCount(1);
    await expect(first.locator('.none-view')).toHaveCount(0);
  });
});
