import { readonly, ref } from 'vue';
import type { AppContext } from '../context';
import type { PictureUploadResult } from './upload';

export const UPLOADING_TEXT = '正在上传...';
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

/**
 * A page's picture upload with what the counselor sees around it: a blocking "正在上传..." while
 * it runs, and a toast when it fails, so a lost upload never passes in silence. One upload at a
 * time: a second one asked for meanwhile is dropped.
 */
export function createUploadFlow(ctx: Pick<AppContext, 'upload' | 'loading' | 'toast'>) {
  const busy = ref(false);

  /** The stored picture's URL, or null (the failure already told) for the caller to keep its state. */
  async function uploadPicture(localPath: string): Promise<string | null> {
    if (busy.value) return null;
    busy.value = true;
    ctx.loading.show(UPLOADING_TEXT);
    let result: PictureUploadResult = { url: null, reason: '' };
    try {
      result = ctx.upload.uploadWithReason
        ? await ctx.upload.uploadWithReason(localPath)
        : { url: await ctx.upload.upload(localPath), reason: '' };
    } catch {
      result = { url: null, reason: '' };
    } finally {
      ctx.loading.hide();
      busy.value = false;
    }
    // A refusal (the day's quota used up, a picture too large) says why; a failure says so.
    if (!result.url) ctx.toast.show(result.reason || UPLOAD_FAILED_TEXT);
    return result.url;
  }

  return { busy: readonly(busy), uploadPicture };
}

export type UploadFlow = ReturnType<typeof createUploadFlow>;
