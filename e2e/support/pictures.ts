/*
 * Supplies pictures to the upload tests: one helper takes a file from disk through the cropper's
 * sheet, the other draws a large JPEG in the page and returns its bytes.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect } from './app';

/** Picks a picture through the cropper's source sheet and the file chooser. */
export async function pickPicture(page: Page, file: string, mimeType: string): Promise<void> {
  await page.locator('.image-cropper__empty').click();
  // Listening starts before the click that opens the chooser; started afterwards, it could miss
  // the event and wait until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.van-action-sheet').getByText('从相册选择').last().click();
  await (
    await chooser
  ).setFiles({ name: file.split('/').pop() ?? 'p.png', mimeType, buffer: readFileSync(file) });
  await expect(page.locator('.cropper-container')).toBeVisible();
}

/** A photo-sized JPEG drawn in the browser, as a phone camera would hand it over. */
export async function cameraPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // The result of `evaluate` is serialized on its way to the test, which a Blob does not survive,
  // so the bytes travel as base64 text.
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#3a6ea5');
      gradient.addColorStop(1, '#c9d6df');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#fff';
      context.font = `${Math.round(height / 8)}px sans-serif`;
      context.fillText('居民身份证', width / 10, height / 2);
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.92),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // One byte at a time: passing millions of bytes as arguments of a single call can exceed the
      // engine's limit.
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}
