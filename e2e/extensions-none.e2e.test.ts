/*
 * Opens one conversation holding a text and a two-second voice message, then checks the text's
 * context menu, the chat, the playing voice row and the search page for controls that must be
 * missing. A check for absence passes at once on an undrawn screen, so these checks come after a
 * wait for something that must be there.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

// Against a platform that speaks only the base protocol (the suites' own, ORLENTA_IM_EXTENSIONS
// none), the chat offers no quoting, no voice speed and no notes.
const chat = (page: Page) => page.locator('section[data-page="/pages/session-info/session-info"]');
const search = (page: Page) => page.locator('section[data-page="/pages/message/search"]');

test('no quote, voice speed or notes control shows', async ({ page, request }) => {
  const im = imConsole(request);
  const phone = '13900034205';
  await signIn(page, phone);
  const sessionId = await im.newConversation(phone, '基础客户');
  await im.write(sessionId, '只说基础协议');
  await im.writeMedia(sessionId, 'voice', { seconds: 2 });
  await page
    .locator('section[data-page="/pages/message/message"]')
    .locator(`[data-session="${sessionId}"]`)
    .click();
  const text = chat(page).locator('.message-row__bubble').filter({ hasText: '只说基础协议' });
  await expect(text).toBeVisible();

  await text.dispatchEvent('contextmenu');
  const entries = page.locator('.action-bar__entry');
  // allInnerTexts reads whatever is there without waiting, so an unopened menu would give an empty
  // list and pass; the first entry has to show before the read.
  await expect(entries.first()).toBeVisible();
  expect(await entries.allInnerTexts()).not.toContain('引用');
  await page.locator('.chat__mask').click({ position: { x: 10, y: 200 } });
  await expect(chat(page).getByRole('button', { name: '咨询笔记' })).toHaveCount(0);

  const voice = chat(page).locator('.message-row--you .voice-body');
  await voice.click();
  await expect(voice.locator('img')).toHaveAttribute('src', /you-voice\.gif$/);
  await expect(chat(page).getByTestId('voice-speed')).toHaveCount(0);
  await expect(chat(page).getByRole('slider', { name: '播放进度' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/extensions-none-chat.png' });

  await page.goto('/pages/message/search');
  await search(page).getByRole('searchbox').fill('基础');
  // The single hit shows that the answer has arrived; only then does a count of zero for the notes
  // region mean something.
  await expect(search(page).getByTestId('search-hit')).toHaveCount(1);
  await expect(search(page).getByRole('region', { name: '笔记' })).toHaveCount(0);
});
