/*
 * Runs the upload flow on top of the uploader from createImUploader, with only its file reading
 * and fetch replaced, so the server's answer is turned into an outcome by the uploader itself.
 * setup logs the indicator, the fetch and the dialog into one events array, which makes their
 * relative order checkable. The cases differ in the response they hand to setup.
 */
import { describe, expect, it, vi } from 'vitest';
import { createImUploader } from '@/core/im/media';
import { createUploadFlow } from './upload-flow';

function setup(answer: () => Promise<Response>) {
  const events: string[] = [];
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) => {
    // Logged before the answer is asked for, so a connection that fails still leaves its entry.
    events.push('fetch');
    return answer();
  });
  const dialogs: Array<{ title?: string; content: string; showCancel?: boolean }> = [];
  const upload = createUploadFlow({
    loading: {
      show: (text) => void events.push(`loading ${text}`),
      hide: () => void events.push('loading hidden'),
    },
    dialog: {
      confirm: async (options) => {
        events.push('dialog');
        dialogs.push(options);
        return true;
      },
    },
    uploader: createImUploader({
      timeoutMs: 1000,
      readFile: async () => new File(['RIFF'], 'voice.wav', { type: 'audio/wav' }),
      fetch,
    }),
    uploadUrl: () => 'http://im.test/im/upload?token=t1',
    fields: () => ({ policy: 'p1' }),
  });
  return { upload, events, dialogs, fetch };
}

/**
 * Gives back a function and not a Response, because a body can be read only once and each fetch
 * needs a fresh one.
 */
const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status });

describe('upload to the IM server', () => {
  it('hands an accepted upload to done, with the extra fields sent', async () => {
    const { upload, events, fetch } = setup(
      json({ code: 1, msg: '', data: { url: '/im/files/a.wav', fullurl: 'http://im.test/a.wav' } }),
    );
    const done = vi.fn();
    expect(await upload({ path: 'blob:1' }, done)).toBe(true);
    expect(done).toHaveBeenCalledWith(
      { code: 1, msg: '', data: { url: '/im/files/a.wav', fullurl: 'http://im.test/a.wav' } },
      { path: 'blob:1' },
    );
    expect(events).toEqual(['loading 正在上传...', 'fetch', 'loading hidden']);
    expect((fetch.mock.calls[0]![1]?.body as FormData).get('policy')).toBe('p1');
  });

  // The last column is the dialog's text. An empty msg is falsy, so it ends in the same fallback
  // text as a failed upload.
  it.each([
    [
      'a refusal shows its reason',
      json({ code: 0, msg: '不支持的文件类型', data: null }),
      '不支持的文件类型',
    ],
    ['a refusal without a reason', json({ code: 0, msg: '' }), '上传失败,请重试~'],
    [
      'a body that is not JSON',
      async () => new Response('<html>oops</html>', { status: 500 }),
      '上传失败,请重试~',
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Failed to fetch')),
      '上传失败,请重试~',
    ],
  ])('%s, sends nothing and hides the indicator first', async (_name, answer, content) => {
    const { upload, events, dialogs } = setup(answer);
    const done = vi.fn();
    expect(await upload({ path: 'blob:1' }, done)).toBe(false);
    expect(done).not.toHaveBeenCalled();
    expect(dialogs).toEqual([{ title: '温馨提示', content, showCancel: false }]);
    // Comparing the whole list also shows that a failed upload is not retried: it holds a single
    // fetch.
    expect(events).toEqual(['loading 正在上传...', 'fetch', 'loading hidden', 'dialog']);
  });
});
