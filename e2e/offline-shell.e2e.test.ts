import { expect, test } from './support/app';

test.use({ serviceWorkers: 'allow' });

test('once the app has been opened, it starts again without a network', async ({
  page,
  context,
}) => {
  await page.goto('/pages/login/login');
  await expect(page.getByText('欢迎登录咨询师端')).toBeVisible();
  // The worker takes the page that installed it once its shell is kept.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });

  await context.setOffline(true);
  // A page of the app never opened before starts offline as well: every address is one page.
  await page.goto('/page1/my/aboutus');
  await expect(page.locator('section[data-page="/page1/my/aboutus"]')).toBeVisible();
  await page.goto('/pages/login/login');
  await expect(page.getByText('欢迎登录咨询师端')).toBeVisible();
  // Without the platform's switch the phone form shows all the same, with nothing cryptic.
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(page.locator('.van-toast')).toBeHidden();
  // The network back, the page asks for the switch again.
  const asked = page.waitForRequest((req) => req.url().endsWith('/api/wechat/getswitch'));
  await context.setOffline(false);
  await asked;
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await context.setOffline(true);

  // The platform's own pages are never answered with the app's page.
  const agreement = await page.goto('/agreement/').catch((error: Error) => error);
  expect(agreement).toBeInstanceOf(Error);
  await context.setOffline(false);
});
