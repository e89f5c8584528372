/*
 * Follows a counselor from the message tab into conversations: the seeded group with its notice,
 * the platform's own conversation, and chats with clients created through the console. The tests
 * act on two sides, the page as the counselor and the request-based consoles as the platform or a
 * client, and then check what reaches the screen. A refused microphone is simulated before the app
 * loads, to see when the permission dialog appears on desktop and on Android. The last test
 * compares the time shown in the list with the one in the chat on a device set to UTC.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { CONSOLE_HEADERS } from './support/console';
import { imConsole, json } from './support/im-console';
import { chatScreen, messageTab, sessionRow, signInWithClient } from './support/conversations';
import { noticeConsole } from './support/notices';
import { pageAt } from './support/screens';
import { signIn } from './support/signin';

/**
 * Matched by its text, so another dialog on the screen is not mistaken for the permission one.
 */
const permissionDialog = (page: Page) =>
  page.locator('.van-dialog').filter({ hasText: '无录音权限，无法发送语音~' });

/** The device has refused the microphone: the browser answers so without asking. */
async function refuseMicrophone(page: Page) {
  // An init script runs before the page's own scripts on each later navigation, so this has to be
  // called before the sign-in loads the app.
  await page.addInitScript(() => {
    // The original must stay bound to its object: a browser method called without its receiver
    // throws.
    const query = navigator.permissions.query.bind(navigator.permissions);
    // Only the microphone is answered here; other permission names still go to the browser.
    navigator.permissions.query = (descriptor: PermissionDescriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'denied' } as PermissionStatus)
        : query(descriptor);
  });
}

test.describe('reaching conversations', () => {
  test('the seeded group opens, and its notice is read and confirmed from the card', async ({
    page,
    request,
  }) => {
    const phone = '13800000000';
    await signIn(page, phone);
    await sessionRow(page, '情绪疗愈交流群').click();
    await expect(chatScreen(page)).toBeVisible();
    await expect(chatScreen(page).getByTestId('chat-title')).toContainText('情绪疗愈交流群');

    // The page does not give the test the group's id, so it is looked up in the console; find()
    // takes the first row of type group.
    const rows = await noticeConsole(request, phone).conversations();
    const group = rows.find((r) => r.type === 'group')!;
    // The notice is sent while the chat is already open, so the card has to appear without a
    // reload. The receipt flag goes with the confirm button looked for below.
    await json(
      await request.post('/console/api/im/notice', {
        data: { session_id: group.id, content: '本周六下午线下分享会', receipt: true },
        headers: CONSOLE_HEADERS,
      }),
    );
    // `\s*` allows for any white space between the card's label and the notice text in the
    // button's accessible name.
    const card = chatScreen(page).getByRole('button', { name: /群公告\s*本周六下午线下分享会/ });
    await expect(card).toBeVisible();
    await page.screenshot({ path: 'test-results/group-notice-card.png' });

    await card.click();
    const popup = page.locator('.chat__notice');
    await expect(popup).toContainText('本周六下午线下分享会');
    await expect(popup.getByRole('button', { name: '确认收到' })).toBeVisible();
    // Once the pop-up has finished coming in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'test-results/group-notice-popup.png' });
    await popup.getByRole('button', { name: '确认收到' }).click();
    await expect(popup).toBeHidden();
    // The same card is opened a second time to show that the confirmation was kept: the button now
    // says it is already confirmed.
    await card.click();
    await expect(popup.getByRole('button', { name: '您已确认' })).toBeVisible();
    await popup.getByRole('button', { name: '您已确认' }).click();

    // The notice list says so, and its details lead back into the group.
    await chatScreen(page).getByRole('button', { name: '返回' }).click();
    await sessionRow(page, '申请通知').click();
    const list = pageAt(page, '/pages/session-info/notice-session-info');
    const entry = list.getByTestId('notice-row').filter({ hasText: '本周六下午线下分享会' });
    await expect(entry.getByTestId('notice-side')).toHaveText('已确认');
    await entry.getByTestId('notice-note').click();
    const details = pageAt(page, '/pages/session-info/notice-message-info');
    await details.getByRole('button', { name: '进入群聊查看' }).click();
    await expect(chatScreen(page).getByTestId('chat-title')).toContainText('情绪疗愈交流群');
  });

  test('"在线客服" opens the platform conversation for a counselor signed in for the first time', async ({
    page,
  }) => {
    // Each test uses a number of its own, so conversations made by one do not show up in another.
    // This one stands for a counselor with no earlier sign-in.
    await signIn(page, '13900022001');
    await messageTab(page).getByRole('button', { name: '在线客服' }).click();
    await expect(chatScreen(page)).toBeVisible();
    await expect(chatScreen(page).getByTestId('chat-title')).toHaveText('在线客服');
    await expect(chatScreen(page)).toContainText('这里是平台客服');
  });
});

