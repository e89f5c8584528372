/*
 * Checks what the page-level upload flow returns and which toasts it shows, using a stub uploader
 * and a toast that records its text. The stub's answer passes through the real flow, so the text
 * seen is the flow's own choice between reason and fallback.
 */
import { describe, expect, it } from 'vitest';
import type { PictureUploader } from './upload';
import { createUploadFlow, UPLOAD_FAILED_TEXT } from './upload-flow';

function flow(upload: PictureUploader) {
  const toasts: string[] = [];
  const loading = { show: () => undefined, hide: () => undefined };
  const { uploadPicture } = createUploadFlow({
    upload,
    loading,
    toast: { show: (text: string) => void toasts.push(text) },
  } as unknown as Parameters<typeof createUploadFlow>[0]);
  return { uploadPicture, toasts };
}

describe('a page picture upload', () => {
  it.each([
    ['the platform refused it', '今日上传已达上限', '今日上传已达上限'],
    ['it failed without a reason', '', UPLOAD_FAILED_TEXT],
  ])('tells the counselor when %s', async (_case, reason, shown) => {
    const { uploadPicture, toasts } = flow({
      // The flow prefers uploadWithReason when it exists, so this plain upload is there to satisfy
      // the interface.
      upload: async () => null,
      uploadWithReason: async () => ({ url: null, reason }),
    });
    expect(await uploadPicture('blob:a')).toBeNull();
    expect(toasts).toEqual([shown]);
  });

  it('an accepted picture answers its address and shows nothing', async () => {
    const { uploadPicture, toasts } = flow({
      upload: async () => 'http://p/u.png',
      uploadWithReason: async () => ({ url: 'http://p/u.png', reason: '' }),
    });
    expect(await uploadPicture('blob:a')).toBe('http://p/u.png');
    expect(toasts).toEqual([]);
  });
});
