/*
 * Drives the sign-in screen in a real browser, by phone number with a code and by WeChat. Each
 * test acts on the `.signin` form, then checks what the user sees (toasts, address) and, through
 * two helpers, what the app keeps inside: its stored values and its page stack. Both helpers read
 * the live page, so they are called after a visible sign that the step has finished, such as a
 * toast, a new address or a closed popup.
 */
import type { Page } from '@playwright/test';
import { STORAGE_PREFIX, expect, test } from './support/app';
import { toast } from './support/screens';
import { SIGN_IN_CODE, signIn } from './support/signin';

/** Every device-storage value the app holds, as stored. */
async function storedValues(page: Page): Promise<Record<string, string>> {
  // The callback runs in the browser and cannot see this module's constants, so the prefix goes in
  // as an argument. Keys come back without it: `orlenta:email` is returned as `email`. Values stay
  // raw strings, which is why callers parse them.
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i) ?? '';
      if (key.startsWith(prefix))
        out[key.slice(prefix.length)] = window.localStorage.getItem(key) ?? '';
    }
    return out;
  }, STORAGE_PREFIX);
}

async function stackPaths(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = (
      window as unknown as { __orlenta: { nav: { stack: { value: Array<{ path: string }> } } } }
    ).__orlenta.nav;
    // Only the path strings are returned, because the result has to be serialized on its way out
    // of the browser.
    return nav.stack.value.map((entry) => entry.path);
  });
}

test.describe('sign-in', () => {
  test('with nothing stored the app sends the counselor to sign-in, which asks for the agreement', async ({
    page,
  }) => {
    // Collected from before the first navigation, so the check at the end of the test covers
    // startup output too.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    await page.goto('/');
    await expect(toast(page, '请登录后操作')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/login\/login$/);
    const form = page.locator('.signin');
    await expect(form.getByText('欢迎登录咨询师端')).toBeVisible();
    await expect(form.getByPlaceholder('请输入手机号')).toBeVisible();
    await page.screenshot({ path: 'test-results/signin-form.png' });

    // With the agreement unticked both ways in stop at the same toast, and the WeChat account
    // sheet must not open.
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '请勾选用户协议')).toBeVisible();
    await form.getByRole('button', { name: '微信授权登录' }).click();
    await expect(toast(page, '请勾选用户协议')).toBeVisible();
    await expect(page.locator('.van-action-sheet')).toBeHidden();

    await form.getByText('获取验证码').click();
    await expect(toast(page, '请先输入手机号')).toBeVisible();
    await expect(page.locator('.van-dialog')).toContainText(`验证码：${SIGN_IN_CODE}`);
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

    // The phone number and code, then the message tab as the only page.
    await signIn(page, '13900051001');
    // Comparing the whole stack proves the sign-in page is gone from it, which the address alone
    // would not show.
    expect(await stackPaths(page)).toEqual(['/pages/message/message']);
    const stored = await storedValues(page);
    // A missing key becomes an empty string here, which `JSON.parse` rejects, so the test fails in
    // that case as well.
    expect(JSON.parse(stored.login_platform_role ?? '')).toBe('teacher');
    expect(JSON.parse(stored.email ?? '')).toBe('13900051001');
    expect(JSON.parse(stored.userinfo ?? '{}').token).toBeTruthy();
    // The IM password (here the typed code) is never stored or logged.
    expect(Object.values(stored).join('\n')).not.toContain(SIGN_IN_CODE);
    expect(logs.join('\n')).not.toContain(SIGN_IN_CODE);
    await page.screenshot({ path: 'test-results/signin-done.png' });
  });

  test('a wrong code is refused with the platform message and nothing stored', async ({ page }) => {
    await page.goto('/pages/login/login');
    const form = page.locator('.signin');
    await form.getByPlaceholder('请输入手机号').fill('13900051002');
    // Picks a code sure to be wrong: `000000`, or `111111` if the valid code happens to be
    // `000000`.
    await form
      .getByPlaceholder('请输入验证码')
      .fill('000000' === SIGN_IN_CODE ? '111111' : '000000');
    await form.getByText('同意并勾选').click();
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page, '验证码不正确')).toBeVisible();
    const stored = await storedValues(page);
    // Compared unparsed: a missing key and an empty stored string both pass, anything else fails.
    expect(stored.token ?? '').toBe('');
    await expect(page).toHaveURL(/\/pages\/login\/login$/);
  });

  test('WeChat sign-in of an account with a phone number', async ({ page }) => {
    await page.goto('/pages/login/login');
    const form = page.locator('.signin');
    await form.getByText('同意并勾选').click();
    await form.getByRole('button', { name: '微信授权登录' }).click();
    await page.locator('.van-action-sheet').getByText('已绑定手机号的微信账号').last().click();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/message\/message$/);
    expect(await stackPaths(page)).toEqual(['/pages/message/message']);
    const stored = await storedValues(page);
    // No number was typed in this test, so the stored one comes from the chosen WeChat account.
    expect(JSON.parse(stored.email ?? '')).toBe('13800000000');
  });

  test('WeChat sign-in without a phone number: cancel stores nothing, then the number completes it', async ({
    page,
  }) => {
    await page.goto('/pages/login/login');
    const form = page.locator('.signin');
    // Ticked once for all three WeChat attempts below, since the page is not reloaded between
    // them.
    await form.getByText('同意并勾选').click();

    // Cancelling WeChat's own screen shows nothing.
    await form.getByRole('button', { name: '微信授权登录' }).click();
    await page.locator('.van-action-sheet').getByText('取消').last().click();
    await expect(page.locator('.van-toast')).toBeHidden();

    await form.getByRole('button', { name: '微信授权登录' }).click();
    await page.locator('.van-action-sheet').getByText('未绑定手机号的微信账号').last().click();
    // A locator is looked up anew at each use, so this one also serves when the popup opens a
    // second time.
    const popup = page.locator('.completion');
    await expect(popup.getByText('请您完善手机号')).toBeVisible();
    await page.waitForTimeout(500); // let the sheet close and the popup finish opening
    await page.screenshot({ path: 'test-results/signin-phone-completion.png' });
    await popup.getByText('取消登录').click();
    await expect(popup).toBeHidden();
    expect((await storedValues(page)).token ?? '').toBe('');

    await form.getByRole('button', { name: '微信授权登录' }).click();
    await page.locator('.van-action-sheet').getByText('未绑定手机号的微信账号').last().click();
    await expect(popup).toBeVisible();
    // A number that belongs to another account is refused and the popup stays.
    await popup.getByPlaceholder('点击输入手机号').fill('13800000001');
    await popup.getByText('确认').click();
    await expect(toast(page, '该手机号已绑定其他账号')).toBeVisible();
    await expect(popup).toBeVisible();
    // `fill` replaces the refused number, so the field needs no clearing first.
    await popup.getByPlaceholder('点击输入手机号').fill('13900051003');
    await popup.getByText('确认').click();
    await expect(page).toHaveURL(/\/pages\/message\/message$/, { timeout: 15_000 });
    const stored = await storedValues(page);
    expect(JSON.parse(stored.email ?? '')).toBe('13900051003');
    expect(JSON.parse(stored.login_platform_role ?? '')).toBe('teacher');
  });
});
