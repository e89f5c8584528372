import { expect, test } from './support/app';
import { imConsole } from './support/im-console';
import { standInPushService, subscribeTo } from './support/push-stand-in';
import { sessionRow } from './support/conversations';
import { toast } from './support/screens';
import { signIn } from './support/signin';
import { ALL_IM_EXTENSIONS } from './support/platform';

test.use({ imExtensions: ALL_IM_EXTENSIONS, serviceWorkers: 'allow', notificationOffer: true });

test('a muted conversation shows a grey dot, adds nothing to the badge and raises no push while away', async ({
  page,
  context,
  request,
}) => {
  const phone = '13900034201';
  const service = await standInPushService();
  const readPush = await subscribeTo(page, service.endpoint);
  try {
    await signIn(page, phone);
    const offer = page.getByRole('dialog').filter({ hasText: '开启消息通知' });
    await expect(offer).toBeVisible({ timeout: 15_000 });
    // Granted before the tap, since no one can answer a browser permission prompt here.
    await context.grantPermissions(['notifications']);
    await offer.getByRole('button', { name: '开启' }).click();
    await expect(offer).toBeHidden();

    const im = imConsole(request);
    const quiet = await im.newConversation(phone, '安静客户');
    const loud = await im.newConversation(phone, '普通客户');
    await im.write(quiet, '第一条');
    const row = sessionRow(page, '安静客户');
    await expect(row.locator('.session-row__badge')).toHaveText('1');

    await row.dispatchEvent('contextmenu');
    await page.locator('.van-action-sheet').getByText('消息免打扰', { exact: true }).click();
    await expect(toast(page, '已设置消息免打扰')).toBeVisible();
    await expect(row.getByRole('img', { name: '免打扰' })).toBeVisible();
    // Its count is a grey dot now, and the tab badge leaves it out.
    await expect(row.locator('.session-row__badge')).toHaveCount(0);
    await expect(row.locator('.session-row__dot')).toBeVisible();
    const tabBadge = page.locator('.app-tabbar [data-tab="消息"] .van-badge');
    await expect(tabBadge).toHaveCount(0);
    await im.write(quiet, '第二条');
    // Wait for the message to arrive first; an absent badge would otherwise pass before there was
    // anything to count.
    await expect(row).toContainText('第二条');
    await expect(tabBadge).toHaveCount(0);
    await im.write(loud, '您好');
    // Three messages are unread by now, two muted and one not, so 1 shows that only the latter
    // counts.
    await expect(tabBadge).toHaveText('1');

    // The menu offers the way back.
    await row.dispatchEvent('contextmenu');
    await expect(page.locator('.van-action-sheet').getByText('取消免打扰')).toBeVisible();
    // Exact, because 取消 is also part of 取消免打扰.
    await page.locator('.van-action-sheet').getByText('取消', { exact: true }).click();

    // Away: the muted conversation raises nothing, the other one still does.
    await page.close();
    await im.write(quiet, '静音时的消息');
    // Writes again on each try, as a message sent before the platform notices the closed page may
    // produce no push.
    await expect
      .poll(
        async () => {
          await im.write(loud, '在吗');
          return service.bodies.length;
        },
        { intervals: [500] },
      )
      .toBeGreaterThan(0);
    // Leaves time for a late push from the muted conversation to show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const titles = service.bodies.map((body) => readPush(body).title);
    expect(titles.length).toBeGreaterThan(0);
    // Retries can push the same title several times; the set reduces them to one.
    expect(new Set(titles)).toEqual(new Set(['普通客户']));
  } finally {
    await service.close();
  }
});
