/** The IM server's answer to an upload: `code` 1 on success, with the stored file's URLs. */
export interface ImUploadAnswer {
  code: number;
  msg: string;
  data: { url: string; fullurl: string };
}

export type ImUploadOutcome =
  | { kind: 'ok'; answer: ImUploadAnswer }
  /** The server answered and refused; `msg` is its reason. */
  | { kind: 'refused'; msg: string }
  /** Nothing usable came back: no connection, a time-out, or a body that is not JSON. */
  | { kind: 'failed' };

export interface ImUploadRequest {
  /** The upload address, from the client's `buildUrl("upload", token)`. */
  url: string;
  /** The local address of the file to send. */
  path: string;
  /** Extra form fields ("getUploadMultipart"). */
  fields: Record<string, unknown>;
}

export interface ImUploaderDeps {
  timeoutMs: number;
  /** The bytes behind a local address, or null when it names nothing readable. */
  readFile: (path: string) => Promise<Blob | null>;
  fetch?: typeof fetch;
}

const EXTENSIONS: Record<string, string> = {
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/wave': 'wav',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};

/** The file name to send: the file's own, else one whose extension follows its type. */
export function uploadFileName(blob: Blob): string {
  if (typeof File !== 'undefined' && blob instanceof File && /\.[a-z0-9]+$/i.test(blob.name)) {
    return blob.name;
  }
  const type = blob.type.split(';')[0]?.trim().toLowerCase() ?? '';
  return `upload.${EXTENSIONS[type] ?? 'bin'}`;
}

function fieldText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function asAnswer(body: unknown): ImUploadOutcome {
  if (!body || typeof body !== 'object') return { kind: 'failed' };
  const record = body as Record<string, unknown>;
  const code = Number(record.code);
  const msg = typeof record.msg === 'string' ? record.msg : '';
  if (code !== 1) return { kind: 'refused', msg };
  const data = (record.data && typeof record.data === 'object' ? record.data : {}) as Record<
    string,
    unknown
  >;
  const fullurl = typeof data.fullurl === 'string' ? data.fullurl : '';
  // An acceptance without an address would send an empty message: the upload did not work.
  if (!fullurl) return { kind: 'failed' };
  const url = typeof data.url === 'string' ? data.url : fullurl;
  return { kind: 'ok', answer: { code, msg, data: { url, fullurl } } };
}

/** Sends one file as multipart form data in the field "file", with the extra fields beside it. */
export function createImUploader(deps: ImUploaderDeps) {
  const doFetch = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  return {
    async upload(request: ImUploadRequest): Promise<ImUploadOutcome> {
      const blob = await deps.readFile(request.path).catch(() => null);
      if (!blob) return { kind: 'failed' };
      const form = new FormData();
      // Fields go before the file so that a server reading the stream sees them first.
      for (const [name, value] of Object.entries(request.fields)) {
        const text = fieldText(value);
        if (text !== null && name !== 'file') form.append(name, text);
      }
      form.append('file', blob, uploadFileName(blob));
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
      try {
        const response = await doFetch(request.url, {
          method: 'POST',
          body: form,
          signal: controller.signal,
        });
        const text = await response.text();
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return { kind: 'failed' };
        }
        return asAnswer(body);
      } catch {
        return { kind: 'failed' };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export type ImUploader = ReturnType<typeof createImUploader>;
