import { joinUrl } from './url';

/**
 * Picture upload to "/api/common/upload". It does not pass through the API client's
 * rules: no toasts, only the sign-in's `token` header; the caller only takes `data.fullurl`.
 */
export interface PictureUploader {
  /** The stored picture's full URL, or null when the upload failed or gave none. */
  upload(localPath: string): Promise<string | null>;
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
  return {
    async upload(localPath) {
      const picked = await options.readFile(localPath);
      if (!picked) return null;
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
        const body = JSON.parse(await response.text()) as { data?: { fullurl?: unknown } };
        const url = body?.data?.fullurl;
        return typeof url === 'string' && url !== '' ? url : null;
      } catch {
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