test.describe('the microphone question, on a desktop browser', () => {
  // Replaces the user agent the tests otherwise run with, so that the app takes the device for a
  // desktop browser.
  test.use({
    userAgent:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  });

  test('a chat opens without the permission dialog', async ({ page, request }) => {
    await refuseMicrophone(page);
    await signInWithClient(page, request, '13900022002', '桌面访客', '您好');
    await sessionRow(page, '桌面访客').click();
    await expect(chatScreen(page).getByTestId('chat-title')).toHaveText('桌面访客');
    // toBeHidden() passes at once when nothing is there yet. The pause gives a late dialog time to
    // show up and fail the test.
    await page.waitForTimeout(500);
    await expect(permissionDialog(page)).toBeHidden();
  });
});

test.describe('the microphone question, on Android', () => {
  test('without the permission it is asked once over two chats', async ({ page, request }) => {
    await refuseMicrophone(page);
    const phone = '13900022003';
    await signIn(page, phone);
    const im = imConsole(request);
    // Both conversations are written before the first is opened, so the second chat is reached in
    // the same run of the app, with no reload between them.
    for (const name of ['安卓访客甲', '安卓访客乙']) {
      await im.write(await im.newConversation(phone, name), '您好');
    }

    await sessionRow(page, '安卓访客甲').click();
    await expect(permissionDialog(page)).toBeVisible();
    await permissionDialog(page).getByRole('button', { name: '关闭' }).click();
    await chatScreen(page).getByRole('button', { name: '返回' }).click();

    await sessionRow(page, '安卓访客乙').click();
    await expect(chatScreen(page).getByTestId('chat-title')).toHaveText('安卓访客乙');
    // The same pause as in the desktop test: without it the check could pass before a second
    // dialog had time to open.
    await page.waitForTimeout(500);
    await expect(permissionDialog(page)).toBeHidden();
  });
});

test.describe('times, on a device set to UTC', () => {
  test.use({ timezoneId: 'UTC' });

  test('a message reads the same time in the conversation list and in the chat', async ({
    page,
    request,
  }) => {
    await signInWithClient(page, request, '13900022004', '时区访客', '几点了');
    const row = sessionRow(page, '时区访客');
    await expect(row).toContainText('几点了');
    // The time is taken from the row as text and reused below, so the chat is compared with
    // exactly what the list showed.
    const listed = (await row.locator('.session-row__time').textContent())?.trim() ?? '';
    // Characters 11 to 15 of an ISO string are hours and minutes: a time part of T07:05:09.123Z
    // gives 07:05.
    const utc = new Date().toISOString().slice(11, 16);
    // The minute may turn between writing the message and reading the clock, so the previous
    // minute is accepted too: at 07:05 the row may still say 07:04.
    expect([utc, new Date(Date.now() - 60_000).toISOString().slice(11, 16)]).toContain(listed);
    await row.click();
    await expect(
      chatScreen(page).locator('.message-row__bubble').filter({ hasText: '几点了' }),
    ).toBeVisible();
    // An exact match is needed, or a longer text that merely contains the time would count as
    // well.
    await expect(chatScreen(page).getByText(listed, { exact: true })).toBeVisible();
  });
});
