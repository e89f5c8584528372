import type { Page } from '@playwright/test';
import { SETTING_DEFAULTS } from '../../src/core/settings-defaults';
import { expect } from './app';

/** The code the demo platform accepts; the app and the platform read the same setting. */
export const SIGN_IN_CODE =
  process.env.ORLENTA_CODE_HINT?.trim() || SETTING_DEFAULTS.ORLENTA_CODE_HINT;

/**
 * Signs in with a phone number and the code through the sign-in page, and waits until the app
 * has restarted on the message tab. A mainland number that the platform does not know yet
 * becomes a new, uncertified counselor; 13800000000 is the seeded certified one.
 */
export async function signIn(
  page: Page,
  phone: string,
  code: string = SIGN_IN_CODE,
): Promise<void> {
  await page.goto('/pages/login/login');
  const form = page.locator('.signin');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByPlaceholder('请输入验证码').fill(code);
  await form.getByText('同意并勾选').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/\/pages\/message\/message$/, { timeout: 15_000 });
  await expect(page.locator('section[data-page="/pages/message/message"]')).toBeVisible();
}
