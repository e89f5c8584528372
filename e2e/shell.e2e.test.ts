import { expect, test } from './support/app';
import { openPage, pageAt, tabBar } from './support/screens';
import { signIn } from './support/signin';

test.describe('application shell', () => {
  test('opens on the home tab with the three tabs, keeps each tab alive and shows a badge', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(
      page.locator('.van-nav-bar__title').filter({ hasText: '心理咨询师端' }),
    ).toBeVisible();
    const tabbar = page.locator('.app-tabbar');
    for (const caption of ['首页', '消息', '订单']) {
      await expect(tabbar.getByText(caption, { exact: true })).toBeVisible();
    }
    await expect(page).toHaveURL(/\/pages\/index\/index$/);

    // Signed out, the home tab sends the counselor to sign-in after a moment; the tabs are
    // switched signed in, so that moment cannot fall in the middle of the switches.
    await signIn(page, '13700000742');
    await tabbar.getByText('首页', { exact: true }).click();
    // Mark the home page's element; the same element must come back after a tab switch.
    const home = page.locator('section[data-page="/pages/index/index"]');
    await expect(home).toBeVisible();
    await home.evaluate((el) => el.setAttribute('data-probe', 'kept'));
    await tabbar.getByText('消息', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/message\/message$/);
    await expect(home).toBeHidden();
    // Each show of the home tab reads the order notices and sets or clears that tab's badge.
    const noticesRead = page.waitForResponse((r) => r.url().includes('/get_notice'));
    await tabbar.getByText('首页', { exact: true }).click();
    await expect(home).toBeVisible();
    await expect(home).toHaveAttribute('data-probe', 'kept');

    await (await noticesRead).finished();
    await page.evaluate(() => {
      const nav = (
        window as unknown as { __orlenta?: { nav: { setTabBarBadge(i: number, t: string): void } } }
      ).__orlenta?.nav;
      nav?.setTabBarBadge(2, '3');
    });
    await expect(tabbar.locator('[data-tab="订单"] .van-badge')).toHaveText('3');
    await page.screenshot({ path: 'test-results/shell-home.png' });
  });

  test('opens a page address directly over the home tab, and back returns to home', async ({
    page,
  }) => {
    await page.goto('/pages/pick-user/pick-user');
    await expect(page.getByText('该功能暂未开放')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.locator('section[data-page="/pages/index/index"]')).toBeVisible();
  });

  test('browser back follows the page stack and stays in the app on a root page', async ({
    page,
  }) => {
    await signIn(page, '13700000741');
    const messages = pageAt(page, '/pages/message/message');
    const orders = pageAt(page, '/pages/order/order');
    await tabBar(page).getByText('订单', { exact: true }).click();
    await expect(orders).toBeVisible();
    await tabBar(page).getByText('消息', { exact: true }).click();
    await expect(messages).toBeVisible();
    // Tabs are root pages: back changes neither the view nor the address, however often.
    for (let press = 0; press < 2; press += 1) {
      await page.goBack();
      await expect(page).toHaveURL(/\/pages\/message\/message$/);
      await expect(messages).toBeVisible();
    }
    // A page opened on top closes on back, and the next back stays on the tab below it.
    await openPage(page, '/page1/my/my_wallet');
    await page.goBack();
    await expect(pageAt(page, '/page1/my/my_wallet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/pages\/message\/message$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/message\/message$/);
    await expect(messages).toBeVisible();
  });

  test('asks for privacy consent on the first launch on Android', async ({ freshPage }) => {
    await freshPage.goto('/');
    await expect(freshPage.getByText('用户协议和隐私协议')).toBeVisible();
    await expect(freshPage.getByRole('link', { name: '《用户协议》' })).toHaveAttribute(
      'href',
      /\/agreement\/#\/\?type=3$/,
    );
    await expect(freshPage.getByRole('link', { name: '《隐私协议》' })).toHaveAttribute(
      'href',
      /\/agreement\/#\/\?type=1$/,
    );
    await freshPage.getByText('同意并继续').click();
    await expect(freshPage.locator('.app-tabbar')).toBeVisible();
    await freshPage.reload();
    await expect(freshPage.getByText('用户协议和隐私协议')).toBeHidden();
  });
});
