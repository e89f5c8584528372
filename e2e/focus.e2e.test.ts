/*
 * Browser tests of keyboard focus and page landmarks. Both sign in through the shared helper, move
 * around by the tab bar, and then check which element holds focus or how many landmark regions the
 * page exposes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { signIn } from './support/signin';

const home = (page: Page) => page.locator('section[data-page="/pages/index/index"]');
const focusedInsidePopup = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('.van-popup'));

test.describe('focus and landmarks', () => {
  test('a pop-up opened from the keyboard takes focus and gives it back on closing', async ({
    page,
  }) => {
    // "136" plus the last eight digits of the millisecond clock makes an eleven-digit number, so a
    // run is unlikely to meet an account left by an earlier one.
    await signIn(page, `136${String(Date.now()).slice(-8)}`);
    await page.locator('nav').getByText('首页', { exact: true }).click();
    const status = home(page).locator('.card__online');
    await status.focus();
    await page.keyboard.press('Enter');

    const picker = page.locator('.van-picker');
    await expect(picker.getByText('当前状态')).toBeVisible();
    // Focus may move in a moment after the picker is drawn, so this is polled rather than read
    // once.
    await expect.poll(() => focusedInsidePopup(page)).toBe(true);

    await picker.getByRole('button', { name: '取消' }).click();
    await expect(picker).toBeHidden();
    await expect(status).toBeFocused();
  });

  test('each page is one main region and the tab bar is the navigation', async ({ page }) => {
    await signIn(page, `136${String(Date.now()).slice(-8)}`);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('navigation')).toContainText('消息');
    await page.getByRole('navigation').getByText('订单', { exact: true }).click();
    await expect(page).toHaveURL(/\/pages\/order\/order$/);
    // Tabs met before stay mounted but hidden: only the page on screen is a region.
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main')).toContainText('全部');
  });
});
