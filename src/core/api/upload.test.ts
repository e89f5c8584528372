/*
 * Exercises the picture uploader through a fake fetch, and the size calculation used for
 * downscaling as plain arithmetic. Each uploader test builds a service from injected file reading,
 * token and fetch functions, runs one upload, then inspects the result or the recorded request. No
 * canvas is needed, because the prepare step is injected as well.
 */
import { describe, expect, it, vi } from 'vitest';
import { fitWithin } from './downscale';
import { createPictureUploader } from './upload';

/** The file part of the n-th request a fake fetch saw. */
function sentFile(fetch: ReturnType<typeof vi.fn>, n = 0): File {
  const init = fetch.mock.calls[n]?.[1] as RequestInit;
  return (init.body as FormData).get('file') as File;
}

/**
 * Takes a function rather than a Response, since a response body can be read once and each request
 * needs a fresh one.
 */
function uploader(answer: () => Promise<Response>, prepare?: (blob: Blob) => Promise<Blob>) {
  const fetch = vi.fn((_url: string, _init: RequestInit) => answer());
  const picture = new Blob(['picture'], { type: 'image/jpeg' });
  const service = createPictureUploader({
    baseUrl: 'http://platform.test/',
    timeoutMs: 60_000,
    // Null stands for a file that cannot be read; other paths yield the same JPEG blob, which lets
    // a test recognise the unmodified picture.
    readFile: async (path) => (path === 'blob:missing' ? null : picture),
    token: () => '',
    prepare,
    fetch: fetch as unknown as typeof globalThis.fetch,
  });
  return { service, fetch, picture };
}

describe('picture upload', () => {
  it('posts the file and user=test to /api/common/upload and takes data.fullurl', async () => {
    const { service, fetch } = uploader(
      async () => new Response(JSON.stringify({ code: 1, data: { fullurl: 'http://x/u.jpg' } })),
    );
    expect(await service.upload('blob:a')).toBe('http://x/u.jpg');
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    // The base URL here ends in a slash and the path starts with one, so this also checks that
    // they join with a single slash.
    expect(url).toBe('http://platform.test/api/common/upload');
    const form = init.body as FormData;
    expect(form.get('user')).toBe('test');
    expect(form.get('file')).toBeInstanceOf(Blob);
  });

  // The four rows fail at different points: the request rejects, JSON.parse throws, fullurl is
  // absent, and data itself is absent. Each must resolve to null rather than reject.
  it.each<[string, () => Promise<Response>]>([
    ['no answer', async () => Promise.reject(new TypeError('offline'))],
    ['a body that is not JSON', async () => new Response('<html>502</html>')],
    ['no data.fullurl', async () => new Response(JSON.stringify({ code: 1, data: { url: '/u' } }))],
    ['a failure envelope', async () => new Response(JSON.stringify({ code: 0, msg: '太大' }))],
  ])('%s gives null', async (_case, answer) => {
    const { service } = uploader(answer);
    expect(await service.upload('blob:a')).toBeNull();
  });

  // A reason is passed on when code is 0 and msg is text. Network and parsing errors leave it
  // empty, which lets the upload flow fall back to its own message.
  it.each<[string, () => Promise<Response>, string]>([
    [
      'the quota used up',
      async () => Response.json({ code: 0, msg: '今日上传已达上限', data: null }),
      '今日上传已达上限',
    ],
    [
      'a picture too large',
      async () => Response.json({ code: 0, msg: '图片尺寸过大', data: null }),
      '图片尺寸过大',
    ],
    ['no answer', async () => Promise.reject(new TypeError('offline')), ''],
    ['a body that is not JSON', async () => new Response('<html>502</html>'), ''],
  ])('a refusal for %s tells its reason', async (_case, answer, reason) => {
    const { service } = uploader(answer);
    expect(await service.uploadWithReason!('blob:a')).toEqual({ url: null, reason });
  });

  it('an unreadable local file sends nothing', async () => {
    const { service, fetch } = uploader(async () => new Response('{}'));
    expect(await service.upload('blob:missing')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('sends what the prepare step makes of the picture, or the picture when it fails', async () => {
    const smaller = new File(['s'], 'small.jpg', { type: 'image/jpeg' });
    // The answer has no code, because a non-empty fullurl alone counts as success.
    const ok = async () => new Response(JSON.stringify({ data: { fullurl: 'u' } }));
    const made = uploader(ok, async () => smaller);
    await made.service.upload('blob:a');
    expect(sentFile(made.fetch).name).toBe('small.jpg');
    const broken = uploader(ok, async () => Promise.reject(new Error('no canvas')));
    await broken.service.upload('blob:a');
    // When prepare rejects, the picked blob is sent instead, so its original text arrives.
    expect(await sentFile(broken.fetch).text()).toBe('picture');
  });
});

describe('picture downscaling', () => {
  // For 4032 × 3024 the scale is 2048 / 4032, which turns 3024 into 1536. For 10000 × 1 the short
  // side would round from 0.2048 to 0, so it is held at 1. A long side of exactly 2048 already
  // fits and gives null.
  it.each([
    [4032, 3024, { width: 2048, height: 1536 }],
    [3024, 4032, { width: 1536, height: 2048 }],
    [2049, 10, { width: 2048, height: 10 }],
    [10000, 1, { width: 2048, height: 1 }],
    [2048, 2048, null],
    [375, 215, null],
  ])('%i × %i fits as %j', (width, height, fit) => {
    expect(fitWithin(width, height)).toEqual(fit);
  });
});

describe('picture upload headers', () => {
  it("sends the sign-in's token and answers the stored picture's address", async () => {
    const fetch = vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) =>
        new Response(JSON.stringify({ code: 1, data: { fullurl: 'http://p.test/uploads/a.png' } })),
    );
    let token = 'first';
    const uploader = createPictureUploader({
      baseUrl: 'http://p.test',
      timeoutMs: 1000,
      readFile: async () => new Blob(['x'], { type: 'image/png' }),
      token: () => token,
      fetch,
    });
    // Changed after the uploader was created, so the check below fails if the token is captured
    // early instead of read per upload.
    token = 'signed-in';
    expect(await uploader.upload('blob:x')).toBe('http://p.test/uploads/a.png');
    // The exact match also rules out a content-type header: fetch must set that itself for form
    // data, with the multipart boundary.
    expect(fetch.mock.calls[0]?.[1]?.headers).toEqual({ token: 'signed-in' });
  });
});
