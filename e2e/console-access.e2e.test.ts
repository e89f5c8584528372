import { expect, test } from './support/app';
import { CONSOLE_KEY, openConsole } from './support/console';

// What the operator's browser does on its own: no key added by the test run.
test.use({ extraHTTPHeaders: {} });

test.describe('the console page and its key', () => {
  test('opened from the printed address it acts, and drops the key from the address bar', async ({
    page,
  }) => {
    const keys: Array<string | undefined> = [];
    page.on('request', (request) => {
      if (request.url().includes('/console/api/')) keys.push(request.headers()['x-console-key']);
    });
    await openConsole(page);
    await expect(page.locator('#counselor option').first()).toBeAttached();
    await expect(page.locator('#status')).not.toHaveClass('error');
    expect(page.url()).not.toContain('key=');
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((key) => key === CONSOLE_KEY)).toBe(true);
    // The IM panel inside it reaches its routes with the same key.
    const panel = page.frameLocator('iframe[title="以客户身份聊天"]');
    await panel.locator('#load').click();
    await expect(panel.locator('#rows li').first()).toBeVisible();
    await page.reload();
    await expect(page.locator('#counselor option').first()).toBeAttached();
  });

  test('without the key it says how to open it', async ({ page }) => {
    await page.goto('/console/');
    await expect(page.locator('#status')).toContainText('控制台密钥不正确');
  });
});
