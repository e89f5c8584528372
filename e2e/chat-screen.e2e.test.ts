/*
 * Checks the chat page with a history too long for one screen. A helper signs in, fills a
 * conversation with thirty messages through the IM console and opens it at its end; both tests
 * start from there. The first opens each panel and the text box in turn and expects the newest
 * message to stay in view without older history being loaded. The second leaves the chat for the
 * quick-reply editor and expects the chat, once back, to receive messages and offer the new reply.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

/**
 * The other locators start from this section, so elements of pages still mounted below or above
 * the chat do not match.
 */
const chat = (page: Page) => page.locator('section[data-page="/pages/session-info/session-info"]');
const list = (page: Page) => chat(page).getByTestId('message-list');
const bubble = (page: Page, text: string) =>
  chat(page).locator('.message-row__bubble').filter({ hasText: text });

/** A conversation with more history than one page, opened from the message tab. */
async function openLongConversation(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
  phone: string,
) {
  const im = imConsole(request);
  await signIn(page, phone);
  const sessionId = await im.newConversation(phone, '长对话客户');
  // Each write is awaited, so the server stores the messages in the order of their numbers. Thirty
  // are enough that number 10 falls outside the first page loaded, which the panel test relies on.
  for (let i = 1; i <= 30; i += 1) await im.write(sessionId, `第${i}条消息`);
  await page.locator(`[data-session="${sessionId}"]`).click();
  // Being in the viewport, and not merely present, shows that the chat has opened scrolled to its
  // end.
  await expect(bubble(page, '第30条消息')).toBeInViewport();
  return { im, sessionId };
}

test.describe('chat screen', () => {
  test('opening a panel or the text box keeps the newest message in view', async ({
    page,
    request,
  }) => {
    await openLongConversation(page, request, '13900010401');
    const newest = bubble(page, '第30条消息');
    // A function, because the position has to be read afresh after each panel opens.
    const scrollTop = () => list(page).evaluate((el) => el.scrollTop);
    // The name labels the assertions and the screenshot; the function opens the panel. Quick
    // replies lie one step deeper, behind the panel with more actions.
    const panels: Array<[string, () => Promise<void>]> = [
      ['表情', () => chat(page).getByRole('button', { name: '表情' }).click()],
      ['更多', () => chat(page).getByRole('button', { name: '更多' }).click()],
      [
        '快捷回复',
        async () => {
          await chat(page).getByRole('button', { name: '更多' }).click();
          await chat(page).locator('.chat__more-item').filter({ hasText: '快捷回复' }).click();
        },
      ],
      ['文本框', () => chat(page).locator('textarea').click()],
    ];
    for (const [name, open] of panels) {
      await open();
      // Lets the opening movement finish, so the positions are those the counselor ends up with.
      await page.waitForTimeout(400);
      await expect(newest, name).toBeInViewport();
      // Thirty messages overflow the list, so a position of 0 would mean that it had jumped to the
      // top.
      expect(await scrollTop(), name).toBeGreaterThan(0);
      // No older page was asked for: the first message of the latest page is still the oldest shown.
      await expect(bubble(page, '第10条消息'), name).toHaveCount(0);
      await page.screenshot({ path: `test-results/chat-panel-${name}.png` });
      // A tap on the message area closes the panel.
      await list(page).dispatchEvent('click');
      // The focus is dropped too, so that the next round does not start with the text box still
      // active.
      await chat(page).locator('textarea').blur();
    }
  });

  test('after adding a quick reply from the chat, the chat hears the client and offers the reply', async ({
    page,
    request,
  }) => {
    const { im, sessionId } = await openLongConversation(page, request, '13900010402');
    await chat(page).getByRole('button', { name: '更多' }).click();
    await chat(page).locator('.chat__more-item').filter({ hasText: '快捷回复' }).click();
    await chat(page).getByRole('button', { name: '去添加' }).click();
    const editor = page.locator('section[data-page="/pages/center/edit-quick-reply"]');
    await editor.getByPlaceholder('请输入快捷回复标题').fill('端到端问候');
    await editor.getByPlaceholder('请输入快捷回复内容').fill('您好，我在的。');
    await editor.getByRole('button', { name: '提交' }).click();
    // The editor goes back by itself once the reply is saved.
    await expect(chat(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/session-info\/session-info/);

    // Written only after the return, so it can show up only if the chat still listens after having
    // been covered by the editor.
    await im.write(sessionId, '添加回复之后写的消息');
    await expect(bubble(page, '添加回复之后写的消息')).toBeVisible();
    // The panel is opened again from the start; the reply was saved on another page, so the chat
    // must have picked it up by now.
    await chat(page).getByRole('button', { name: '更多' }).click();
    await chat(page).locator('.chat__more-item').filter({ hasText: '快捷回复' }).click();
    await expect(
      chat(page).locator('.chat__reply').filter({ hasText: '端到端问候' }),
    ).toBeVisible();
  });
});
