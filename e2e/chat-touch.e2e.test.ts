/*
 * Checks long presses, the text box, the typing line and the announcements for screen readers in a
 * chat with a client. The setup helper signs the counselor in with a conversation that already
 * holds the given messages, and hands back the console and the session to tests that go on writing
 * as the client. Presses are sent as separate touch events through a CDP session, which lets a
 * test act, wait or look while the finger is still down. Fixed waits stand before checks that
 * something has stayed as it was, as those would otherwise pass at once.
 */
import type { CDPSession } from '@playwright/test';
import { expect, test } from './support/app';
import { chatScreen, sessionRow, signInWithClient } from './support/conversations';

/** A finger resting on the middle of an element for `ms`, then lifted, as the touch screen reports it. */
async function hold(
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  ms = 900,
) {
  // The box is measured in the viewport, as are the touch points, so the middle needs no
  // conversion. The element has to be in view already, because nothing scrolls to it here.
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await new Promise((resolve) => setTimeout(resolve, ms));
  // The list of points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('touch and text in the chat', () => {
  test('a long press on a row and on a bubble opens its menu, which the release leaves open', async ({
    page,
    request,
  }) => {
    await signInWithClient(page, request, '13900023001', '触屏访客', '请长按这条消息');
    const cdp = await page.context().newCDPSession(page);

    const row = sessionRow(page, '触屏访客');
    await expect(row).toBeVisible();
    await hold(cdp, (await row.boundingBox())!);
    const sheet = page.locator('.van-action-sheet');
    // Gives the release time to take effect. Without the pause the check could see the menu just
    // before the release closed it.
    await page.waitForTimeout(500);
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('移除会话');
    await sheet.getByText('取消').click();
    await expect(sheet).toBeHidden();

    await row.click();
    const bubble = chatScreen(page)
      .locator('.message-row__bubble')
      .filter({ hasText: '请长按这条消息' });
    await expect(bubble).toBeVisible();
    await hold(cdp, (await bubble.boundingBox())!);
    const bar = chatScreen(page).getByRole('menu');
    await page.waitForTimeout(500);
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('menuitem', { name: '复制' })).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-touch-bar.png' });

    // 复制 does its work and puts the bar away.
    await bar.getByRole('menuitem', { name: '复制' }).click();
    await expect(bar).toBeHidden();
    // The mask has to go together with the menu; left behind, it would lie over the chat and catch
    // the next tap.
    await expect(chatScreen(page).locator('.chat__mask')).toHaveCount(0);
  });

  test('on a freshly opened chat the first long press opens the menu, which the list moving by itself leaves open', async ({
    page,
    request,
  }) => {
    const texts = Array.from({ length: 30 }, (_, i) => `第${i + 1}条长按消息`);
    const { im, session } = await signInWithClient(
      page,
      request,
      '13900023005',
      '首按访客',
      ...texts,
    );
    const cdp = await page.context().newCDPSession(page);
    await sessionRow(page, '首按访客').click();
    const bubble = chatScreen(page)
      .locator('.message-row__bubble')
      .filter({ hasText: '第30条长按消息' });
    await expect(bubble).toBeVisible();
    // Measured once, before the press. The finger then stays at this point although the list moves
    // beneath it.
    const box = (await bubble.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const bar = chatScreen(page).getByRole('menu');
    // A conversation without an order has no consultation bar.
    await expect(chatScreen(page).locator('.consult-bar')).toHaveCount(0);

    // The finger rests; while it does, a new message comes and the list follows it down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // The menu has to open while the finger is still down, as no touchEnd has been sent yet.
    await expect(bar).toBeVisible();
    await im.write(session, '按住时来的消息');
    await expect(
      chatScreen(page).locator('.message-row__bubble').filter({ hasText: '按住时来的消息' }),
    ).toBeVisible();
    // Leaves time for the list to finish moving, so that a menu closed by the scrolling would be
    // noticed.
    await page.waitForTimeout(400);
    await expect(bar).toBeVisible();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(400);
    await expect(bar).toBeVisible();
    await expect(bar.getByRole('menuitem', { name: '复制' })).toBeVisible();

    // A tap beside it puts it away.
    await chatScreen(page).locator('.chat__mask').click();
    await expect(bar).toBeHidden();
  });

  test('on a slow network the first long press on a row opens its menu while the finger rests', async ({
    page,
    request,
  }) => {
    await signInWithClient(page, request, '13900023007', '慢网访客', '您好');
    const row = sessionRow(page, '慢网访客');
    await expect(row).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // Set after the row is shown, so the sign-in runs at full speed and the delay of 400 ms
    // applies to what is requested from the press on, such as code or data that the menu needs.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 200_000,
      uploadThroughput: 200_000,
    });
    const box = (await row.boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(900);
    const sheet = page.locator('.van-action-sheet');
    // Looks once and does not retry. A retrying check would also accept a menu that turns up late,
    // after the 900 ms of the press.
    expect(await sheet.isVisible()).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(sheet).toContainText('移除会话');
  });

  test('a text of only white space is not sent', async ({ page, request }) => {
    const { im, session } = await signInWithClient(
      page,
      request,
      '13900023002',
      '空白访客',
      '您好',
    );
    await sessionRow(page, '空白访客').click();
    const box = chatScreen(page).locator('textarea');
    // Ordinary spaces, the full-width spaces of Chinese input, and a mix with a line break and a
    // tab.
    for (const text of ['   ', '\u3000\u3000', ' \n\t ']) {
      await box.fill(text);
      await chatScreen(page).getByRole('button', { name: '发送' }).click();
      await expect(page.locator('.van-toast').filter({ hasText: '请输入消息内容~' })).toBeVisible();
    }
    await expect(chatScreen(page).locator('.message-row--me')).toHaveCount(0);
    // The page could merely hide a sent message, so the server's store is checked as well.
    const stored = await im.messages(session);
    expect(stored.filter((m) => m.sender === 'me')).toHaveLength(0);
  });

  test('"对方正在输入..." stands above the input bar and covers no message', async ({
    page,
    request,
  }) => {
    const numbered = Array.from({ length: 20 }, (_, i) => `第${i + 1}条消息`);
    const { im, session } = await signInWithClient(
      page,
      request,
      '13900023004',
      '输入访客',
      ...numbered,
    );
    await sessionRow(page, '输入访客').click();
    const last = chatScreen(page).locator('.message-row__bubble').filter({ hasText: '第20条消息' });
    await expect(last).toBeVisible();
    await im.typing(session);
    const typing = chatScreen(page).getByText('对方正在输入...');
    await expect(typing).toBeVisible();
    // The list makes room for the line and scrolls in later frames, later still on a busy
    // machine: the places are read until they settle or the time is up.
    const places = async () => ({
      line: (await typing.boundingBox())!,
      bubble: (await last.boundingBox())!,
      list: (await chatScreen(page).getByTestId('message-list').boundingBox())!,
      input: (await chatScreen(page).locator('textarea').boundingBox())!,
    });
    // Each try measures the four boxes afresh. They are compared as one object, so that the three
    // conditions must hold in the same reading and a failure names the one that did not.
    await expect
      .poll(async () => {
        const { line, bubble, list, input } = await places();
        // The newest message is wholly in view, above the line; the line is above the text box.
        return {
          bubbleInList: bubble.y + bubble.height <= list.y + list.height + 1,
          bubbleAboveLine: bubble.y + bubble.height <= line.y + 1,
          lineAboveInput: line.y + line.height <= input.y + 1,
        };
      })
      .toEqual({ bubbleInList: true, bubbleAboveLine: true, lineAboveInput: true });
    await page.screenshot({ path: 'test-results/chat-typing.png' });
  });
});

