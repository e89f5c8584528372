/*
 * Plays a client's friend requests and group applications against the app in a browser and follows
 * each to its outcome. A console object bound to the counselor's phone number does the client's
 * part, while the page does the counselor's; both must use the same number, or the requests land
 * elsewhere. Each test signs in first, lets the console send a request, then opens the list from
 * the message tab and goes on to the details, card, chat or report page. Outcomes are read on the
 * screen, and in places also from the console, to show that the platform holds the same result.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { chatScreen, messageTab, sessionRow } from './support/conversations';
import { toast } from './support/screens';
import { noticeConsole } from './support/notices';
import { signIn } from './support/signin';

/**
 * Locators query the page again at each use, so these helpers can be built before their section
 * exists and can also assert that it has gone.
 */
const list = (page: Page) =>
  page.locator('section[data-page="/pages/session-info/notice-session-info"]');
const details = (page: Page) =>
  page.locator('section[data-page="/pages/session-info/notice-message-info"]');

/** The notice row of the message tab, once the client has heard of an application. */
async function openApplications(page: Page) {
  // The click waits for the row to appear, so callers may come here straight after sending a
  // request, but never before one.
  await sessionRow(page, '申请通知').click();
  await expect(list(page)).toBeVisible();
}

test.describe('applications and notices', () => {
  test('a friend request from the console is agreed and the two talk in a new conversation', async ({
    page,
    request,
  }) => {
    // Each test has a number of its own: notices left under a shared one would upset the badge of
    // 1, the row counts and the use of first().
    const phone = '13900014001';
    const im = noticeConsole(request, phone);
    await signIn(page, phone);
    const client = await im.newClient('申请客户甲');
    await im.friendRequest(client, { note: '想了解一下咨询流程', source: '搜索手机号', gender: 2 });

    // The row and the badge arrive without a reload.
    const row = sessionRow(page, '申请通知');
    await expect(row).toContainText('申请客户甲 请求添加你为好友');
    await expect(row.locator('.session-row__badge')).toHaveText('1');
    // The tab item's text also holds its label, so this looks for the digit inside it, where the
    // row's badge above must match exactly.
    await expect(page.locator('.van-tabbar-item').filter({ hasText: '消息' })).toContainText('1');
    await page.screenshot({ path: 'test-results/notices-tab.png' });

    await openApplications(page);
    const entry = list(page).getByTestId('notice-row').first();
    await expect(entry).toContainText('申请客户甲');
    await expect(entry).toContainText('想了解一下咨询流程');
    await expect(entry).toContainText('搜索手机号');
    await page.screenshot({ path: 'test-results/notices-list.png' });
    // At twice the text size the row still fits the screen, "同意" included.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // The button's right edge is x plus width: at x 300 and 80 wide it ends at 380, which fits a
    // 390 wide screen and fails on a 375 one. The box is measured once, without retries, and is
    // null if the button is not visible.
    const agreeBox = await entry.getByRole('button', { name: '同意' }).boundingBox();
    expect(agreeBox!.x + agreeBox!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await page.screenshot({ path: 'test-results/notices-list-200.png' });
    // Clearing the inline size gives the root its stylesheet size back, so the steps below run at
    // the normal scale.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await entry.getByRole('button', { name: '同意' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(entry.getByTestId('notice-side')).toHaveText('已同意');
    await expect(entry.getByRole('button', { name: '同意' })).toHaveCount(0);

    // Back on the tab: the conversation with the client is there, unread badge gone.
    await page.goBack();
    await expect(messageTab(page)).toBeVisible();
    const single = sessionRow(page, '申请客户甲');
    await expect(single).toContainText('你们已经是好友了');
    await expect(page.locator('.van-tabbar-item').filter({ hasText: '消息' })).not.toContainText(
      '1',
    );
    await single.click();
    await expect(chatScreen(page)).toBeVisible();
    const box = chatScreen(page).locator('textarea');
    await box.fill('您好，欢迎咨询');
    await chatScreen(page).getByRole('button', { name: '发送' }).click();

    // Read once, without polling: the conversation is already open on the screen, so the platform
    // must list it by now.
    const rows = await im.conversations();
    const sessionId = rows.find((r) => r.type === 'single' && r.nickname === '申请客户甲')!.id;
    // The click on send returns before the message is stored, hence the poll. It asks only that
    // the text is among the messages, since the conversation may hold others.
    await expect
      .poll(async () => (await im.messages(sessionId)).map((m) => String(m.message)))
      .toContain('您好，欢迎咨询');
    await im.write(sessionId, '谢谢老师');
    await expect(
      chatScreen(page).locator('.message-row__bubble').filter({ hasText: '谢谢老师' }),
    ).toHaveCount(1);
  });

  test('a group application is refused from its details page', async ({ page, request }) => {
    const phone = '13900014002';
    const im = noticeConsole(request, phone);
    await signIn(page, phone);
    // The 50 comes back as the second half of "1/50" on the details page; the first half stays 1
    // while the application is unanswered.
    const group = await im.newGroup('睡眠互助群', 50);
    const client = await im.newClient('申请入群者');
    await im.applyToGroup(client, group.id, { note: '最近失眠', source: '群二维码' });

    await openApplications(page);
    const entry = list(page).getByTestId('notice-row').first();
    await expect(entry).toContainText('申请加入群聊');
    await expect(entry.locator('.title-line__name--group')).toHaveText('睡眠互助群');
    // The note is what opens the details; the buttons in the same row would answer the application
    // instead.
    await entry.getByTestId('notice-note').click();

    await expect(details(page)).toBeVisible();
    await expect(details(page).getByTestId('other')).toHaveText('1/50');
    await expect(details(page).getByTestId('source-row')).toContainText('群二维码');
    await expect(details(page).getByTestId('note-row')).toContainText('最近失眠');
    // A count of 0 also holds on a page not yet drawn, so this check has to follow the ones that
    // wait for the page's rows.
    await expect(details(page).locator('.notice-details__footer')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/notices-group-details.png' });
    await details(page).getByRole('button', { name: '拒绝' }).click();
    await expect(toast(page, '已拒绝')).toBeVisible();
    await expect(details(page).getByTestId('result')).toHaveText('已拒绝');
    await expect(details(page).getByRole('button', { name: '同意' })).toHaveCount(0);

    // Refusing leaves the details page open, unlike agreeing to a friend request there, so the
    // test goes back itself.
    await page.goBack();
    await expect(
      list(page).getByTestId('notice-row').first().getByTestId('notice-side'),
    ).toHaveText('已拒绝');
    expect((await im.notices())[0]).toMatchObject({ status: 'refused', result: '已拒绝' });
  });

  test('a friend is blocked and unblocked from the details page', async ({ page, request }) => {
    const phone = '13900014003';
    const im = noticeConsole(request, phone);
    await signIn(page, phone);
    const client = await im.newClient('被拉黑的客户');
    await im.friendRequest(client, { note: '你好', source: '名片分享', gender: 1 });

    await openApplications(page);
    await list(page).getByTestId('notice-row').first().getByTestId('notice-note').click();
    // The test does not set whether the client is online, so either state is accepted.
    await expect(details(page).getByTestId('other')).toHaveText(/在线|离线/);
    await page.screenshot({ path: 'test-results/notices-friend-details.png' });
    // Agreed here: the page returns to the list, which shows the outcome.
    await details(page).getByRole('button', { name: '同意' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(list(page)).toBeVisible({ timeout: 5_000 });
    // The details section must leave the document, so that the next opening is known to be a fresh
    // page showing the friend's footer.
    await expect(details(page)).toHaveCount(0);
    await expect(
      list(page).getByTestId('notice-row').first().getByTestId('notice-side'),
    ).toHaveText('已同意');

    const sessionId = (await im.conversations()).find((r) => r.nickname === '被拉黑的客户')!.id;
    await list(page).getByTestId('notice-row').first().getByTestId('notice-note').click();
    const footer = details(page).locator('.notice-details__footer');
    await footer.getByRole('button', { name: '拉黑该用户' }).click();
    // One locator serves both confirmations. The text is checked before each "确定", and neither
    // question contains the other, so a leftover first dialog cannot pass for the second.
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('确定拉黑该用户?');
    await page.screenshot({ path: 'test-results/notices-block-dialog.png' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已拉黑')).toBeVisible();
    await expect(footer.getByRole('button', { name: '解除拉黑' })).toBeVisible();

    // While blocked, the client's message is accepted but never reaches the counselor.
    const hidden = await im.write(sessionId, '拉黑期间的消息');
    // The id shows the write itself succeeded, so the message's absence below comes from the block
    // and not from a failed send.
    expect(hidden.id).toBeGreaterThan(0);

    await footer.getByRole('button', { name: '解除拉黑' }).click();
    await expect(dialog).toContainText('确定解除拉黑该用户?');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(toast(page, '已解除拉黑')).toBeVisible();
    await expect(footer.getByRole('button', { name: '拉黑该用户' })).toBeVisible();
    await im.write(sessionId, '解除后的消息');

    // Read after the later message was written: finding that one shows the list is up to date, and
    // the missing one shows that unblocking does not deliver what was held back.
    const seen = (await im.messages(sessionId)).map((m) => String(m.message));
    expect(seen).toContain('解除后的消息');
    expect(seen).not.toContain('拉黑期间的消息');

    // The report page from the footer.
    await footer.getByRole('button', { name: '举报用户' }).click();
    const report = page.locator('section[data-page="/pages/center/report"]');
    await report.getByText('骚扰谩骂').click();
    await report.getByTestId('report-text').fill('反复发送无关信息');
    await page.screenshot({ path: 'test-results/notices-report.png' });
    await report.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '举报成功')).toBeVisible();
    await expect(details(page)).toBeVisible();

    // One step from the details to the list, one from the list to the tab. The report page has
    // already closed itself after submitting and needs no step.
    await page.goBack();
    await page.goBack();
    await expect(messageTab(page)).toBeVisible();
    await expect(sessionRow(page, '被拉黑的客户')).toContainText('解除后的消息');
  });

  test('a request that needs a look first is added with a remark; names open their cards', async ({
    page,
    request,
  }) => {
    const phone = '13900014004';
    const im = noticeConsole(request, phone);
    await signIn(page, phone);
    const first = await im.newClient('待查看的客户');
    // With friendship false, "同意" opens the add-contact page instead of agreeing at once as in the
    // first test. Gender 2 is what the card there shows as "女".
    await im.friendRequest(first, { note: '想先聊聊', friendship: false, gender: 2 });
    await openApplications(page);
    // Waiting for the single row proves the list is open and loaded before the second request is
    // sent, so that one has to arrive live.
    await expect(list(page).getByTestId('notice-row')).toHaveCount(1);

    // A second request while the list is open shows up on top at once.
    const second = await im.newClient('后来的申请人');
    await im.friendRequest(second, { note: '我也想咨询' });
    await expect(list(page).getByTestId('notice-row')).toHaveCount(2);
    await expect(list(page).getByTestId('notice-row').first()).toContainText('后来的申请人');

    // The newer request now holds the first place, so the row is picked by the client's name and
    // not by position.
    await list(page)
      .getByTestId('notice-row')
      .filter({ hasText: '待查看的客户' })
      .getByRole('button', { name: '同意' })
      .click();
    const add = page.locator('section[data-page="/pages/search/add-contact"]');
    await expect(add.getByTestId('card')).toContainText('待查看的客户');
    await expect(add.getByTestId('card')).toContainText('女');
    // The remark replaces the nickname on the conversation's row, which the last check looks up as
    // "小李"; the notice row is still found by the nickname.
    await add.getByTestId('remark').fill('小李');
    await page.screenshot({ path: 'test-results/notices-add-contact.png' });
    await add.getByRole('button', { name: '添加' }).click();
    await expect(toast(page, '添加成功')).toBeVisible();
    await expect(list(page)).toBeVisible();
    await expect(
      list(page)
        .getByTestId('notice-row')
        .filter({ hasText: '待查看的客户' })
        .getByTestId('notice-side'),
    ).toHaveText('已同意');

    // A click on the name opens the person's card, not the details. This request was never
    // answered, so the card must still say they are not friends.
    await list(page)
      .getByTestId('notice-row')
      .filter({ hasText: '后来的申请人' })
      .locator('.title-line__name')
      .click();
    const card = page.locator('section[data-page="/pages/center/info"]');
    await expect(card.getByTestId('card')).toContainText('后来的申请人');
    await expect(card.getByTestId('card')).toContainText('还不是好友');
    await page.screenshot({ path: 'test-results/notices-card.png' });

    await page.goBack();
    await page.goBack();
    await expect(sessionRow(page, '小李')).toContainText('你们已经是好友了');
  });
});
