/*
 * Drives the app in a browser against conversations created through the IM console helper. One
 * test follows an unsent draft through reload, sending and sign-out; the other searches for an old
 * message and opens the chat at it. Each test signs in with its own phone number, then creates a
 * conversation whose returned id picks out its row. Locators are scoped to a page's section, so
 * equal text in another section is not matched, and browser storage is read directly where the
 * screen cannot show what remains.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';
import { imConsole } from './support/im-console';
import { signIn } from './support/signin';

const tab = (page: Page) => page.locator('section[data-page="/pages/message/message"]');
const chat = (page: Page) => page.locator('section[data-page="/pages/session-info/session-info"]');
const search = (page: Page) => page.locator('section[data-page="/pages/message/search"]');
/**
 * Matches on part of the text, so a fragment is enough to find a longer message.
 */
const bubbles = (page: Page, text: string) =>
  chat(page).locator('.message-row__bubble').filter({ hasText: text });

/** The keys of the app's IndexedDB store of kept conversations. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('orlenta-kept');
        // Runs when the database does not exist yet. Without the store, the transaction below
        // would throw; with it, a missing database simply reads as an empty list.
        open.onupgradeneeded = () => open.result.createObjectStore('kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('kept').objectStore('kept').getAllKeys();
          request.onsuccess = () => {
            // An open connection would hold up a later deletion or upgrade of the database by the
            // page.
            open.result.close();
            resolve(request.result.map(String));
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

test.describe('drafts', () => {
  test('a draft stays with its conversation over a reload, and goes once sent', async ({
    page,
    request,
  }) => {
    const phone = '13900026101';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '草稿客户');
    await im.write(sessionId, '老师，我想约下周');
    // Locators are resolved at each use, so this row and its preview stay usable after the reloads
    // below.
    const row = tab(page).locator(`[data-session="${sessionId}"]`);
    await row.click();
    await chat(page).locator('textarea').fill('下周三下午可以吗');
    await chat(page).getByRole('button', { name: '返回' }).click();

    const preview = row.locator('[data-preview]');
    await expect(preview).toHaveText('[草稿]下周三下午可以吗');
    const red = await preview
      .locator('.session-row__draft')
      .evaluate((el) => getComputedStyle(el).color);
    // Computed colours come back in rgb form, whatever notation the stylesheet uses.
    expect(red).toBe('rgb(216, 30, 30)');
    await page.screenshot({ path: 'test-results/kept-draft-row.png' });

    await page.reload();
    // The reload drops the page's memory, so the draft has to come back from storage.
    await expect(preview).toHaveText('[草稿]下周三下午可以吗');
    await row.click();
    await expect(chat(page).locator('textarea')).toHaveValue('下周三下午可以吗');
    await chat(page).getByRole('button', { name: '发送' }).click();
    await expect(bubbles(page, '下周三下午可以吗')).toHaveCount(1);
    await expect(chat(page).locator('textarea')).toHaveValue('');
    await chat(page).getByRole('button', { name: '返回' }).click();
    // A string here must match the whole text, so this also proves that the draft prefix is gone.
    await expect(preview).toHaveText('下周三下午可以吗');

    await page.reload();
    await row.click();
    await expect(bubbles(page, '下周三下午可以吗')).toHaveCount(1);
    await expect(chat(page).locator('textarea')).toHaveValue('');

    // A draft left behind, then sign-out: nothing of the conversations stays on the device.
    await chat(page).locator('textarea').fill('不该留下的草稿');
    await chat(page).getByRole('button', { name: '返回' }).click();
    // Shows that the store holds something before sign-out; otherwise the empty list expected at
    // the end would prove nothing.
    await expect(keptKeys(page)).resolves.toContain('owner');
    await page.goto('/pages/index/index');
    await page
      .locator('section[data-page="/pages/index/index"]')
      .getByRole('button', { name: '退出登录' })
      .click();
    await expect(page).toHaveURL(/\/pages\/login\/login$/, { timeout: 10_000 });
    // Polled because the clearing may finish after the address has changed.
    await expect.poll(() => keptKeys(page)).toEqual([]);
  });
});

test.describe('message search', () => {
  test('a word a client wrote is found, and the result opens the chat at it', async ({
    page,
    request,
  }) => {
    const phone = '13900026102';
    const im = imConsole(request);
    await signIn(page, phone);
    const sessionId = await im.newConversation(phone, '搜索客户');
    await im.write(sessionId, '这几天一直失眠，白天没精神');
    // Thirty later messages: the found one is no longer on the chat's first page.
    for (let i = 1; i <= 30; i++) await im.write(sessionId, `后来的第${i}条`);
    // Waits for the last message to reach the list before searching.
    await expect(tab(page).locator(`[data-session="${sessionId}"]`)).toContainText('后来的第30条');

    await tab(page).getByPlaceholder('搜索').click();
    const box = search(page).getByPlaceholder('搜索');
    await expect(box).toBeFocused();
    await box.fill('毫无此词');
    await expect(search(page).getByText('无搜索结果')).toBeVisible();

    await box.fill('失眠');
    const hit = search(page).getByTestId('search-hit');
    await expect(hit).toHaveCount(1);
    await expect(hit).toContainText('搜索客户');
    await expect(hit.locator('mark')).toHaveText('失眠');
    await page.screenshot({ path: 'test-results/search-results.png' });

    await hit.click();
    const found = bubbles(page, '这几天一直失眠');
    // Being in the list is not enough: the bubble must be scrolled into view.
    await expect(found).toBeInViewport({ timeout: 15_000 });
    await expect(chat(page).locator('.message-list__item--found')).toContainText('一直失眠');
    await page.screenshot({ path: 'test-results/search-found.png' });
    // Highlighted for a moment only.
    await expect(chat(page).locator('.message-list__item--found')).toHaveCount(0, {
      timeout: 5_000,
    });
  });
});
