import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './app';
import { consoleGet, consolePost } from './orders';
import { pageAt } from './screens';

/** Crops a picture in the open cropper and waits for the form to take it. */
export async function cropPicture(page: Page, file: string): Promise<void> {
  await page.locator('.image-cropper__empty').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('从相册选择').last().click();
  await (
    await chooser
  ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: readFileSync(file) });
  await expect(page.locator('.cropper-container')).toBeVisible();
  await page.waitForTimeout(200);
  await page.locator('.image-cropper').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.image-cropper')).toBeHidden();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

export interface ConsolePost {
  id: number;
  content: string;
  status: number;
}

/** The newest post of a counselor whose text starts with `prefix`. */
export async function findPost(
  request: APIRequestContext,
  mobile: string,
  prefix: string,
): Promise<ConsolePost> {
  const posts = await consoleGet<ConsolePost[]>(request, `posts?mobile=${mobile}`);
  const post = posts.find((p) => p.content.startsWith(prefix));
  expect(post, `a post starting with ${prefix}`).toBeTruthy();
  return post!;
}

/** A client writes on a post from the console: a comment, or a reply to `replyTo`. */
export async function clientComment(
  request: APIRequestContext,
  clientId: number,
  stateId: number,
  content: string,
  replyTo?: number,
): Promise<number> {
  const made = await consolePost<{ id: number }>(request, 'comments', {
    client_id: clientId,
    state_id: stateId,
    content,
    reply_to: replyTo,
  });
  return made.id;
}

export async function newClient(request: APIRequestContext, nickname: string): Promise<number> {
  return (await consolePost<{ id: number }>(request, 'clients', { nickname })).id;
}

/**
 * Sets the text size to twice the default and answers the elements of `section` whose content
 * runs past their box sideways (those that clip on purpose excepted); puts the size back after.
 */
export async function overflowAtDoubleText(
  page: Page,
  path: string,
  screenshot: string,
): Promise<string[]> {
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const found = await pageAt(page, path)
    .last()
    .evaluate((section) =>
      [...section.querySelectorAll<HTMLElement>('.page__body *')]
        .filter(
          (el) =>
            el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible',
        )
        .map((el) => String(el.className)),
    );
  await page.screenshot({ path: screenshot });
  await page.evaluate(() => (document.documentElement.style.fontSize = ''));
  return found;
}
