import { joinUrl } from './url';

/**
 * Picture upload to "/api/common/upload". It does not pass through the API client's
 * rules: no toasts, only the sign-in's `token` header; the caller only takes `data.fullurl`.
 */
export interface PictureUploader {
  /** The stored picture's full URL, or null when the upload failed or gave none. */
  upload(localPath: string): Promise<string | null>;
  /** The same upload, with the platform's reason when it refused the picture. */
  uploadWithReason?(localPath: string): Promise<PictureUploadResult>;
}

/** What became of one picture upload. */
export interface PictureUploadResult {
  /** The stored picture's full URL, or null. */
  url: string | null;
  /** The platform's own words when it refused ("今日上传已达上限", "图片尺寸过大"); "" otherwise. */
  reason: string;
}

export interface PictureUploaderOptions {
  baseUrl: string;
  timeoutMs: number;
  /** Turns a local path (object URL or file URL) into the bytes to send. */
  readFile: (localPath: string) => Promise<Blob | null>;
  /** The current platform token, read at each upload. */
  token: () => string;
  /** Reworks the picture before it is sent (the browser build scales large ones down). */
  prepare?: (picture: Blob) => Promise<Blob>;
  fetch?: typeof fetch;
}

export async function readLocalFile(localPath: string): Promise<Blob | null> {
  try {
    const response = await fetch(localPath);
    return response.ok ? await response.blob() : null;
  } catch {
    return null;
  }
}

function fileName(blob: Blob): string {
  const ext = (blob.type.split('/')[1] ?? 'png').replace(/[^a-z0-9]/gi, '') || 'png';
  return `upload.${ext}`;
}

export function createPictureUploader(options: PictureUploaderOptions): PictureUploader {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  async function uploadWithReason(localPath: string): Promise<PictureUploadResult> {
    const picked = await options.readFile(localPath);
    if (!picked) return { url: null, reason: '' };
    const blob = options.prepare ? await options.prepare(picked).catch(() => picked) : picked;
    const form = new FormData();
    form.append('file', blob, blob instanceof File ? blob.name : fileName(blob));
    form.append('user', 'test');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), options.timeoutMs);
    try {
      const response = await doFetch(joinUrl(options.baseUrl, '/api/common/upload'), {
        method: 'POST',
        headers: { token: options.token() },
        body: form,
        signal: controller.signal,
      });
      const body = JSON.parse(await response.text()) as {
        code?: unknown;
        msg?: unknown;
        data?: { fullurl?: unknown };
      };
      const url = body?.data?.fullurl;
      if (typeof url === 'string' && url !== '') return { url, reason: '' };
      // A refusal says why in the envelope's text; anything else is just a failure.
      const refused = Number(body?.code) === 0 && typeof body?.msg === 'string';
      return { url: null, reason: refused ? String(body.msg).slice(0, 60) : '' };
    } catch {
      return { url: null, reason: '' };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    upload: async (localPath) => (await uploadWithReason(localPath)).url,
    uploadWithReason,
  };
}
