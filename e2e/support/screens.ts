import type { Page } from '@playwright/test';
import { expect } from './app';

// Finding the app's screens and moving between them, as every end-to-end test does.

/** The section that draws one page of the app. */
export const pageAt = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`);

export const toast = (page: Page, text: string) =>
  page.locator('.van-toast').filter({ hasText: text });

/** Opens a page on top of the current one, as the app's own controls do. */
export async function openPage(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    const app = (window as unknown as { __orlenta?: { nav: { navigateTo(u: string): unknown } } })
      .__orlenta;
    void app?.nav.navigateTo(target);
  }, url);
  await expect(page).toHaveURL(new RegExp(`${url.replace(/[?]/g, '\\?')}$`));
}

/** Switches to a tab, as the app's own controls do from a page above the tab bar. */
export async function switchTab(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    const app = (window as unknown as { __orlenta?: { nav: { switchTab(u: string): unknown } } })
      .__orlenta;
    void app?.nav.switchTab(target);
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** The back arrow of the page on top. */
export async function goBack(page: Page, path: string): Promise<void> {
  await pageAt(page, path).locator('.van-nav-bar__left').click();
}

/** The app's tab bar. */
export const tabBar = (page: Page) => page.locator('.app-tabbar');

/** Opens the home tab from the tab bar. */
export async function openHomeTab(page: Page): Promise<void> {
  await tabBar(page).getByText('首页', { exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
}
