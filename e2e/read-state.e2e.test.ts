import { devices, type Browser, type Page } from '@playwright/test';
import { expect, STORAGE_PREFIX, test } from './support/app';
import { chatScreen, messageTab, sessionRow, signInWithClient } from './support/conversations';
import { describeProblems, layoutProblems, setTextSize } from './support/layout-audit';
import { signIn } from './support/signin';
import { ALL_IM_EXTENSIONS } from './support/platform';

test.use({ imExtensions: ALL_IM_EXTENSIONS });

const tabBadge = (page: Page) => page.locator('.app-tabbar [data-tab="消息"] .van-badge');
const rowBadge = (page: Page, name: string) =>
  sessionRow(page, name).locator('.session-row__badge');
const bubbleRow = (page: Page, text: string) =>
  chatScreen(page).locator('.message-row').filter({ hasText: text });

/** Another phone of the same counselor: its own browser, the app launched there before. */
async function secondDevice(browser: Browser, baseURL: string) {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  await context.addInitScript((prefix) => {
    window.localStorage.setItem(`${prefix}privacyAccepted`, '1');
    window.localStorage.setItem(`${prefix}notificationsAsked`, '1');
  }, STORAGE_PREFIX);
  return context;
}

async function send(page: Page, text: string): Promise<void> {
  await chatScreen(page).locator('textarea').fill(text);
  await chatScreen(page).getByRole('button', { name: '发送' }).click();
}

test.describe('read state', () => {
  test("the counselor's message turns from 未读 to 已读 when the client reads it", async ({
    page,
    request,
  }) => {
    const { im, session } = await signInWithClient(
      page,
      request,
      '13900034101',
      '读信客户',
      '老师，我想约一次咨询',
    );
    await sessionRow(page, '读信客户').click();
    await expect(bubbleRow(page, '老师，我想约一次咨询')).toBeVisible();
    // The client's own messages carry no mark.
    await expect(bubbleRow(page, '老师，我想约一次咨询').locator('[data-read-mark]')).toHaveCount(
      0,
    );

    await send(page, '好的，您哪天方便？');
    const mark = bubbleRow(page, '好的，您哪天方便？').locator('[data-read-mark]');
    await expect(mark).toHaveText('未读');

    // The client reads it in their app (played by the console): the open chat follows, no reload.
    await im.read(session);
    await expect(mark).toHaveText('已读');

    // Writing again means the client read everything before it.
    await send(page, '周三下午可以吗？');
    const second = bubbleRow(page, '周三下午可以吗？').locator('[data-read-mark]');
    await expect(second).toHaveText('未读');
    await im.write(session, '可以的');
    await expect(second).toHaveText('已读');
  });

  test('a chat opened with 30 unread messages starts at the divider, and reading it clears the count on every device', async ({
    page,
    browser,
    platform,
    request,
  }) => {
    const phone = '13900034102';
    const messages = Array.from({ length: 30 }, (_, i) => `第${i + 1}条：最近的情况是这样的`);
    const { im, session } = await signInWithClient(page, request, phone, '连发客户');
    for (const text of messages) await im.write(session, text);

    // A second device of the same counselor, on the message tab.
    const device = await secondDevice(browser, platform.url);
    const other = await device.newPage();
    try {
      await signIn(other, phone);
      await expect(rowBadge(other, '连发客户')).toHaveText('30');
      await expect(tabBadge(other)).toHaveText('30');
      await expect(rowBadge(page, '连发客户')).toHaveText('30');

      await sessionRow(page, '连发客户').click();
      const divider = chatScreen(page).getByRole('separator');
      await expect(divider).toHaveText('以下为新消息');
      await expect(divider).toBeInViewport();
      // The divider stands right above the first unread message, both on screen.
      await expect(bubbleRow(page, messages[0]!)).toBeInViewport();
      const [line, first] = await Promise.all([
        divider.boundingBox(),
        bubbleRow(page, messages[0]!).boundingBox(),
      ]);
      expect(first!.y).toBeGreaterThan(line!.y);
      expect(first!.y - (line!.y + line!.height)).toBeLessThan(40);
      const button = chatScreen(page).getByRole('button', { name: '30条新消息' });
      await expect(button).toBeVisible();
      await expect(bubbleRow(page, messages[29]!)).not.toBeInViewport();
      // At twice the text size the divider and the button are whole and the button a fingertip.
      await setTextSize(page, 200);
      await expect(button).toBeInViewport();
      const ours = (await layoutProblems(page, { targets: true })).filter((p) =>
        /条新消息|以下为新消息/.test(p.what),
      );
      expect(ours, describeProblems('chat at 200 %', ours)).toEqual([]);
      await setTextSize(page, 100);
      // Not read yet: the newest end has not been on screen.
      await expect(tabBadge(other)).toHaveText('30');

      await button.click();
      await expect(bubbleRow(page, messages[29]!)).toBeInViewport();
      await expect(button).toBeHidden();
      // Read on this device: gone on the other, row and tab alike, without a reload.
      await expect(rowBadge(other, '连发客户')).toHaveCount(0);
      await expect(tabBadge(other)).toHaveCount(0);

      // Scrolled away from the newest end, what arrives stays unread until it is seen.
      const list = chatScreen(page).getByTestId('message-list');
      await list.hover();
      await page.mouse.wheel(0, -5000);
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
      await im.write(session, '还有一件事');
      await expect(chatScreen(page).getByRole('button', { name: '1条新消息' })).toBeVisible();
      await expect(tabBadge(other)).toHaveText('1');
      await chatScreen(page).getByRole('button', { name: '1条新消息' }).click();
      await expect(tabBadge(other)).toHaveCount(0);
      await expect(messageTab(other)).toBeVisible();
    } finally {
      await device.close();
    }
  });
});