test.describe('a screen reader in the chat', () => {
  test('hears a new message from the other side while at the newest end, and nothing else', async ({
    page,
    request,
  }) => {
    // Long enough that the chat opens with only part of the history and the list can be scrolled
    // far from its newest end.
    const history = Array.from({ length: 45 }, (_, i) => `旧消息${i + 1}`);
    const { im, session } = await signInWithClient(
      page,
      request,
      '13900023006',
      '读屏访客',
      ...history,
    );
    await sessionRow(page, '读屏访客').click();
    const screen = chatScreen(page);
    const said = screen.getByTestId('message-announcer');
    // With "polite" a screen reader reads out a change of this text once it has finished what it
    // is saying.
    await expect(said).toHaveAttribute('aria-live', 'polite');
    await expect(
      screen.locator('.message-row__bubble').filter({ hasText: '旧消息45' }),
    ).toBeVisible();
    // The history that opens the chat is not read out.
    await expect(said).toHaveText('');

    await im.write(session, '我到了');
    // The name is part of the announcement, as a listener cannot see which side the bubble stands
    // on.
    await expect(said).toHaveText('读屏访客：我到了');
    // The counselor's own message is not news to the counselor.
    await screen.locator('textarea').fill('好的');
    await screen.getByRole('button', { name: '发送' }).click();
    await expect(screen.locator('.message-row__bubble').filter({ hasText: '好的' })).toBeVisible();
    // The bubble is on the page by now, so the unchanged text means that the message was passed
    // over and not that it is still to come.
    await expect(said).toHaveText('读屏访客：我到了');

    // Reading back through the history (older pages come in): what arrives is not read out.
    // (A send takes the list to its end 300 ms later: that is over first.)
    await page.waitForTimeout(600);
    const list = screen.getByTestId('message-list');
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect(screen.locator('.message-row__bubble').filter({ hasText: '旧消息1' })).toHaveCount(
      1,
      { timeout: 10_000 },
    );
    // The older messages that came in may have moved the list, so it is taken to the top a second
    // time.
    await list.evaluate((el) => (el.scrollTop = 0));
    // This is the distance to the newest end: with a height of 3000, a position of 0 and 600 in
    // view it is 2400. More than 500 means the reader is clearly away from the end when the next
    // message arrives.
    await expect
      .poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight))
      .toBeGreaterThan(500);
    await im.write(session, '还在吗');
    // The old text is already there, so the check would pass immediately; the pause gives a wrong
    // announcement time to appear.
    await page.waitForTimeout(500);
    await expect(said).toHaveText('读屏访客：我到了');
  });
});
