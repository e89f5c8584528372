/*
 * Runs the uploader against a fake `fetch` and checks how answers and failures map to the outcomes
 * ok, refused and failed. `respond` supplies the server's answer and `uploader` pairs it with a
 * fixed local file, so nothing touches the network. The last table checks the file name chosen for
 * the upload.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImUploader, uploadFileName } from './upload';

/**
 * Builds a new Response on each call, since a response body can be read only once.
 */
function respond(body: string, status = 200) {
  return vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) => new Response(body, { status }),
  );
}

const wav = new File([new Uint8Array(8)], 'voice-1.wav', { type: 'audio/wav' });
const request = {
  url: 'http://im.test/im/upload?token=t1',
  path: 'blob:1',
  fields: { dir: 'chat' },
};

/**
 * A null `file` stands for a local address with nothing readable behind it.
 */
function uploader(fetch: typeof globalThis.fetch, file: Blob | null = wav) {
  return createImUploader({ timeoutMs: 1000, readFile: async () => file, fetch });
}

describe('IM upload', () => {
  it('posts the file with the extra fields and answers with the stored URLs', async () => {
    const fetch = respond(
      JSON.stringify({
        code: 1,
        msg: '上传成功',
        data: { url: '/im/files/a.wav', fullurl: 'http://im.test/im/files/a.wav' },
      }),
    );
    const outcome = await uploader(fetch).upload(request);
    expect(outcome).toEqual({
      kind: 'ok',
      answer: {
        code: 1,
        msg: '上传成功',
        data: { url: '/im/files/a.wav', fullurl: 'http://im.test/im/files/a.wav' },
      },
    });
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe('http://im.test/im/upload?token=t1');
    // The uploader passes the FormData itself as the body, so its fields can be read here without
    // parsing.
    const form = init?.body as FormData;
    expect(form.get('dir')).toBe('chat');
    expect((form.get('file') as File).name).toBe('voice-1.wav');
  });

  it.each([
    [
      'a refusal with its reason',
      respond(JSON.stringify({ code: 0, msg: '不支持的文件类型', data: null })),
      { kind: 'refused', msg: '不支持的文件类型' },
    ],
    [
      'a code given as text',
      respond(JSON.stringify({ code: '0', msg: '凭证无效' })),
      { kind: 'refused', msg: '凭证无效' },
    ],
    ['a body that is not JSON', respond('<html>502 Bad Gateway</html>', 502), { kind: 'failed' }],
    ['an empty body', respond(''), { kind: 'failed' }],
    [
      'an acceptance without an address',
      respond(JSON.stringify({ code: 1, msg: '', data: {} })),
      { kind: 'failed' },
    ],
    [
      'no connection',
      vi.fn(async () => {
        // `fetch` rejects with a TypeError when it gets no connection; the uploader turns that
        // into an outcome instead of rejecting.
        throw new TypeError('Failed to fetch');
      }),
      { kind: 'failed' },
    ],
  ])('%s', async (_name, fetch, outcome) => {
    // The outcome rests on the body: the HTML page fails to parse, and the text code '0' is
    // converted to the number 0 and refused.
    expect(await uploader(fetch as typeof globalThis.fetch).upload(request)).toEqual(outcome);
  });

  it('fails without sending when the local file cannot be read', async () => {
    const fetch = respond('{}');
    expect(await uploader(fetch, null).upload(request)).toEqual({ kind: 'failed' });
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    [wav, 'voice-1.wav'],
    [new Blob(['x'], { type: 'audio/wav' }), 'upload.wav'],
    [new Blob(['x'], { type: 'image/jpeg' }), 'upload.jpg'],
    [new File(['x'], 'photo', { type: 'image/png' }), 'upload.png'],
    [new Blob(['x']), 'upload.bin'],
  ])('names the upload after the file or its type', (blob, name) => {
    // 'photo' has no extension, so its type decides and gives `upload.png`; a blob without a type
    // falls back to `bin`.
    expect(uploadFileName(blob)).toBe(name);
  });
});
